import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { EMPTY, Observable, catchError, filter, first, from, race, switchMap, timer } from 'rxjs';
import { FirstScreen } from './first-screen.service';
import { ServiceWorkerPlace } from './shared/service-worker-place.service';

/** The worker script: Angular's, behind a listener that keeps the API away from it. */
export const WORKER_SCRIPT = 'app-worker.js';

/** Registration waits no longer than this for the first screen (a reply that never comes, say). */
const FIRST_SCREEN_WAIT_MS = 30_000;

/**
 * The web build's service worker, registered once the first screen is up so that it costs the first
 * load nothing, and only where it can work and helps: never inside the installed app. A new version
 * is fetched by the worker in the background and served from the next launch on; nothing shows it.
 */
export function provideOfflineShell(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker(WORKER_SCRIPT),
    // Provided after provideServiceWorker's own options, so these are the ones it reads.
    { provide: SwRegistrationOptions, useFactory: offlineShellOptions },
  ]);
}

export function offlineShellOptions(): SwRegistrationOptions {
  const place = inject(ServiceWorkerPlace);
  const router = inject(Router);
  const firstScreen = inject(FirstScreen);
  return {
    enabled: place.canHostWorker(),
    registrationStrategy: () => whenToRegister(router, firstScreen, place),
  };
}

/** Emits once the first screen is up, unless this is the installed app; asked before the first navigation. */
function whenToRegister(router: Router, firstScreen: FirstScreen, place: ServiceWorkerPlace): Observable<unknown> {
  const firstNavigationEnded = router.events.pipe(
    first(
      (event) =>
        event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError,
    ),
  );
  return firstNavigationEnded.pipe(
    switchMap(() => race(from(firstScreen.whenUp()), timer(FIRST_SCREEN_WAIT_MS))),
    switchMap(() => place.isInstalledApp()),
    filter((installed) => !installed),
    // Capacitor's core did not load (the network went away meanwhile): the next launch tries again.
    catchError(() => EMPTY),
  );
}
