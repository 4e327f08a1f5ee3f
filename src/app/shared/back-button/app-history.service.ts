import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Navigation, NavigationEnd, NavigationStart, Router } from '@angular/router';

/**
 * Which history entries of this app run hold its first screen. Going back or forward can create a
 * screen anew for an entry it was shown on before (Ionic drops screens on a switch between its tab
 * stacks), and the browser hands back only the id of the move that last showed that entry.
 */
@Injectable({ providedIn: 'root' })
export class AppHistory {
  private readonly router = inject(Router);
  /** By the id of the move that last showed an entry: whether that entry is the run's first. */
  private readonly firstEntry = new Map<number, boolean>();
  /** By the id of a move through the history: the id of the move that last showed its entry. */
  private readonly restored = new Map<number, number>();

  constructor() {
    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => {
      if (event instanceof NavigationStart && event.restoredState) {
        this.restored.set(event.id, event.restoredState.navigationId);
      } else if (event instanceof NavigationEnd) {
        const navigation = this.router.lastSuccessfulNavigation();
        if (navigation?.id === event.id) {
          this.firstEntry.set(event.id, this.isFirstEntry(navigation));
        }
      }
    });
  }

  /** Whether the screen shown by `navigation` sits on the first history entry of this run. */
  isFirstEntry(navigation: Navigation): boolean {
    if (!navigation.previousNavigation) {
      return true;
    }
    if (navigation.trigger !== 'popstate') {
      return false;
    }
    // An entry this run never recorded lies before its first screen (a restart happened later on).
    const shownBy = this.restored.get(navigation.id);
    return shownBy === undefined || (this.firstEntry.get(shownBy) ?? true);
  }
}
