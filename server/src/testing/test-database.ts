import { join } from 'node:path';
import { inject } from 'vitest';
import type { DatabaseLocation } from '../db/database-location';
import { createScratchDatabase } from '../db/postgres/scratch-database';

export type TestEngine = 'sqlite' | 'postgres';

/** The engine this test run is on: the PostgreSQL project of vitest.config.ts sets it, SQLite otherwise. */
export const TEST_ENGINE: TestEngine = process.env['TEST_DATABASE_ENGINE'] === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  location: DatabaseLocation;
  /** The settings that point a server process or the operator CLI at it. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

/** A fresh, empty database: a file in `dir`, or a database of its own on the run's throwaway cluster. */
export async function createTestDatabase(dir: string, file = 'test.sqlite'): Promise<TestDatabase> {
  if (TEST_ENGINE === 'sqlite') {
    const path = join(dir, file);
    return { location: { engine: 'sqlite', path }, env: { DATABASE: path }, drop: async () => undefined };
  }
  const scratch = await createScratchDatabase(inject('postgresClusterUrl'));
  return {
    location: { engine: 'postgres', url: scratch.url, poolSize: 5 },
    env: { DATABASE_URL: scratch.url, DATABASE_POOL_SIZE: '5' },
    drop: scratch.drop,
  };
}
