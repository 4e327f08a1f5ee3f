/*
 * Checks what the root component does between launch and the first screen: it reads the stored
 * user, makes that user current or logs why it can't, and then starts navigation exactly once.
 * Each test prepares the fake store, calls startUp itself and looks at the auth state, the log and
 * a spy on the router.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { createFakes } from '../testing/fakes';
import { AppComponent } from './app.component';
import { AuthService } from './services/auth.service';

/**
 * The store is prepared before the component exists. The component is built as a plain object in
 * an injection context, so no template is rendered and ngOnInit doesn't run; the stubbed
 * initialNavigation only counts calls.
 */
function setUp(prepare: (store: ReturnType<typeof createFakes>['store']) => void) {
  const fakes = createFakes();
  prepare(fakes.store);
  TestBed.configureTestingModule({ providers: [provideRouter([]), provideHttpClient(), ...fakes.providers] });
  const router = TestBed.inject(Router);
  const firstNavigation = vi.spyOn(router, 'initialNavigation').mockImplementation(() => undefined);
  const auth = TestBed.inject(AuthService);
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { ...fakes, app, auth, firstNavigation };
}

const record = { id: 3, token: 'tk', name: 'Ира', phone: '+7', more: [1, 2] };

describe('start-up', () => {
  it.each([
    { name: 'nothing stored', stored: undefined, user: null, logged: 0 },
    { name: 'null stored', stored: 'null', user: null, logged: 0 },
    { name: 'a record stored', stored: JSON.stringify(record), user: record, logged: 0 },
    { name: 'a value that is not JSON', stored: '{not json', user: null, logged: 1 },
    { name: 'a list', stored: '[]', user: null, logged: 1 },
    { name: 'a number', stored: '42', user: null, logged: 1 },
    { name: 'a JSON text', stored: '"text"', user: null, logged: 1 },
    { name: 'an empty record', stored: '{}', user: {}, logged: 0 },
  ])('$name: the first screen opens after the restore', async ({ stored, user, logged }) => {
    const { app, auth, store, log, firstNavigation } = setUp((store) => store.values.set('user', stored));
    await app.startUp();
    expect(auth.user()).toEqual(user);
    expect(firstNavigation).toHaveBeenCalledTimes(1);
    expect(log.entries.length).toBe(logged);
    // A restored user may be written back, so only the rows that end signed out check that the
    // stored value is untouched, unreadable text such as '{not json' included.
    if (user === null) {
      expect(store.values.get('user')).toBe(stored);
    }
  });

  it.each([
    ['open', (store: { failOpen: boolean }) => (store.failOpen = true)],
    ['read', (store: { failGet: boolean }) => (store.failGet = true)],
  ] as const)('a store that fails to %s: signed out, logged, first screen opens', async (_, breakStore) => {
    const { app, auth, log, firstNavigation } = setUp((store) => breakStore(store as never));
    await app.startUp();
    expect(auth.user()).toBeNull();
    expect(log.entries).toEqual([expect.stringContaining('start-up')]);
    expect(firstNavigation).toHaveBeenCalledTimes(1);
  });

  it('the first navigation waits for the stored value', async () => {
    let releaseRead!: () => void;
    const { app, store, firstNavigation, auth } = setUp(() => undefined);
    // Holds the read open until releaseRead is called.
    store.get = () => new Promise((resolve) => (releaseRead = () => resolve(JSON.stringify(record))));
    const started = app.startUp();
    // A timer turn lets startUp get as far as the held read. Without it releaseRead would still be
    // unassigned, and the check below would pass too early to prove anything.
    await new Promise((resolve) => setTimeout(resolve));
    expect(firstNavigation).not.toHaveBeenCalled();
    releaseRead();
    await started;
    expect(auth.user()).toEqual(record);
    expect(firstNavigation).toHaveBeenCalledTimes(1);
  });
});
