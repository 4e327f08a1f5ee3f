import type { ChangeFeed } from './change-feed';

export interface ReadCache {
  /** The value read earlier under `key`, or `read()`'s; a null result is not kept. */
  get<T>(key: string, read: () => Promise<T | null>): Promise<T | null>;
  /** On every commit through this store to cached tables, and on every notification of another's. */
  clear(): void;
}

/** More entries than this (accounts with many tokens) start the cache afresh rather than grow it. */
const MAX_ENTRIES = 10_000;

/**
 * Rows that nearly every request reads but that seldom change (the catalogue, the account behind a
 * token), kept in memory while the change feed is live; its notifications empty the cache.
 */
export function createReadCache(feed: Pick<ChangeFeed, 'live'>): ReadCache {
  const entries = new Map<string, unknown>();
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
      if (feed.live && entries.has(key)) return entries.get(key) as T;
      const seen = generation;
      const value = await read();
      if (value !== null && feed.live && generation === seen) {
        if (entries.size >= MAX_ENTRIES) entries.clear();
        entries.set(key, deepFreeze(value));
      }
      return value;
    },
    clear(): void {
      generation++;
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
