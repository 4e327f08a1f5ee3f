/*
 * Checks secureForServiceWorker with plain page objects, and the options that offlineShellOptions
 * builds for Angular's service worker provider. No worker is registered: setUp takes the
 * registrationStrategy function from the options, subscribes to it and counts each emission as one
 * registration. Tests then send router events and resolve the first-screen promise in different
 * orders, and read the count. Each ends by unsubscribing through stop.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router, type Event as RouterEvent } from '@angular/router';
import { Observable, Subject } from 'rxjs';
import { FirstScreen } from './first-screen.service';
import { offlineShellOptions } from './offline-shell';
import { ServiceWorkerPlace, secureForServiceWorker } from './shared/service-worker-place.service';

/**
 * Lets promise chains run on before a count of zero is asserted; 20 ms is too short for the
 * strategy's 30,000 ms fallback to fire.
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
    // Everything but the navigator is favourable, which leaves the absent serviceWorker key as the
    // reason for false.
    const page = { location: new URL('https://walks.example.org'), navigator: {}, isSecureContext: true };
    expect(secureForServiceWorker(page)).toBe(false);
  });
});

describe('offlineShellOptions', () => {
  function setUp({ installed, canHost = true }: { installed: boolean; canHost?: boolean }) {
    const events = new Subject<RouterEvent>();
    let firstScreenUp!: () => void;
    const up = new Promise<void>((resolve) => (firstScreenUp = resolve));
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { events } },
        { provide: FirstScreen, useValue: { whenUp: () => up } },
        {
          provide: ServiceWorkerPlace,
          useValue: { canHostWorker: () => canHost, isInstalledApp: () => Promise.resolve(installed) },
        },
      ],
    });
    // offlineShellOptions calls inject(), which throws outside an injection context.
    const options = TestBed.runInInjectionContext(offlineShellOptions);
    // Angular's type also allows a string here, so the cast is needed before the strategy can be
    // called.
    const strategy = options.registrationStrategy as () => Observable<unknown>;
    let registered = 0;
    // Subscribing now, before a test sends events, matters because the Subject keeps nothing for
    // late subscribers.
    const subscription = strategy().subscribe(() => registered++);
    // The count is returned as a function: the plain number would be copied as 0 and never change.
    // Calling stop also ends a chain still waiting for a navigation or for the fallback timer.
    return { options, events, firstScreenUp, registered: () => registered, stop: () => subscription.unsubscribe() };
  }

  it('registers once the first screen is up, not before its navigation has ended or while it loads', async () => {
    const { events, firstScreenUp, registered, stop } = setUp({ installed: false });
    firstScreenUp();
    await settle();
    // Asked before the first navigation: the first screen being "up" then means nothing yet.
    events.next(new NavigationStart(1, '/tabs/city'));
    // Second pause: the first covered the time before any event, this one covers a navigation
    // under way. Neither may register.
    await settle();
    expect(registered()).toBe(0);

    // The first screen was reported up long before, so this event completes the conditions and the
    // count goes from 0 to 1.
    events.next(new NavigationEnd(1, '/tabs/city', '/tabs/city'));
    await vi.waitFor(() => expect(registered()).toBe(1));
    stop();
  });

  it('waits for the first screen after its navigation has ended', async () => {
    const { events, firstScreenUp, registered, stop } = setUp({ installed: false });
    events.next(new NavigationEnd(1, '/tabs/city', '/tabs/city'));
    await settle();
    // The navigation has ended, but the chain is now held by the race between the first screen and
    // the timer, and neither has finished.
    expect(registered()).toBe(0);

    firstScreenUp();
    await vi.waitFor(() => expect(registered()).toBe(1));
    stop();
  });

  it('never registers inside the installed app', async () => {
    const { events, firstScreenUp, registered, stop } = setUp({ installed: true });
    events.next(new NavigationEnd(1, '/tabs/city', '/tabs/city'));
    firstScreenUp();
    // Both signals have been given, so the chain gets as far as isInstalledApp; its true is then
    // filtered out and the count stays 0.
    await settle();
    expect(registered()).toBe(0);
    stop();
  });

  it.each([true, false])('is enabled only where a worker can run (can: %s)', (canHost) => {
    const { options, stop } = setUp({ installed: false, canHost });
    // The flag is fixed when the options are built, so no router event is needed to read it.
    expect(options.enabled).toBe(canHost);
    stop();
  });
});
