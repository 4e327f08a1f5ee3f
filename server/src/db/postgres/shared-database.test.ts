/*
 * Tests what holds when several users of one PostgreSQL database work at once, and when a
 * catalogue moves between engines. The first test drives two server processes over HTTP and the
 * operator CLI as a third process, checking after each change that both servers answer with the
 * new state. The second races sign-ups for one phone number through several stores. The third
 * passes a catalogue from SQLite to PostgreSQL and back. All of them share one test database, so
 * the tests use different phone numbers and the last one replaces whatever catalogue is there.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_DIR } from '../../config';
import { fixtureCatalogue } from '../../testing/fixture-catalogue';
import { requestOnNewConnection, startServerProcess, type ServerProcess } from '../../testing/server-process';
import { createTestDatabase, type TestDatabase } from '../../testing/test-database';
import { openStore } from '../open-store';
import { readStoredRows } from '../stored-rows';
import type { Store } from '../store';

let dir: string;
let database: TestDatabase;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'gorvik-shared-'));
  database = await createTestDatabase(dir);
});
afterAll(async () => {
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

describe('two server processes on one PostgreSQL database', () => {
  it("see each other's writes, and the operator CLI's, on the next request", async () => {
    // Started together, so that both find an empty database: one migrates and seeds while the other waits.
    const [first, second] = await Promise.all(
      ['a', 'b'].map((name) => startServerProcess(join(dir, name), database.env)),
    );
    const servers = [first!, second!];
    try {
      // A call without a body is a GET, one with a body a POST.
      const api = (server: ServerProcess, path: string, token: string, body?: unknown) =>
        requestOnNewConnection(`${server.url}api${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'content-type': 'application/json', authorization: `GorvikAuth ${token}` },
          body,
        });
      // Asks both servers at the same time and gives the bodies in the order of `servers`, so each
      // expectation below is a pair: first server, then second.
      const onBoth = (path: string, token = '') =>
        Promise.all(servers.map(async (server) => (await api(server, path, token)).body));
      // Runs the CLI as its own process on the same database, so the servers can learn of its
      // changes only through PostgreSQL. A non-zero exit code rejects the promise and fails the
      // test.
      const cli = (...args: string[]) =>
        promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
          cwd: SERVER_DIR,
          env: { ...process.env, ...database.env },
        });

      const signUp = await api(first!, '/user/sign-up', '', {
        userLogin: '+7 900 600-00-01',
        userPassword: 'shared-pass',
        userName: 'Ходок',
      });
      const user = signUp.body['user'];
      // Both have read the account behind the token and the paid route, and keep them in memory.
      expect((await onBoth('/user/routes', user.token)).map((body) => body['routes'])).toEqual([[], []]);
      // Takes the name of the first city from each server's index.
      const cityNames = async () => (await onBoth('/city/index')).map((body) => body['city'][0].name);
      const [seeded] = await cityNames();
      // Both servers have now answered with the seeded name, so the new name expected after the
      // import cannot come from rows read before it.
      expect(await cityNames()).toEqual([seeded, seeded]);
      // A store opened in the test process itself, used to look up a paid route, its first task
      // and the right answer.
      const store = await openStore(database.location);
      const paid = (await store.catalogue.listAllRoutes()).find((route) => !route.free)!;
      const task = (await store.catalogue.listTasks(paid.id))[0]!;
      // Checked before the grant, so that the later true is known to come from it.
      expect((await onBoth(`/route/${paid.id}`, user.token)).map((body) => body['route'].isPaid)).toEqual([
        false,
        false,
      ]);

      // The same phone as at sign-up, written with a leading 8 and no punctuation; the CLI has to
      // find the account all the same.
      expect((await cli('grant', '89006000001', String(paid.id))).stdout).toContain(`Маршрут ${paid.id}`);
      expect((await onBoth(`/route/${paid.id}`, user.token)).map((body) => body['route'].isPaid)).toEqual([true, true]);
      // Only the second server handles the answer, yet both must then show the task as answered.
      const check = await api(second!, `/route/${paid.id}/task/${task.id}/check`, user.token, {
        answer: task.answers[0],
      });
      expect(check.body['answer'].correct).toBe(true);
      expect(
        (await onBoth(`/route/${paid.id}/task/${task.id}`, user.token)).map((body) => body['task'].isAnswered),
      ).toEqual([true, true]);

      // The import gets a full export with one name changed, so the rest of the catalogue goes
      // back in as it was.
      const renamed = await store.catalogue.export();
      renamed.cities[0]!.name = 'Переименоград';
      const file = join(dir, 'renamed.json');
      writeFileSync(file, JSON.stringify(renamed));
      await cli('import', file, '--yes');
      expect(await cityNames()).toEqual(['Переименоград', 'Переименоград']);
      await store.close();

      // The second server deletes the account, and the first must refuse the token too, although
      // it has answered requests with it before.
      expect((await api(second!, '/user/delete-user', user.token)).body['status']).toBe('ok');
      expect((await onBoth('/user/routes', user.token)).map((body) => body['status'])).toEqual(['error', 'error']);
    } finally {
      // Code 0 with no signal means each server handled SIGTERM and finished by itself, rather
      // than being killed by it. This is checked even when an expectation above has failed.
      for (const server of servers) server.child.kill('SIGTERM');
      expect(await Promise.all(servers.map((server) => server.exited))).toEqual([
        { code: 0, signal: null },
        { code: 0, signal: null },
      ]);
    }
  });
});

describe('the database, not a read before the write, keeps one account per phone', () => {
  it('lets one of many sign-ups with the same digits through, from several processes at once', async () => {
    // Each store has its own pool, so the creations compete on separate connections and nothing
    // but the database can decide between them.
    const stores: Store[] = await Promise.all([1, 2, 3].map(() => openStore(database.location)));
    try {
      // Five ways to write one number. They share the key 79006000002, in which a leading 8 has
      // become 7.
      const spellings = ['+7 900 600-00-02', '8 900 600 00 02', '79006000002', '89006000002', '+7 (900) 6000002'];
      // Five spellings on three stores make fifteen creations at once, each with its own name and
      // token digest.
      const made = await Promise.all(
        spellings.flatMap((phone, index) =>
          stores.map((store, process) =>
            store.users.create(
              { phone, name: `${index}/${process}`, email: '', passwordHash: 'x' },
              `d-${index}-${process}`,
            ),
          ),
        ),
      );
      // The losers must get null, not an error: a rejected creation would already have failed the
      // Promise.all.
      expect(made.filter((row) => row !== null)).toHaveLength(1);
      const rows = await readStoredRows(
        database.location,
        `SELECT u.phone, (SELECT count(*) FROM tokens t WHERE t.user_id = u.id) AS tokens
           FROM users u WHERE u.phone_key = $1`,
        '79006000002',
      );
      // The one account has its sign-up's token; the refused ones left nothing behind.
      expect(rows.map((row) => Number(row['tokens']))).toEqual([1]);
    } finally {
      await Promise.all(stores.map((store) => store.close()));
    }
  });
});

describe('catalogue files between the engines', () => {
  it('imports an export from SQLite into PostgreSQL and back, unchanged', async () => {
    const sqlite = await openStore({ engine: 'sqlite', path: join(dir, 'exchange.sqlite') });
    const postgres = await openStore(database.location);
    try {
      await sqlite.catalogue.replace(fixtureCatalogue());
      await postgres.catalogue.replace(await sqlite.catalogue.export());
      // Comparing with the fixture, not with the SQLite export, also catches anything lost on the
      // way into SQLite.
      expect(await postgres.catalogue.export()).toEqual(fixtureCatalogue());

      // The way back carries edits, so an import that left the old rows in place would be noticed.
      // The second replace also runs over a catalogue that is already filled, in both engines.
      const changed = await postgres.catalogue.export();
      // A fraction shows whether the distance survives both engines' number types.
      changed.cities[1]!.routes[0]!.distance = 2.75;
      // Lists of Cyrillic text must come back with the same items in the same order; the answer is
      // one of the new variants.
      changed.cities[0]!.routes[0]!.tasks[0]!.variants = ['Один', 'Два'];
      changed.cities[0]!.routes[0]!.tasks[0]!.answers = ['Два'];
      await postgres.catalogue.replace(changed);
      await sqlite.catalogue.replace(await postgres.catalogue.export());
      expect(await sqlite.catalogue.export()).toEqual(changed);
    } finally {
      await sqlite.close();
      await postgres.close();
    }
  });
});
