import { Injectable } from '@angular/core';
import { UseStore, createStore, del, get, set } from 'idb-keyval';

/** What the store holds under a key: a text, or the null value (written by log out). */
export type StoredValue = string | null;

interface StoreBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

const DATABASE_NAME = '__gorvadel';

/**
 * The app's persistent key-value store: IndexedDB when it can be opened, else localStorage (keys
 * prefixed with the database name). The back-end is chosen once, at open; the app never uses both.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private backend?: StoreBackend;

  async open(): Promise<void> {
    this.backend = (await openIndexedDb()) ?? openLocalStorage();
  }

  /** The value under `key`; undefined when nothing is stored there. */
  get(key: string): Promise<unknown> {
    return this.opened().get(key);
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.opened().set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.opened().remove(key);
  }

  private opened(): StoreBackend {
    if (!this.backend) {
      throw new Error('LocalStore used before open()');
    }
    return this.backend;
  }
}

async function openIndexedDb(): Promise<StoreBackend | undefined> {
  try {
    if (typeof indexedDB === 'undefined') {
      return undefined;
    }
    const store: UseStore = createStore(DATABASE_NAME, 'keyval');
    // idb-keyval opens lazily; one read proves the database can be opened on this device.
    await get('user', store);
    return {
      get: (key) => get(key, store),
      set: (key, value) => set(key, value, store),
      remove: (key) => del(key, store),
    };
  } catch {
    return undefined;
  }
}

function openLocalStorage(): StoreBackend {
  const storage = globalThis.localStorage;
  if (!storage) {
    throw new Error('No persistent storage on this device');
  }
  const prefixed = (key: string) => `${DATABASE_NAME}/${key}`;
  return {
    get: async (key) => storage.getItem(prefixed(key)) ?? undefined,
    set: async (key, value) => storage.setItem(prefixed(key), value ?? 'null'),
    remove: async (key) => storage.removeItem(prefixed(key)),
  };
}
