import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { EMPTY, Observable, catchError, filter, first, from, race, switchMap, timer } from 'rxjs';
import { FirstScreen, navigationEnded } from './first-screen.service';
import { DebugLog } from './platform/debug-log.service';
import { ServiceWorkerPlace } from './platform/service-worker-place.service';

/** The worker script: Angular's worker, behind a listener that keeps the API away from it. */
export const WORKER_SCRIPT = 'app-worker.js';

/** Registration waits no longer than this for the first screen (a reply that never comes, say). */
const FIRST_SCREEN_WAIT_MS = 30_000;

/**
 * Registers the web build's service worker once the first screen is up, so that it costs the first
 * load nothing, and only where it can work and helps: never inside the installed app. The worker fetches
 * a new build in the background and serves it from the next launch on; the app shows nothing of it.
 * Registered from here rather than with Angular's provideServiceWorker, whose update and push services
 * the app does not use and would carry in its first script.
 */
@Injectable({ providedIn: 'root' })
export class OfflineShell {
  private readonly place = inject(ServiceWorkerPlace);
  private readonly router = inject(Router);
  private readonly firstScreen = inject(FirstScreen);
  private readonly log = inject(DebugLog);

  /** Call before the first navigation: it waits for that navigation to end. */
  registerOnceFirstScreenUp(): void {
    if (!this.place.canHostWorker()) {
      return;
    }
    this.whenToRegister().subscribe(() => void this.register());
  }

  private whenToRegister(): Observable<unknown> {
    const firstNavigationEnded = this.router.events.pipe(first(navigationEnded));
    return firstNavigationEnded.pipe(
      switchMap(() => race(from(this.firstScreen.whenUp()), timer(FIRST_SCREEN_WAIT_MS))),
      switchMap(() => this.place.isInstalledApp()),
      filter((installed) => !installed),
      // Capacitor's core did not load (the network went away meanwhile): the next launch tries again.
      catchError(() => EMPTY),
    );
  }

  private async register(): Promise<void> {
    try {
      await this.place.registerWorker(WORKER_SCRIPT);
    } catch (error) {
      // The app runs from the network as before.
      this.log.failure('service worker registration', error);
    }
  }
}
