/*
 * Tests the console's catalogue endpoints over HTTP: stale saves, drafts, copies, route order and
 * imports, and finally two server processes on one database. One server with one signed-in
 * operator is started for the file, and send puts that operator's cookie and CSRF header on its
 * requests. All tests but the last share this server and its catalogue, so they create records of
 * their own or read the current state first. The import tests depend on their order, since a route
 * removed by one is gone for the next. The last test sets up its own database and processes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../auth/password';
import { issueToken } from '../../auth/token';
import type { CatalogueFile, RouteEntry } from '../../catalogue/catalogue-file';
import { openStore } from '../../db/open-store';
import { appClient } from '../../testing/app-client';
import { fixtureCatalogue } from '../../testing/fixture-catalogue';
import { requestOnNewConnection, startServerProcess } from '../../testing/server-process';
import { createTestDatabase } from '../../testing/test-database';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { MESSAGES } from '../messages';
import { CSRF_HEADER } from './plugin';
import { SESSION_COOKIE } from './session-cookie';

let server: TestServer;
let operator: Record<string, string>;
/**
 * Shared by the walkers' phone numbers and the generated city names. It is raised before each use,
 * so no number is handed out twice.
 */
let walkers = 0;

beforeAll(async () => {
  server = await startTestServer();
  const { id } = (await server.store.operators.create('vera', await hashPassword('operator password', 1024)))!;
  // The session is opened directly in the store: the digest is stored and the token goes into the
  // cookie, so these tests need no login request.
  const { token, digest } = issueToken();
  const now = new Date().toISOString();
  await server.store.operators.openSession(id, digest, now, { activeSince: now, openedSince: now });
  operator = { cookie: `${SESSION_COOKIE}=${token}`, [CSRF_HEADER]: '1' };
});
afterAll(() => server.close());

/**
 * The caller's headers are spread last and can replace the operator's, as the signed-out check
 * does with an empty cookie. Without a body no content type is sent, because Fastify refuses an
 * empty body declared as JSON; this matters for DELETE and for the copy request.
 */
async function send(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}/console/api${path}`, {
    method,
    headers: { ...operator, ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first, since parsing an empty reply as JSON would throw; an empty one becomes {}.
  const text = await response.text();
  return {
    status: response.status,
    body: text ? (JSON.parse(text) as Record<string, any>) : {},
    headers: response.headers,
  };
}

/**
 * The counter is padded to three digits, so 7 becomes 007 in the number. Signing up twice with one
 * number would not give two walkers.
 */
const newWalker = () => appClient(server.url).signUp(`+7 905 ${String(++walkers).padStart(3, '0')}-00-00`);

/** A city of its own with one draft route of two tasks, made through the console as an operator makes them. */
async function draftRoute(cityName: string): Promise<{ cityId: number; route: RouteEntry; version: number }> {
  const cityId = (await send('POST', '/cities', { name: cityName })).body['city'].id as number;
  // The fixture route lends its fields, while its id and its tasks' ids are dropped, so the server
  // has to create new records instead of meeting ones it already has.
  const { id: _id, tasks, ...fields } = fixtureCatalogue().cities[0]!.routes[0]!;
  const body = {
    ...fields,
    cityId,
    name: `${cityName}: маршрут`,
    tasks: tasks.slice(0, 2).map(({ id: _t, ...t }) => t),
  };
  const created = await send('POST', '/routes', body);
  // The reply body is passed as the assertion's message, so a refusal shows its reason in the test
  // output.
  expect(created.status, JSON.stringify(created.body)).toBe(201);
  return { cityId, route: created.body['route'], version: created.body['version'] };
}

describe('versions of cities and routes', () => {
  // Both kinds go through one test. make creates a record and gives its path and a builder for the
  // save's body, field picks the edited value out of a reply, and gone is the wording expected
  // after a deletion.
  const KINDS = [
    {
      kind: 'route',
      make: async () => {
        const { cityId, route } = await draftRoute(`Версии ${++walkers}`);
        // A route is saved whole, so the edit repeats its other fields and its tasks and changes
        // just the short description. For a city the name is enough.
        return { path: `/routes/${route.id}`, edit: (text: string) => ({ ...route, cityId, shortDescription: text }) };
      },
      field: (body: Record<string, any>) => body['route'].shortDescription,
      gone: 'Маршрут удалён',
    },
    {
      kind: 'city',
      make: async () => {
        const id = (await send('POST', '/cities', { name: `Город ${++walkers}` })).body['city'].id;
        return { path: `/cities/${id}`, edit: (text: string) => ({ name: text }) };
      },
      field: (body: Record<string, any>) => body['city'].name,
      gone: 'Город удалён',
    },
  ];

  // Follows one record through its versions. A new record starts at 1: the first edit makes it 2,
  // the save still made from 1 is refused, the fresh one from 2 makes it 3, and the deletion is
  // made from 3.
  it.each(KINDS)('refuses a $kind saved from an older version, naming who saved in between', async (kind) => {
    const { path, edit } = await kind.make();
    const read = await send('GET', path);
    const version = read.body['version'] as number;
    expect(read.headers.get('etag')).toBe(`"${version}"`);

    // This save gives its version in If-Match and the next one in the body, so both ways are
    // covered.
    const first = await send('PUT', path, edit('Первая правка'), { 'if-match': `"${version}"` });
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    expect(first.body['version']).toBe(version + 1);
    const second = await send('PUT', path, { ...edit('Вторая правка'), version });
    expect(second.status).toBe(409);
    expect(second.body['message']).toContain('vera');
    expect(second.body['conflict']).toMatchObject({ author: 'vera', version: version + 1, deleted: false });
    // The conflict brings the record as the first save left it, and the GET after it confirms that
    // the refused text was not stored.
    expect(kind.field(second.body['conflict'].current)).toBe('Первая правка');
    expect(kind.field((await send('GET', path)).body)).toBe('Первая правка');

    const fresh = await send('PUT', path, edit('Вторая правка'), { 'if-match': `"${version + 1}"` });
    expect(fresh.status).toBe(200);
    expect(kind.field(fresh.body)).toBe('Вторая правка');
    // A save refused for lack of a version must not raise it, or the deletion below, made from
    // version + 2, would itself be stale.
    expect((await send('PUT', path, edit('Без версии'))).status).toBe(428);

    expect((await send('DELETE', path, undefined, { 'if-match': `"${version + 2}"` })).status).toBe(200);
    // The deletion counts as a save of the record, so an edit from the version before it is a
    // conflict that tells who deleted it, not a plain 404.
    const afterDeletion = await send('PUT', path, edit('После удаления'), { 'if-match': `"${version + 2}"` });
    expect(afterDeletion.status).toBe(409);
    expect(afterDeletion.body['message']).toContain(kind.gone);
    expect(afterDeletion.body['conflict']).toMatchObject({ author: 'vera', deleted: true, current: null });
  });

  it('refuses a save that names a task deleted elsewhere as a conflict, not as a field', async () => {
    const { cityId, route, version } = await draftRoute('Задания');
    // Saving the route with just its first task deletes the second one.
    const kept = { ...route, cityId, tasks: [route.tasks[0]!] };
    expect((await send('PUT', `/routes/${route.id}`, { ...kept, version })).status).toBe(200);
    // Still names both tasks and the old version. The version has to be compared before the tasks
    // are checked; otherwise the operator would be told of a wrong field instead of a save made by
    // someone else.
    const stale = await send('PUT', `/routes/${route.id}`, { ...route, cityId, version });
    expect(stale.status).toBe(409);
    expect(stale.body['problems']).toBeUndefined();
  });
});

describe('drafts', () => {
  it('are answered as missing on every walker endpoint, granted or not, and shown in the operator preview', async () => {
    const { cityId, route } = await draftRoute('Черновград');
    const walker = await newWalker();
    // The grant is made on the draft itself, so the refusals below come from the route being a
    // draft and not from the walker lacking access.
    await server.store.access.grant(walker.id, route.id);
    const task = route.tasks[0]!;
    const app = appClient(server.url);
    // The complete body, compared with toEqual where a route or task is asked for, so that nothing
    // more about the draft can slip into the answer.
    const missing = { status: 'error', message: MESSAGES.routeNotFound };

    // The city's one route is a draft, which hides the city itself from the walkers' index as
    // well.
    expect((await app.city('/city/index')).body['city'].map((city: { id: number }) => city.id)).not.toContain(cityId);
    expect((await app.city(`/city/${cityId}`)).body).toMatchObject({ status: 'error', city: [] });
    expect((await app.city(`/city/${cityId}/routes`)).body).toMatchObject({ status: 'error', routes: [] });
    expect((await app.get(`/route/${route.id}`, walker.token)).body).toEqual(missing);
    expect((await app.get(`/route/${route.id}/task/${task.id}`, walker.token)).body).toEqual(missing);
    // A correct answer, so the empty set of solved tasks below shows that the check recorded
    // nothing, not that the answer was wrong.
    const answer = { answer: task.answers[0] };
    expect((await app.post(`/route/${route.id}/task/${task.id}/check`, answer, walker.token)).body).toEqual(missing);
    // The list of the walker's routes is no error: it succeeds and just leaves the granted draft
    // out.
    expect((await app.get('/user/routes', walker.token)).body).toEqual({ status: 'ok', routes: [] });
    expect(await server.store.progress.solvedTaskIds(walker.id, route.id)).toEqual(new Set());

    const preview = await send('GET', `/routes/${route.id}/preview`);
    expect(preview.body).toMatchObject({ status: 'ok', published: false, route: { id: route.id, name: route.name } });
    expect(preview.body['tasks'][0]).toMatchObject({ id: task.id, answer: task.answers[0] });
    // The empty cookie replaces the operator's, and the preview, which includes answers, is then
    // refused.
    expect((await send('GET', `/routes/${route.id}/preview`, undefined, { cookie: '' })).status).toBe(401);

    const version = (await send('GET', `/routes/${route.id}`)).body['version'];
    expect((await send('PUT', `/routes/${route.id}/published`, { published: true, version })).status).toBe(200);
    // The grant made while the route was a draft takes effect on publishing, with no second grant.
    expect((await app.get(`/route/${route.id}`, walker.token)).body['route']).toMatchObject({ isPaid: true });
    expect((await app.get('/user/routes', walker.token)).body['routes'].map((r: { id: number }) => r.id)).toEqual([
      route.id,
    ]);
    // Publishing raised the version by one, so this is made from version + 1 without another read.
    const unpublished = await send('PUT', `/routes/${route.id}/published`, { published: false, version: version + 1 });
    expect(unpublished.body).toMatchObject({ published: false });
    expect((await app.get(`/route/${route.id}`, walker.token)).body).toEqual(missing);
    // The log lists the newest line first, so the withdrawal stands before the publication.
    const log = (await send('GET', '/changes?limit=2')).body['changes'].map(
      (line: { summary: string }) => line.summary,
    );
    expect(log).toEqual([
      `Маршрут ${route.id} «${route.name}»: снят с публикации`,
      `Маршрут ${route.id} «${route.name}»: опубликован`,
    ]);
  });

  it('keep their flag through export and import; a route without it is published', async () => {
    const { route } = await draftRoute('Экспортоград');
    const file = (await send('GET', '/catalogue')).body as CatalogueFile;
    const exported = file.cities.flatMap((city) => city.routes).find((entry) => entry.id === route.id)!;
    // A draft carries an explicit false in the file, while the published fixture route has no such
    // key. Both forms have to survive the import below.
    expect(exported.published).toBe(false);
    expect(file.cities[0]!.routes[0]).not.toHaveProperty('published');
    // The unchanged export is accepted without a token, since it removes nothing that a walker
    // holds.
    expect((await send('PUT', '/catalogue', file)).status).toBe(200);
    expect((await server.store.catalogue.findRoute(route.id))?.published).toBe(false);
    // The store answers true for the route whose file entry has no flag.
    expect((await server.store.catalogue.findRoute(file.cities[0]!.routes[0]!.id))?.published).toBe(true);
  });
});

describe('copies and order of routes', () => {
  const summaries = async (limit: number) =>
    (await send('GET', `/changes?limit=${limit}`)).body['changes'].map((line: { summary: string }) => line.summary);

  it('copies a route with its tasks and pictures as a draft of the same city, with one log line', async () => {
    const { cityId, route, version } = await draftRoute('Копиград');
    const pictured = { ...route, cityId, image: 'pictures/route.jpg', version };
    // Each task gets a picture path of its own, so a copy that mixed up the tasks' pictures would
    // be noticed.
    pictured.tasks = route.tasks.map((task, index) => ({ ...task, image: `pictures/task-${index}.jpg` }));
    expect((await send('PUT', `/routes/${route.id}`, pictured)).status).toBe(200);
    // The original is published before copying, so that the copy's published: false is not simply
    // inherited from a draft. The picture save raised the version, hence version + 1.
    await send('PUT', `/routes/${route.id}/published`, { published: true, version: version + 1 });

    const copy = await send('POST', `/routes/${route.id}/copy`);
    expect(copy.status, JSON.stringify(copy.body)).toBe(201);
    const made = copy.body['route'] as RouteEntry;
    // The copy starts its own history at version 1, whatever version the original has reached.
    expect(copy.body).toMatchObject({ cityId, published: false, version: 1 });
    expect(copy.headers.get('etag')).toBe('"1"');
    // Ids and the published flag are expected to differ, and cityId and version were added for the
    // save, so they are set aside here. What is left must match except for the suffix in the name.
    const { id: _a, tasks: madeTasks, published: _p, ...madeFields } = made;
    const { id: _b, tasks: originalTasks, published: _q, cityId: _c, version: _v, ...originalFields } = pictured;
    expect(madeFields).toEqual({ ...originalFields, name: `${route.name} (копия)` });
    // Compared as lists, so the order of the tasks must be kept along with their contents.
    expect(madeTasks.map(({ id: _t, ...task }) => task)).toEqual(originalTasks.map(({ id: _t, ...task }) => task));
    expect(madeTasks.map((task) => task.image)).toEqual(['pictures/task-0.jpg', 'pictures/task-1.jpg']);
    // New records, so that nothing walkers solved or were granted on the original goes with the copy.
    expect(made.id).not.toBe(route.id);
    expect(madeTasks.some((task) => route.tasks.some((old) => old.id === task.id))).toBe(false);
    // The original keeps its tasks with their old ids, so copying has neither moved nor renumbered
    // them.
    expect((await send('GET', `/routes/${route.id}`)).body['route'].tasks).toEqual(pictured.tasks);

    const file = (await send('GET', '/catalogue')).body as CatalogueFile;
    const city = file.cities.find((entry) => entry.id === cityId)!;
    // The copy takes its place after the original in the city's list.
    expect(city.routes.map((entry) => entry.id)).toEqual([route.id, made.id]);
    expect(await summaries(1)).toEqual([
      `Маршрут ${made.id} «${made.name}»: создан черновиком копией маршрута ${route.id} в городе ${cityId}, заданий 2`,
    ]);
    expect((await send('POST', '/routes/999999/copy')).status).toBe(404);
  });

  it('orders the routes of a city as the walkers see them, from the catalogue version read', async () => {
    const { cityId, route: first } = await draftRoute('Порядокград');
    const second = (await send('POST', `/routes/${first.id}/copy`)).body['route'] as RouteEntry;
    const third = (await send('POST', `/routes/${first.id}/copy`)).body['route'] as RouteEntry;
    // Copying is no save of the original, so all three routes are still at version 1 and can be
    // published from it. They need to be published to appear in the walkers' list.
    for (const route of [first, second, third]) {
      await send('PUT', `/routes/${route.id}/published`, { published: true, version: 1 });
    }
    const walkerOrder = async () =>
      (await appClient(server.url).city(`/city/${cityId}/routes`)).body['routes'].map((r: { id: number }) => r.id);
    expect(await walkerOrder()).toEqual([first.id, second.id, third.id]);

    const read = await send('GET', '/catalogue');
    // The ETag's value stands in quotes, so parsing it as JSON gives a string and Number makes the
    // count of it: "7" in the header becomes 7.
    const version = Number(JSON.parse(read.headers.get('etag')!));
    // The last route moves to the front, which changes the place of each of the three.
    const order = [third.id, first.id, second.id];
    const path = `/cities/${cityId}/route-order`;
    const saved = await send('PUT', path, { routeIds: order }, { 'if-match': `"${version}"` });
    expect(saved.status, JSON.stringify(saved.body)).toBe(200);
    // One order is one save of the catalogue, so its version rises by exactly one.
    expect(saved.body['version']).toBe(version + 1);
    expect(await walkerOrder()).toEqual(order);
    const exported = (await send('GET', '/catalogue')).body as CatalogueFile;
    expect(exported.cities.find((city) => city.id === cityId)!.routes.map((route) => route.id)).toEqual(order);
    expect(await summaries(1)).toEqual([`Город ${cityId} «Порядокград»: порядок маршрутов ${order.join(', ')}`]);
    // A route save keeps the route's place.
    const routeVersion = (await send('GET', `/routes/${first.id}`)).body['version'];
    // This also raises the catalogue's version, as each record save does, on top of the order
    // saved above.
    await send('PUT', `/routes/${first.id}`, { ...first, cityId, shortDescription: 'Другое', version: routeVersion });
    expect(await walkerOrder()).toEqual(order);

    // The version read at the start is now two saves behind, one for the order and one for the
    // route.
    const stale = await send(
      'PUT',
      path,
      { routeIds: [first.id, second.id, third.id] },
      { 'if-match': `"${version}"` },
    );
    expect(stale.status).toBe(409);
    expect(stale.body['message']).toContain('vera');
    expect((await send('PUT', path, { routeIds: order })).status).toBe(428);
    // Read once for all the refusals below: a refused order saves nothing, so this version stays
    // current and none of them can fail as stale instead.
    const now = { 'if-match': (await send('GET', '/catalogue')).headers.get('etag')! };
    // In turn: one route left out, one named twice in place of another, an id the city does not
    // have, and a value that is no list. Each has to be reported under the same field.
    for (const routeIds of [
      [first.id, second.id],
      [first.id, first.id, second.id],
      [first.id, second.id, 999999],
      'x',
    ]) {
      const refused = await send('PUT', path, { routeIds }, now);
      expect(refused.status, JSON.stringify(routeIds)).toBe(400);
      expect(refused.body['problems']).toEqual([{ field: 'routeIds', message: expect.any(String) }]);
    }
    expect(await walkerOrder()).toEqual(order);
    // The version is current here, so the 404 comes from the missing city.
    expect((await send('PUT', '/cities/999999/route-order', { routeIds: [] }, now)).status).toBe(404);
  });
});

describe('import', () => {
  /** The catalogue without route 12, which the walker holds. */
  const withoutRoute12 = (file: CatalogueFile): CatalogueFile => ({
    cities: file.cities.map((city) => ({ ...city, routes: city.routes.filter((route) => route.id !== 12) })),
  });

  it('previews what it changes and whom it takes from, refuses unconfirmed or stale, and goes through confirmed', async () => {
    const walker = await newWalker();
    // The walker holds route 12 both by a grant and by a solved task, 121, which the preview
    // reports separately as routeIds and taskIds.
    await server.store.access.grant(walker.id, 12);
    await server.store.progress.markSolved(walker.id, 121);
    const before = (await send('GET', '/catalogue')).body as CatalogueFile;
    const file = withoutRoute12(before);

    const preview = (await send('POST', '/catalogue/preview', file)).body['preview'];
    expect(preview.changes.routes.removed).toEqual([{ id: 12, name: before.cities[0]!.routes[1]!.name }]);
    expect(preview.changes.tasks.removed.map((task: { id: number }) => task.id)).toEqual([121, 122]);
    // Cities are compared by their own fields: losing a route does not list the city as changed.
    expect(preview.changes.cities).toEqual({ added: [], changed: [], removed: [] });
    expect(preview.walkers).toEqual([
      { id: walker.id, phone: walker.phone, name: walker.name, routeIds: [12], taskIds: [121] },
    ]);

    // No token is sent, so the import is refused with the names of those who would lose something,
    // and the comparison below shows the catalogue untouched.
    const unconfirmed = await send('PUT', '/catalogue', file);
    expect(unconfirmed.status).toBe(409);
    expect(unconfirmed.body['message']).toContain(walker.phone);
    expect(unconfirmed.body['walkers'].map((held: { id: number }) => held.id)).toEqual([walker.id]);
    expect((await send('GET', '/catalogue')).body).toEqual(before);

    // A token confirms the file it was made for. Sent with another file, here the unreduced
    // catalogue, it is a bad request and not a conflict.
    const otherFile = await send('PUT', `/catalogue?token=${encodeURIComponent(preview.token)}`, before);
    expect(otherFile.status).toBe(400);

    // Another operator saves a route between the preview and the confirmation.
    const route11 = (await send('GET', '/routes/11')).body;
    const edited = {
      ...route11['route'],
      cityId: 10,
      shortDescription: 'Правка между предпросмотром и загрузкой',
      version: route11['version'],
    };
    expect((await send('PUT', '/routes/11', edited)).status).toBe(200);
    // Token and file belong together this time, but the catalogue has moved on since the preview,
    // so the answer is 409 and the grant stays.
    const stale = await send('PUT', `/catalogue?token=${encodeURIComponent(preview.token)}`, file);
    expect(stale.status).toBe(409);
    expect(stale.body['message']).toContain('vera');
    expect(await server.store.access.isGranted(walker.id, 12)).toBe(true);

    // The file is built again from the catalogue as it now is. Importing the older one would take
    // back the edit just made to route 11.
    const fresh = (
      await send('POST', '/catalogue/preview', withoutRoute12((await send('GET', '/catalogue')).body as CatalogueFile))
    ).body['preview'];
    const confirmed = await send(
      'PUT',
      `/catalogue?token=${encodeURIComponent(fresh.token)}`,
      withoutRoute12((await send('GET', '/catalogue')).body as CatalogueFile),
    );
    expect(confirmed.status, JSON.stringify(confirmed.body)).toBe(200);
    // The route is gone together with the walker's grant on it. It stays gone for the tests that
    // follow.
    expect(await server.store.catalogue.findRoute(12)).toBeNull();
    expect(await server.store.access.isGranted(walker.id, 12)).toBe(false);
  });

  it('refuses a confirmation when another walker has come to hold a removed route since the preview', async () => {
    const listed = await newWalker();
    await server.store.access.grant(listed.id, 11);
    const file = (await send('GET', '/catalogue')).body as CatalogueFile;
    // Route 11 is taken out this time, with listed as the one walker who holds it when the preview
    // is made.
    const without11 = {
      cities: file.cities.map((city) => ({ ...city, routes: city.routes.filter((r) => r.id !== 11) })),
    };
    const preview = (await send('POST', '/catalogue/preview', without11)).body['preview'];
    expect(preview.walkers.map((held: { id: number }) => held.id)).toEqual([listed.id]);

    // The listed walker solving one more task changes nothing the operator agreed to.
    await server.store.progress.markSolved(listed.id, 111);
    const newcomer = await newWalker();
    // The newcomer has no grant, just a solved task of the route. That alone counts as holding it.
    await server.store.progress.markSolved(newcomer.id, 111);
    const refused = await send('PUT', `/catalogue?token=${encodeURIComponent(preview.token)}`, without11);
    expect(refused.status).toBe(409);
    // The refusal has to name the walker whom the operator has not been shown, and the checks
    // after it confirm that neither the route nor the progress was lost.
    expect(refused.body['message']).toContain(newcomer.phone);
    expect(await server.store.catalogue.findRoute(11)).not.toBeNull();
    expect(await server.store.progress.solvedTaskIds(newcomer.id, 11)).toEqual(new Set([111]));
  });

  it('goes through unconfirmed when it takes nothing from anyone, and trims answers', async () => {
    const file = (await send('GET', '/catalogue')).body as CatalogueFile;
    const task = file.cities[0]!.routes[0]!.tasks[0]!;
    // Spaces around a variant are cut off. The answer ' ёлка ' also takes the spelling of the
    // variant it matches, so it is stored as 'Ёлка'.
    task.variants = [' Сокол', 'Ёлка ', 'Дуб'];
    task.answers = [' ёлка '];
    const reply = await send('PUT', '/catalogue', file);
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    expect(await server.store.catalogue.findTask(task.id)).toMatchObject({
      variants: ['Сокол', 'Ёлка', 'Дуб'],
      answers: ['Ёлка'],
    });
  });
});

describe('two server processes on one database', () => {
  // With two processes, a version kept in one server's memory would not be enough: the check has
  // to hold against what the database contains. Starting processes is slow, hence the minute
  // allowed for this test.
  it('refuse the second of two saves made from one version, whichever process takes it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'gorvik-versions-'));
    const database = await createTestDatabase(dir, 'shared.sqlite');
    // The catalogue and the operator are written through a store of the test's own, which is
    // closed before the servers open the same database.
    const store = await openStore(database.location);
    await store.catalogue.replace(fixtureCatalogue());
    await store.operators.create('vera', await hashPassword('operator password', 1024));
    await store.close();
    // Declared outside the try and filled as each process starts, so that if the second fails to
    // start, the first is still stopped in the finally block.
    const servers = [];
    try {
      for (const name of ['a', 'b']) servers.push(await startServerProcess(join(dir, name), database.env));
      const consoleOf = async (url: string) => {
        const login = await fetch(`${url}console/api/session`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [CSRF_HEADER]: '1' },
          body: JSON.stringify({ login: 'vera', password: 'operator password' }),
        });
        // Just the name=value pair is sent back; the attributes after the first semicolon are
        // meant for a browser.
        const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
        return (method: string, path: string, body?: unknown) =>
          requestOnNewConnection(`${url}console/api${path}`, { method, headers: { cookie, [CSRF_HEADER]: '1' }, body });
      };
      // Each process gets its own login, so either client works whether or not sessions are shared
      // between the processes.
      const [a, b] = await Promise.all(servers.map((process) => consoleOf(process.url)));
      // Both reads finish before the first save, so both clients hold the same version, as two
      // operators with the same route open would.
      const [readA, readB] = await Promise.all([a!('GET', '/routes/21'), b!('GET', '/routes/21')]);
      expect(readA.body['version']).toBe(readB.body['version']);
      // Both saves carry the route as read from the first process and differ in the text. The
      // version is given by the caller.
      const save = (client: typeof a, text: string, version: number) =>
        client!('PUT', '/routes/21', { ...readA.body['route'], cityId: 20, shortDescription: text, version });
      expect((await save(a, 'Из первого', readA.body['version'])).status).toBe(200);
      // The second process served its read before this change and must still refuse the save.
      const refused = await save(b, 'Из второго', readB.body['version']);
      expect(refused.status).toBe(409);
      // The conflict answered by the second process contains the text saved through the first, so
      // it too was read from the shared database.
      expect(refused.body['conflict'].current.route.shortDescription).toBe('Из первого');
    } finally {
      for (const process of servers) process.child.kill('SIGTERM');
      // The signal just asks the processes to stop. Waiting for them to exit keeps the database
      // and the directory from being removed while they are still in use.
      await Promise.all(servers.map((process) => process.exited));
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
