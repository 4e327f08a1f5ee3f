/*
 * Draws 32 random bytes as a 43-character base64url token and pairs it with the SHA-256 hex digest
 * of that text.
 */
import { createHash, randomBytes } from 'node:crypto';

export interface IssuedToken {
  /** Handed to the client once; never stored. */
  token: string;
  digest: string;
}

export function issueToken(): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  return { token, digest: digestToken(token) };
}

export function digestToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
