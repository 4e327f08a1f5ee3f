/*
 * Sends malformed and hostile requests to a test server and checks that they are refused in the
 * API's error envelope without inner details. Most go through Fastify's inject, the dot-dot paths
 * over a raw socket. One server and one account are shared by the first group, whose later tests
 * rely on the earlier requests having changed no data, so their order matters. The rate-limit
 * tests start a server of their own.
 */
import type { InjectOptions } from 'fastify';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../messages';
import { appClient } from '../../testing/app-client';
import { startTestServer, type TestServer } from '../../testing/test-server';

let server: TestServer;
/**
 * Filled in beforeAll, which runs after the case table is built, so it may be read only inside a
 * test or a request function.
 */
let victim: { id: number; token: string; phone: string };
const VICTIM_PASSWORD = 'victim-secret';

beforeAll(async () => {
  server = await startTestServer();
  victim = await appClient(server.url).signUp('+7 999 000-11-22', VICTIM_PASSWORD, 'Жертва');
  // Route 12 needs this grant: without an account it is refused below, and with this token isPaid
  // must be true.
  await server.store.access.grant(victim.id, 12);
});
afterAll(() => server.close());

const json = { 'content-type': 'application/json' };

/**
 * Writes the request by hand and resolves when the server ends the connection. The Connection:
 * close header brings that end about; with keep-alive the promise would go on waiting. The body is
 * whatever follows the first blank line, up to the next one if there is any.
 */
function rawGet(baseUrl: string, path: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let data = '';
    socket.on('data', (chunk) => (data += chunk.toString('utf8')));
    socket.on('error', reject);
    socket.on('end', () => {
      const [head = '', body = ''] = data.split('\r\n\r\n');
      // The reply starts like 'HTTP/1.1 200 OK', so the second word is the status.
      resolve({ status: Number(head.split(' ')[1]), body });
    });
    socket.write(
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n`,
    );
  });
}
const sqlLogin = "+7 900 555-66-77' OR '1'='1' --";

interface Case {
  name: string;
  /**
   * A function, so that victim is read when the test runs and not while the table is being built.
   */
  request: () => InjectOptions;
  status: number;
  message?: string;
}

const cases: Case[] = [
  {
    name: 'SQL-looking login',
    request: () => ({
      method: 'POST',
      url: '/api/user/auth',
      headers: json,
      payload: { userLogin: sqlLogin, userPassword: "x' OR 1=1 --" },
    }),
    status: 200,
    message: MESSAGES.badCredentials,
  },
  {
    name: 'SQL-looking password for a real login',
    // A known phone gets the request as far as the password check, yet the message must equal the
    // one for an unknown login.
    request: () => ({
      method: 'POST',
      url: '/api/user/auth',
      headers: json,
      payload: { userLogin: victim.phone, userPassword: "' OR ''='" },
    }),
    status: 200,
    message: MESSAGES.badCredentials,
  },
  ...[
    '/api/route/1%20OR%201=1',
    "/api/route/11'--",
    '/api/route/11;DROP%20TABLE%20routes',
    '/api/route/%2e%2e%2f12',
    `/api/route/${'9'.repeat(40)}`,
    '/api/route/0x0C',
  ].map((url) => ({
    name: `route id ${url}`,
    // These must be refused as ids, not converted: Number('0x0C') would give 12, a route that
    // exists.
    request: () => ({ method: 'GET' as const, url }),
    status: 200,
    message: MESSAGES.routeNotFound,
  })),
  {
    name: 'SQL-looking task id',
    // The route is looked up before the task, so it has to be a published one for the task id to
    // be what is refused.
    request: () => ({ method: 'GET', url: '/api/route/11/task/111%20OR%201=1' }),
    status: 200,
    message: MESSAGES.taskNotFound,
  },
  {
    name: 'SQL-looking city id',
    request: () => ({ method: 'GET', url: "/api/city/10'%20UNION%20SELECT%20*%20FROM%20users--" }),
    status: 200,
    message: MESSAGES.cityNotFound,
  },
  {
    name: 'oversize body',
    request: () => ({
      method: 'POST',
      url: '/api/user/auth',
      headers: json,
      payload: { userLogin: 'x'.repeat(20_000), userPassword: 'x' },
    }),
    status: 413,
    message: MESSAGES.tooLarge,
  },
  {
    name: 'JSON list as a sign-up body',
    // Valid JSON of the wrong shape. This endpoint has no body schema, so the 400 comes from
    // readSignUp returning null.
    request: () => ({ method: 'POST', url: '/api/user/sign-up', headers: json, payload: '["+7 900", "secret"]' }),
    status: 400,
    message: MESSAGES.badRequest,
  },
  {
    name: 'JSON null as a log-in body',
    request: () => ({ method: 'POST', url: '/api/user/auth', headers: json, payload: 'null' }),
    status: 400,
    message: MESSAGES.badRequest,
  },
  {
    name: 'text/plain body',
    // The payload itself is valid JSON; only its content type is refused. Fastify parses
    // text/plain by default, so the 415 depends on the server's own setup.
    request: () => ({
      method: 'POST',
      url: '/api/user/auth',
      headers: { 'content-type': 'text/plain' },
      payload: '{"userLogin":"a","userPassword":"b"}',
    }),
    status: 415,
    message: MESSAGES.unsupportedType,
  },
  {
    name: 'form body',
    request: () => ({
      method: 'POST',
      url: '/api/route/11/task/111/check',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'answer=x',
    }),
    status: 415,
  },
  {
    name: 'broken JSON',
    request: () => ({ method: 'POST', url: '/api/user/sign-up', headers: json, payload: '{"userLogin": "+7",' }),
    status: 400,
    message: MESSAGES.badRequest,
  },
  {
    name: 'empty JSON body',
    // An empty JSON body is refused on POST, while a GET with the same content type must pass, as
    // tested further down.
    request: () => ({ method: 'POST', url: '/api/route/11/task/111/check', headers: json, payload: '' }),
    status: 400,
  },
  {
    name: 'JSON list as body',
    request: () => ({ method: 'POST', url: '/api/route/11/task/111/check', headers: json, payload: '["Ёлка"]' }),
    status: 400,
  },
  {
    name: 'answer of the wrong type',
    request: () => ({
      method: 'POST',
      url: '/api/route/11/task/111/check',
      headers: json,
      payload: { answer: { $ne: null } },
    }),
    status: 400,
  },
  {
    name: 'login of the wrong type',
    // Unlike a wrong type in an answer, this gets status 200 and a message, because the log-in
    // reader returns a refusal instead of null.
    request: () => ({
      method: 'POST',
      url: '/api/user/auth',
      headers: json,
      payload: { userLogin: 79990001122, userPassword: VICTIM_PASSWORD },
    }),
    status: 200,
    message: MESSAGES.credentialsRequired,
  },
  ...[
    'GorvikAuth',
    'GorvikAuth ',
    'GorvikAuth    ',
    '',
    'Bearer {victim}',
    'GorvikAuth {victim}x',
    'GorvikAuth {victim} extra',
    `GorvikAuth ${'a'.repeat(5000)}`,
  ].map((authorization) => ({
    name: `token header ${JSON.stringify(authorization.slice(0, 40))}`,
    // The token takes the place of {victim} here, at test time. Another scheme, one character too
    // many or a second word must each count as no account.
    request: () => ({
      method: 'GET' as const,
      url: '/api/user/routes',
      headers: { ...json, authorization: authorization.replace('{victim}', victim.token) },
    }),
    status: 200,
    message: MESSAGES.signInRequired,
  })),
  {
    name: 'paid task with an empty token',
    // A scheme without a token must lead to the message for walkers with no account, not the one
    // for an account without a grant.
    request: () => ({
      method: 'GET',
      url: '/api/route/12/task/121',
      headers: { ...json, authorization: 'GorvikAuth' },
    }),
    status: 200,
    message: MESSAGES.routeNeedsAccount,
  },
  {
    name: 'undecodable path',
    // %ZZ is not valid percent-encoding, so the path cannot be decoded.
    request: () => ({ method: 'GET', url: '/api/city/%ZZ' }),
    status: 400,
    message: MESSAGES.badRequest,
  },
  {
    name: 'unknown API path',
    request: () => ({ method: 'GET', url: '/api/user/everyone' }),
    status: 404,
    message: MESSAGES.notFound,
  },
  { name: 'wrong method', request: () => ({ method: 'DELETE', url: '/api/user/delete-user' }), status: 404 },
];

describe('hostile requests', () => {
  it.each(cases)('$name', async ({ request, status, message }) => {
    const reply = await server.app.inject(request());
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    const body = reply.json();
    expect(body.status).toBe('error');
    if (message) expect(body.message).toBe(message);
    // The last three texts would give away a password hash, a database error or a stack trace.
    for (const secret of [victim.token, victim.phone, 'scrypt$', 'SQLITE', 'at ']) {
      expect(reply.body).not.toContain(secret);
    }
  });

  it.each(['/api/route/..', '/api/route/%2e%2e', '/api/route/%2E%2E/task/111', '/api/city/../routes'])(
    'answers the dot-dot path %s as sent on the wire with a clean refusal',
    async (path) => {
      // fetch and inject resolve dot segments before sending; a raw request keeps them.
      const reply = await rawGet(server.url, path);
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body)).toMatchObject({ status: 'error', message: expect.stringMatching(/^Такого/) });
    },
  );

  // Has to run before the next test, which adds an account: the single phone expected here is the
  // one from beforeAll.
  it('leaves the data intact after them', async () => {
    const api = appClient(server.url);
    expect((await api.city('/city/index')).body['city']).toHaveLength(2);
    expect((await api.get('/route/12', victim.token)).body['route'].isPaid).toBe(true);
    expect((await server.store.users.list()).map((user) => user.phone)).toEqual([victim.phone]);
  });

  it('stores an SQL-looking login literally', async () => {
    const api = appClient(server.url);
    const user = await api.signUp(sqlLogin);
    expect(user.phone).toBe(sqlLogin);
    // The victim and this account; a sign-up let through by the table above would raise the count.
    expect(await server.store.users.list()).toHaveLength(2);
  });

  it('accepts GET requests with a JSON content type and no body, as the app sends them', async () => {
    const reply = await server.app.inject({
      method: 'GET',
      url: '/api/route/12',
      headers: { ...json, authorization: `GorvikAuth ${victim.token}` },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().route.isPaid).toBe(true);
  });

  it('allows only the configured origins', async () => {
    const preflight = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/api/route/11',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight('capacitor://localhost');
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(allowed.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    // An origin outside the list gets no allow-origin header, and that absence is what makes a
    // browser block the call.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('log-in rate limit', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // A separate server keeps these attempts and those of the table above from using up one
    // another's budget.
    limited = await startTestServer({ authRateLimit: 3 });
  });
  afterAll(() => limited.close());

  // remoteAddress is what the server sees as request.ip, so one test can act as several clients.
  const attempt = (url: string, remoteAddress: string) =>
    limited.app.inject({
      method: 'POST',
      url,
      remoteAddress,
      headers: json,
      payload: { userLogin: 'x', userPassword: 'y', userName: 'z' },
    });

  it('refuses the attempt over the limit with a message, per client address, across log-in and sign-up', async () => {
    // Three attempts of both kinds use up the limit of 3. How they end is unimportant, as long as
    // the limiter is not the one refusing.
    for (const url of ['/api/user/auth', '/api/user/sign-up', '/api/user/auth']) {
      expect((await attempt(url, '10.0.0.1')).json().message).not.toBe(MESSAGES.tooManyAttempts);
    }
    for (const url of ['/api/user/auth', '/api/user/sign-up']) {
      const refused = await attempt(url, '10.0.0.1');
      // The error carries 429, but the API's error handler answers it with 200 and leaves the
      // limiter's Retry-After header in place.
      expect(refused.statusCode).toBe(200);
      expect(refused.json()).toEqual({ status: 'error', message: MESSAGES.tooManyAttempts });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    }
    // A second address has its own count, so this attempt gets past the limiter and fails on the
    // unknown phone.
    expect((await attempt('/api/user/auth', '10.0.0.2')).json().message).toBe(MESSAGES.badCredentials);
    // Other endpoints are not limited.
    const city = await limited.app.inject({ method: 'GET', url: '/api/city/index', remoteAddress: '10.0.0.1' });
    expect(city.json().status).toBe('ok');
  });
});
