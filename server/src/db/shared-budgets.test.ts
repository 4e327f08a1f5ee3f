/*
 * Checks that log-in attempts are counted in the database rather than in each process's memory,
 * and when a count's window opens and ends. The first test drives a real two-worker server over
 * HTTP, the second injects requests into an app in this process, and the third calls the store's
 * spend with chosen times. Each test cleans up in a finally block, so a failed expectation does
 * not leave its server or store open.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/password';
import { CSRF_HEADER } from '../http/console-api/plugin';
import { MESSAGES } from '../http/messages';
import { requestOnNewConnection, startServerProcess } from '../testing/server-process';
import { createTestDatabase } from '../testing/test-database';
import { openStore } from './open-store';
import { startTestServer } from '../testing/test-server';

const root = mkdtempSync(join(tmpdir(), 'gorvik-budgets-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('log-in budgets', () => {
  it('are spent from one count by every server process on the database', async () => {
    const database = await createTestDatabase(root);
    // The limit of four holds for the whole server: if each worker counted alone, up to eight of
    // the ten attempts could be answered as bad credentials.
    const server = await startServerProcess(root, { ...database.env, WORKERS: '2', AUTH_RATE_LIMIT: '4' });
    try {
      // Each on a connection of its own, so that the two processes take turns.
      const replies = [];
      for (let attempt = 0; attempt < 10; attempt++) {
        const reply = await requestOnNewConnection(`${server.url}api/user/auth`, {
          method: 'POST',
          body: { userLogin: '+7 903 000-00-01', userPassword: 'wrong-password' },
        });
        replies.push(reply.body['message']);
      }
      expect(replies).toEqual([...Array(4).fill(MESSAGES.badCredentials), ...Array(6).fill(MESSAGES.tooManyAttempts)]);
    } finally {
      server.child.kill('SIGTERM');
      // The database is dropped only once the process using it has ended.
      await server.exited;
      await database.drop();
    }
  });

  it("count a console login's attempts from every address, and each address's", async () => {
    const server = await startTestServer({ authRateLimit: 3 });
    try {
      await server.store.operators.create('editor', await hashPassword('operator password', 1024));
      const attempt = async (login: string, remoteAddress: string) =>
        (
          await server.app.inject({
            method: 'POST',
            url: '/console/api/session',
            remoteAddress,
            headers: { [CSRF_HEADER]: '1' },
            payload: { login, password: 'wrong password' },
          })
        ).statusCode;
      const oneLoginManyAddresses = [];
      for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4']) {
        // Each address spends a single attempt here, so the 429 on the fourth comes from the
        // login's own count.
        oneLoginManyAddresses.push(await attempt('editor', address));
      }
      expect(oneLoginManyAddresses).toEqual([401, 401, 401, 429]);
      const oneAddressManyLogins = [];
      // The reverse case: each login is tried once, from an address not used above, so the
      // address's count gives the 429. None of these operators was created, so unknown logins
      // count too.
      for (const login of ['anna', 'boris', 'vera', 'gleb'])
        oneAddressManyLogins.push(await attempt(login, '10.0.0.9'));
      expect(oneAddressManyLogins).toEqual([401, 401, 401, 429]);
    } finally {
      await server.close();
    }
  });
});

describe('a budget', () => {
  it('opens its window at the key’s first attempt, so that a burst across a minute’s turn is one count', async () => {
    const database = await createTestDatabase(root);
    const store = await openStore(database.location);
    try {
      const minute = 60_000;
      const first = 7 * minute - 1_000; // a second before a minute turns
      const spent = [];
      // With first at 419000, the attempts at 421000 and 478999 fall inside the window. The one at
      // 479000 is exactly a minute later and opens a new window, and 479001 is its second attempt.
      for (const at of [first, first + 2_000, first + 59_999, first + minute, first + minute + 1]) {
        spent.push(await store.budgets.spend('address 1', at, minute));
      }
      expect(spent).toEqual([
        { attempts: 1, windowStart: first },
        { attempts: 2, windowStart: first },
        { attempts: 3, windowStart: first },
        { attempts: 1, windowStart: first + minute },
        { attempts: 2, windowStart: first + minute },
      ]);
      // Each key has its own window.
      expect(await store.budgets.spend('address 2', first + 2_000, minute)).toEqual({
        attempts: 1,
        windowStart: first + 2_000,
      });
    } finally {
      await store.close();
      await database.drop();
    }
  });
});
