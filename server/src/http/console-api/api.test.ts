/*
 * Exercises the console API over real HTTP against one shared test server. A table of endpoints is
 * run through the same set of refused requests and then one good request, with the change log
 * counted around them. Further tests cover the session itself: its cookie, how it is stored, when
 * it ends and how log-in attempts are limited. Helpers prepare walkers, cities, routes and
 * sessions through the server or straight in its store, so each case starts from records of its
 * own.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../auth/password';
import { issueToken } from '../../auth/token';
import { createCity, saveRoute } from '../../catalogue/catalogue-edits';
import type { RouteEntry } from '../../catalogue/catalogue-file';
import { readStoredRows } from '../../db/stored-rows';
import { appClient } from '../../testing/app-client';
import { fixtureCatalogue } from '../../testing/fixture-catalogue';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { CSRF_HEADER } from './plugin';
import { SESSION_COOKIE, SESSION_IDLE_MS, SESSION_LIFETIME_MS } from './session-cookie';

const LOGIN = 'anna';
const PASSWORD = 'operator password';
let server: TestServer;
let operatorId: number;
/**
 * Shared by the whole file, because the tests use one database and two walkers with the same phone
 * digits would collide.
 */
let walkerCount = 0;

beforeAll(async () => {
  server = await startTestServer();
  operatorId = (await server.store.operators.create(LOGIN, await hashPassword(PASSWORD, 1024)))!.id;
});
afterAll(() => server.close());

interface Reply {
  status: number;
  body: Record<string, any>;
  headers: Headers;
}

async function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
  contentType = 'application/json',
): Promise<Reply> {
  // A Buffer goes out byte for byte, anything else as JSON. Without a body the content type is
  // left out as well.
  const raw = body === undefined ? undefined : Buffer.isBuffer(body) ? body : JSON.stringify(body);
  const response = await fetch(`${server.url}/console/api${path}`, {
    method,
    headers: { ...headers, ...(raw === undefined ? {} : { 'content-type': contentType }) },
    ...(raw === undefined ? {} : { body: raw }),
  });
  const text = await response.text();
  // An empty reply becomes an empty object, so assertions can read fields without checking first.
  return { status: response.status, body: text ? JSON.parse(text) : {}, headers: response.headers };
}

/** A session made in the store as if its operator had logged in at `opened` and last used it at `at`. */
async function sessionUsedAt(at: number, opened = at): Promise<string> {
  const { token, digest } = issueToken();
  // "0000" sorts before any present-day ISO time, so with these limits no session counts as ended.
  // That lets the helper open and touch sessions which the server itself would already refuse.
  const always = { activeSince: '0000', openedSince: '0000' };
  await server.store.operators.openSession(operatorId, digest, new Date(opened).toISOString(), always);
  // Opening a session also records its first use at that moment, so a second step is needed only
  // when the last use differs.
  if (at !== opened) await server.store.operators.touchSession(digest, always, new Date(at).toISOString());
  return `${SESSION_COOKIE}=${token}`;
}
/**
 * Makes a new session on each call, since one of the requests under test logs its session out.
 */
const goodSession = () => sessionUsedAt(Date.now());
const asOperator = async () => ({ cookie: await goodSession(), [CSRF_HEADER]: '1' });

async function newWalker() {
  walkerCount += 1;
  // The counter is padded to three digits: the first walker gets 001 and the twelfth 012.
  const phone = `+7 902 ${String(walkerCount).padStart(3, '0')}-00-00`;
  return { ...(await appClient(server.url).signUp(phone)), phone };
}

function routeBody(cityId: number, name = 'Новый маршрут'): Record<string, unknown> {
  // The ids of the route and its tasks are taken out, so the body describes new records and not
  // the fixture's own.
  const { id: _id, tasks, ...route } = fixtureCatalogue().cities[0]!.routes[0]! as RouteEntry;
  return { ...route, cityId, name, tasks: tasks.slice(0, 2).map(({ id: _task, ...task }) => task) };
}

async function addCity(name: string): Promise<number> {
  // Goes past HTTP but still writes a change-log line, so it has to run before a test takes its
  // count of changes.
  return server.store.catalogue.edit((current) => {
    const edit = createCity(current, { name });
    return { catalogue: edit.catalogue, change: { author: 'test', summary: 'city' }, result: edit.city.id };
  });
}

async function addRoute(cityId: number): Promise<number> {
  return server.store.catalogue.edit((current) => {
    const edit = saveRoute(current, null, routeBody(cityId));
    return { catalogue: edit.catalogue, change: { author: 'test', summary: 'route' }, result: edit.route.id };
  });
}

const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

interface Context {
  walker: { id: number; phone: string };
  cityId: number;
  routeId: number;
}

/**
 * Paths and bodies are functions because the ids they contain exist only once the test has created
 * its records.
 */
interface EndpointRow {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: (ctx: Context) => string;
  body?: (ctx: Context) => unknown;
  contentType?: string;
  /** The answer to a good session. */
  ok: number;
  /** Change-log lines the good request writes. */
  logs: number;
  /**
   * Runs before the changes are counted, so whatever it does is not taken for the effect of the
   * request.
   */
  setup?: (ctx: Context) => Promise<void>;
}

const ENDPOINTS: EndpointRow[] = [
  { method: 'GET', path: () => '/session', ok: 200, logs: 0 },
  { method: 'DELETE', path: () => '/session', ok: 200, logs: 0 },
  { method: 'GET', path: (c) => `/walkers?query=${encodeURIComponent(c.walker.phone)}`, ok: 200, logs: 0 },
  { method: 'POST', path: () => '/grants', body: (c) => ({ walkerIds: [c.walker.id], routeId: 12 }), ok: 200, logs: 1 },
  { method: 'DELETE', path: (c) => `/walkers/${c.walker.id}/routes/11/progress`, ok: 200, logs: 1 },
  { method: 'GET', path: (c) => `/routes/${c.routeId}/statistics`, ok: 200, logs: 0 },
  { method: 'GET', path: (c) => `/walkers/${c.walker.id}`, ok: 200, logs: 0 },
  { method: 'PUT', path: (c) => `/walkers/${c.walker.id}/routes/12`, ok: 200, logs: 1 },
  {
    method: 'DELETE',
    path: (c) => `/walkers/${c.walker.id}/routes/12`,
    ok: 200,
    logs: 1,
    // Without this grant the request would have nothing to revoke.
    setup: async (c) => void (await server.store.access.grant(c.walker.id, 12)),
  },
  { method: 'DELETE', path: (c) => `/walkers/${c.walker.id}/progress`, ok: 200, logs: 1 },
  { method: 'DELETE', path: (c) => `/walkers/${c.walker.id}`, ok: 200, logs: 1 },
  { method: 'GET', path: () => '/catalogue', ok: 200, logs: 0 },
  { method: 'PUT', path: () => '/catalogue', body: () => catalogueNow, ok: 200, logs: 1 },
  { method: 'GET', path: () => '/changes', ok: 200, logs: 0 },
  { method: 'POST', path: () => '/cities', body: () => ({ name: 'Новоград' }), ok: 201, logs: 1 },
  {
    method: 'PUT',
    path: (c) => `/cities/${c.cityId}`,
    body: () => ({ name: 'Иноград', version: 0 }),
    ok: 200,
    logs: 1,
  },
  { method: 'DELETE', path: (c) => `/cities/${c.cityId}`, ok: 200, logs: 1 },
  { method: 'GET', path: (c) => `/routes/${c.routeId}`, ok: 200, logs: 0 },
  { method: 'POST', path: () => '/routes', body: (c) => routeBody(c.cityId), ok: 201, logs: 1 },
  {
    method: 'PUT',
    path: (c) => `/routes/${c.routeId}`,
    body: (c) => ({ ...routeBody(c.cityId, 'Другое имя'), version: 0 }),
    ok: 200,
    logs: 1,
  },
  { method: 'DELETE', path: (c) => `/routes/${c.routeId}`, ok: 200, logs: 1 },
  { method: 'POST', path: () => '/pictures', body: () => PNG_1X1, contentType: 'image/png', ok: 201, logs: 1 },
];
/**
 * Set inside each test just before the requests. The table reads it through a function, so the
 * import sends back the catalogue as it stands then, not the undefined value it has while the
 * table is built.
 */
let catalogueNow: unknown;

describe('every console endpoint', () => {
  // The path cannot be computed without a context, so the test's name shows the source text of its
  // function.
  it.each(ENDPOINTS.map((row) => [`${row.method} ${row.path.toString()}`, row] as const))(
    '%s answers only an operator session, and a change only with the console header',
    async (_name, row) => {
      const walker = await newWalker();
      const cityId = await addCity('Городок');
      const ctx: Context = { walker, cityId, routeId: await addRoute(cityId) };
      await row.setup?.(ctx);
      // Exported after the records and the setup are in place, so that importing it keeps the city
      // and route just made.
      catalogueNow = await server.store.catalogue.export();
      // Taken after all preparation, because adding the city and the route has logged changes
      // already.
      const changesBefore = (await server.store.changes.list(1000)).length;
      const call = (headers: Record<string, string>) =>
        send(row.method, row.path(ctx), headers, row.body?.(ctx), row.contentType);
      const mutating = row.method !== 'GET';

      // Each case lacks one thing a good request has. The walker's token is offered both as a
      // header and as the session cookie, to show that neither way opens the console. The expired
      // session was last used a minute longer ago than the idle limit. A missing console header
      // stops only requests that change something, so a GET is expected to succeed there.
      const cases: [string, Record<string, string>, number][] = [
        ['no session', { [CSRF_HEADER]: '1' }, 401],
        [
          "a walker's token",
          {
            [CSRF_HEADER]: '1',
            authorization: `GorvikAuth ${walker.token}`,
            cookie: `${SESSION_COOKIE}=${walker.token}`,
          },
          401,
        ],
        [
          'an expired session',
          { [CSRF_HEADER]: '1', cookie: await sessionUsedAt(Date.now() - SESSION_IDLE_MS - 60_000) },
          401,
        ],
        ['no console header', { cookie: await goodSession() }, mutating ? 403 : row.ok],
      ];
      for (const [label, headers, status] of cases) {
        const reply = await call(headers);
        // The label is compared along with the status, so a failure names the case it came from.
        expect({ label, status: reply.status }).toEqual({ label, status });
        if (status >= 400) expect(reply.body['status']).toBe('error');
      }
      // None of the requests so far may have left a line: the refused ones changed nothing, and
      // the GET that succeeds without the header only reads.
      expect((await server.store.changes.list(1000)).length).toBe(changesBefore);

      // Comes last, because a good request may delete the very walker, city or route that the
      // earlier ones address.
      const good = await call(await asOperator());
      expect(good.status, JSON.stringify(good.body)).toBe(row.ok);
      expect((await server.store.changes.list(1000)).length).toBe(changesBefore + row.logs);
    },
  );

  it('answers unknown console addresses with the refusal envelope', async () => {
    expect(await send('GET', '/nothing', await asOperator())).toMatchObject({ status: 404, body: { status: 'error' } });
  });
});

describe('log in and log out', () => {
  const logIn = (body: unknown, headers: Record<string, string> = { [CSRF_HEADER]: '1' }) =>
    send('POST', '/session', headers, body);

  it('sets a session cookie the browser keeps from scripts and other sites, stored only as a digest', async () => {
    const reply = await logIn({ login: LOGIN, password: PASSWORD });
    expect(reply.status).toBe(200);
    expect(reply.body['operator']).toEqual({ login: LOGIN });
    const cookie = reply.headers.get('set-cookie')!;
    // The pattern is anchored at both ends, so an extra attribute such as Max-Age or Secure would
    // fail it. This server is reached over plain HTTP; the Secure case has its own test below.
    expect(cookie).toMatch(
      new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43}; Path=/console; HttpOnly; SameSite=Strict$`),
    );
    // Only the name and value go back to the server, as a browser would send them.
    const session = cookie.split(';')[0]!;
    const id = session.split('=')[1]!;
    const digests = (await readStoredRows(server.config.database, 'SELECT digest FROM operator_sessions')).map(
      (row) => row['digest'],
    );
    // The database must hold the SHA-256 of the cookie's value in hex, and never the value itself.
    expect(digests).toContain(createHash('sha256').update(id).digest('hex'));
    expect(digests).not.toContain(id);

    expect((await send('GET', '/session', { cookie: session })).status).toBe(200);
    expect(
      (await send('DELETE', '/session', { cookie: session, [CSRF_HEADER]: '1' })).headers.get('set-cookie'),
    ).toContain('Max-Age=0');
    // The old cookie is sent again on purpose: the log-out must end the session on the server, not
    // merely clear the browser's copy.
    expect((await send('GET', '/session', { cookie: session })).status).toBe(401);
  });

  it.each([
    ['a wrong password', { login: LOGIN, password: 'not the password' }, { [CSRF_HEADER]: '1' }, 401],
    ['an unknown login', { login: 'nobody', password: PASSWORD }, { [CSRF_HEADER]: '1' }, 401],
    ['no console header', { login: LOGIN, password: PASSWORD }, {}, 403],
    ['a body of the wrong shape', { login: LOGIN, password: 5 }, { [CSRF_HEADER]: '1' }, 400],
  ])('refuses %s without a cookie', async (_case, body, headers, status) => {
    // A wrong password and an unknown login expect the same status, so the status does not reveal
    // which logins exist.
    const reply = await logIn(body, headers);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('set-cookie')).toBeNull();
  });

  // The times stay a minute away from the limits, so the run's own duration cannot tip a case
  // over. The first session was opened and last used at the same moment, 7 h 59 min ago, and still
  // passes. The last one was used a minute ago but opened 12 h 1 min ago, so recent use does not
  // prolong it.
  it.each([
    ['used within 8 hours', SESSION_IDLE_MS - 60_000, SESSION_IDLE_MS - 60_000, 200],
    ['in use, logged in 11 h 59 min ago', SESSION_LIFETIME_MS - 60_000, 60_000, 200],
    ['in use, logged in 12 h 1 min ago', SESSION_LIFETIME_MS + 60_000, 60_000, 401],
  ])('takes a session %s', async (_label, openedAgo, usedAgo, status) => {
    const now = Date.now();
    // The last use comes first and the opening second, the reverse of the table's columns.
    const cookie = await sessionUsedAt(now - usedAgo, now - openedAgo);
    expect((await send('GET', '/session', { cookie })).status).toBe(status);
    if (status !== 200) return;
    const digest = createHash('sha256').update(cookie.split('=')[1]!).digest('hex');
    const [row] = await readStoredRows(
      server.config.database,
      'SELECT last_seen_at FROM operator_sessions WHERE digest = $1',
      digest,
    );
    // Each accepted session was last used at least a minute before the request, so a time more
    // recent than that can only come from the request just made.
    expect(Date.now() - Date.parse(String(row!['last_seen_at']))).toBeLessThan(60_000);
  });

  it('limits log-in attempts per address, and marks the cookie Secure behind an HTTPS origin', async () => {
    // A separate server, since the low limit and the HTTPS origin would disturb the other tests'
    // log-ins.
    const other = await startTestServer({ authRateLimit: 2, publicUrl: 'https://walks.example' });
    try {
      await other.store.operators.create(LOGIN, await hashPassword(PASSWORD, 1024));
      const attempt = (password: string) =>
        fetch(`${other.url}/console/api/session`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [CSRF_HEADER]: '1' },
          body: JSON.stringify({ login: LOGIN, password }),
        });
      const good = await attempt(PASSWORD);
      expect(good.headers.get('set-cookie')).toMatch(/; Secure$/);
      expect((await attempt('wrong password')).status).toBe(401);
      // The successful log-in and the wrong password have used up both attempts, so even the right
      // password is now refused. Success neither goes uncounted nor resets the count.
      const limited = await attempt(PASSWORD);
      expect(limited.status).toBe(429);
      expect(limited.headers.get('retry-after')).not.toBeNull();
      expect(limited.headers.get('set-cookie')).toBeNull();
    } finally {
      // Closed even when an expectation fails, so the extra server does not outlive its test.
      await other.close();
    }
  });
});
