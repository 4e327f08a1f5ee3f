const SCHEME = 'gorvikauth';
/** Longer values cannot be our tokens; refusing them early spares hashing junk. */
const MAX_TOKEN_LENGTH = 128;

/**
 * The token from "Authorization: GorvikAuth <token>", or null.
 * Clients trim header values, so "GorvikAuth " arrives as "GorvikAuth"; both mean no token.
 */
export function tokenFromHeader(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^(\S+)[ \t]+(\S+)[ \t]*$/.exec(header.trim());
  if (!match || match[1]?.toLowerCase() !== SCHEME) return null;
  const token = match[2] ?? '';
  return token.length > 0 && token.length <= MAX_TOKEN_LENGTH ? token : null;
}
