/*
 * Starts the app over stored users and stores that are broken, and checks that the first
 * navigation still happens. The fakes supply the store and the log; a test breaks the store first,
 * then runs `startUp` and reads the auth service, the store and the log.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BROKEN_STORED_USERS, BROKEN_STORES, STORED_SECRET } from '../testing/corpora/broken-storage';
import { createFakes } from '../testing/fakes';
import { AppComponent } from './app.component';
import { AuthService } from './services/auth.service';

function setUp() {
  const fakes = createFakes();
  TestBed.configureTestingModule({ providers: [provideRouter([]), provideHttpClient(), ...fakes.providers] });
  // Replaced before `startUp` runs, so the call is counted but no navigation takes place.
  const firstNavigation = vi.spyOn(TestBed.inject(Router), 'initialNavigation').mockImplementation(() => undefined);
  // Built without a template; the injection context is what lets `inject` work in its constructor.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { ...fakes, app, auth: TestBed.inject(AuthService), firstNavigation };
}

describe('start-up over a broken store', () => {
  it.each(BROKEN_STORED_USERS)('$name: opens the first screen, keeps the value', async ({ stored, signedIn }) => {
    const { app, auth, store, log, firstNavigation } = setUp();
    store.values.set('user', stored);
    await app.startUp();

    expect(firstNavigation).toHaveBeenCalledTimes(1);
    expect(auth.user() !== null).toBe(signedIn);
    expect(store.values.get('user')).toBe(stored);
    expect(log.entries.length).toBe(signedIn ? 0 : 1);
    expect(log.entries.join('\n')).not.toContain(STORED_SECRET);
  });

  it.each(BROKEN_STORES)('a store that fails to %s: signed out, logged once', async (failure) => {
    const { app, auth, store, log, firstNavigation } = setUp();
    // A readable user, so being signed out can only come from the failing store.
    store.values.set('user', JSON.stringify({ id: 7, token: STORED_SECRET }));
    store[failure === 'open' ? 'failOpen' : 'failGet'] = true;
    await app.startUp();

    expect(firstNavigation).toHaveBeenCalledTimes(1);
    expect(auth.user()).toBeNull();
    expect(log.entries).toEqual([expect.stringContaining('start-up')]);
    expect(store.writes).toEqual([]);
  });
});
