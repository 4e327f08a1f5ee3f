// A signed-in console operator for a bench: made straight in the server's database, with an open session.
import { issueToken } from '../../server/src/auth/token';
import { openStore } from '../../server/src/db/open-store';
import { SESSION_COOKIE } from '../../server/src/http/console-api/session-cookie';
import type { DevServer } from './dev-server.mts';

/** The session cookie's name and value. */
export async function operatorSession(server: DevServer): Promise<{ name: string; value: string }> {
  const store = await openStore(server.database);
  try {
    const operator = (await store.operators.create('bench', 'not a password hash'))!;
    const { token, digest } = issueToken();
    await store.operators.openSession(operator.id, digest, new Date().toISOString(), {
      activeSince: '0000',
      openedSince: '0000',
    });
    return { name: SESSION_COOKIE, value: token };
  } finally {
    await store.close();
  }
}
