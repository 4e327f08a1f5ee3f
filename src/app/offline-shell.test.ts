import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router, type Event as RouterEvent } from '@angular/router';
import { Observable, Subject } from 'rxjs';
import { FirstScreen } from './first-screen.service';
import { offlineShellOptions } from './offline-shell';
import { ServiceWorkerPlace, secureForServiceWorker } from './shared/service-worker-place.service';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('secureForServiceWorker', () => {
  const browser = { serviceWorker: {} };
  it.each([
    ['https://walks.example.org', true],
    ['http://localhost:8100', true],
    ['http://127.0.0.1:8300', true],
    ['http://[::1]:8100', true],
    // A phone on the local network opening the development server: browsers refuse workers there.
    ['http://192.168.1.20:8100', false],
    ['http://walks.example.org', false],
    // The installed app on iOS.
    ['capacitor://localhost', false],
  ])('%s: %s', (address, expected) => {
    expect(secureForServiceWorker(new URL(address), browser)).toBe(expected);
  });

  it('is false in a browser without service workers, even on https', () => {
    expect(secureForServiceWorker(new URL('https://walks.example.org'), {})).toBe(false);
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
    const options = TestBed.runInInjectionContext(offlineShellOptions);
    const strategy = options.registrationStrategy as () => Observable<unknown>;
    let registered = 0;
    const subscription = strategy().subscribe(() => registered++);
    return { options, events, firstScreenUp, registered: () => registered, stop: () => subscription.unsubscribe() };
  }

  it('registers once the first screen is up, not before its navigation has ended or while it loads', async () => {
    const { events, firstScreenUp, registered, stop } = setUp({ installed: false });
    firstScreenUp();
    await settle();
    // Asked before the first navigation: the first screen being "up" then means nothing yet.
    events.next(new NavigationStart(1, '/tabs/city'));
    await settle();
    expect(registered()).toBe(0);

    events.next(new NavigationEnd(1, '/tabs/city', '/tabs/city'));
    await vi.waitFor(() => expect(registered()).toBe(1));
    stop();
  });

  it('waits for the first screen after its navigation has ended', async () => {
    const { events, firstScreenUp, registered, stop } = setUp({ installed: false });
    events.next(new NavigationEnd(1, '/tabs/city', '/tabs/city'));
    await settle();
    expect(registered()).toBe(0);

    firstScreenUp();
    await vi.waitFor(() => expect(registered()).toBe(1));
    stop();
  });

  it('never registers inside the installed app', async () => {
    const { events, firstScreenUp, registered, stop } = setUp({ installed: true });
    events.next(new NavigationEnd(1, '/tabs/city', '/tabs/city'));
    firstScreenUp();
    await settle();
    expect(registered()).toBe(0);
    stop();
  });

  it.each([true, false])('is enabled only where a worker can run (can: %s)', (canHost) => {
    const { options, stop } = setUp({ installed: false, canHost });
    expect(options.enabled).toBe(canHost);
    stop();
  });
});
