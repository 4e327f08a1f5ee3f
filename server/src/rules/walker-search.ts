import { phoneKey } from './phone-key';

/** Fewer digits than this would match most phones, so such a query is refused rather than answered. */
export const MIN_QUERY_DIGITS = 3;

/** What a walker is found by beside the phone: name and e-mail, folded so that case never matters. */
export function searchText(name: string, email: string): string {
  return foldCase(`${name}\n${email}`);
}

export function foldCase(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/**
 * A support query: all walkers when empty; otherwise a part of the phone's digits (when the query has
 * enough of them) or of the name or e-mail. `tooShort` when it is only a phone fragment of too few digits.
 */
export type WalkerQuery = { digits: string | null; text: string | null } | { tooShort: true };

const PHONE_LIKE = /^[\d\s()+\-.]+$/;

export function parseWalkerQuery(raw: string): WalkerQuery {
  const query = raw.normalize('NFKC').trim();
  if (query === '') return { digits: null, text: null };
  const digits = phoneKey(query);
  if (PHONE_LIKE.test(query) && digits.length < MIN_QUERY_DIGITS) return { tooShort: true };
  return { digits: digits.length >= MIN_QUERY_DIGITS ? digits : null, text: foldCase(query) };
}
