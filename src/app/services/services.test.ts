/*
 * Pins down what the services send and hand back, using the real services over Angular's testing
 * backend and fakes for the platform. A table checks method, address, headers and body call by
 * call. Further tests cover the moment at which a service reads the token, ids that could change a
 * path, and failures. Creation order matters throughout: setUp creates AuthService at once, while
 * the other services come into being when a test first injects them.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { createFakes } from '../../testing/fakes';
import { AuthService } from './auth.service';
import { CityService } from './city.service';
import { RouteService } from './route.service';
import { UserService } from './user.service';

const base = environment.baseUrl;
/**
 * The id is needed as well as the token: without it no token is sent, as a test further down
 * shows.
 */
const signedIn = { id: 4, token: 'tok-4', name: 'Аня', phone: '+7 900' };

function setUp() {
  const fakes = createFakes();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...fakes.providers,
      { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined }) } },
    ],
  });
  // Injecting AuthService here fixes its own headers while no user is current, which is why its
  // calls carry an empty token.
  return { http: TestBed.inject(HttpTestingController), auth: TestBed.inject(AuthService) };
}

// Fails a test that sent a request it did not expect.
afterEach(() => TestBed.inject(HttpTestingController).verify());

interface CallRow {
  name: string;
  /**
   * A function, so that the service is injected only when the row runs. Calling it while the table
   * is built would create the service before the test module is configured and the user is set.
   */
  call: () => Observable<unknown>;
  method: 'GET' | 'POST';
  url: string;
  /** The "Authorization" header, or null where the call sends no header of its own. */
  authorization: string | null;
  /**
   * Null for a GET, since the HTTP client gives a request without a body the value null.
   */
  body: unknown;
}

describe('backend calls', () => {
  // The user signs in after AuthService exists and before the other services are first created.
  const rows: CallRow[] = [
    {
      name: 'authApiRequest',
      call: () => TestBed.inject(AuthService).authApiRequest({ userLogin: '+7 (900) 1', userPassword: ' p ' }),
      method: 'POST',
      url: `${base}/user/auth`,
      authorization: 'GorvikAuth ',
      body: { userLogin: '+7 (900) 1', userPassword: ' p ' },
    },
    {
      name: 'signUpApiRequest',
      call: () =>
        TestBed.inject(AuthService).signUpApiRequest({
          userLogin: '1',
          userPassword: '2',
          userName: 'Я',
          userEmail: '',
        }),
      method: 'POST',
      url: `${base}/user/sign-up`,
      authorization: 'GorvikAuth ',
      body: { userLogin: '1', userPassword: '2', userName: 'Я', userEmail: '' },
    },
    {
      name: 'getRoutes',
      call: () => TestBed.inject(UserService).getRoutes(),
      method: 'GET',
      url: `${base}/user/routes`,
      authorization: 'GorvikAuth tok-4',
      body: null,
    },
    {
      name: 'deleteUser',
      // Deleting goes out as a GET, so merely requesting this address is enough to trigger it; the
      // id tests below use it as the target a path must not reach.
      call: () => TestBed.inject(UserService).deleteUser(),
      method: 'GET',
      url: `${base}/user/delete-user`,
      authorization: 'GorvikAuth tok-4',
      body: null,
    },
    {
      name: 'getCityList',
      call: () => TestBed.inject(CityService).getCityList(),
      method: 'GET',
      url: `${base}/city/index`,
      authorization: null,
      body: null,
    },
    {
      name: 'getCityRoutes',
      call: () => TestBed.inject(CityService).getCityRoutes(12),
      method: 'GET',
      url: `${base}/city/12/routes`,
      authorization: null,
      body: null,
    },
    {
      name: 'getCity',
      // A text id here and a number in the row above: both end up in the path in the same form.
      call: () => TestBed.inject(CityService).getCity('12'),
      method: 'GET',
      url: `${base}/city/12`,
      authorization: null,
      body: null,
    },
    {
      name: 'getRoute',
      call: () => TestBed.inject(RouteService).getRoute(5),
      method: 'GET',
      url: `${base}/route/5`,
      authorization: 'GorvikAuth tok-4',
      body: null,
    },
    {
      name: 'getRouteTask (task id first)',
      call: () => TestBed.inject(RouteService).getRouteTask(7, 3),
      method: 'GET',
      url: `${base}/route/3/task/7`,
      authorization: 'GorvikAuth tok-4',
      body: null,
    },
    {
      name: 'checkAnswer with a never-touched field',
      // The null must be sent as the value of the answer key, not left out of the body.
      call: () => TestBed.inject(RouteService).checkAnswer(7, 3, null),
      method: 'POST',
      url: `${base}/route/3/task/7/check`,
      authorization: 'GorvikAuth tok-4',
      body: { answer: null },
    },
  ];

  it.each(rows)('$name: $method $url', async ({ call, method, url, authorization, body }) => {
    const { http, auth } = setUp();
    // Has to come before call(): RouteService copies the token when it is created, and that
    // happens inside call() for its rows.
    await auth.setUser(signedIn);
    let reply: unknown;
    // The services return deferred Observables, so nothing is sent until this subscription.
    call().subscribe((value) => (reply = value));
    const request = http.expectOne(url);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    expect(request.request.headers.get('Authorization')).toBe(authorization);
    expect(request.request.headers.get('Content-Type')).toBe(authorization === null ? null : 'application/json');
    // Exactly Authorization and Content-Type, or nothing. The null in authorization thus stands
    // for a call without headers, which differs from an Authorization header with an empty token.
    expect(request.request.headers.keys().length).toBe(authorization === null ? 0 : 2);
    // Deliberately not the shape of a real payload: the services must pass the body on as it came,
    // since narrowing is done later by PayloadLoading.
    const sent = { status: 'whatever', extra: [1] };
    request.flush(sent);
    expect(reply).toEqual(sent);
  });
});

describe('when each service reads the token', () => {
  it('RouteService keeps the token of its creation; UserService reads it at each call', async () => {
    const { http, auth } = setUp();
    // Created before the user is set, so its headers hold the empty token for the rest of the
    // test. UserService is created just as early, yet sends tok-4, so the difference lies in when
    // the token is read.
    const routes = TestBed.inject(RouteService);
    const users = TestBed.inject(UserService);
    await auth.setUser(signedIn);

    routes.getRoute(1).subscribe();
    expect(http.expectOne(`${base}/route/1`).request.headers.get('Authorization')).toBe('GorvikAuth ');
    users.getRoutes().subscribe();
    expect(http.expectOne(`${base}/user/routes`).request.headers.get('Authorization')).toBe('GorvikAuth tok-4');
  });

  it('AuthService sends the empty token even while a user is current', async () => {
    const { http, auth } = setUp();
    await auth.setUser(signedIn);
    auth.authApiRequest({ userLogin: 'a', userPassword: 'b' }).subscribe();
    expect(http.expectOne(`${base}/user/auth`).request.headers.get('Authorization')).toBe('GorvikAuth ');
  });

  it('a user without an id sends no token', async () => {
    const { http, auth } = setUp();
    // setUser accepts this, as it only asks for a record; it is the token lookup that yields an
    // empty text when the id is absent.
    await auth.setUser({ token: 'orphan' });
    TestBed.inject(UserService).getRoutes().subscribe();
    expect(http.expectOne(`${base}/user/routes`).request.headers.get('Authorization')).toBe('GorvikAuth ');
  });
});

describe('ids in request paths', () => {
  // The percent sign is itself encoded, so %2F becomes %252F and one decoding gives back the id's
  // own text, not a slash. Likewise ? and # become %3F and %23 and cannot start a query or
  // fragment.
  it.each([
    ['..%2Fuser%2Fdelete-user', `${base}/route/..%252Fuser%252Fdelete-user`],
    ['../user/delete-user', `${base}/route/..%2Fuser%2Fdelete-user`],
    ['%2e%2e', `${base}/route/%252e%252e`],
    ['5?x=1', `${base}/route/5%3Fx%3D1`],
    ['5#top', `${base}/route/5%23top`],
  ])('id %s stays one segment', (id, url) => {
    const { http } = setUp();
    TestBed.inject(RouteService).getRoute(id).subscribe();
    http.expectOne(url).flush({});
  });

  // Encoding cannot help with these. Dots pass through it unchanged, and URL resolution would fold
  // /city/../routes into /routes; an empty id would leave an empty segment. So they must fail
  // before anything is sent.
  it.each(['.', '..', ''])('id "%s" is refused without a request', (id) => {
    const { http } = setUp();
    let failure: unknown;
    TestBed.inject(CityService)
      .getCityRoutes(id)
      .subscribe({ error: (error: unknown) => (failure = error) });
    http.expectNone(() => true);
    expect(failure).toBeInstanceOf(Error);
  });
});

it('a failure is handed on unchanged', () => {
  const { http } = setUp();
  let failure: unknown;
  // The service neither catches nor logs the error; PayloadLoading does that for screens, and it
  // needs the original error to log.
  TestBed.inject(CityService)
    .getCityList()
    .subscribe({ error: (error: unknown) => (failure = error) });
  http.expectOne(`${base}/city/index`).flush('down', { status: 503, statusText: 'Unavailable' });
  expect(failure).toBeInstanceOf(HttpErrorResponse);
  expect((failure as HttpErrorResponse).status).toBe(503);
});
