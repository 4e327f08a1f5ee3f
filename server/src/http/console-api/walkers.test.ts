/*
 * Runs the console's API over HTTP against one test server, with an operator's session written
 * straight into the store. The tests search and page through walkers, grant a route to several,
 * reset progress, compare statistics with a scripted walk and decode the printed codes. They share
 * that server and its database, so walkers and log lines add up from test to test: counts are
 * taken relative to an earlier reading, or on a route that other tests leave alone.
 */
import jsQR from 'jsqr';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../auth/password';
import { issueToken } from '../../auth/token';
import { appClient } from '../../testing/app-client';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { CSRF_HEADER } from './plugin';
import { SESSION_COOKIE } from './session-cookie';
import { WALKERS_PER_PAGE } from './walker-endpoints';

let server: TestServer;
let headers: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  const operator = (await server.store.operators.create('vera', await hashPassword('operator password', 1024)))!;
  // The same split as at log-in: the store keeps the digest, and the cookie carries the token,
  // which the session check digests again to find the session.
  const { token, digest } = issueToken();
  // As text, '0000' sorts before any present-day ISO timestamp, so these limits rule out no
  // session for its age.
  await server.store.operators.openSession(operator.id, digest, new Date().toISOString(), {
    activeSince: '0000',
    openedSince: '0000',
  });
  // The console's own header is needed for every method that changes state; without it the reply
  // would be 403 whatever the cookie.
  headers = { cookie: `${SESSION_COOKIE}=${token}`, [CSRF_HEADER]: '1', 'content-type': 'application/json' };
});
afterAll(() => server.close());

/**
 * Sends a request as the operator. Without a body the content type is left out too, because
 * Fastify refuses an empty body that is declared as JSON, which would break the DELETE calls.
 */
async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.url}/console/api${path}`, {
    method,
    headers: body === undefined ? { cookie: headers['cookie']!, [CSRF_HEADER]: '1' } : headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const type = response.headers.get('content-type') ?? '';
  // Read as bytes, since the codes to print come back as PNG. Only a JSON reply is parsed as well;
  // for other types body is an empty object.
  const raw = Buffer.from(await response.arrayBuffer());
  return {
    status: response.status,
    type,
    raw,
    body: type.startsWith('application/json') ? JSON.parse(String(raw)) : {},
  };
}

/**
 * Puts a walker straight into the store, past sign-up. No test acts as one of these; the
 * statistics test, which needs walkers' tokens, signs its own up.
 */
async function addWalker(phone: string, name: string, email = '') {
  return (await server.store.users.create({ phone, name, email, passwordHash: 'x' }))!;
}

describe('finding walkers', () => {
  // Keeps the order of the reply, which the paging test depends on; the search tests sort the
  // names themselves.
  const names = (reply: { body: { walkers: { name: string }[] } }) => reply.body.walkers.map((walker) => walker.name);

  beforeAll(async () => {
    // Has to stay the first walker created: the paging test expects this name at the very end of
    // the last page.
    await addWalker('+7 912 345-67-01', 'Ольга Петрова', 'olga@example.org');
    await addWalker('8 (900) 111-22-33', 'Иван Сидоров', 'IVAN.Sidorov@Mail.Example');
    // The digits run together as 79135559120, which contains 912 across the dash. That is why a
    // search for 912 finds this walker besides the one whose number starts with +7 912.
    await addWalker('+7 913 555-91-20', 'Мария', '');
    // Holds % and _, which are wildcards in SQL's LIKE: a % passed on as it is would match every
    // walker instead of this one.
    await addWalker('+7 901 000-00-00', 'Percent 100% Lee', 'lee_x@example.org');
  });

  it.each([
    ['three digits anywhere in the phone', '912', ['Мария', 'Ольга Петрова']],
    ['digits written with spaces and a dash', '345-67', ['Ольга Петрова']],
    ['a whole number with the trunk prefix', '8 900 111 22 33', ['Иван Сидоров']],
    ['a part of the name, other case', 'ольга', ['Ольга Петрова']],
    ['a Cyrillic name in capitals', 'СИДОР', ['Иван Сидоров']],
    ['a part of the e-mail, other case', 'sidorov@mail', ['Иван Сидоров']],
    ['Latin letters of an e-mail', 'OLGA@', ['Ольга Петрова']],
    ['a percent sign is a plain character', '%', ['Percent 100% Lee']],
    ['an underscore is a plain character', 'e_x', ['Percent 100% Lee']],
    ['nothing that matches', 'Зинаида', []],
  ])('%s: "%s"', async (_case, query, expected) => {
    const reply = await call('GET', `/walkers?query=${encodeURIComponent(query)}`);
    expect(reply.status).toBe(200);
    // Sorted by character code, so the expected names must be listed that way too: Мария comes
    // before Ольга.
    expect(names(reply).sort()).toEqual(expected);
    expect(reply.body.total).toBe(expected.length);
  });

  // The fragments hold two, two and one digits once spaces, dash and plus are set aside.
  it.each(['12', ' 9-1 ', '+7'])('refuses a phone fragment of fewer than three digits: "%s"', async (query) => {
    const reply = await call('GET', `/walkers?query=${encodeURIComponent(query)}`);
    expect(reply).toMatchObject({
      status: 400,
      body: { status: 'error', message: 'Наберите хотя бы три цифры телефона.' },
    });
  });

  it('lists everyone, the newest first, a page at a time', async () => {
    const first = await call('GET', '/walkers?query=');
    const total = first.body.total as number;
    // Fills up to 53 walkers whatever the count is so far. With the four created above, index runs
    // from 4 to 52 and adds 49, which leaves 50 for the first page and 3 for the second. The index
    // in the phone keeps the numbers distinct.
    for (let index = total; index < WALKERS_PER_PAGE + 3; index += 1) {
      await addWalker(`+7 977 000-${String(index).padStart(4, '0')}`, `Ходок ${index}`);
    }
    const pageOne = await call('GET', '/walkers');
    const pageTwo = await call('GET', '/walkers?page=2');
    expect(pageOne.body.total).toBe(WALKERS_PER_PAGE + 3);
    expect(pageOne.body.walkers).toHaveLength(WALKERS_PER_PAGE);
    expect(pageTwo.body.walkers).toHaveLength(3);
    const ids = [...pageOne.body.walkers, ...pageTwo.body.walkers].map((walker: { id: number }) => walker.id);
    // A later account has a higher id, so newest first means descending ids, also across the page
    // boundary. The copy is needed because sort reorders its array in place.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(names(pageTwo).at(-1)).toBe('Ольга Петрова');
    expect((await call('GET', '/walkers?page=0')).status).toBe(400);
  });
});

describe('opening a route to several walkers', () => {
  it('grants all of them in one transaction with one line in the change log', async () => {
    const one = await addWalker('+7 950 100-00-01', 'Первый');
    const two = await addWalker('+7 950 100-00-02', 'Второй');
    // This walker has the route beforehand, so the request below makes one new grant, not two.
    await server.store.access.grant(two.id, 12);
    const before = (await server.store.changes.list(1000)).length;
    // The first id is given twice; the log line expected below names it once.
    const reply = await call('POST', '/grants', { walkerIds: [one.id, two.id, one.id], routeId: 12 });
    expect(reply.body).toEqual({ status: 'ok', granted: 1 });
    expect(await server.store.access.grantedRouteIds(one.id)).toEqual([12]);
    const changes = await server.store.changes.list(1000);
    expect(changes.length).toBe(before + 1);
    expect(changes[0]).toMatchObject({
      author: 'vera',
      summary: `Пользователи ${one.id}, ${two.id}: открыт маршрут 12 «Маршрут 12»`,
    });
  });

  it('changes nothing when one of the walkers does not exist', async () => {
    const one = await addWalker('+7 950 100-00-03', 'Третий');
    const before = (await server.store.changes.list(1000)).length;
    // The unknown id is within the schema's range, so the request gets as far as the store. The
    // existing walker stands first in the list, and must still end up without the route.
    const reply = await call('POST', '/grants', { walkerIds: [one.id, 999_999], routeId: 12 });
    expect(reply.status).toBe(404);
    expect(await server.store.access.grantedRouteIds(one.id)).toEqual([]);
    expect((await server.store.changes.list(1000)).length).toBe(before);
  });

  // The first two bodies fail the schema and give 400; the third is well formed and gets its 404
  // from the route lookup.
  it.each([
    ['no walkers', { walkerIds: [], routeId: 12 }, 400],
    ['a walker id that is text', { walkerIds: ['1'], routeId: 12 }, 400],
    ['an unknown route', { walkerIds: [1], routeId: 99 }, 404],
  ])('refuses %s', async (_case, body, status) => {
    expect((await call('POST', '/grants', body)).status).toBe(status);
  });
});

describe('resetting one route', () => {
  it("forgets the walker's solves of that route only", async () => {
    const walker = await addWalker('+7 950 200-00-01', 'Сбрасываемый');
    // Not route 11, whose statistics another test counts.
    for (const task of [121, 122, 211]) await server.store.progress.markSolved(walker.id, task);
    // Tasks 121 and 122 belong to route 12 and 211 does not, so two solves are forgotten and one
    // is left.
    const reply = await call('DELETE', `/walkers/${walker.id}/routes/12/progress`);
    expect(reply.body).toEqual({ status: 'ok', forgotten: 2 });
    expect((await server.store.progress.listSolved(walker.id)).map((solve) => solve.taskId)).toEqual([211]);
    // The log lists the newest line first, so one line is enough to see what this reset wrote.
    expect((await server.store.changes.list(1))[0]!.summary).toBe(
      `Пользователь ${walker.id}: сброшен прогресс маршрута 12 «Маршрут 12» (заданий: 2)`,
    );
  });
});

describe('statistics of a route', () => {
  it('counts a scripted walk: three start, one gives up at task 2, every judged answer counted', async () => {
    const app = appClient(server.url);
    // Answers go through the walkers' own API with a walker's token, so the statistics count what
    // real checks recorded.
    const check = (token: string, task: number, answer: string) =>
      app.post(`/route/11/task/${task}/check`, { answer }, token);
    const [anna, boris, clara] = await Promise.all(
      ['+7 960 300-00-01', '+7 960 300-00-02', '+7 960 300-00-03'].map((phone) => app.signUp(phone)),
    );
    // A wrong answer before the right one: task 111 gets 1 + 3 = 4 answers, 1 of them wrong, and 3
    // walkers who solved it.
    await check(anna!.token, 111, 'Дуб');
    for (const walker of [anna!, boris!, clara!]) await check(walker.token, 111, 'Ёлка');
    for (const walker of [anna!, boris!]) await check(walker.token, 112, 'Пётр I');
    // Two wrong answers and no right one, so this walker counts as started but not finished. Task
    // 112 gets 2 + 2 = 4 answers, 2 wrong, solved by 2.
    await check(clara!.token, 112, 'Екатерина');
    await check(clara!.token, 112, 'не знаю');
    for (const walker of [anna!, boris!]) await check(walker.token, 113, '7');
    // Without an account the answer is judged and counted, but no walker is.
    await app.post('/route/11/task/113/check', { answer: 'восемь' });

    // The answer without an account brings task 113 to 3 answers, 1 wrong, while solved stays at 2
    // and started at 3.
    const reply = await call('GET', '/routes/11/statistics');
    expect(reply.status).toBe(200);
    const statistics = reply.body.statistics;
    expect(statistics.weeks).toHaveLength(12);
    // getUTCDay counts from Sunday as 0, so 1 is a Monday: a week is named by the day it begins.
    // The last of the twelve is the current one, where everything done in this test falls.
    expect(new Date(`${statistics.weeks[11]}T00:00:00Z`).getUTCDay()).toBe(1);
    expect({ started: statistics.started, finished: statistics.finished }).toEqual({ started: 3, finished: 2 });
    expect(statistics.startedByWeek.at(-1)).toBe(3);
    expect(statistics.finishedByWeek.at(-1)).toBe(2);
    expect(
      statistics.tasks.map((task: Record<string, unknown>) => [
        task['id'],
        task['solved'],
        task['answers'],
        task['wrong'],
      ]),
    ).toEqual([
      [111, 3, 4, 1],
      [112, 2, 4, 2],
      [113, 2, 3, 1],
    ]);
    // Weeks without answers are present as zeros, so the list lines up with weeks index by index.
    expect(statistics.tasks[1].wrongByWeek.slice(0, 11)).toEqual(Array(11).fill(0));
    expect(statistics.tasks[1].wrongByWeek.at(-1)).toBe(2);
  });

  it('answers an unknown route with a refusal', async () => {
    expect((await call('GET', '/routes/99/statistics')).status).toBe(404);
  });
});

describe('codes to print', () => {
  async function decode(png: Buffer): Promise<string | undefined> {
    // jsQR reads four bytes per pixel, so an alpha channel is added where the picture has none.
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // Offset and length are passed because a Node Buffer may be a window on a larger block of
    // memory. Without a readable code the result is undefined, and the comparison with the address
    // fails.
    return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data;
  }

  it.each([
    ['the route start', '/routes/11/code', '/tabs/route-start/11'],
    ['a task of the route', '/routes/11/tasks/112/code', '/tabs/route/11/task/112'],
  ])('%s: the PNG and the SVG decode back to its app address', async (_case, path, address) => {
    const png = await call('GET', `${path}?format=png`);
    expect(png.type).toBe('image/png');
    expect(await decode(png.raw)).toBe(`${server.url}${address}`);
    // With no format given the reply is SVG, which also carries the route's name as text.
    const svg = await call('GET', path);
    expect(svg.type).toContain('image/svg+xml');
    expect(String(svg.raw)).toContain('Маршрут 11');
    // The SVG is drawn to pixels first, as the decoder reads no vectors; both formats must lead to
    // the same address.
    expect(await decode(await sharp(svg.raw).png().toBuffer())).toBe(`${server.url}${address}`);
  });

  it('are drawn for an operator only', async () => {
    // A plain fetch without the cookie. GET does not need the console's header, so the refusal is
    // 401 for the missing session and not 403.
    expect((await fetch(`${server.url}/console/api/routes/11/code?format=png`)).status).toBe(401);
  });

  it('names the task under the route', async () => {
    // The caption gives the task's place in the route, third after 111 and 112, and then its name.
    expect(String((await call('GET', '/routes/11/tasks/113/code')).raw)).toContain('Задание 3. Задание 113');
  });

  // Task 121 exists, but under route 12: a task is looked up within the route of the address, so
  // the pair is refused with 404.
  it.each([
    ['a task of another route', '/routes/11/tasks/121/code', 404],
    ['an unknown format', '/routes/11/code?format=gif', 400],
    ['an unknown route', '/routes/99/code', 404],
  ])('refuses %s', async (_case, path, status) => {
    expect((await call('GET', path)).status).toBe(status);
  });
});
