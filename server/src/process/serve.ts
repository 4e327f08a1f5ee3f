import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { seedIfEmpty } from '../catalogue/seed';
import type { ServerConfig } from '../config';
import { openStore } from '../db/store';
import { buildServer } from '../http/server';
import { stopOnSignals } from './graceful-stop';

/** Brings the database up to date and seeds it, once, before any server process opens it. */
export function prepareDatabase(config: ServerConfig): void {
  mkdirSync(config.mediaDir, { recursive: true });
  const store = openStore(config.databasePath);
  try {
    seedIfEmpty(store);
  } finally {
    store.close();
  }
}

/** One server process: the database, the HTTP server on the configured port, a graceful stop. */
export async function serve(config: ServerConfig): Promise<AddressInfo> {
  const store = openStore(config.databasePath);
  const app = await buildServer(config, store);
  stopOnSignals(app, store);
  await app.listen({ host: config.host, port: config.port });
  return app.server.address() as AddressInfo;
}

export function serverLine(config: ServerConfig, port: number): string {
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `Gorvik dev server: http://${host}:${port}/`;
}
