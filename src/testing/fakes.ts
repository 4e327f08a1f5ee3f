import { Provider } from '@angular/core';
import { Observable, defer, finalize } from 'rxjs';
import { AppRestart } from '../app/platform/app-restart.service';
import { LocalStore, StoredValue } from '../app/platform/local-store';
import { DebugLog } from '../app/platform/debug-log.service';
import { LoadingOverlay } from '../app/shared/loading-overlay.service';

/** An in-memory LocalStore whose operations can be made to fail. */
export class FakeLocalStore {
  readonly values = new Map<string, unknown>();
  /**
   * Successful sets in call order; setting one key twice leaves two pairs here but one entry in
   * `values`, and removal leaves this list alone.
   */
  readonly writes: [string, StoredValue][] = [];
  failOpen = false;
  failGet = false;
  failSet = false;
  failRemove = false;

  async open(): Promise<void> {
    if (this.failOpen) throw new Error('open failed');
  }
  async get(key: string): Promise<unknown> {
    if (this.failGet) throw new Error('read failed');
    return this.values.get(key);
  }
  async set(key: string, value: StoredValue): Promise<void> {
    // Throws before either record changes, so a failed set leaves no trace.
    if (this.failSet) throw new Error('write failed');
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failRemove) throw new Error('remove failed');
    this.values.delete(key);
  }
}

export class FakeAppRestart {
  restarts = 0;
  restart(): void {
    this.restarts++;
  }
}

/** Records every failure written to the debug log. */
export class FakeDebugLog {
  readonly entries: string[] = [];
  failure(operation: string, error?: unknown): void {
    // An `Error` adds only its message; an omitted error gives "load: undefined" for operation
    // "load".
    this.entries.push(`${operation}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Sends the request at once and counts the overlays shown and still open. */
export class FakeLoadingOverlay {
  shown = 0;
  open = 0;
  private readonly waitingForNone: (() => void)[] = [];
  around<T>(request: () => Observable<T>): Observable<T> {
    // Counting waits for subscription, and each subscription counts and calls `request` anew.
    return defer(() => {
      this.shown++;
      this.open++;
      // `finalize` runs on completion, error or unsubscribe, so a cancelled request also lowers
      // `open`.
      return request().pipe(finalize(() => this.closed()));
    });
  }
  whenNoneUnderWay(): Promise<void> {
    return this.open === 0 ? Promise.resolve() : new Promise((resolve) => this.waitingForNone.push(resolve));
  }
  private closed(): void {
    // With two open, the first close leaves 1 and waiters stay pending; the second releases them.
    if (--this.open === 0) {
      // `splice(0)` empties the list, so later closes don't revisit these waiters.
      this.waitingForNone.splice(0).forEach((resolve) => resolve());
    }
  }
}

export interface Fakes {
  store: FakeLocalStore;
  restart: FakeAppRestart;
  log: FakeDebugLog;
  overlay: FakeLoadingOverlay;
  providers: Provider[];
}

export function createFakes(): Fakes {
  const store = new FakeLocalStore();
  const restart = new FakeAppRestart();
  const log = new FakeDebugLog();
  const overlay = new FakeLoadingOverlay();
  return {
    store,
    restart,
    log,
    overlay,
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: AppRestart, useValue: restart },
      { provide: DebugLog, useValue: log },
      { provide: LoadingOverlay, useValue: overlay },
    ],
  };
}
