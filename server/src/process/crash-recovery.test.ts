/*
 * Kills a real server process with SIGKILL in the middle of concurrent sign-ups and answer checks,
 * then compares what the clients were told with what the database file holds. `signedUp` and
 * `solved` collect acknowledged writes alone, and the checks after the restart treat them as the
 * list of what must have survived. The order matters: the server is started again on the same
 * folder first, so recovery goes through its own start-up, and the file is read directly only
 * after that second process has exited.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openStore } from '../db/open-store';
import { requestOnNewConnection, startServerProcess } from '../testing/server-process';

const dir = mkdtempSync(join(tmpdir(), 'gorvik-crash-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const WALKERS = 24;
/** Killed once this many sign-ups were answered, while others and many answers are still in flight. */
const KILL_AFTER_SIGN_UPS = 12;

describe('a server killed in the middle of a burst of writes', () => {
  it('keeps every write it answered "ok", and starts again on the same file with nothing half-written', async () => {
    const server = await startServerProcess(dir);
    // Opened beside the running server just to learn the ids and accepted answers. The route has
    // to be free, because newly signed-up walkers have been granted nothing.
    const store = await openStore({ engine: 'sqlite', path: join(dir, 'dev.sqlite') });
    const route = (await store.catalogue.listAllRoutes()).find((candidate) => candidate.free)!;
    const tasks = await store.catalogue.listTasks(route.id);
    await store.close();

    const signedUp = new Map<string, number>();
    const solved: { userId: number; taskId: number }[] = [];
    let killed = false;
    const post = (path: string, body: unknown, token = '') =>
      requestOnNewConnection(`${server.url}api${path}`, {
        method: 'POST',
        headers: { authorization: `GorvikAuth ${token}` },
        body,
      });

    // Each walker signs up and answers the route's tasks in turn; replies that never come are not counted.
    const walk = async (walker: number) => {
      // Gives each walker a distinct phone, so no sign-up collides with another: walker 7 becomes
      // "+7 900 800-07-00".
      const phone = `+7 900 800-${String(walker).padStart(2, '0')}-00`;
      const signUp = await post('/user/sign-up', { userLogin: phone, userPassword: 'crash-pass', userName: 'Ходок' });
      if (signUp.body['status'] !== 'ok') throw new Error(`sign-up refused: ${JSON.stringify(signUp.body)}`);
      const user = signUp.body['user'];
      signedUp.set(phone, user.id);
      // No await separates this from the `set` above, so the walker that brings the size to
      // exactly 12 sees it and sends the kill. Its own sign-up is already recorded and must
      // survive too.
      if (signedUp.size === KILL_AFTER_SIGN_UPS && !killed) {
        killed = true;
        server.child.kill('SIGKILL');
      }
      for (const task of tasks) {
        const check = await post(`/route/${route.id}/task/${task.id}/check`, { answer: task.answers[0] }, user.token);
        // A check whose reply was lost may or may not have been stored, so it is left out and
        // nothing is asserted about it.
        if (check.body['answer']?.['correct'] === true) solved.push({ userId: user.id, taskId: task.id });
      }
    };
    // Rejections are expected here; `Promise.all` would stop waiting at the first one while other
    // walkers were still recording replies.
    const outcomes = await Promise.allSettled(Array.from({ length: WALKERS }, (_, walker) => walk(walker)));
    expect(await server.exited).toEqual({ code: null, signal: 'SIGKILL' });
    // The kill cut requests off: not everyone got through, but the burst was under way.
    expect(outcomes.some((outcome) => outcome.status === 'rejected')).toBe(true);
    // Can exceed 12, since replies already sent may still be read after the kill.
    expect(signedUp.size).toBeGreaterThanOrEqual(KILL_AFTER_SIGN_UPS);

    const restarted = await startServerProcess(dir);
    try {
      expect((await requestOnNewConnection(`${restarted.url}health`)).status).toBe(200);
      const [phone, id] = [...signedUp][0]!;
      const again = await requestOnNewConnection(`${restarted.url}api/user/auth`, {
        method: 'POST',
        body: { userLogin: phone, userPassword: 'crash-pass' },
      });
      expect(again.body['user']['id']).toBe(id);
    } finally {
      restarted.child.kill('SIGTERM');
      await restarted.exited;
    }

    const db = new Database(join(dir, 'dev.sqlite'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
      const account = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?');
      for (const [phone, id] of signedUp) expect(account.get(phone)?.id, phone).toBe(id);
      const solve = db.prepare<[number, number], { one: number }>(
        'SELECT 1 AS one FROM progress WHERE user_id = ? AND task_id = ?',
      );
      for (const { userId, taskId } of solved) expect(solve.get(userId, taskId), `${userId}/${taskId}`).toBeDefined();
      // A sign-up is one commit: no account the kill caught half-made, without the token it was to get.
      expect(db.prepare('SELECT count(*) FROM users WHERE id NOT IN (SELECT user_id FROM tokens)').pluck().get()).toBe(
        0,
      );
    } finally {
      db.close();
    }
  });
});
