/*
 * Runs the console's picture, catalogue and walker endpoints over HTTP against a real test server,
 * then checks the outcome in the replies, the store, the media folder and the app's own API. One
 * server and one operator session are opened before the tests and shared by them all, so data left
 * by one test is there for the next. Tests that expect a refusal therefore compare the state
 * before and after instead of assuming an empty one. Small builders make picture headers and a
 * valid route, which the cases then alter.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../auth/password';
import { issueToken } from '../../auth/token';
import type { RouteEntry } from '../../catalogue/catalogue-file';
import { appClient } from '../../testing/app-client';
import { fixtureCatalogue } from '../../testing/fixture-catalogue';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { CSRF_HEADER } from './console-plugin';
import { MAX_PICTURE_BYTES } from './console-picture-routes';
import { SESSION_COOKIE } from './session-cookie';

let server: TestServer;
let operator: Record<string, string>;

// The session is written straight into the store, so these tests don't depend on the log-in
// endpoint. The cookie carries the token while the store gets only its digest.
beforeAll(async () => {
  server = await startTestServer();
  const { id } = (await server.store.operators.create('editor', await hashPassword('operator password', 1024)))!;
  const { token, digest } = issueToken();
  const now = new Date().toISOString();
  await server.store.operators.openSession(id, digest, now, { activeSince: now, openedSince: now });
  // send puts both headers on every request, the session cookie and the CSRF header.
  operator = { cookie: `${SESSION_COOKIE}=${token}`, [CSRF_HEADER]: '1' };
});
afterAll(() => server.close());

/**
 * Sends as the operator. A Buffer goes out untouched, any other body as JSON, and undefined means
 * no body at all. Later headers win in the spread, so a caller can replace the content type or the
 * cookie.
 */
async function send(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const raw = body === undefined ? undefined : Buffer.isBuffer(body) ? body : JSON.stringify(body);
  // A Buffer gets no default content type, so picture tests have to name one themselves.
  const type: Record<string, string> = Buffer.isBuffer(body) ? {} : { 'content-type': 'application/json' };
  const response = await fetch(`${server.url}/console/api${path}`, {
    method,
    headers: { ...operator, ...(raw === undefined ? {} : type), ...headers },
    ...(raw === undefined ? {} : { body: raw }),
  });
  // An empty reply becomes an empty object, so lookups on body give undefined instead of failing.
  // Text that isn't JSON makes the parse throw and the test fail.
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, any>) : {} };
}

/** A PNG header claiming the given size; the server reads sizes from headers and never decodes. */
function pngOf(width: number, height: number): Buffer {
  // 33 bytes are the 8-byte signature and a whole IHDR chunk: 4 for the length, 4 for the type, 13
  // of data and 4 for the checksum, which stays zero.
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  // Width at 16 and height at 20 are the first two IHDR fields, big-endian. Cutting the buffer at
  // 20 bytes therefore keeps the width and loses the height.
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  return header;
}
/**
 * Puts an APP0 segment before the frame header, so a reader has to step over a segment by its
 * length to find the size.
 */
function jpegOf(width: number, height: number): Buffer {
  const app0 = [0xff, 0xe0, 0x00, 0x04, 0x00, 0x00];
  // JPEG stores height before width, each as two big-endian bytes: a width of 20000 becomes 78 and
  // 32, as 78 * 256 + 32 = 20000.
  const frame = [0xff, 0xc0, 0x00, 0x0b, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x01, 0, 0, 0];
  return Buffer.from([0xff, 0xd8, ...app0, ...frame, 0xff, 0xd9]);
}
function webpOf(width: number, height: number): Buffer {
  const bytes = Buffer.alloc(30);
  bytes.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the 8 bytes before its own content: 30 - 8 = 22.
  bytes.writeUInt32LE(22, 4);
  bytes.write('WEBPVP8X', 8, 'latin1');
  // The extended WebP header holds each side less one in three little-endian bytes, so 300 is
  // written as 299.
  bytes.writeUIntLE(width - 1, 24, 3);
  bytes.writeUIntLE(height - 1, 27, 3);
  return bytes;
}

/**
 * The upload folder is made by the first stored picture, so until then a missing folder counts as
 * an empty list.
 */
const uploaded = () =>
  existsSync(join(server.config.mediaDir, 'uploads')) ? readdirSync(join(server.config.mediaDir, 'uploads')) : [];

describe('picture uploads', () => {
  it.each([
    ['a PNG', pngOf(640, 480), 'png'],
    ['a JPEG', jpegOf(1200, 800), 'jpeg'],
    ['a WebP', webpOf(300, 200), 'webp'],
  ])('stores %s under a name the server makes and serves it', async (_kind, bytes, type) => {
    // The name the browser gives, with a climb out of the folder in it, must play no part.
    const reply = await send('POST', '/pictures', bytes, {
      'content-type': 'application/octet-stream',
      'content-disposition': 'attachment; filename="../../escape.png"',
    });
    expect(reply.status).toBe(201);
    expect(reply.body['type']).toBe(type);
    // 32 hex digits and a known extension leave no room for any part of the browser's name. A
    // picture of type jpeg has to end in jpg.
    expect(reply.body['image']).toMatch(/^uploads\/[0-9a-f]{32}\.(png|jpg|webp)$/);
    expect(readFileSync(join(server.config.mediaDir, reply.body['image']))).toEqual(bytes);
    // Read back without the operator's headers: the picture is served to anyone who has its path.
    const served = await fetch(`${server.url}/media/${reply.body['image']}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    // From the uploads folder the given name would lead one level above mediaDir, which is the
    // first place looked at; the server's own folder is the second.
    expect(existsSync(join(server.config.mediaDir, '..', 'escape.png'))).toBe(false);
    expect(existsSync(join(server.dir, 'escape.png'))).toBe(false);
  });

  // The two size cases each trip one rule. 8000 by 8000 keeps to the side limit but has 64 million
  // pixels, over the 40 million allowed; 20000 by 10 has a small area but too long a side.
  it.each([
    ['HTML named and typed as a PNG', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png', 415],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/svg+xml',
      415,
    ],
    [
      'an SVG sent as a JPEG',
      Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>'),
      'image/jpeg',
      415,
    ],
    ['a PNG header cut before its size', pngOf(10, 10).subarray(0, 20), 'image/png', 415],
    ['a file over the size limit', Buffer.concat([pngOf(10, 10), Buffer.alloc(MAX_PICTURE_BYTES)]), 'image/png', 413],
    ['a picture of too many pixels', pngOf(8000, 8000), 'image/png', 413],
    ['a picture too wide', jpegOf(20000, 10), 'image/jpeg', 413],
    ['a multipart form', Buffer.from('--x\r\n\r\n--x--'), 'multipart/form-data; boundary=x', 415],
  ])('refuses %s and stores nothing', async (_case, bytes, type, status) => {
    const before = uploaded();
    const reply = await send('POST', '/pictures', bytes, { 'content-type': type });
    expect(reply.status).toBe(status);
    expect(reply.body['status']).toBe('error');
    // Comparing with the list from before the request lets this hold even though earlier tests
    // have stored pictures.
    expect(uploaded()).toEqual(before);
  });
});

/**
 * A route the server accepts, in the city given. Its first task offers variants and the second
 * takes free text with two accepted answers, so both kinds go through a save. Cases below change
 * one thing in it at a time.
 */
function newRoute(cityId: number): Record<string, unknown> {
  return {
    cityId,
    name: 'Набережная',
    free: true,
    shortDescription: 'Вдоль реки',
    subtitle: '',
    description: '<p>Вдоль реки</p>',
    descriptionAdditional: '',
    startText: '<p>Старт у моста</p>',
    finishText: '<p>Финиш</p>',
    youCanSee: ['Мост'],
    materials: 2,
    distance: 2.5,
    time: 60,
    tasks: [
      {
        name: 'Мост',
        description: '',
        navigation: '<p>К мосту</p>',
        mapLink: '',
        task: 'Какого цвета мост?',
        variants: ['Красный', 'Синий'],
        answers: ['Синий'],
        answerDescription: '',
        hint: '',
      },
      {
        name: 'Фонарь',
        description: '',
        navigation: '',
        mapLink: '',
        task: 'Сколько фонарей?',
        answers: ['12', 'двенадцать'],
        answerDescription: '',
        hint: 'Посчитайте',
      },
    ],
  };
}

describe('catalogue edits', () => {
  it('creates a city and a route with two tasks that the app then shows and a walker can walk', async () => {
    const city = await send('POST', '/cities', { name: 'Речноград' });
    expect(city.status).toBe(201);
    const created = await send('POST', '/routes', newRoute(city.body['city'].id));
    expect(created.status, JSON.stringify(created.body)).toBe(201);
    const route = created.body['route'] as RouteEntry;
    // Ids are given out in task order, so the second follows directly on the first.
    expect(route.tasks.map((task) => task.id)).toEqual([route.tasks[0]!.id, route.tasks[0]!.id + 1]);

    const app = appClient(server.url);
    expect(
      (await app.city(`/city/${city.body['city'].id}/routes`)).body['routes'].map((r: { id: number }) => r.id),
    ).toEqual([route.id]);
    const walker = await app.signUp('+7 903 000-00-01');
    // The stored answer is capitalised and this one is not, so the check has to ignore case.
    const check = await app.post(
      `/route/${route.id}/task/${route.tasks[0]!.id}/check`,
      { answer: 'синий' },
      walker.token,
    );
    expect(check.body['answer'].correct).toBe(true);
    expect(await server.store.progress.solvedTaskIds(walker.id, route.id)).toEqual(new Set([route.tasks[0]!.id]));

    const changes = (await send('GET', '/changes?limit=2')).body['changes'];
    // The newest change comes first, and the author is the login of the operator made in
    // beforeAll.
    expect(changes.map((line: { author: string; summary: string }) => [line.author, line.summary])).toEqual([
      ['editor', `Маршрут ${route.id} «Набережная»: создан в городе ${city.body['city'].id}, заданий 2`],
      ['editor', `Город ${city.body['city'].id} «Речноград»: создан`],
    ]);
  });

  it('reorders and edits tasks in one save, keeping the progress on tasks that stay', async () => {
    const city = (await send('POST', '/cities', { name: 'Порядок' })).body['city'];
    const route = (await send('POST', '/routes', newRoute(city.id))).body['route'] as RouteEntry;
    const walker = await appClient(server.url).signUp('+7 903 000-00-02');
    // Only the second task is solved, so after the reorder the progress must follow its id and not
    // its position.
    await server.store.progress.markSolved(walker.id, route.tasks[1]!.id);

    const [first, second] = route.tasks;
    // The order of this array is the new order of the route. JSON.stringify drops the undefined
    // id, so the third entry arrives without one and is saved as a new task.
    const saved = await send('PUT', `/routes/${route.id}`, {
      ...route,
      cityId: city.id,
      tasks: [{ ...second, hint: 'Считайте по обе стороны' }, first, { ...first, id: undefined, name: 'Новое' }],
    });
    expect(saved.status, JSON.stringify(saved.body)).toBe(200);
    const tasks = await server.store.catalogue.listTasks(route.id);
    expect(tasks.map((task) => task.name)).toEqual(['Фонарь', 'Мост', 'Новое']);
    expect(tasks[0]!.hint).toBe('Считайте по обе стороны');
    expect(await server.store.progress.solvedTaskIds(walker.id, route.id)).toEqual(new Set([second!.id]));
  });

  it.each([
    ['a picture path out of the media folder', { name: 'Город', image: '../../etc/passwd' }, 'image'],
    ['an empty name', { name: ' ' }, 'name'],
    ['an unknown field', { name: 'Город', colour: 'red' }, 'colour'],
  ])('refuses a city with %s, naming the field', async (_case, body, field) => {
    const before = await server.store.catalogue.export();
    const reply = await send('POST', '/cities', body);
    expect(reply.status).toBe(400);
    // Exact equality: each of these bodies has one fault, and no second problem may be reported
    // for it.
    expect(reply.body['problems'].map((problem: { field: string }) => problem.field)).toEqual([field]);
    expect(await server.store.catalogue.export()).toEqual(before);
  });

  // Each case is a function, so it can alter a fresh route and leave the others untouched. The
  // expected path names the position in the body that was sent, such as tasks[0].answers[0].
  it.each([
    [
      'an answer not among the variants',
      (r: any) => ({ ...r, tasks: [{ ...r.tasks[0], answers: ['Зелёный'] }] }),
      'tasks[0].answers[0]',
    ],
    [
      'a task picture climbing out',
      (r: any) => ({ ...r, tasks: [{ ...r.tasks[0], image: 'a/../../b.png' }] }),
      'tasks[0].image',
    ],
    ['no tasks', (r: any) => ({ ...r, tasks: [] }), 'tasks'],
    ['a task of another route', (r: any) => ({ ...r, tasks: [{ ...r.tasks[0], id: 111 }] }), 'tasks[0].id'],
    ['a distance of zero', (r: any) => ({ ...r, distance: 0 }), 'distance'],
    ['a city that does not exist', (r: any) => ({ ...r, cityId: 9999 }), 'cityId'],
  ])('refuses a route with %s, naming the field, and changes nothing', async (_case, change, field) => {
    const before = await server.store.catalogue.export();
    // The change log is counted too, since a refused save must leave no line there.
    const changes = (await server.store.changes.list(1000)).length;
    const reply = await send('POST', '/routes', change(newRoute(10)));
    expect(reply.status).toBe(400);
    // toContain, unlike the exact match for cities, lets one fault be reported under other fields
    // as well.
    expect(reply.body['problems'].map((problem: { field: string }) => problem.field)).toContain(field);
    expect(await server.store.catalogue.export()).toEqual(before);
    expect((await server.store.changes.list(1000)).length).toBe(changes);
  });

  it('imports and exports the same file format as the command line, refusing a bad one by path', async () => {
    const file = await send('GET', '/catalogue');
    expect(file.body).toEqual(await server.store.catalogue.export());
    // A clone keeps the exported body itself as it was while the answers are emptied in the copy.
    const bad = structuredClone(file.body);
    bad['cities'][0].routes[0].tasks[0].answers = [];
    const refused = await send('PUT', '/catalogue', bad);
    expect(refused.status).toBe(400);
    expect(refused.body['problems'][0].field).toBe('cities[0].routes[0].tasks[0].answers');

    const fixture = fixtureCatalogue();
    // Replaces the whole catalogue, so cities and routes made by earlier tests are gone, and the
    // tests after this one find the fixture's routes.
    const imported = await send('PUT', '/catalogue', fixture);
    expect(imported.body).toEqual({ status: 'ok', cities: 3, routes: 3, tasks: 6 });
    // The export has to equal the file just imported, so nothing is lost or added on the way
    // through the store.
    expect((await send('GET', '/catalogue')).body).toEqual(fixture);
  });
});

describe('walkers', () => {
  it('finds an account by its digits and shows its grants and solved tasks by route', async () => {
    const app = appClient(server.url);
    const walker = await app.signUp('+7 904 111-22-33');
    await server.store.progress.markSolved(walker.id, 111);
    await server.store.progress.markSolved(walker.id, 112);
    expect((await send('PUT', `/walkers/${walker.id}/routes/12`)).body).toEqual({ status: 'ok', changed: true });
    // Granting a route twice succeeds both times; changed tells whether the second call did
    // anything.
    expect((await send('PUT', `/walkers/${walker.id}/routes/12`)).body).toEqual({ status: 'ok', changed: false });
    expect((await app.get('/user/routes', walker.token)).body['routes'].map((r: { id: number }) => r.id)).toContain(12);

    // The number is typed with a leading 8 and other spacing than at sign-up, so the search can't
    // be comparing raw text.
    const found = await send('GET', `/walkers?phone=${encodeURIComponent('8 904 1112233')}`);
    expect(found.body['walkers'].map((w: { id: number }) => w.id)).toEqual([walker.id]);
    const detail = await send('GET', `/walkers/${walker.id}`);
    expect(detail.body['grantedRoutes']).toEqual([{ id: 12, name: 'Маршрут 12' }]);
    // The solved tasks belong to route 11 and the grant to route 12, which shows that the two
    // lists are kept apart.
    expect(detail.body['solved']).toEqual([{ routeId: 11, name: 'Маршрут 11', taskIds: [111, 112] }]);
    expect(detail.body['walker']).not.toHaveProperty('passwordHash');

    expect((await send('DELETE', `/walkers/${walker.id}/routes/12`)).body['changed']).toBe(true);
    // 2 stands for the tasks 111 and 112 marked above; taking back the grant for route 12 did not
    // touch them.
    expect((await send('DELETE', `/walkers/${walker.id}/progress`)).body['forgotten']).toBe(2);
    expect((await send('DELETE', `/walkers/${walker.id}`)).status).toBe(200);
    expect((await send('GET', `/walkers/${walker.id}`)).status).toBe(404);
    // The walker's token was issued before the account was deleted and must stop working with it.
    expect((await app.get('/user/routes', walker.token)).body['status']).toBe('error');
  });

  // The last path decodes to text that only begins with a number, so an id must be numeric as a
  // whole to be accepted.
  it.each([
    ['an unknown walker', '/walkers/999999/routes/12', 404],
    ['an unknown route', '/walkers/1/routes/999999', 404],
    ['an id that is not a number', '/walkers/1%20OR%201=1/routes/12', 404],
  ])('refuses a grant to %s', async (_case, path, status) => {
    expect((await send('PUT', path)).status).toBe(status);
  });

  it('asks for a phone to search by', async () => {
    expect((await send('GET', '/walkers')).status).toBe(400);
  });
});
