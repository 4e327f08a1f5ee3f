import { Injectable } from '@angular/core';
import { StoreBackend, StoredValue, openStoreBackend } from './store-backend';

export type { StoredValue } from './store-backend';

/**
 * The app's persistent key-value store: IndexedDB when it can be opened, else localStorage. The
 * back-end is chosen once, at open; the app never uses both.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private backend?: StoreBackend;

  async open(): Promise<void> {
    this.backend = await openStoreBackend();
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
