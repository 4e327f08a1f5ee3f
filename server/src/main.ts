import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { seedIfEmpty } from './catalogue/seed';
import { ConfigError, loadConfig } from './config';
import { openStore } from './db/store';
import { buildServer } from './http/server';

async function start(): Promise<void> {
  const config = loadConfig();
  mkdirSync(config.mediaDir, { recursive: true });
  const store = openStore(config.databasePath);
  seedIfEmpty(store);
  const app = await buildServer(config, store);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    store.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ host: config.host, port: config.port });
  const { port } = app.server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Gorvik dev server: http://${host}:${port}/`);
}

start().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
  process.exit(1);
});
