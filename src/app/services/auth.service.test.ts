/*
 * Runs the auth service against Angular's HTTP testing backend, with fakes for the store, restart,
 * overlay and log, and a stubbed toast controller. A log-in or sign-up test calls the service,
 * answers the captured request by hand, waits with `settle`, and then checks the traces left
 * behind. The wait matters, since the toast, the store write and the restart follow the reply
 * through promises. The log-out and session tests need no request: they put a user in place with
 * `setUser`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { createFakes } from '../../testing/fakes';
import { AuthService } from './auth.service';
import { User } from './records';

interface ShownToast {
  message: string;
  color: string;
  duration: number;
}

function setUp() {
  const fakes = createFakes();
  const toasts: ShownToast[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...fakes.providers,
      {
        provide: ToastController,
        useValue: {
          // A toast is recorded when it is presented, not when it is created, so one that is built
          // but never shown would not count.
          create: async (options: ShownToast) => ({ present: async () => void toasts.push(options) }),
        },
      },
    ],
  });
  return { ...fakes, toasts, http: TestBed.inject(HttpTestingController), auth: TestBed.inject(AuthService) };
}

/** Lets the overlay, toast and store promises run out. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The nested `extra` value makes a test fail if the service keeps only the fields it knows.
 */
const user: User = { id: 9, token: 't9', name: 'Оля', phone: '+7', extra: { kept: true } };

describe('AuthService log in and sign up', () => {
  it.each([
    {
      name: 'login',
      // The spaces around both values must reach the request body untrimmed.
      act: (auth: AuthService) => auth.login(' +7 900 ', ' secret '),
      url: '/user/auth',
      body: { userLogin: ' +7 900 ', userPassword: ' secret ' },
      text: 'Вы успешно авторизовались',
    },
    {
      name: 'signUp',
      // An empty email is still sent, as "", not left out of the body.
      act: (auth: AuthService) => auth.signUp('Оля', '+7', '', 'pw'),
      url: '/user/sign-up',
      body: { userLogin: '+7', userPassword: 'pw', userName: 'Оля', userEmail: '' },
      text: 'Вы успешно зарегистрировались',
    },
  ])('$name success: toast, the whole record stored, then restart', async ({ act, url, body, text }) => {
    const { auth, http, store, restart, toasts, overlay } = setUp();
    act(auth);
    const request = http.expectOne(environment.baseUrl + url);
    expect(request.request.body).toEqual(body);
    // Counted while the request is still unanswered: the overlay is up by then, and the check of
    // `open` at the end shows that it was taken down again.
    expect(overlay.shown).toBe(1);
    // Success does not hang on one spelling of the status: it is "Ok" here, "ok" in the sign-up
    // test without a user, and absent in the failed store write test.
    request.flush({ status: 'Ok', user });
    await settle();
    expect(toasts).toEqual([expect.objectContaining({ message: text, color: 'success', duration: 2000 })]);
    expect(auth.user()).toEqual(user);
    expect(store.writes).toEqual([['user', JSON.stringify(user)]]);
    expect(restart.restarts).toBe(1);
    expect(overlay.open).toBe(0);
  });

  // Log in and sign up share one guard, so either of them is held back while the other is in
  // flight.
  it.each([
    { name: 'login twice', second: (auth: AuthService) => auth.login('1', '2') },
    { name: 'login, then signUp', second: (auth: AuthService) => auth.signUp('a', '1', '', '2') },
  ])('$name while the first is in flight sends one request; after its reply a tap sends again', async ({ second }) => {
    const { auth, http } = setUp();
    auth.login('1', '2');
    second(auth);
    // `match` also takes the requests it returns off the pending list, so the later count of 1
    // covers only what was sent after the first reply.
    const first = http.match(() => true);
    expect(first.map((request) => request.request.url)).toEqual([environment.baseUrl + '/user/auth']);
    first[0].flush({ status: 'error', message: 'Неверный пароль' });
    await settle();
    // The error reply must have released the guard, or this call would send nothing.
    second(auth);
    expect(http.match(() => true).length).toBe(1);
  });

  it('an error reply shows the message in danger and changes nothing', async () => {
    const { auth, http, store, restart, toasts } = setUp();
    auth.login('1', '2');
    // The server's message goes to the toast as it came, tags included.
    http.expectOne(environment.baseUrl + '/user/auth').flush({ status: 'error', message: '<b>Неверный</b> пароль' });
    await settle();
    expect(toasts).toEqual([expect.objectContaining({ message: '<b>Неверный</b> пароль', color: 'danger' })]);
    expect(store.writes).toEqual([]);
    expect(restart.restarts).toBe(0);
  });

  it('a failed request shows no toast and is logged', async () => {
    const { auth, http, toasts, restart, log, overlay } = setUp();
    auth.signUp('a', 'b', 'c', 'd');
    // A status of 500 is a failed request, unlike an error reply, which arrives with a success
    // code and a message to show.
    http.expectOne(environment.baseUrl + '/user/sign-up').flush('', { status: 500, statusText: 'Boom' });
    await settle();
    expect(toasts).toEqual([]);
    expect(restart.restarts).toBe(0);
    expect(log.entries).toEqual([expect.stringContaining('signUp')]);
    expect(overlay.open).toBe(0);
  });

  // The list is the subtle case: it is an object and holds a valid user, yet is no user record
  // itself.
  it.each([undefined, null, 'text', [user]])(
    'a log-in success without a user record (%j) is a failure',
    async (sent) => {
      const { auth, http, toasts, store, restart, log } = setUp();
      auth.login('1', '2');
      http.expectOne(environment.baseUrl + '/user/auth').flush({ status: 'ok', user: sent });
      await settle();
      expect(toasts).toEqual([]);
      expect(store.writes).toEqual([]);
      expect(restart.restarts).toBe(0);
      expect(log.entries.length).toBe(1);
    },
  );

  // Unlike log in, sign up does not need a user in the reply: the toast and the restart still
  // come, and only the store write is left out.
  it('a sign-up success without a user restarts with nothing stored', async () => {
    const { auth, http, toasts, store, restart } = setUp();
    auth.signUp('a', 'b', 'c', 'd');
    http.expectOne(environment.baseUrl + '/user/sign-up').flush({ status: 'ok' });
    await settle();
    expect(toasts.map((toast) => toast.message)).toEqual(['Вы успешно зарегистрировались']);
    expect(store.writes).toEqual([]);
    expect(restart.restarts).toBe(1);
  });

  it('a failed store write on log in keeps the user in memory and does not restart', async () => {
    const { auth, http, store, restart } = setUp();
    // Makes the write fail after a good reply: the user is still signed in for this session, but
    // the restart depends on the write having succeeded.
    store.failSet = true;
    auth.login('1', '2');
    http.expectOne(environment.baseUrl + '/user/auth').flush({ user });
    await settle();
    expect(auth.user()).toEqual(user);
    expect(restart.restarts).toBe(0);
  });
});

describe('AuthService log out', () => {
  it('signs out at once, writes null, then restarts', async () => {
    const { auth, store, restart } = setUp();
    await auth.setUser(user);
    // Not awaited yet, so the next line shows that the user is gone before the store has answered.
    const done = auth.logout();
    expect(auth.user()).toBeNull();
    await done;
    // Null here means that the key is still there with null written to it; a removed key would
    // give undefined.
    expect(store.values.get('user')).toBeNull();
    expect(restart.restarts).toBe(1);
  });

  it('removes the key when writing null fails, and restarts whatever happens', async () => {
    const { auth, store, restart, log } = setUp();
    await auth.setUser(user);
    // Set only after `setUser`, so that the record is really in the store before log out has to
    // get rid of it.
    store.failSet = true;
    await auth.logout();
    expect(store.values.has('user')).toBe(false);
    expect(restart.restarts).toBe(1);

    // Now both the write and the fallback removal fail, and the restart must come all the same.
    store.failRemove = true;
    await auth.logout();
    expect(restart.restarts).toBe(2);
    // The first log out logs its failed write; the second logs a failed write and a failed
    // removal: 1 + 2 = 3.
    expect(log.entries.filter((entry) => entry.startsWith('logout')).length).toBe(3);
  });
});

describe('AuthService isAuthorized and getToken', () => {
  // Being authorized hangs on a usable id, which 0 and "" are not. The token is given out only
  // with such an id, so `{ id: 0, token: 't' }` yields "", and an authorized user without a token
  // yields "" too.
  it.each([
    { record: null, authorized: false, token: '' },
    { record: { token: 't' }, authorized: false, token: '' },
    { record: { id: 0, token: 't' }, authorized: false, token: '' },
    { record: { id: '', token: 't' }, authorized: false, token: '' },
    { record: { id: 5, token: 't' }, authorized: true, token: 't' },
    { record: { id: 'u5', token: 't' }, authorized: true, token: 't' },
    { record: { id: 5 }, authorized: true, token: '' },
  ])('$record → $authorized, "$token"', async ({ record, authorized, token }) => {
    const { auth } = setUp();
    await auth.setUser(record);
    expect(auth.isAuthorized()).toBe(authorized);
    expect(auth.getToken()).toBe(token);
  });

  it('setUser with none changes nothing and writes nothing', async () => {
    const { auth, store } = setUp();
    await auth.setUser(user);
    // Null is ignored here, not taken as signing out; clearing the user is left to `logout`. The
    // single write counted below is the one from the first call.
    await auth.setUser(null);
    expect(auth.user()).toEqual(user);
    expect(store.writes.length).toBe(1);
  });
});
