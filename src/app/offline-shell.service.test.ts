import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router, type Event as RouterEvent } from '@angular/router';
import { Subject } from 'rxjs';
import { FirstScreen } from './first-screen.service';
import { OfflineShell } from './offline-shell.service';
import { DebugLog } from './platform/debug-log.service';
import { ServiceWorkerPlace, secureForServiceWorker } from './platform/service-worker-place.service';

/**
 * Gives pending promise steps time to run before a test asserts that nothing happened. At 20 ms it
 * stays far below the shell's 30,000 ms fallback timer, which therefore cannot be what triggers a
 * registration.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('secureForServiceWorker', () => {
  const browser = { serviceWorker: {} };
  // The browser's own verdict on the page (isSecureContext) comes with each address.
  it.each([
    ['https://walks.example.org', true, true],
    ['http://localhost:8100', true, true],
    ['http://127.0.0.1:8300', true, true],
    // A phone on the local network opening the development server: no worker there.
    ['http://192.168.1.20:8100', false, false],
    ['http://walks.example.org', false, false],
    // An http: origin the browser was told to trust.
    ['http://walks.test:8100', true, true],
    // The installed app on iOS, and a page opened from a file.
    ['capacitor://localhost', true, false],
    ['file:///sdcard/index.html', true, false],
  ])('%s (secure context: %s): %s', (address, isSecureContext, expected) => {
    expect(secureForServiceWorker({ location: new URL(address), navigator: browser, isSecureContext })).toBe(expected);
  });

  it('is false in a browser without service workers, even on https', () => {
    // Address and context would both pass, so the missing serviceWorker key is what has to turn
    // the answer to false.
    const page = { location: new URL('https://walks.example.org'), navigator: {}, isSecureContext: true };
    expect(secureForServiceWorker(page)).toBe(false);
  });
});

describe('OfflineShell', () => {
  // The defaults describe a browser tab where registration succeeds; a test overrides just the
  // condition it is about.
  function setUp({ installed = false, canHost = true, registration = Promise.resolve() } = {}) {
    const events = new Subject<RouterEvent>();
    let firstScreenUp!: () => void;
    // A promise runs its executor at once, so firstScreenUp is assigned before setUp returns it.
    const up = new Promise<void>((resolve) => (firstScreenUp = resolve));
    const registered: string[] = [];
    const failures: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { events } },
        { provide: FirstScreen, useValue: { whenUp: () => up } },
        { provide: DebugLog, useValue: { failure: (operation: string) => failures.push(operation) } },
        {
          provide: ServiceWorkerPlace,
          useValue: {
            canHostWorker: () => canHost,
            isInstalledApp: () => Promise.resolve(installed),
            // The script is noted before the outcome is known, so a refused registration is
            // recorded here as well.
            registerWorker: (script: string) => {
              registered.push(script);
              return registration;
            },
          },
        },
      ],
    });
    // Has to come before any event is sent: a Subject does not replay, and a NavigationEnd emitted
    // earlier would be lost to the shell.
    TestBed.inject(OfflineShell).registerOnceFirstScreenUp();
    const navigationEnded = () => events.next(new NavigationEnd(1, '/tabs/city', '/tabs/city'));
    return { events, firstScreenUp, navigationEnded, registered, failures };
  }

  it('registers once the first screen is up, not before its navigation has ended', async () => {
    const { events, firstScreenUp, navigationEnded, registered } = setUp();
    // Before the first navigation the app is stable with nothing drawn: "up" then means nothing yet.
    firstScreenUp();
    // A navigation that has merely started must not count as ended, even though the first-screen
    // promise is already resolved.
    events.next(new NavigationStart(1, '/tabs/city'));
    await settle();
    expect(registered).toEqual([]);

    // That promise is still resolved, so the end of the navigation is now enough. The remaining
    // steps are asynchronous, hence the polling.
    navigationEnded();
    await vi.waitFor(() => expect(registered).toEqual(['app-worker.js']));
  });

  it('waits for the first screen after its navigation has ended', async () => {
    const { firstScreenUp, navigationEnded, registered } = setUp();
    navigationEnded();
    await settle();
    expect(registered).toEqual([]);

    firstScreenUp();
    await vi.waitFor(() => expect(registered).toEqual(['app-worker.js']));
  });

  it.each([
    ['inside the installed app', { installed: true }],
    ['where no worker can run', { canHost: false }],
  ])('never registers %s', async (_case, place) => {
    // The two cases stop at different points: with canHost false the shell returns before
    // listening to the router, while with installed true the chain runs on until its filter drops
    // the value.
    const { firstScreenUp, navigationEnded, registered } = setUp(place);
    navigationEnded();
    firstScreenUp();
    await settle();
    expect(registered).toEqual([]);
  });

  it('logs a refused registration, and the app goes on', async () => {
    const { firstScreenUp, navigationEnded, failures } = setUp({
      registration: Promise.reject(new DOMException('refused', 'SecurityError')),
    });
    navigationEnded();
    firstScreenUp();
    // The fake log keeps the operation name and drops the error. Comparing the whole array also
    // proves that the failure was logged once.
    await vi.waitFor(() => expect(failures).toEqual(['service worker registration']));
  });
});
