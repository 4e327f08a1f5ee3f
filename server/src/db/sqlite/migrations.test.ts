/*
 * Builds databases at an older schema version by giving migrate a target, fills them with rows,
 * then opens each through openSqliteStore and checks what the remaining steps made of those rows.
 * The tests share one temporary directory, but each has its own file, so none depends on another.
 * A raw connection lacks the SQL functions some steps call: it either stops before the first such
 * step or registers the function itself.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../../admin/admin-commands';
import { migrate } from './migrations';
import { openSqliteStore } from './sqlite-store';

const dir = mkdtempSync(join(tmpdir(), 'gorvik-migrations-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a database from before phones were matched by their digits', () => {
  it('gets the keys of its accounts, and the operator must name one of two that share them exactly', async () => {
    const path = join(dir, 'old.sqlite');
    const old = new Database(path);
    // Step 4 is the first to call phone_key_of, which this raw connection does not define, so the
    // old database stops at 3, where users has no phone_key yet.
    migrate(old, 3);
    const insert = old.prepare(
      `INSERT INTO users (phone, name, password_hash, created_at) VALUES (?, 'Имя', 'x', '2026-01-01T00:00:00Z')`,
    );
    // All three differ as text, so the UNIQUE phone of step 1 accepts them. The first two end up
    // with one key, and step 5 gives them phone_twin 0 and 1 in id order.
    for (const phone of ['+7 900 555-00-01', '8 900 555 00 01', 'без цифр']) insert.run(phone);
    old.close();

    const store = await openSqliteStore(path);
    try {
      expect((await store.users.matchPhone('89005550001')).map((user) => user.phone)).toEqual([
        '+7 900 555-00-01',
        '8 900 555 00 01',
      ]);
      // The same pair matches, but the account whose phone is written exactly as asked comes
      // first.
      expect((await store.users.matchPhone('8 900 555 00 01')).map((user) => user.phone)).toEqual([
        '8 900 555 00 01',
        '+7 900 555-00-01',
      ]);
      expect(await store.users.matchPhone('без цифр')).toEqual([]);
      // The database itself refuses a third account with those digits, and one more without digits.
      expect(
        await store.users.create({ phone: '+79005550001', name: 'Новый', email: '', passwordHash: 'x' }),
      ).toBeNull();
      // The old account without digits holds rank 0 for its key, so a new one, also at rank 0,
      // collides with it.
      expect(
        await store.users.create({ phone: 'тоже без цифр', name: 'Новый', email: '', passwordHash: 'x' }),
      ).toBeNull();

      const err: string[] = [];
      const run = (...args: string[]) =>
        runAdminCommand(args, store, {
          out: () => undefined,
          err: (l) => err.push(l),
          readPassword: async () => '',
          confirm: async () => false,
        });
      // Spelled like neither phone, the argument matches two accounts and the command ends with 1;
      // the exact spelling below settles on one and ends with 0.
      expect(await run('reset-progress', '79005550001')).toBe(1);
      expect(err.join('\n')).toContain('несколько пользователей: «+7 900 555-00-01», «8 900 555 00 01»');
      expect(await run('reset-progress', '8 900 555 00 01')).toBe(0);
    } finally {
      await store.close();
    }
  });
});

describe('a database from before walkers were searched and walks counted', () => {
  it('folds the names of its accounts and counts the walks and solves it already holds', async () => {
    const path = join(dir, 'before-counts.sqlite');
    const old = new Database(path);
    // Must be registered before migrate, because step 4 calls it. users is still empty at that
    // point, so the inserts below write phone_key themselves.
    old.function('phone_key_of', (phone) => String(phone).replace(/\D/g, ''));
    migrate(old, 6);
    // The inserts without column names fit the tables only as they are before step 8, which adds a
    // column to routes.
    old.exec(`
      INSERT INTO cities VALUES (1, 0, 'Город', NULL);
      INSERT INTO routes VALUES (5, 1, 0, 'Маршрут', NULL, 1, '', '', '', '', '', '', '[]', 2, 1, 10);
      INSERT INTO tasks VALUES (51, 5, 0, 'Первое', NULL, '', '', '', '?', NULL, '["а"]', '', '');
      INSERT INTO tasks VALUES (52, 5, 1, 'Второе', NULL, '', '', '', '?', NULL, '["б"]', '', '');
      INSERT INTO users (id, phone, phone_key, name, email, password_hash, created_at)
        VALUES (1, '+7 900 000-00-01', '79000000001', 'ОЛЬГА', 'Olga@Example.org', 'x', '2026-01-01T00:00:00Z'),
               (2, '+7 900 000-00-02', '79000000002', 'Пётр', '', 'x', '2026-01-01T00:00:00Z');
      INSERT INTO progress VALUES (1, 51, '2026-11-02T10:00:00Z'), (1, 52, '2026-11-03T10:00:00Z'),
                                  (2, 51, '2026-11-03T11:00:00Z');
    `);
    old.close();

    const store = await openSqliteStore(path);
    try {
      // The name was stored in capitals, so this matches only if step 7 filled search_text with
      // folded text.
      const found = await store.users.search({ digits: null, text: 'ольга', limit: 10, offset: 0 });
      expect(found.walkers.map((user) => user.id)).toEqual([1]);
      expect(await store.users.search({ digits: null, text: 'olga@example', limit: 10, offset: 0 })).toMatchObject({
        total: 1,
      });
      const activity = await store.progress.activity(5, '2026-11-01');
      // Walker 1 starts on 2 November and finishes on the 3rd, walker 2 only starts on the 3rd: 2
      // started, 1 finished. Answers and wrong stay 0, since progress records nothing but solves.
      expect(activity).toMatchObject({
        started: 2,
        finished: 1,
        days: [
          { day: '2026-11-02', started: 1, finished: 0 },
          { day: '2026-11-03', started: 1, finished: 1 },
        ],
        tasks: [
          { taskId: 51, solved: 2, answers: 0, wrong: 0 },
          { taskId: 52, solved: 1, answers: 0, wrong: 0 },
        ],
      });
    } finally {
      await store.close();
    }
  });
});

describe('a database from before drafts', () => {
  it('keeps its routes published, at version 0', async () => {
    const path = join(dir, 'before-drafts.sqlite');
    const old = new Database(path);
    // SQLite resolves function names when it prepares a statement, so step 4 needs this one even
    // with no users to update; what it returns does not matter here.
    old.function('phone_key_of', (phone) => String(phone));
    migrate(old, 6);
    old.exec(`INSERT INTO cities (id, position, name) VALUES (1, 0, 'Город');
      INSERT INTO routes (id, city_id, position, name, free, short_description, subtitle, description,
        description_additional, start_text, finish_text, you_can_see, materials, distance, time)
      VALUES (7, 1, 0, 'Маршрут', 1, '', '', '', '', '', '', '[]', 0, 1, 1);`);
    old.close();

    const store = await openSqliteStore(path);
    try {
      expect((await store.catalogue.findRoute(7))?.published).toBe(true);
      expect((await store.catalogue.listShownCities()).map((city) => city.id)).toEqual([1]);
      // catalogue_saves starts out empty, so a route older than that table has no last save.
      expect(await store.changes.lastSave('route 7')).toBeNull();
    } finally {
      await store.close();
    }
  });
});
