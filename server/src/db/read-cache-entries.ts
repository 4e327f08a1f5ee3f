/** More entries than this (accounts with many tokens) start the cache afresh rather than grow it. */
const MAX_ENTRIES = 10_000;

/**
 * What either engine's read cache holds: rows that nearly every request reads but that seldom change (the
 * catalogue, the account behind a token). The engine's cache decides when they are stale.
 */
export class ReadCacheEntries {
  private readonly entries = new Map<string, unknown>();

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get<T>(key: string): T {
    return this.entries.get(key) as T;
  }

  /** Only found rows should be kept, so that requests for unknown ids or tokens cannot grow the cache. */
  keep(key: string, value: unknown): void {
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, deepFreeze(value));
  }

  clear(): void {
    this.entries.clear();
  }
}

/** Cached rows are shared between requests; freezing them keeps one caller from changing another's. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}
