/*
 * Builds a complete server inside the test's own process: a temporary folder, a database, a store
 * filled with a catalogue, and an app listening on loopback. The caller gets the live app and
 * store along with the address, so a test can send requests over HTTP and also look at the data
 * directly. Call close at the end: it releases everything made here, the folder included.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CatalogueFile } from '../catalogue/catalogue-file';
import type { ServerConfig } from '../config';
import { openStore } from '../db/open-store';
import type { Store } from '../db/store';
import { buildServer } from '../http/server';
import { fixtureCatalogue } from './fixture-catalogue';
import { createTestDatabase } from './test-database';

export interface TestServer {
  url: string;
  app: FastifyInstance;
  store: Store;
  config: ServerConfig;
  dir: string;
  close(): Promise<void>;
}

/** A server on a free loopback port over a fresh database (of the run's engine) in a temporary folder. */
export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  catalogue: CatalogueFile = fixtureCatalogue(),
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'gorvik-test-'));
  const database = await createTestDatabase(dir);
  const config: ServerConfig = {
    host: '127.0.0.1',
    port: 0,
    database: database.location,
    corsOrigins: ['capacitor://localhost', 'http://localhost'],
    mediaDir: join(dir, 'media'),
    wwwDir: join(dir, 'www'),
    publicUrl: null,
    authRateLimit: 10_000,
    // The lowest cost scrypt accepts for r = 8 keeps the suite fast; production uses DEFAULT_SCRYPT_COST.
    scryptCost: 1024,
    logLevel: 'silent',
    workers: 1,
    ...overrides,
  };
  mkdirSync(config.mediaDir, { recursive: true });
  const store = await openStore(config.database);
  await store.catalogue.replace(catalogue);
  const app = await buildServer(config, store);
  // Port 0 is used even when the overrides name a port; the number the system picked is read back
  // below.
  await app.listen({ host: config.host, port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    store,
    config,
    dir,
    async close() {
      // Reverse order of opening: requests end before their store closes, and connections close
      // before the database is dropped.
      await app.close();
      await store.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
