/*
 * Tests how a catalogue gets in: the demo file against extra content rules, parseCatalogue against
 * faulty inputs, and the store's import and export against a test database. Apart from a bare
 * list, the faulty inputs are fixtures altered in one place, and a case passes when the expected
 * path and a fragment of the message turn up together. The database cases call openFresh first,
 * which leaves the directory, database and store in shared variables for the afterEach hook to
 * take down.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore } from '../db/open-store';
import type { Store } from '../db/store';
import { fixtureCatalogue } from '../testing/fixture-catalogue';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import type { CatalogueFile } from './catalogue-file';
import { readCatalogueFile, SEED_PATH } from './catalogue-io';
import { CatalogueError, parseCatalogue } from './catalogue-validator';

describe('the demo catalogue', () => {
  // Read while the tests are being collected, before any case runs, so a demo file that fails
  // validation stops this file from loading instead of failing one case.
  const seed = readCatalogueFile(SEED_PATH);

  it('passes the import validation and gives every city free and paid routes of four to eight tasks', () => {
    expect(seed.cities.length).toBeGreaterThanOrEqual(3);
    for (const city of seed.cities) {
      // The second argument of expect is shown on failure, so a wrong count points at the city or
      // route by name.
      expect(city.routes.length, city.name).toBeGreaterThanOrEqual(2);
      expect(city.routes.length, city.name).toBeLessThanOrEqual(3);
      expect(
        city.routes.some((route) => route.free),
        city.name,
      ).toBe(true);
      expect(
        city.routes.some((route) => !route.free),
        city.name,
      ).toBe(true);
      for (const route of city.routes) {
        expect(route.tasks.length, route.name).toBeGreaterThanOrEqual(4);
        expect(route.tasks.length, route.name).toBeLessThanOrEqual(8);
        // Both kinds of task must occur in a route: one with variants to pick from here, one with
        // a typed answer in the next check.
        expect(
          route.tasks.some((task) => task.variants),
          route.name,
        ).toBe(true);
        expect(
          route.tasks.some((task) => !task.variants),
          route.name,
        ).toBe(true);
        // The validator lets both of these texts be empty, so the demo is held to more than an
        // import is.
        expect(
          route.tasks.every((task) => task.hint && task.answerDescription),
          route.name,
        ).toBe(true);
      }
    }
    const routes = seed.cities.flatMap((city) => city.routes);
    expect(routes.some((route) => route.descriptionAdditional === '')).toBe(true);
    expect(routes.some((route) => route.descriptionAdditional !== '')).toBe(true);
  });
});

/**
 * Runs while the table of cases is being built. It relies on fixtureCatalogue() giving a new
 * object on each call, or one case's damage would reach the next. The callback's result is
 * ignored, so a bare assignment or delete will do.
 */
function broken(change: (catalogue: CatalogueFile & Record<string, any>) => void): unknown {
  const catalogue = fixtureCatalogue() as CatalogueFile & Record<string, any>;
  change(catalogue);
  return catalogue;
}

/**
 * An accepted input gives an empty list. Errors other than CatalogueError are thrown on, so a
 * crash inside the validator cannot pass for a refusal.
 */
function problemsOf(input: unknown) {
  try {
    parseCatalogue(input);
  } catch (error) {
    if (error instanceof CatalogueError) return error.problems;
    throw error;
  }
  return [];
}

describe('catalogue validation', () => {
  it('accepts the test fixture', () => {
    expect(problemsOf(fixtureCatalogue())).toEqual([]);
  });

  // A row holds the case name, the input, the path expected and a fragment of the message. For
  // repeated ids the problem sits on the later record: route 11 used again in the second city is
  // reported there, and the message points back to cities[0].routes[0].
  it.each([
    ['a file that is a list', [], '(файл)', 'объектом'],
    ['an empty route name', broken((c) => (c.cities[0]!.routes[0]!.name = ' ')), 'cities[0].routes[0].name', 'пустым'],
    [
      'a missing access flag',
      broken((c) => delete (c.cities[0]!.routes[1] as any).free),
      'cities[0].routes[1].free',
      'обязательное',
    ],
    [
      'a misspelt key',
      broken((c) => ((c.cities[0]!.routes[0] as any).shortDesription = 'x')),
      'cities[0].routes[0].shortDesription',
      'неизвестное',
    ],
    [
      'a route id used twice',
      broken((c) => (c.cities[1]!.routes[0]!.id = 11)),
      'cities[1].routes[0].id',
      'cities[0].routes[0]',
    ],
    [
      'a task id used in two routes',
      broken((c) => (c.cities[0]!.routes[1]!.tasks[0]!.id = 111)),
      'cities[0].routes[1].tasks[0].id',
      'задания',
    ],
    ['a text id', broken((c) => ((c.cities[0] as any).id = '10')), 'cities[0].id', 'целым'],
    [
      'a negative distance',
      broken((c) => (c.cities[0]!.routes[0]!.distance = -1)),
      'cities[0].routes[0].distance',
      'больше нуля',
    ],
    ['a fractional time', broken((c) => (c.cities[0]!.routes[0]!.time = 12.5)), 'cities[0].routes[0].time', 'целым'],
    [
      'a route without tasks',
      broken((c) => (c.cities[0]!.routes[0]!.tasks = [])),
      'cities[0].routes[0].tasks',
      'хотя бы одно',
    ],
    [
      'an answer that is no variant',
      broken((c) => (c.cities[0]!.routes[0]!.tasks[0]!.answers = ['Берёза'])),
      'cities[0].routes[0].tasks[0].answers[0]',
      'вариант',
    ],
    [
      'variants that repeat',
      broken((c) => (c.cities[0]!.routes[0]!.tasks[0]!.variants = ['Ёлка', 'елка'])),
      'cities[0].routes[0].tasks[0].variants[1]',
      'повторяет',
    ],
    [
      'no accepted answer',
      broken((c) => (c.cities[0]!.routes[0]!.tasks[1]!.answers = [])),
      'cities[0].routes[0].tasks[1].answers',
      'хотя бы один',
    ],
    [
      'a script map link',
      broken((c) => (c.cities[0]!.routes[0]!.tasks[1]!.mapLink = 'javascript:alert(1)')),
      'cities[0].routes[0].tasks[1].mapLink',
      'http',
    ],
    [
      'a picture outside the media folder',
      broken((c) => (c.cities[0]!.image = '../test.sqlite')),
      'cities[0].image',
      'картинок',
    ],
    [
      'a picture posing as a generated one',
      broken((c) => (c.cities[0]!.image = 'generated/city-20.svg')),
      'cities[0].image',
      'картинок',
    ],
  ])('refuses %s, naming the field', (_case, input, path, words) => {
    const problems = problemsOf(input);
    // Other problems may be listed beside the expected one, since a single change can break more
    // than one rule.
    expect(problems).toContainEqual({ path, message: expect.stringContaining(words) });
  });
});

describe('catalogue import into the database', () => {
  let dir: string | undefined;
  let database: TestDatabase | undefined;
  let store: Store | undefined;
  // The store is closed before its database is dropped, and the directory goes last because the
  // database was created with it. Optional calls skip whatever was never opened.
  afterEach(async () => {
    await store?.close();
    await database?.drop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  const openFresh = async () => {
    dir = mkdtempSync(join(tmpdir(), 'gorvik-catalogue-'));
    database = await createTestDatabase(dir);
    store = await openStore(database.location);
    return store;
  };

  it('exports exactly what was imported', async () => {
    const store = await openFresh();
    // Every field in use, a draft among them, and routes and tasks in an order other than that of their ids.
    const everyField = fixtureCatalogue();
    const routes = everyField.cities[0]!.routes;
    // Set before the reversal, so the draft is the route that stood second, and its flag has to
    // travel with it to the new place.
    routes[1]!.published = false;
    routes.reverse();
    routes[1]!.tasks.reverse();
    // The three catalogues go into the same store one after another, so leftovers of the previous
    // one would show in the export. toEqual compares lists in order, which is what catches routes
    // or tasks sorted by id.
    for (const catalogue of [fixtureCatalogue(), everyField, readCatalogueFile(SEED_PATH)]) {
      await store.catalogue.replace(catalogue);
      expect(await store.catalogue.export()).toEqual(catalogue);
    }
  });

  it('shows a catalogue imported through another connection, as the operator CLI does it', async () => {
    const store = await openFresh();
    await store.catalogue.replace(fixtureCatalogue());
    // Reading before the other connection writes gives this store the chance to hold on to old
    // data, which the later reads would then reveal.
    expect((await store.catalogue.findRoute(11))?.name).toBe('Маршрут 11');

    const operator = await openStore(database!.location);
    const next = fixtureCatalogue();
    next.cities[0]!.routes[0]!.name = 'Переименованный';
    next.cities[0]!.routes[0]!.tasks.pop();
    await operator.catalogue.replace(next);
    // The afterEach hook knows only the first store, so this second one has to be closed here.
    await operator.close();

    expect((await store.catalogue.findRoute(11))?.name).toBe('Переименованный');
    // Task 113 was the last of route 11 and was popped above, so 111 and 112 remain.
    expect((await store.catalogue.listTasks(11)).map((task) => task.id)).toEqual([111, 112]);
    expect(await store.catalogue.findTask(113)).toBeNull();
  });

  it('keeps grants and progress on records that stay, and drops those on removed ones', async () => {
    const store = await openFresh();
    await store.catalogue.replace(fixtureCatalogue());
    const user = (await store.users.create({ phone: '1', name: 'Имя', email: '', passwordHash: 'x' }))!;
    // Route 12 stays in the next catalogue while route 21 leaves with its city, so one grant
    // should survive and the other go.
    await store.access.grant(user.id, 12);
    await store.access.grant(user.id, 21);
    await store.progress.markSolved(user.id, 121);
    await store.progress.markSolved(user.id, 122);

    const next = fixtureCatalogue();
    // Takes task 122, solved above, out of route 12; task 121 stays, and so must its progress.
    next.cities[0]!.routes[1]!.tasks.pop();
    next.cities[0]!.routes[1]!.name = 'Новое имя';
    next.cities.splice(1, 1);
    await store.catalogue.replace(next);

    // The new name proves that the route was updated, while the grant below proves that the update
    // kept what hangs on its id.
    expect((await store.catalogue.findRoute(12))?.name).toBe('Новое имя');
    expect(await store.access.isGranted(user.id, 12)).toBe(true);
    expect(await store.catalogue.findRoute(21)).toBeNull();
    expect((await store.users.list())[0]!.grantedRoutes).toEqual([12]);
    expect([...(await store.progress.solvedTaskIds(user.id, 12))]).toEqual([121]);
  });
});
