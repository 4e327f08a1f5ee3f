import type { Connection } from './connection';

export interface ReadCache {
  /** The value read earlier under `key`, or `read()`'s; a null result is not kept. */
  get<T>(key: string, read: () => T | null): T | null;
  /** Every write through this connection to cached tables must call this: SQLite tells only of others'. */
  clear(): void;
}

/** More entries than this (accounts with many tokens) start the cache afresh rather than grow it. */
const MAX_ENTRIES = 10_000;

/**
 * Rows that nearly every request reads but that seldom change (the catalogue, the account behind a
 * token), kept in memory. Another connection's commit, such as the operator CLI's in its own process,
 * shows as a new `PRAGMA data_version` and empties the cache before the next read.
 */
export function createReadCache(db: Connection): ReadCache {
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const entries = new Map<string, unknown>();
  let seenVersion: number | undefined;

  return {
    get<T>(key: string, read: () => T | null): T | null {
      const version = dataVersion.get();
      if (version !== seenVersion) {
        entries.clear();
        seenVersion = version;
      }
      if (entries.has(key)) return entries.get(key) as T;
      const value = read();
      // Misses are not kept, so that requests for unknown ids or tokens cannot grow the cache.
      if (value !== null) {
        if (entries.size >= MAX_ENTRIES) entries.clear();
        entries.set(key, deepFreeze(value));
      }
      return value;
    },
    clear(): void {
      entries.clear();
    },
  };
}

/** Cached rows are shared between requests; freezing them keeps one caller from changing another's. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}
