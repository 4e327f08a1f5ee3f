import { ReadCacheEntries } from '../read-cache-entries';
import type { Connection } from './connection';

export interface ReadCache {
  /** The value read earlier under `key`, or `read()`'s; a null result is not kept. */
  get<T>(key: string, read: () => T | null): T | null;
  /** Every write through this connection to cached tables must call this: SQLite tells only of others'. */
  clear(): void;
}

/**
 * Cached rows, kept in memory. Another connection's commit, such as the operator CLI's in its own process,
 * shows as a new `PRAGMA data_version` and empties the cache before the next read.
 */
export function createReadCache(db: Connection): ReadCache {
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const entries = new ReadCacheEntries();
  let seenVersion: number | undefined;

  return {
    get<T>(key: string, read: () => T | null): T | null {
      const version = dataVersion.get();
      if (version !== seenVersion) {
        entries.clear();
        seenVersion = version;
      }
      if (entries.has(key)) return entries.get<T>(key);
      const value = read();
      if (value !== null) entries.keep(key, value);
      return value;
    },
    clear(): void {
      entries.clear();
    },
  };
}
