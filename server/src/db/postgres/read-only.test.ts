/*
 * Runs a real server process against a test database that is switched to read-only and back. The
 * test follows the change through /health, tries a write and a second server start while it lasts,
 * and then expects the first server to recover without a restart. A separate admin connection,
 * opened while the database was still writable, does the switching.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../../http/messages';
import { requestOnNewConnection, ServerExited, startServerProcess } from '../../testing/server-process';
import { createTestDatabase, type TestDatabase } from '../../testing/test-database';

let dir: string;
let database: TestDatabase;
let admin: pg.Client;
// The new default applies only to later sessions, so this one stays writable and can undo it. It
// also does not carry the application name by which `setReadOnly` picks connections to end.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'gorvik-read-only-'));
  database = await createTestDatabase(dir);
  admin = new pg.Client({ connectionString: database.env['DATABASE_URL'] });
  await admin.connect();
});
afterAll(async () => {
  await admin.end();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

/** Makes the test's database read-only (or writable again) for every connection opened from now on. */
async function setReadOnly(readOnly: boolean): Promise<void> {
  // A database name cannot be sent as a parameter, so it is taken from the URL's path, without the
  // slash, and quoted as an identifier.
  const name = pg.escapeIdentifier(new URL(database.env['DATABASE_URL']!).pathname.slice(1));
  await admin.query(`ALTER DATABASE ${name} ${readOnly ? 'SET default_transaction_read_only = on' : 'RESET ALL'}`);
  // Sessions already open keep their old setting. Ending the server's connections makes it open
  // new ones, which start under the changed default.
  await admin.query(
    `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
      WHERE datname = current_database() AND application_name = 'gorvik-server'`,
  );
}

/**
 * Polls until the wanted status appears or time runs out, and gives the last status seen, so that
 * a failed expectation shows what the server really answered.
 */
async function healthWithin(url: string, status: number, ms: number): Promise<number> {
  const deadline = Date.now() + ms;
  let last = 0;
  while (Date.now() < deadline) {
    last = await requestOnNewConnection(`${url}health`).then((reply) => reply.status);
    if (last === status) return last;
    await sleep(100);
  }
  return last;
}

describe('a PostgreSQL database that stops taking writes', () => {
  it('turns /health to 503 and writes to 503 in the envelope while it lasts, and refuses a start', async () => {
    const server = await startServerProcess(dir, database.env);
    try {
      expect(await healthWithin(server.url, 200, 1_000)).toBe(200);
      await setReadOnly(true);
      expect(await healthWithin(server.url, 503, 6_000)).toBe(503);
      const signUp = await requestOnNewConnection(`${server.url}api/user/sign-up`, {
        method: 'POST',
        body: { userLogin: '+7 902 000-00-01', userPassword: 'read-only', userName: 'Ходок' },
      });
      expect(signUp).toEqual({ status: 503, body: { status: 'error', message: MESSAGES.databaseUnreachable } });

      // A start that succeeds becomes null and fails the next expectation; a refusal is kept as a
      // value to inspect.
      const second = await startServerProcess(dir, database.env).then(
        () => null,
        (error: unknown) => error,
      );
      expect(second).toBeInstanceOf(ServerExited);
      expect((second as ServerExited).code).toBe(1);
      // The anchors demand that this one line is all the process wrote to stderr, with no stack
      // trace around it.
      expect((second as ServerExited).stderr).toMatch(
        /^Database postgres:\/\/\S+ does not accept writes \(read-only\)\n$/,
      );

      await setReadOnly(false);
      expect(await healthWithin(server.url, 200, 6_000)).toBe(200);
    } finally {
      // Repeated for the case where an expectation failed while the database was read-only;
      // resetting twice does no harm.
      await setReadOnly(false);
      server.child.kill('SIGTERM');
      await server.exited;
    }
  }, 30_000);
});
