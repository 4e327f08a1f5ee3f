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
    migrate(old, 3);
    const insert = old.prepare(
      `INSERT INTO users (phone, name, password_hash, created_at) VALUES (?, 'Имя', 'x', '2026-01-01T00:00:00Z')`,
    );
    for (const phone of ['+7 900 555-00-01', '8 900 555 00 01', 'без цифр']) insert.run(phone);
    old.close();

    const store = await openSqliteStore(path);
    try {
      expect((await store.users.matchPhone('89005550001')).map((user) => user.phone)).toEqual([
        '+7 900 555-00-01',
        '8 900 555 00 01',
      ]);
      expect((await store.users.matchPhone('8 900 555 00 01')).map((user) => user.phone)).toEqual([
        '8 900 555 00 01',
        '+7 900 555-00-01',
      ]);
      expect(await store.users.matchPhone('без цифр')).toEqual([]);
      // The database itself refuses a third account with those digits, and one more without digits.
      expect(
        await store.users.create({ phone: '+79005550001', name: 'Новый', email: '', passwordHash: 'x' }),
      ).toBeNull();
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
      expect(await run('reset-progress', '79005550001')).toBe(1);
      expect(err.join('\n')).toContain('несколько пользователей: «+7 900 555-00-01», «8 900 555 00 01»');
      expect(await run('reset-progress', '8 900 555 00 01')).toBe(0);
    } finally {
      await store.close();
    }
  });
});
