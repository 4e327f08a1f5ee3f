import { UseStore, createStore, del, get, set } from 'idb-keyval';

/** What the store holds under a key: a text, or the null value (written by log out). */
export type StoredValue = string | null;

export interface StoreBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

const DATABASE_NAME = '__gorvadel';

/**
 * IndexedDB when it can be opened, else localStorage (keys prefixed with the database name). Free of
 * the framework, so that the early requests can read the stored user before the app's code has run.
 */
export async function openStoreBackend(): Promise<StoreBackend> {
  return (await openIndexedDb()) ?? openLocalStorage();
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
