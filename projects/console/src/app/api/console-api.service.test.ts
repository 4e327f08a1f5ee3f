/*
 * Checks the requests `ConsoleApiService` makes, without a server: Angular's testing backend holds
 * each request until the test answers it. A table of calls drives one test that compares method,
 * address, body and headers, so a new plain call needs only a new row. The picture upload has a
 * test of its own, because it reports a series of steps instead of one reply. Both run with the
 * real `consoleHeaderInterceptor`, so the header it adds is checked together with the service.
 */
import { HttpEventType, provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { ConsoleApiService } from './console-api.service';
import { consoleHeaderInterceptor } from './console-header.interceptor';

/**
 * One row of the table. The order matters, as `it.each` spreads a row over the test's parameters
 * by position. `ifMatch` is left out for calls that must send no such header.
 */
type Call = [
  name: string,
  send: (api: ConsoleApiService) => Observable<unknown>,
  method: string,
  url: string,
  body: unknown,
  /** The If-Match a save made from a version sends. */
  ifMatch?: string,
];

// Every state-changing call must carry the console's header (the server refuses it otherwise); reads never need it.
const calls: Call[] = [
  [
    'log in',
    (api) => api.logIn('anna', 'secret-password'),
    'POST',
    '/console/api/session',
    { login: 'anna', password: 'secret-password' },
  ],
  ['log out', (api) => api.logOut(), 'DELETE', '/console/api/session', null],
  ['grant', (api) => api.grantRoute(7, 2), 'PUT', '/console/api/walkers/7/routes/2', null],
  ['revoke', (api) => api.revokeRoute(7, 2), 'DELETE', '/console/api/walkers/7/routes/2', null],
  ['reset progress', (api) => api.resetProgress(7), 'DELETE', '/console/api/walkers/7/progress', null],
  ['delete walker', (api) => api.deleteWalker(7), 'DELETE', '/console/api/walkers/7', null],
  [
    'import',
    (api) => api.importCatalogue({ cities: [] }, '4.abc'),
    'PUT',
    '/console/api/catalogue?token=4.abc',
    { cities: [] },
  ],
  [
    'preview import',
    (api) => api.previewImport({ cities: [] }),
    'POST',
    '/console/api/catalogue/preview',
    { cities: [] },
  ],
  [
    'publish',
    (api) => api.publishRoute(4, true, 6),
    'PUT',
    '/console/api/routes/4/published',
    { published: true },
    '"6"',
  ],
  ['session', (api) => api.session(), 'GET', '/console/api/session', null],
  [
    'find walkers',
    (api) => api.findWalkers('+7 (900) 123', 2),
    'GET',
    '/console/api/walkers?query=%2B7%20(900)%20123&page=2',
    null,
  ],
  [
    'grant to many',
    (api) => api.grantRouteToMany([3, 4], 2),
    'POST',
    '/console/api/grants',
    { walkerIds: [3, 4], routeId: 2 },
  ],
  [
    'reset one route',
    (api) => api.resetRouteProgress(7, 2),
    'DELETE',
    '/console/api/walkers/7/routes/2/progress',
    null,
  ],
  ['statistics', (api) => api.statistics(4), 'GET', '/console/api/routes/4/statistics', null],
  ['walker', (api) => api.walker(7), 'GET', '/console/api/walkers/7', null],
  ['changes', (api) => api.changes(), 'GET', '/console/api/changes?limit=100', null],
  ['export', (api) => api.exportCatalogue(), 'GET', '/console/api/catalogue', null],
  ['create city', (api) => api.createCity({ name: 'Речноград' }), 'POST', '/console/api/cities', { name: 'Речноград' }],
  [
    'update city',
    (api) => api.updateCity(3, { name: 'Р', image: '' }, 2),
    'PUT',
    '/console/api/cities/3',
    { name: 'Р', image: '' },
    '"2"',
  ],
  ['delete city', (api) => api.deleteCity(3, 0), 'DELETE', '/console/api/cities/3', null, '"0"'],
  ['route', (api) => api.route(4), 'GET', '/console/api/routes/4', null],
  ['route preview', (api) => api.routePreview(4), 'GET', '/console/api/routes/4/preview', null],
  ['delete route', (api) => api.deleteRoute(4, 3), 'DELETE', '/console/api/routes/4', null, '"3"'],
];

describe('ConsoleApiService', () => {
  let api: ConsoleApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    // `provideHttpClientTesting` comes after `provideHttpClient` because it replaces the backend
    // that one sets up. The interceptors stay in place and run before a request reaches the
    // testing backend.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr(), withInterceptors([consoleHeaderInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    api = TestBed.inject(ConsoleApiService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails the test if a request is left that no `expectOne` has claimed, such as a second one sent
  // by the same call.
  afterEach(() => http.verify());

  it.each(calls)('%s: %s %s', (_name, send, method, url, body, ifMatch) => {
    // `HttpClient` sends nothing until its observable is subscribed to.
    send(api).subscribe();
    // The address is compared with its query string, so the encoding is checked too: `+7 (900)
    // 123` must go out as `%2B7%20(900)%20123`, since a bare `+` in a query is commonly read as a
    // space.
    const request = http.expectOne((candidate) => candidate.urlWithParams === url);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    expect(request.request.headers.get('X-Gorvik-Console')).toBe(method === 'GET' ? null : '1');
    // The addresses are relative to the console's own origin, where the browser sends the session
    // cookie without this flag.
    expect(request.request.withCredentials).toBe(false);
    // A missing header reads as null, hence the fallback for rows without a version. Version 0
    // still has to be sent, as `"0"`: the row that deletes a city covers it.
    expect(request.request.headers.get('If-Match')).toBe(ifMatch ?? null);
    request.flush({ status: 'ok' });
  });
});

describe('ConsoleApiService.uploadPicture', () => {
  it('sends the file itself as the body, typed as bytes whatever the browser thinks of it', () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr(), withInterceptors([consoleHeaderInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    // The name and the type are at odds with the content on purpose: neither may change the
    // request. The two bytes match the total of 2 in the progress events below.
    const file = new File([new Uint8Array([0x89, 0x50])], '../../evil.png', { type: 'image/svg+xml' });
    const steps: unknown[] = [];
    // Subscribing sends the request, and the testing backend reports it as sent at once, which
    // gives the first step, `sending` at 0 percent.
    TestBed.inject(ConsoleApiService)
      .uploadPicture(file)
      .subscribe((step) => steps.push(step));
    const request = TestBed.inject(HttpTestingController).expectOne('/console/api/pictures');
    expect(request.request.method).toBe('POST');
    // `toBe` asks for the very same object, so a copy or a form wrapped around the file would
    // fail.
    expect(request.request.body).toBe(file);
    expect(request.request.headers.get('Content-Type')).toBe('application/octet-stream');
    expect(request.request.headers.get('X-Gorvik-Console')).toBe('1');
    // Half of the bytes: 100 * 1 / 2 gives 50 percent.
    request.event({ type: HttpEventType.UploadProgress, loaded: 1, total: 2 });
    // With all bytes sent the step turns to `processing`, so `sending` never reports 100 percent.
    request.event({ type: HttpEventType.UploadProgress, loaded: 2, total: 2 });
    const reply = { status: 'ok', image: 'pictures/0123456789abcdef0123456789abcdef', width: 1, height: 1 };
    request.flush(reply);
    // The whole list is compared, so an extra step, a missing one or a null that slipped past the
    // filter fails the test as well as a wrong order.
    expect(steps).toEqual([
      { step: 'sending', percent: 0 },
      { step: 'sending', percent: 50 },
      { step: 'processing' },
      { step: 'done', reply },
    ]);
  });
});
