import { signal } from '@angular/core';
import type { Observable } from 'rxjs';
import { refusalMessage } from '../api/refusal-message';

/**
 * A page's changes, one at a time: `busy` while one is out (a second press does nothing), and the
 * server's words in `failure` when it is refused.
 */
export class RequestState {
  readonly busy = signal(false);
  readonly failure = signal('');

  send<T>(request: Observable<T>, done: (reply: T) => void, refused?: (error: unknown) => void): void {
    if (this.busy()) return;
    this.busy.set(true);
    this.failure.set('');
    request.subscribe({
      next: (reply) => {
        this.busy.set(false);
        done(reply);
      },
      error: (error: unknown) => {
        this.busy.set(false);
        this.failure.set(refusalMessage(error));
        refused?.(error);
      },
    });
  }
}
