import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseLocation } from '../../db/database-location';
import { readStoredRows } from '../../db/stored-rows';
import { appClient } from '../../testing/app-client';
import { startTestServer, type TestServer } from '../../testing/test-server';

/**
 * A bounded, seeded fuzz run over loopback: random and malformed paths, methods, headers and
 * bodies against the ten endpoints. The same seed gives the same requests, so a failure can be
 * replayed by its seed and request number.
 */
const SEED = Number(process.env['FUZZ_SEED'] ?? 20261223);
const REQUESTS = Number(process.env['FUZZ_REQUESTS'] ?? 1500);

/** mulberry32: small, fast and good enough to spread requests over the input space. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = ReturnType<typeof fuzzer>;

function fuzzer(seed: number) {
  const next = prng(seed);
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  const chance = (p: number) => next() < p;
  return { next, int, pick, chance };
}

const ENDPOINTS = [
  { method: 'POST', path: '/user/auth' },
  { method: 'POST', path: '/user/sign-up' },
  { method: 'GET', path: '/user/routes' },
  { method: 'GET', path: '/user/delete-user' },
  { method: 'GET', path: '/city/index' },
  { method: 'GET', path: '/city/{id}/routes' },
  { method: 'GET', path: '/city/{id}' },
  { method: 'GET', path: '/route/{id}' },
  { method: 'GET', path: '/route/{id}/task/{id}' },
  { method: 'POST', path: '/route/{id}/task/{id}/check' },
] as const;

/** Path segments as sent on the wire (already percent-encoded where the byte needs it). */
const IDS = [
  '10',
  '11',
  '12',
  '111',
  '121',
  '0',
  '-1',
  '1.5',
  '1e3',
  '0x0A',
  '9007199254740993',
  '99999999999999999999999999',
  'NaN',
  'Infinity',
  'null',
  'true',
  '%20',
  '%2e%2e',
  '..%2Fuser%2Fdelete-user',
  '%00',
  '%FF',
  '%E2%80%AE',
  '%D0%BA',
  "'%20OR%201=1--",
  '__proto__',
  'constructor',
  '1;DROP%20TABLE%20users',
  '1?x=1',
  '1%23frag',
  'a'.repeat(300),
  '1'.repeat(5000),
];

const CONTENT_TYPES = [
  undefined,
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=latin1',
  'APPLICATION/JSON',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
  'application/json, text/html',
  ';;;',
];

/** Values no field should take, and some a careless parser trips over. */
function randomValue(random: Random, depth = 0): unknown {
  const kinds = depth > 3 ? 6 : 9;
  switch (random.int(kinds)) {
    case 0:
      return null;
    case 1:
      return random.pick([0, -1, 1.5, 1e308, -0, 2 ** 53 + 1, 12, 111]);
    case 2:
      return random.pick(['', ' ', 'да', 'Ёлка', '+7 999 000-11-22', 'x'.repeat(5000), '\u0000', '<script>', '\uD800']);
    case 3:
      return random.chance(0.5);
    case 4:
      return random.pick(['__proto__', 'constructor', 'toString', 'valueOf']);
    case 5:
      return 'GorvikAuth ' + random.int(1e9);
    case 6:
      return Array.from({ length: random.int(4) }, () => randomValue(random, depth + 1));
    case 7:
      return Object.fromEntries(
        Array.from({ length: random.int(4) }, () => [
          random.pick([
            'userLogin',
            'userPassword',
            'userName',
            'userEmail',
            'answer',
            '__proto__',
            'constructor',
            'x',
          ]),
          randomValue(random, depth + 1),
        ]),
      );
    default:
      return { nested: { deeper: [1, { x: null }] } };
  }
}

/** A body the endpoint might take: its keys with random values, some missing, some extra. */
function shapedBody(random: Random): Record<string, unknown> {
  const keys = ['userLogin', 'userPassword', 'userName', 'userEmail', 'answer'];
  return Object.fromEntries(
    keys.filter(() => random.chance(0.7)).map((key) => [key, random.chance(0.4) ? 'текст' : randomValue(random)]),
  );
}

function randomBody(random: Random): Buffer | undefined {
  switch (random.int(9)) {
    case 0:
      return undefined;
    case 1:
      return Buffer.from('');
    case 2:
      return Buffer.from(JSON.stringify(randomValue(random)));
    case 3:
      return Buffer.from(JSON.stringify(shapedBody(random)));
    case 4:
      return Buffer.from(
        random.pick(['{', '{"answer":', '{"a":1,}', "{'a':1}", 'nul', '[1,2', '{"a":"\\u12"}', '\uFEFF{}']),
      );
    case 5:
      return Buffer.from('['.repeat(5000) + ']'.repeat(5000));
    case 6:
      return Buffer.from(JSON.stringify({ answer: 'x'.repeat(20 * 1024) }));
    case 7:
      return random.chance(0.5)
        ? Buffer.from(Array.from({ length: 64 }, () => random.int(256)))
        : // Keys that would reach Object.prototype through a careless merge.
          Buffer.from(
            '{"__proto__":{"isAdmin":true},"constructor":{"prototype":{"polluted":1}},' +
              '"userLogin":"+7 999 000-11-22","userPassword":"x","answer":"да"}',
          );
    default:
      return Buffer.from(JSON.stringify({ answer: random.pick(['да', 'Ёлка', null, ''] as const) }));
  }
}

function randomAuthorization(random: Random, ownToken: string): string | undefined {
  return random.pick([
    undefined,
    'GorvikAuth',
    'GorvikAuth ',
    `GorvikAuth ${ownToken}`,
    `gorvikauth ${ownToken}`,
    `GorvikAuth  ${ownToken}`,
    `Bearer ${ownToken}`,
    `GorvikAuth ${'a'.repeat(64)}`,
    `GorvikAuth ${'f'.repeat(8000)}`,
    "GorvikAuth ' OR 1=1 --",
    `GorvikAuth ${ownToken}, GorvikAuth x`,
  ]);
}

interface FuzzRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: Buffer;
}

function randomRequest(random: Random, ownToken: string): FuzzRequest {
  const endpoint = random.pick(ENDPOINTS);
  let path = endpoint.path.replace(/\{id\}/g, () => random.pick(IDS));
  if (random.chance(0.1)) path += random.pick(['/', '//', '?a=1&a=2', '?__proto__[x]=1', '/..', '/extra', '%']);
  const method = random.chance(0.85)
    ? endpoint.method
    : random.pick(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD']);
  const headers: Record<string, string> = {};
  const contentType = random.pick(CONTENT_TYPES);
  if (contentType !== undefined) headers['content-type'] = contentType;
  const authorization = randomAuthorization(random, ownToken);
  if (authorization !== undefined) headers['authorization'] = authorization;
  if (random.chance(0.2)) headers['origin'] = random.pick(['http://evil.example', 'null', 'capacitor://localhost']);
  if (random.chance(0.1)) headers['accept-encoding'] = random.pick(['gzip', 'br', 'identity;q=0', '*']);
  if (random.chance(0.1)) headers['x-forwarded-for'] = random.pick(['127.0.0.1', '::1', 'junk']);
  // A body on HEAD leaves bytes the server reads as a second request, which the client cannot parse.
  const withBody = method === 'HEAD' ? false : method === 'GET' ? random.chance(0.1) : true;
  const body = withBody ? randomBody(random) : undefined;
  return { method, path: '/api' + path, headers, body };
}

/**
 * Sends one request over a fresh loopback socket and resolves with the reply's status. The server
 * may answer an oversize or unroutable request before reading its body and then close; what the
 * socket does after the status line has arrived does not matter here.
 */
function send(baseUrl: string, fuzz: FuzzRequest): Promise<number> {
  const { port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port: Number(port),
        method: fuzz.method,
        path: fuzz.path,
        headers: fuzz.headers,
        agent: false,
      },
      (response) => {
        resolve(response.statusCode ?? 0);
        response.on('error', () => undefined);
        response.resume();
      },
    );
    request.on('error', reject);
    request.end(fuzz.body);
  });
}

let server: TestServer;
let victim: { id: number; token: string; phone: string };
let own: { id: number; token: string };
const VICTIM_PASSWORD = 'victim-secret';

/** Everything the fuzz run must leave alone: the victim's rows and the whole catalogue. */
async function untouchable(database: DatabaseLocation): Promise<Record<string, unknown[]>> {
  const rows = (sql: string, ...params: unknown[]) => readStoredRows(database, sql, ...params);
  return {
    user: await rows('SELECT * FROM users WHERE id = $1', victim.id),
    tokens: await rows('SELECT * FROM tokens WHERE user_id = $1 ORDER BY digest', victim.id),
    grants: await rows('SELECT * FROM grants WHERE user_id = $1 ORDER BY route_id', victim.id),
    progress: await rows('SELECT * FROM progress WHERE user_id = $1 ORDER BY task_id', victim.id),
    cities: await rows('SELECT * FROM cities ORDER BY id'),
    routes: await rows('SELECT * FROM routes ORDER BY id'),
    tasks: await rows('SELECT * FROM tasks ORDER BY id'),
  };
}

beforeAll(async () => {
  server = await startTestServer();
  const client = appClient(server.url);
  victim = await client.signUp('+7 999 000-11-22', VICTIM_PASSWORD, 'Жертва');
  await server.store.access.grant(victim.id, 12);
  await client.post('/route/12/task/121/check', { answer: 'да' }, victim.token);
  own = await client.signUp('+7 900 555-00-00', 'fuzzer-pass', 'Фаззер');
  await server.store.access.grant(own.id, 12);
});
afterAll(() => server.close());

describe('fuzz run', () => {
  it(`answers ${REQUESTS} random requests (seed ${SEED}) without a 5xx, a crash or a change to another account`, async () => {
    const before = await untouchable(server.config.database);
    // The victim has something to lose: a token, a granted route and a solved task.
    expect([before['tokens']?.length, before['grants']?.length, before['progress']?.length]).toEqual([1, 1, 1]);
    const random = fuzzer(SEED);
    const serverErrors: string[] = [];
    const statuses = new Map<number, number>();
    for (let index = 0; index < REQUESTS; index++) {
      const fuzz = randomRequest(random, own.token);
      const described = `#${index} ${fuzz.method} ${fuzz.path.slice(0, 120)} ${JSON.stringify(fuzz.headers).slice(0, 200)}`;
      const status = await send(server.url, fuzz).catch((error: Error) => {
        throw new Error(`connection broke on ${described}: ${error.message}`);
      });
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      if (status >= 500) serverErrors.push(`${status} ${described}`);
    }

    expect(serverErrors).toEqual([]);
    // Most requests should reach the handlers, not only the parsers' refusals.
    expect(statuses.get(200) ?? 0).toBeGreaterThan(REQUESTS / 10);
    expect(await untouchable(server.config.database)).toEqual(before);
    const client = appClient(server.url);
    expect((await client.city('/city/index')).status).toBe(200);
    const login = await client.post('/user/auth', { userLogin: victim.phone, userPassword: VICTIM_PASSWORD });
    expect(login.body['user']?.['id']).toBe(victim.id);
    expect(({} as Record<string, unknown>)['isAdmin']).toBeUndefined();
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    // Some 1500 requests one after another: on a loaded machine that is more than the usual 15 s.
  }, 60_000);
});
