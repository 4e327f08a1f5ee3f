import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';

/** Whether the walker has asked the system for less motion; follows the setting while the app runs. */
@Injectable({ providedIn: 'root' })
export class ReducedMotion {
  private readonly query = inject(DOCUMENT).defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)');
  private readonly reduced = signal(this.query?.matches === true);
  readonly reduce = this.reduced.asReadonly();

  constructor() {
    const query = this.query;
    if (query) {
      const listener = (event: MediaQueryListEvent) => this.reduced.set(event.matches);
      query.addEventListener('change', listener);
      inject(DestroyRef).onDestroy(() => query.removeEventListener('change', listener));
    }
  }
}
