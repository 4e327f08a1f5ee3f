/*
 * Runs a table of API calls, one test per row, against Angular's HTTP testing backend, so nothing
 * reaches a network. Each row makes one call on the service, and the request it produces is caught
 * after the interceptor has worked on it, which is why the header can be checked here. The test
 * then compares address, method, body, header and credentials, and answers the request.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { ConsoleApiService } from './console-api.service';
import { consoleHeaderInterceptor } from './console-header.interceptor';

/**
 * The order matches the parameters of the test callback below, into which each row is spread.
 * `send` is a function so that the call is made inside the test, once `api` exists.
 */
type Call = [
  name: string,
  send: (api: ConsoleApiService) => Observable<unknown>,
  method: string,
  url: string,
  body: unknown,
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
  ['import', (api) => api.importCatalogue({ cities: [] }), 'PUT', '/console/api/catalogue', { cities: [] }],
  ['session', (api) => api.session(), 'GET', '/console/api/session', null],
  [
    'find walkers',
    (api) => api.findWalkers('+7 (900) 123'),
    'GET',
    '/console/api/walkers?phone=%2B7%20(900)%20123',
    null,
  ],
  ['walker', (api) => api.walker(7), 'GET', '/console/api/walkers/7', null],
  ['changes', (api) => api.changes(), 'GET', '/console/api/changes?limit=100', null],
  ['export', (api) => api.exportCatalogue(), 'GET', '/console/api/catalogue', null],
];

describe('ConsoleApiService', () => {
  let api: ConsoleApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([consoleHeaderInterceptor])), provideHttpClientTesting()],
    });
    api = TestBed.inject(ConsoleApiService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test whose call sent a further request that nothing expected.
  afterEach(() => http.verify());

  it.each(calls)('%s: %s %s', (_name, send, method, url, body) => {
    // HttpClient's observables are cold: without a subscriber no request would be sent and
    // `expectOne` would fail.
    send(api).subscribe();
    // Compares the address with its query string, so the encoding counts too: the plus of a phone
    // must arrive as %2B.
    const request = http.expectOne((candidate) => candidate.urlWithParams === url);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    expect(request.request.headers.get('X-Gorvik-Console')).toBe(method === 'GET' ? null : '1');
    expect(request.request.withCredentials).toBe(false);
    request.flush({ status: 'ok' });
  });
});
