import { ReadCacheEntries } from '../read-cache-entries';
import type { ChangeFeed } from './change-feed';

export interface ReadCache {
  /** The value read earlier under `key`, or `read()`'s; a null result is not kept. */
  get<T>(key: string, read: () => Promise<T | null>): Promise<T | null>;
  /** On every commit through this store to cached tables, and on every notification of another's. */
  clear(): void;
}

/** Cached rows, kept in memory while the change feed is live; its notifications empty the cache. */
export function createReadCache(feed: Pick<ChangeFeed, 'live'>): ReadCache {
  const entries = new ReadCacheEntries();
  // A read that began before a clear may carry rows from before the change: it is answered, not kept.
  let generation = 0;
  let turn: Promise<void> | undefined;

  /**
   * One pass of the event loop, shared by every read in it: a notification that came in with the
   * request is handled before the request is answered from memory.
   */
  const nextTurn = () =>
    (turn ??= new Promise<void>((resolve) =>
      setImmediate(() => {
        turn = undefined;
        resolve();
      }),
    ));

  return {
    async get<T>(key: string, read: () => Promise<T | null>): Promise<T | null> {
      await nextTurn();
      if (feed.live && entries.has(key)) return entries.get<T>(key);
      const seen = generation;
      const value = await read();
      if (value !== null && feed.live && generation === seen) entries.keep(key, value);
      return value;
    },
    clear(): void {
      generation++;
      entries.clear();
    },
  };
}
