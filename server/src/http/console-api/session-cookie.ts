import type { SessionLimits } from '../../db/store';

/** The console's session cookie: only the console's own addresses ever receive it. */
export const SESSION_COOKIE = 'gorvik_console';
const COOKIE_PATH = '/console';

/** A session ends after this long without a request. */
export const SESSION_IDLE_MS = 8 * 60 * 60 * 1000;
/** And this long after log-in however much it is used, so that a stolen cookie does not serve for ever. */
export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

/** The limits a session must be within at `now` (ms since the epoch). */
export function sessionLimits(now: number): SessionLimits {
  return {
    activeSince: new Date(now - SESSION_IDLE_MS).toISOString(),
    openedSince: new Date(now - SESSION_LIFETIME_MS).toISOString(),
  };
}

/** The session id from a Cookie header, or null; anything that cannot be one of ours is none. */
export function sessionIdFromCookies(header: string | undefined): string | null {
  if (header === undefined) return null;
  for (const part of header.split(';')) {
    const [name, ...rest] = part.split('=');
    if (name?.trim() !== SESSION_COOKIE) continue;
    const value = rest.join('=').trim();
    return /^[A-Za-z0-9_-]{43}$/.test(value) ? value : null;
  }
  return null;
}

export function sessionCookie(sessionId: string, secure: boolean): string {
  return [
    `${SESSION_COOKIE}=${sessionId}`,
    `Path=${COOKIE_PATH}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

export function clearedSessionCookie(secure: boolean): string {
  return `${sessionCookie('', secure)}; Max-Age=0`;
}
