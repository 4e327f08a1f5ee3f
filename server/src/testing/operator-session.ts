import { issueToken } from '../auth/token';
import type { Store } from '../db/store';
import { CSRF_HEADER } from '../http/console-api/plugin';
import { SESSION_COOKIE } from '../http/console-api/session-cookie';

/**
 * An operator signed in straight through the store, for tests and benches that use the console's API
 * without logging in: the headers each of its requests carries. The password is never checked.
 */
export async function operatorSession(store: Store, login: string): Promise<Record<string, string>> {
  const operator = (await store.operators.create(login, 'no password'))!;
  const { token, digest } = issueToken();
  const now = new Date().toISOString();
  await store.operators.openSession(operator.id, digest, now, { activeSince: now, openedSince: now });
  return { cookie: `${SESSION_COOKIE}=${token}`, [CSRF_HEADER]: '1' };
}
