import { User } from './records';

/** The store key that holds the signed-in user as JSON text. */
export const USER_KEY = 'user';

/** The stored user when the value is the JSON text of an object; null when nothing is stored. */
export function parseStoredUser(stored: unknown): User | null | Error {
  if (stored === undefined || stored === null) {
    return null;
  }
  if (typeof stored !== 'string') {
    return new Error(`stored value is a ${typeof stored}, not JSON text`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    // Not the parser's message: it quotes the stored text, which may hold the token.
    return new Error(`stored value is not JSON (${stored.length} characters)`);
  }
  if (parsed === null) {
    return null;
  }
  if (typeof parsed !== 'object' || Array.isArray(parsed)) {
    return new Error('stored value is not a user record');
  }
  return parsed as User;
}

/** Signed in, in the strict sense: a record whose `id` is present and neither 0 nor empty. */
export function isAuthorizedUser(user: User | null | undefined): boolean {
  const id = user?.id;
  return id !== undefined && id !== null && id !== 0 && id !== '';
}

/** The token the services send for this user: empty unless the user is signed in with a text token. */
export function userToken(user: User | null | undefined): string {
  const token = user?.token;
  return isAuthorizedUser(user) && typeof token === 'string' ? token : '';
}
