/*
 * Drives the console API over HTTP and compares its replies with what the store holds and what
 * walkers then see. One server, one store and one editor session serve the whole run, so records
 * made by a test stay for those after it. `send` carries the editor's headers, while `appClient`
 * plays the walker's side. Order matters near the end: the import test puts the fixture catalogue
 * back, and the walker tests then expect its routes 11 and 12.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteEntry } from '../../catalogue/catalogue-file';
import sharp from 'sharp';
import { MAX_PICTURE_BYTES } from '../../media/picture-limits';
import { appClient } from '../../testing/app-client';
import { operatorSession } from '../../testing/operator-session';
import { phonePhoto } from '../../testing/phone-photo';
import { fixtureCatalogue } from '../../testing/fixture-catalogue';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { buildServer } from '../server';

let server: TestServer;
let operator: Record<string, string>;

// The session is created in the server's own store, so the server has to be up first. `operator`
// ends up as a set of request headers that `send` spreads into its calls.
beforeAll(async () => {
  server = await startTestServer();
  operator = await operatorSession(server.store, 'editor');
});
afterAll(() => server.close());

/**
 * Sends a Buffer byte for byte and anything else as JSON. A Buffer gets no default content type,
 * so the caller has to name one, and without a body neither a type nor a payload is sent. The
 * caller's `headers` are spread last and win over the session's and the default ones.
 */
async function send(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const raw = body === undefined ? undefined : Buffer.isBuffer(body) ? body : JSON.stringify(body);
  const type: Record<string, string> = Buffer.isBuffer(body) ? {} : { 'content-type': 'application/json' };
  const response = await fetch(`${server.url}/console/api${path}`, {
    method,
    headers: { ...operator, ...(raw === undefined ? {} : type), ...headers },
    ...(raw === undefined ? {} : { body: raw }),
  });
  // An empty reply becomes `{}`, since `JSON.parse('')` would throw before a test could look at
  // the status.
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, any>) : {} };
}

const pictureCount = () => server.store.pictures.count();

describe('picture uploads', () => {
  it('keeps an upload as a picture of its own, served as renditions by width and never as the original', async () => {
    const photo = await phonePhoto({ width: 1000, height: 750, seed: 7 });
    // The name the browser gives, with a climb out of the folder in it, must play no part.
    const reply = await send('POST', '/pictures', photo, {
      'content-type': 'application/octet-stream',
      'content-disposition': 'attachment; filename="../../escape.png"',
    });
    expect(reply.status).toBe(201);
    expect(reply.body).toEqual({
      status: 'ok',
      image: expect.stringMatching(/^pictures\/[0-9a-f]{32}$/),
      width: 1000,
      height: 750,
    });
    const id = (reply.body['image'] as string).slice('pictures/'.length);
    // The upload leaves no file in the media folder, under its own name or any other.
    expect(readdirSync(server.config.mediaDir)).toEqual([]);
    expect(existsSync(join(server.dir, 'escape.png'))).toBe(false);

    // The same bytes under another content type must give the same path, so neither the declared
    // type nor the file name takes part in the id, and a repeated upload does not become a second
    // picture.
    const again = await send('POST', '/pictures', photo, { 'content-type': 'image/jpeg' });
    expect(again.body['image']).toBe(reply.body['image']);

    const widths = [];
    for (const asked of [480, 800, 1200, 1600]) {
      const served = await fetch(`${server.url}/media/pictures/${id}/${asked}.webp`);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/webp');
      expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      const bytes = Buffer.from(await served.arrayBuffer());
      // The opening 64 bytes of the upload must not occur anywhere in the reply, which would
      // happen if the original were passed through or embedded.
      expect(bytes.includes(photo.subarray(0, 64))).toBe(false);
      // The width is read from the decoded image, because the width in the URL only says what was
      // asked for.
      widths.push((await sharp(bytes).metadata()).width);
      const etag = served.headers.get('etag')!;
      // 43 base64url characters are what 32 bytes take without padding. The quotes belong to the
      // ETag and have to be sent back with it in `if-none-match`.
      expect(etag).toMatch(/^"[A-Za-z0-9_-]{43}"$/);
      const revalidated = await fetch(`${server.url}/media/pictures/${id}/${asked}.webp`, {
        headers: { 'if-none-match': etag },
      });
      expect(revalidated.status).toBe(304);
    }
    // Never upscaled: a width the picture does not reach gets its widest rendition.
    expect(widths).toEqual([480, 800, 1000, 1000]);
    // Only the offered widths exist: 900 is not rounded to a neighbour, although 1600 was served
    // above for a picture 1000 wide. The other paths try a master file, an id with no picture and
    // a different extension.
    for (const missing of [`${id}/900.webp`, `${id}/master.jpg`, `${'0'.repeat(32)}/800.webp`, `${id}/800.jpg`]) {
      expect((await fetch(`${server.url}/media/pictures/${missing}`)).status).toBe(404);
    }

    const city = await send('POST', '/cities', { name: 'Фотоград', image: reply.body['image'] });
    // Walkers see a city once it has a published route.
    const route = await send('POST', '/routes', newRoute(city.body['city'].id));
    // A new route starts at version 1, and publishing has to name the version it was based on.
    await send('PUT', `/routes/${route.body['route'].id}/published`, { published: true, version: 1 });
    const walkerReply = await appClient(server.url).city(`/city/index`);
    const listed = (walkerReply.body['city'] as { id: number; image: string }[]).find(
      (entry) => entry.id === city.body['city'].id,
    );
    // The city was saved with the bare `pictures/<id>` path; the walker's reply turns it into a
    // full address of the 800 wide rendition.
    expect(listed!.image).toBe(`${server.url}/media/pictures/${id}/800.webp`);
  });

  // Each row holds the case name, the bytes, the declared type, the expected status and the
  // expected message. Rows are evaluated while tests are being collected, before `beforeAll` runs,
  // so they cannot use `server`; `pngHeaderOf` is available here because function declarations are
  // hoisted. The oversized file is 100 KiB past the limit, about 0.098 MB, which the message
  // rounds to 25,1. The cut PNG gets 422 and not 415, as it starts like a real one and fails only
  // when read.
  it.each([
    [
      'HTML named and typed as a PNG',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'image/png',
      415,
      'Это не картинка JPEG, PNG или WebP.',
    ],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/svg+xml',
      415,
      'Это не картинка JPEG, PNG или WebP.',
    ],
    [
      'a file over the size limit',
      Buffer.alloc(MAX_PICTURE_BYTES + 100 * 1024),
      'image/jpeg',
      413,
      'Файл 25,1 МБ, можно до 25 МБ.',
    ],
    [
      'a PNG cut after its header',
      pngHeaderOf(640, 480),
      'image/png',
      422,
      'Картинку не удалось прочитать: файл повреждён или загружен не полностью.',
    ],
    [
      'a multipart form',
      Buffer.from('--x\r\n\r\n--x--'),
      'multipart/form-data; boundary=x',
      415,
      'Неподдерживаемый тип содержимого.',
    ],
  ])('refuses %s in words and stores nothing', async (_case, bytes, type, status, words) => {
    const before = await pictureCount();
    const reply = await send('POST', '/pictures', bytes, { 'content-type': type });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ status: 'error', message: words });
    expect(await pictureCount()).toBe(before);
  });

  it('answers a database out of space in words', async () => {
    // The failure is imitated by an error carrying the SQLite code, so no disk has to be filled.
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    // Only `save` is replaced, and in a copy, so the shared server keeps its working store for
    // later tests.
    const pictures = { ...server.store.pictures, save: () => Promise.reject(full) };
    // A second app over the same config and otherwise the same store accepts the existing operator
    // headers. `inject` passes the request in directly, without a listening port.
    const app = await buildServer(server.config, { ...server.store, pictures });
    try {
      const reply = await app.inject({
        method: 'POST',
        url: '/console/api/pictures',
        headers: { ...operator, 'content-type': 'image/jpeg' },
        payload: await phonePhoto({ width: 300, height: 200, seed: 8 }),
      });
      expect(reply.statusCode).toBe(507);
      expect(reply.json()).toEqual({
        status: 'error',
        message: 'На сервере кончилось место, картинка не сохранена. Освободите место на диске и загрузите её снова.',
      });
    } finally {
      await app.close();
    }
  });
});

/** A PNG that ends after the header claiming the given size. */
function pngHeaderOf(width: number, height: number): Buffer {
  // 33 bytes are the 8 of the signature, 4 of chunk length, 4 of chunk type, 13 of header data and
  // 4 of checksum. `alloc` zeroes them, so whatever is not written below stays zero.
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
  // The length field counts the chunk's data alone, 13 bytes, without its type and checksum.
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  header.writeUInt32BE(0x08020000, 24);
  return header;
}

/**
 * A valid route body that tests send as it is or spoil in one place. Its first task offers
 * variants, and the answer is one of them; the second has none and accepts either of two typed
 * answers.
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
  it('creates a city and a draft route with two tasks that the app shows once published, and a walker can walk', async () => {
    const city = await send('POST', '/cities', { name: 'Речноград' });
    expect(city.status).toBe(201);
    const created = await send('POST', '/routes', newRoute(city.body['city'].id));
    expect(created.status, JSON.stringify(created.body)).toBe(201);
    const route = created.body['route'] as RouteEntry;
    // Task ids follow one another in the order the tasks were sent.
    expect(route.tasks.map((task) => task.id)).toEqual([route.tasks[0]!.id, route.tasks[0]!.id + 1]);

    expect(created.body).toMatchObject({ published: false, version: 1 });
    const app = appClient(server.url);
    const cityRoutes = async () => (await app.city(`/city/${city.body['city'].id}/routes`)).body['routes'];
    // The draft is already in the city, yet the walker's list stays empty until it is published.
    expect(await cityRoutes()).toEqual([]);
    const published = await send('PUT', `/routes/${route.id}/published`, { published: true, version: 1 });
    expect(published.body).toMatchObject({ published: true, version: 2 });
    expect((await cityRoutes()).map((r: { id: number }) => r.id)).toEqual([route.id]);
    const walker = await app.signUp('+7 903 000-00-01');
    // The stored answer is `Синий`; the lower case reply has to count as correct.
    const check = await app.post(
      `/route/${route.id}/task/${route.tasks[0]!.id}/check`,
      { answer: 'синий' },
      walker.token,
    );
    expect(check.body['answer'].correct).toBe(true);
    expect(await server.store.progress.solvedTaskIds(walker.id, route.id)).toEqual(new Set([route.tasks[0]!.id]));

    // Three lines cover exactly this test's three writes, newest first, so entries left by earlier
    // tests stay out of the comparison.
    const changes = (await send('GET', '/changes?limit=3')).body['changes'];
    expect(changes.map((line: { author: string; summary: string }) => [line.author, line.summary])).toEqual([
      ['editor', `Маршрут ${route.id} «Набережная»: опубликован`],
      ['editor', `Маршрут ${route.id} «Набережная»: создан черновиком в городе ${city.body['city'].id}, заданий 2`],
      ['editor', `Город ${city.body['city'].id} «Речноград»: создан`],
    ]);
  });

  it('reorders and edits tasks in one save, keeping the progress on tasks that stay', async () => {
    const city = (await send('POST', '/cities', { name: 'Порядок' })).body['city'];
    const created = (await send('POST', '/routes', newRoute(city.id))).body;
    const route = created['route'] as RouteEntry;
    const walker = await appClient(server.url).signUp('+7 903 000-00-02');
    // Progress is put on the second task, the one the save below moves to the front.
    await server.store.progress.markSolved(walker.id, route.tasks[1]!.id);

    const [first, second] = route.tasks;
    // Tasks that carry an id are kept and take their new position. `id: undefined` is dropped by
    // `JSON.stringify`, so the third task arrives without an id and is added as new. The version
    // comes from the creation reply, since the save must name the one it edits.
    const saved = await send('PUT', `/routes/${route.id}`, {
      ...route,
      cityId: city.id,
      version: created['version'],
      tasks: [{ ...second, hint: 'Считайте по обе стороны' }, first, { ...first, id: undefined, name: 'Новое' }],
    });
    expect(saved.status, JSON.stringify(saved.body)).toBe(200);
    const tasks = await server.store.catalogue.listTasks(route.id);
    expect(tasks.map((task) => task.name)).toEqual(['Фонарь', 'Мост', 'Новое']);
    expect(tasks[0]!.hint).toBe('Считайте по обе стороны');
    // Progress follows the task id, not the position: the task moved from second to first and had
    // its hint changed, and is still solved.
    expect(await server.store.progress.solvedTaskIds(walker.id, route.id)).toEqual(new Set([second!.id]));
  });

  // The list of problems must equal the one field, so a second complaint about the same body would
  // fail the test. A name of a single space counts as empty.
  it.each([
    ['a picture path out of the media folder', { name: 'Город', image: '../../etc/passwd' }, 'image'],
    ['an empty name', { name: ' ' }, 'name'],
    ['an unknown field', { name: 'Город', colour: 'red' }, 'colour'],
  ])('refuses a city with %s, naming the field', async (_case, body, field) => {
    const before = await server.store.catalogue.export();
    const reply = await send('POST', '/cities', body);
    expect(reply.status).toBe(400);
    expect(reply.body['problems'].map((problem: { field: string }) => problem.field)).toEqual([field]);
    expect(await server.store.catalogue.export()).toEqual(before);
  });

  // Rows hold functions, not bodies, so each case spoils a fresh `newRoute(10)` in one place.
  // Fields inside a task are named by their path, as in `tasks[0].answers[0]`. Task 111 exists but
  // belongs to route 11, so a new route may not claim it.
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
    // A refused save must not leave a line in the change log either. Comparing lengths shows this
    // while the log is shorter than the 1000 lines asked for.
    const changes = (await server.store.changes.list(1000)).length;
    const reply = await send('POST', '/routes', change(newRoute(10)));
    expect(reply.status).toBe(400);
    expect(reply.body['problems'].map((problem: { field: string }) => problem.field)).toContain(field);
    expect(await server.store.catalogue.export()).toEqual(before);
    expect((await server.store.changes.list(1000)).length).toBe(changes);
  });

  it('imports and exports the same file format as the command line, refusing a bad one by path', async () => {
    const file = await send('GET', '/catalogue');
    expect(file.body).toEqual(await server.store.catalogue.export());
    // The copy is deep, so emptying the answers leaves `file.body` as it was received.
    const bad = structuredClone(file.body);
    bad['cities'][0].routes[0].tasks[0].answers = [];
    const refused = await send('PUT', '/catalogue', bad);
    expect(refused.status).toBe(400);
    expect(refused.body['problems'][0].field).toBe('cities[0].routes[0].tasks[0].answers');

    // Earlier tests' walkers solved tasks of routes the fixture does not hold: it takes a confirmed preview.
    const fixture = fixtureCatalogue();
    // The preview's token goes into the import's query string, encoded because it may hold
    // characters with a meaning there. Both requests carry the same fixture.
    const preview = (await send('POST', '/catalogue/preview', fixture)).body['preview'];
    const token = encodeURIComponent(preview.token);
    const imported = await send('PUT', `/catalogue?token=${token}`, fixture);
    expect(imported.body).toEqual({ status: 'ok', cities: 3, routes: 3, tasks: 6 });
    // From here on the catalogue is the fixture again, without the cities and routes that earlier
    // tests created.
    expect((await send('GET', '/catalogue')).body).toEqual(fixture);
  });
});

describe('walkers', () => {
  it('finds an account by its digits and shows its grants and solved tasks by route', async () => {
    const app = appClient(server.url);
    const walker = await app.signUp('+7 904 111-22-33');
    // Tasks 111 and 112 both belong to route 11, so the detail below groups them into one entry.
    await server.store.progress.markSolved(walker.id, 111);
    await server.store.progress.markSolved(walker.id, 112);
    // Granting twice is harmless: the second call succeeds as well and reports that nothing
    // changed.
    expect((await send('PUT', `/walkers/${walker.id}/routes/12`)).body).toEqual({ status: 'ok', changed: true });
    expect((await send('PUT', `/walkers/${walker.id}/routes/12`)).body).toEqual({ status: 'ok', changed: false });
    expect((await app.get('/user/routes', walker.token)).body['routes'].map((r: { id: number }) => r.id)).toContain(12);

    // The account was registered with `+7`; a search with a leading 8 and other spacing must still
    // find it.
    const found = await send('GET', `/walkers?query=${encodeURIComponent('8 904 1112233')}`);
    expect(found.body['walkers'].map((w: { id: number }) => w.id)).toEqual([walker.id]);
    const detail = await send('GET', `/walkers/${walker.id}`);
    expect(detail.body['grantedRoutes']).toEqual([{ id: 12, name: 'Маршрут 12' }]);
    expect(detail.body['solved']).toEqual([{ routeId: 11, name: 'Маршрут 11', taskIds: [111, 112] }]);
    expect(detail.body['walker']).not.toHaveProperty('passwordHash');

    // The account goes last, as the grant and progress calls address it by id. The 2 forgotten are
    // the two tasks marked above.
    expect((await send('DELETE', `/walkers/${walker.id}/routes/12`)).body['changed']).toBe(true);
    expect((await send('DELETE', `/walkers/${walker.id}/progress`)).body['forgotten']).toBe(2);
    expect((await send('DELETE', `/walkers/${walker.id}`)).status).toBe(200);
    expect((await send('GET', `/walkers/${walker.id}`)).status).toBe(404);
    // The token was issued before the deletion and must stop working along with the account.
    expect((await app.get('/user/routes', walker.token)).body['status']).toBe('error');
  });

  // The last path decodes to `1 OR 1=1`: an id has to be a number as a whole, so the leading 1
  // does not select walker 1.
  it.each([
    ['an unknown walker', '/walkers/999999/routes/12', 404],
    ['an unknown route', '/walkers/1/routes/999999', 404],
    ['an id that is not a number', '/walkers/1%20OR%201=1/routes/12', 404],
  ])('refuses a grant to %s', async (_case, path, status) => {
    expect((await send('PUT', path)).status).toBe(status);
  });
});
