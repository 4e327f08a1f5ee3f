/*
 * Runs a real server process against a temporary database and cuts its PostgreSQL sessions while
 * many sign-ups are in flight. A separate admin connection does the cutting, first of sessions
 * inside a transaction, then of all the server's sessions at once. The replies gathered meanwhile
 * are checked afterwards, together with the server's survival and its quick return to service.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../../http/messages';
import { requestOnNewConnection, startServerProcess } from '../../testing/server-process';
import { createTestDatabase, type TestDatabase } from '../../testing/test-database';

let dir: string;
let database: TestDatabase;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'gorvik-blink-'));
  database = await createTestDatabase(dir);
});
afterAll(async () => {
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

const WALKERS = 16;
const CUTS_IN_TRANSACTION = 5;
/**
 * Limits the cuts to sessions of this database under the server's application name, so others on
 * the same PostgreSQL go on undisturbed.
 */
const SERVER_CONNECTIONS = `FROM pg_stat_activity WHERE datname = current_database() AND application_name = 'gorvik-server'`;

describe('a server whose PostgreSQL connections are cut while sign-ups run', () => {
  it('refuses the cut requests with 503 in its envelope, stays up, and serves the next request once they stop', async () => {
    const server = await startServerProcess(dir, database.env);
    const admin = new pg.Client({ connectionString: database.env['DATABASE_URL'] });
    await admin.connect();
    const signUp = (phone: string) =>
      requestOnNewConnection(`${server.url}api/user/sign-up`, {
        method: 'POST',
        body: { userLogin: phone, userPassword: 'blink-pass', userName: 'Ходок' },
      });
    try {
      const replies: { status: number; body: Record<string, unknown> }[] = [];
      let cutting = true;
      const walk = async (walker: number) => {
        for (let attempt = 0; cutting; attempt++) {
          // Walker 3 on attempt 12 signs up as `+7 901 0300012`. No number repeats, so a refusal
          // cannot come from a phone already taken.
          const phone = `+7 901 ${String(walker).padStart(2, '0')}${String(attempt).padStart(5, '0')}`;
          // A connection the server drops counts as a reply of status 0, and fails the test below.
          replies.push(await signUp(phone).catch(() => ({ status: 0, body: {} })));
        }
      };
      // Started but not awaited, so the sign-ups run alongside the cutting loop below.
      const walkers = Array.from({ length: WALKERS }, (_, walker) => walk(walker));

      let cutInTransaction = 0;
      // Whether a cut hits an open transaction is a matter of timing, so the loop goes on until
      // enough have. The deadline, well inside the test's 60 seconds, leaves a shortfall to the
      // assertion below.
      for (const deadline = Date.now() + 20_000; cutInTransaction < CUTS_IN_TRANSACTION && Date.now() < deadline;) {
        // `xact_start` is set only while a session is in a transaction. The query returns a row
        // per session it signals, so `rowCount` is the number of cuts.
        const cut = await admin.query(
          `SELECT pg_terminate_backend(pid) ${SERVER_CONNECTIONS} AND xact_start IS NOT NULL`,
        );
        cutInTransaction += cut.rowCount ?? 0;
        await sleep(20);
      }
      // And once every connection, the one that listens for changes included, as a restart of the database does.
      await admin.query(`SELECT pg_terminate_backend(pid) ${SERVER_CONNECTIONS}`);
      // Walkers keep sending for a moment after the full cut, then each finishes its current
      // request and stops.
      await sleep(100);
      cutting = false;
      await Promise.all(walkers);

      // `exitCode` stays null while the process runs; on failure the server's stderr becomes the
      // message.
      expect(server.child.exitCode, server.stderr()).toBeNull();
      expect(cutInTransaction).toBeGreaterThanOrEqual(CUTS_IN_TRANSACTION);
      const refused = replies.filter((reply) => reply.status !== 200);
      // Without at least one refusal the loop below would pass having checked nothing.
      expect(refused.length).toBeGreaterThan(0);
      for (const reply of refused) {
        expect(reply).toEqual({ status: 503, body: { status: 'error', message: MESSAGES.databaseUnreachable } });
      }
      expect(replies.filter((reply) => reply.status === 200).every((reply) => reply.body['status'] === 'ok')).toBe(
        true,
      );

      const back = Date.now();
      // Walkers use only 00 to 15 after the prefix, so this number is still free.
      expect((await signUp('+7 901 999-99-99')).body['status']).toBe('ok');
      expect(Date.now() - back).toBeLessThan(1_000);
      expect(server.child.exitCode).toBeNull();
    } finally {
      await admin.end();
      server.child.kill('SIGTERM');
      // Waits for the process to end, so that it is gone before `afterAll` drops its database.
      await server.exited;
    }
  }, 60_000);
});
