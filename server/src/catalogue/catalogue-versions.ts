/**
 * Every save of a city or route counts up that record's version, and every change of the catalogue the
 * catalogue's own; a save made from an older version is refused, so that no save silently undoes another.
 */

/** Any change of the catalogue counts up this subject too: an import is made from the whole catalogue. */
export const CATALOGUE_SUBJECT = 'catalogue';

export const citySubject = (id: number) => `city ${id}`;
export const routeSubject = (id: number) => `route ${id}`;

/** A record's version, and who saved it last and when. */
export interface LastSave {
  version: number;
  author: string;
  at: string;
}

/** The version a save was made from: a record nobody has saved since versions began is at 0. */
export interface ExpectedVersion {
  subject: string;
  version: number;
}

/** A save made from an older version; `last` is the save in between (or the deletion). */
export class StaleVersion extends Error {
  constructor(
    readonly subject: string,
    readonly last: LastSave,
  ) {
    super(`${subject} is at version ${last.version}`);
  }
}

/** Throws StaleVersion for the first expectation that the saves on record (by subject) no longer meet. */
export function checkVersions(expected: readonly ExpectedVersion[], saves: ReadonlyMap<string, LastSave>): void {
  for (const { subject, version } of expected) {
    const last = saves.get(subject);
    if ((last?.version ?? 0) !== version) throw new StaleVersion(subject, last ?? { version: 0, author: '', at: '' });
  }
}

/** A version from `If-Match` ("3", W/"3") or a body field; null when none is given or it is no version. */
export function versionOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string') return null;
  const match = /^\s*(?:W\/)?"?(\d{1,15})"?\s*$/.exec(value);
  return match ? Number(match[1]) : null;
}

/** The ETag of a version, quoted as HTTP wants it. */
export const etagOf = (version: number) => `"${version}"`;
