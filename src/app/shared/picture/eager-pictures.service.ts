import { Injectable, computed, signal } from '@angular/core';

/** A first picture stops holding the others back after this long, should it never finish. */
const HOLD_MS = 5000;

/**
 * The first pictures of a screen (those loading with high priority) while they load. The other pictures
 * wait for them: on a slow connection they would otherwise share it, and the first card would show its
 * picture seconds later than it needs to.
 */
@Injectable({ providedIn: 'root' })
export class EagerPictures {
  private readonly loading = signal(0);
  readonly settled = computed(() => this.loading() === 0);

  /** Counts one first picture as loading; the function given back ends that, once, however often called. */
  hold(): () => void {
    this.loading.update((count) => count + 1);
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      clearTimeout(timer);
      this.loading.update((count) => count - 1);
    };
    const timer = setTimeout(release, HOLD_MS);
    return release;
  }
}
