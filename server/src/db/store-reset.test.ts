/*
 * Checks against a real database that a reset clears whatever belongs to accounts and spares the
 * operators. The test fills the store through its own methods, resets it, then counts rows
 * directly in the tables, so leftovers the store would not show are still found.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureCatalogue } from '../testing/fixture-catalogue';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import { openStore } from './open-store';
import type { Store } from './store';
import { readStoredRows } from './stored-rows';

let dir: string;
let database: TestDatabase;
let store: Store;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'gorvik-reset-'));
  database = await createTestDatabase(dir);
  store = await openStore(database.location);
});
// The store lets go of its connection before the database is dropped, and the directory goes last.
afterAll(async () => {
  await store.close();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

describe('a reset of the store', () => {
  it('drops every account with its tokens, grants and progress, keeps operators and loads the new catalogue', async () => {
    await store.catalogue.replace(fixtureCatalogue());
    for (const phone of ['+7 900 000-00-01', '+7 900 000-00-02']) {
      // The phone doubles as the token digest, which gives each account a distinct one.
      const user = (await store.users.create({ phone, name: 'Ходок', email: '', passwordHash: 'x' }, phone))!;
      await store.access.grant(user.id, 12);
      await store.progress.markSolved(user.id, 121);
    }
    await store.operators.create('operator', 'x');
    const next = fixtureCatalogue();
    next.cities = next.cities.slice(0, 1);

    await store.resetTo(next);

    for (const table of ['users', 'tokens', 'grants', 'progress', 'operators', 'cities']) {
      // PostgreSQL's driver returns a count as a string, hence the `Number` below.
      const [row] = await readStoredRows(database.location, `SELECT count(*) AS n FROM ${table}`);
      expect(Number(row!['n']), table).toBe(table === 'operators' || table === 'cities' ? 1 : 0);
    }
    expect(await store.catalogue.export()).toEqual(next);
  });
});
