/*
 * Runs a shared list of awkward ids through the service calls that put an id into a path. An id
 * must either be refused before a request is made, or arrive as exactly one path segment that
 * decodes back to itself. The request is caught by Angular's testing backend and its address is
 * then resolved as a URL.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { HOSTILE_IDS } from '../../testing/corpora/hostile-ids';
import { createFakes } from '../../testing/fakes';
import { CityService } from './city.service';
import { Id } from './records';
import { RouteService } from './route.service';

/** Each call that puts an id into its path; `*` marks where the hostile id goes. */
const CALLS: { endpoint: string; call: (id: Id) => Observable<unknown> }[] = [
  { endpoint: '/route/*', call: (id) => TestBed.inject(RouteService).getRoute(id) },
  { endpoint: '/route/*/task/1', call: (id) => TestBed.inject(RouteService).getRouteTask(1, id) },
  { endpoint: '/route/1/task/*', call: (id) => TestBed.inject(RouteService).getRouteTask(id, 1) },
  { endpoint: '/route/*/task/1/check', call: (id) => TestBed.inject(RouteService).checkAnswer(1, id, 'a') },
  { endpoint: '/route/1/task/*/check', call: (id) => TestBed.inject(RouteService).checkAnswer(id, 1, 'a') },
  { endpoint: '/city/*/routes', call: (id) => TestBed.inject(CityService).getCityRoutes(id) },
  { endpoint: '/city/*', call: (id) => TestBed.inject(CityService).getCity(id) },
];

/**
 * Pairs each call with each id, so a new entry in either list widens the test by itself.
 */
const ROWS = CALLS.flatMap(({ endpoint, call }) => HOSTILE_IDS.map((row) => ({ ...row, endpoint, call })));

describe('hostile ids', () => {
  it.each(ROWS)('$endpoint with $name: no request leaves its endpoint', ({ endpoint, call, id, refused }) => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...createFakes().providers],
    });
    const http = TestBed.inject(HttpTestingController);
    let failure: unknown;
    // The services build the address inside defer, so a refusal arrives at this error callback
    // instead of being thrown by the call.
    call(id).subscribe({ error: (error: unknown) => (failure = error) });

    // Matches whatever was sent, so a request that strayed to another address is caught too.
    const sent = http.match(() => true);
    if (refused) {
      expect(sent).toEqual([]);
      expect(failure).toBeInstanceOf(Error);
      return;
    }
    expect(sent.length).toBe(1);
    // Resolved as the browser's fetch resolves it: dot segments folded, query and fragment split off.
    const url = new URL(sent[0].request.urlWithParams);
    const base = new URL(environment.baseUrl);
    expect([url.origin, url.search, url.hash]).toEqual([base.origin, '', '']);
    // Counts on the base address having a path without a closing slash. With a base path of /api,
    // /api/route/1 is cut to /route/1 and split into an empty text, route and 1; slice(1) drops
    // the empty one.
    const segments = url.pathname.slice(base.pathname.length).split('/').slice(1);
    const expected = endpoint.split('/').slice(1);
    // Only the segment at the star is decoded: 5%3Fx%3D1 must read 5?x=1 again. The fixed segments
    // are compared as sent.
    expect(segments.map((segment, i) => (expected[i] === '*' ? decodeURIComponent(segment) : segment))).toEqual(
      expected.map((segment) => (segment === '*' ? String(id) : segment)),
    );
    http.verify();
  });
});
