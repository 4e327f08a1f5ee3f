import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { seedIfEmpty } from '../db/seed';
import type { ServerConfig } from '../config';
import { openStore } from '../db/open-store';
import { buildServer } from '../http/server';
import { stopOnSignals } from './graceful-stop';

/** Brings the database up to date and seeds it, once, before any server process opens it. */
export async function prepareDatabase(config: ServerConfig): Promise<void> {
  // Owner only, as the database is: nothing else on the machine needs to read it.
  mkdirSync(config.mediaDir, { recursive: true, mode: 0o700 });
  const store = await openStore(config.database);
  try {
    await seedIfEmpty(store);
  } finally {
    await store.close();
  }
}

/** One server process: the database, the HTTP server on the configured port, a graceful stop. */
export async function serve(config: ServerConfig): Promise<AddressInfo> {
  const store = await openStore(config.database);
  const app = await buildServer(config, store);
  stopOnSignals(app, store);
  await app.listen({ host: config.host, port: config.port });
  return app.server.address() as AddressInfo;
}

export function serverLine(config: ServerConfig, port: number): string {
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `Gorvik dev server: http://${host}:${port}/`;
}
