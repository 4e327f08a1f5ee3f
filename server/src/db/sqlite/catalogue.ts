import type { CatalogueFile, RouteEntry, TaskEntry } from '../../catalogue/catalogue-file';
import { checkVersions, type ExpectedVersion } from '../../catalogue/catalogue-versions';
import { catalogueFileOf } from '../catalogue-export';
import type { CityRow, NewChange, RouteRow, TaskRow } from '../rows';
import type { CatalogueEdit, CatalogueStore } from '../store';
import type { SqliteChangeLog } from './change-log';
import type { Connection } from './connection';
import type { ReadCache } from './read-cache';

export type StoredRoute = Omit<RouteRow, 'free' | 'published' | 'youCanSee'> & {
  free: number;
  published: number;
  youCanSee: string;
};
type StoredTask = Omit<TaskRow, 'variants' | 'answers'> & { variants: string | null; answers: string };

export const ROUTE_COLUMNS = `r.id, r.city_id AS cityId, r.name, r.image, r.free, r.published, r.short_description AS shortDescription,
  r.subtitle, r.description, r.description_additional AS descriptionAdditional, r.start_text AS startText,
  r.finish_text AS finishText, r.you_can_see AS youCanSee, r.materials, r.distance, r.time`;

const TASK_COLUMNS = `t.id, t.route_id AS routeId, t.name, t.image, t.description, t.navigation, t.map_link AS mapLink,
  t.question, t.variants, t.answers, t.answer_description AS answerDescription, t.hint`;

/** Routes in catalogue order: by city, then by their place within the city. */
const ROUTE_ORDER = `ORDER BY (SELECT position FROM cities WHERE id = r.city_id), r.position`;

export function routeFromRow(row: StoredRoute): RouteRow {
  return {
    ...row,
    free: row.free === 1,
    published: row.published === 1,
    youCanSee: JSON.parse(row.youCanSee) as string[],
  };
}

function taskFromRow(row: StoredTask): TaskRow {
  return {
    ...row,
    variants: row.variants === null ? null : (JSON.parse(row.variants) as string[]),
    answers: JSON.parse(row.answers) as string[],
  };
}

/** The catalogue store, with the replace step that a reset runs inside its own transaction. */
export type SqliteCatalogueStore = CatalogueStore & { replaceNow(file: CatalogueFile): void };

export function createCatalogueStore(db: Connection, cache: ReadCache, changes: SqliteChangeLog): SqliteCatalogueStore {
  const cities = db.prepare<[], CityRow>(`SELECT id, name, image FROM cities ORDER BY position`);
  const shownCities = db.prepare<[], CityRow>(
    `SELECT c.id, c.name, c.image FROM cities c
     WHERE EXISTS (SELECT 1 FROM routes r WHERE r.city_id = c.id AND r.published = 1) ORDER BY c.position`,
  );
  const cityById = db.prepare<[number], CityRow>(`SELECT id, name, image FROM cities WHERE id = ?`);
  const routesOfCity = db.prepare<[number], StoredRoute>(
    `SELECT ${ROUTE_COLUMNS} FROM routes r WHERE r.city_id = ? ORDER BY r.position`,
  );
  const allRoutes = db.prepare<[], StoredRoute>(`SELECT ${ROUTE_COLUMNS} FROM routes r ${ROUTE_ORDER}`);
  const routeById = db.prepare<[number], StoredRoute>(`SELECT ${ROUTE_COLUMNS} FROM routes r WHERE r.id = ?`);
  const tasksOfRoute = db.prepare<[number], StoredTask>(
    `SELECT ${TASK_COLUMNS} FROM tasks t WHERE t.route_id = ? ORDER BY t.position`,
  );
  const allTasks = db.prepare<[], StoredTask>(
    `SELECT ${TASK_COLUMNS} FROM tasks t JOIN routes r ON r.id = t.route_id ${ROUTE_ORDER}, t.position`,
  );
  const taskById = db.prepare<[number], StoredTask>(`SELECT ${TASK_COLUMNS} FROM tasks t WHERE t.id = ?`);
  const cityCount = db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM cities`);

  const upsertCity = db.prepare<[number, number, string, string | null]>(
    `INSERT INTO cities (id, position, name, image) VALUES (?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET position = excluded.position, name = excluded.name, image = excluded.image`,
  );
  const upsertRoute = db.prepare(
    `INSERT INTO routes (id, city_id, position, name, image, free, published, short_description, subtitle, description,
       description_additional, start_text, finish_text, you_can_see, materials, distance, time)
     VALUES (@id, @cityId, @position, @name, @image, @free, @published, @shortDescription, @subtitle, @description,
       @descriptionAdditional, @startText, @finishText, @youCanSee, @materials, @distance, @time)
     ON CONFLICT (id) DO UPDATE SET city_id = excluded.city_id, position = excluded.position, name = excluded.name,
       image = excluded.image, free = excluded.free, published = excluded.published,
       short_description = excluded.short_description,
       subtitle = excluded.subtitle, description = excluded.description,
       description_additional = excluded.description_additional, start_text = excluded.start_text,
       finish_text = excluded.finish_text, you_can_see = excluded.you_can_see, materials = excluded.materials,
       distance = excluded.distance, time = excluded.time`,
  );
  const upsertTask = db.prepare(
    `INSERT INTO tasks (id, route_id, position, name, image, description, navigation, map_link, question, variants,
       answers, answer_description, hint)
     VALUES (@id, @routeId, @position, @name, @image, @description, @navigation, @mapLink, @question, @variants,
       @answers, @answerDescription, @hint)
     ON CONFLICT (id) DO UPDATE SET route_id = excluded.route_id, position = excluded.position, name = excluded.name,
       image = excluded.image, description = excluded.description, navigation = excluded.navigation,
       map_link = excluded.map_link, question = excluded.question, variants = excluded.variants,
       answers = excluded.answers, answer_description = excluded.answer_description, hint = excluded.hint`,
  );
  // Ids to keep travel as one JSON array parameter.
  const dropOtherTasks = db.prepare<[string]>(`DELETE FROM tasks WHERE id NOT IN (SELECT value FROM json_each(?))`);
  const dropOtherRoutes = db.prepare<[string]>(`DELETE FROM routes WHERE id NOT IN (SELECT value FROM json_each(?))`);
  const dropOtherCities = db.prepare<[string]>(`DELETE FROM cities WHERE id NOT IN (SELECT value FROM json_each(?))`);

  /** Not a transaction of its own, so that a reset can run it inside its own. */
  function replaceNow(catalogue: CatalogueFile): void {
    cache.clear();
    const keep = { cities: [] as number[], routes: [] as number[], tasks: [] as number[] };
    catalogue.cities.forEach((city, cityPosition) => {
      upsertCity.run(city.id, cityPosition, city.name, city.image ?? null);
      keep.cities.push(city.id);
      city.routes.forEach((route, routePosition) => {
        upsertRoute.run({ ...routeColumns(route), cityId: city.id, position: routePosition });
        keep.routes.push(route.id);
        route.tasks.forEach((task, taskPosition) => {
          upsertTask.run({ ...taskColumns(task), routeId: route.id, position: taskPosition });
          keep.tasks.push(task.id);
        });
      });
    });
    dropOtherTasks.run(JSON.stringify(keep.tasks));
    dropOtherRoutes.run(JSON.stringify(keep.routes));
    dropOtherCities.run(JSON.stringify(keep.cities));
  }
  const expect = (expected: readonly ExpectedVersion[]) =>
    checkVersions(expected, changes.savesNow(expected.map((entry) => entry.subject)));
  const replaceInTransaction = db.transaction(
    (catalogue: CatalogueFile, change?: NewChange, expected: readonly ExpectedVersion[] = []) => {
      expect(expected);
      replaceNow(catalogue);
      if (change) changes.recordNow(change);
    },
  );
  const readNow = () =>
    catalogueFileOf({
      cities: cities.all(),
      routes: allRoutes.all().map(routeFromRow),
      tasks: allTasks.all().map(taskFromRow),
    });
  // better-sqlite3 transactions are synchronous, and these take the write lock first (`immediate`), so no
  // write of this or another process can land between the version check, the read and the write.
  const editInTransaction = db.transaction(
    <T>(apply: (current: CatalogueFile) => CatalogueEdit<T>, expected: readonly ExpectedVersion[] = []): T => {
      expect(expected);
      const edit = apply(readNow());
      replaceNow(edit.catalogue);
      changes.recordNow(edit.change);
      return edit.result;
    },
  );

  // Every request reads the catalogue, which changes only on import: reads stay in memory until the catalogue
  // is replaced through this store, or another connection (the CLI) writes.
  return {
    async listCities() {
      return cache.get('cities', () => cities.all())!;
    },
    async listShownCities() {
      return cache.get('shown cities', () => shownCities.all())!;
    },
    async findCity(id) {
      return cache.get(`city ${id}`, () => cityById.get(id) ?? null);
    },
    async listRoutesOfCity(cityId) {
      return cache.get(`routes of ${cityId}`, () => routesOfCity.all(cityId).map(routeFromRow))!;
    },
    async listAllRoutes() {
      return allRoutes.all().map(routeFromRow);
    },
    async findRoute(id) {
      return cache.get(`route ${id}`, () => {
        const row = routeById.get(id);
        return row ? routeFromRow(row) : null;
      });
    },
    async findRouteWithTasks(id) {
      return cache.get(`route with tasks ${id}`, () => {
        const row = routeById.get(id);
        return row ? { route: routeFromRow(row), tasks: tasksOfRoute.all(id).map(taskFromRow) } : null;
      });
    },
    async listTasks(routeId) {
      return cache.get(`tasks of ${routeId}`, () => tasksOfRoute.all(routeId).map(taskFromRow))!;
    },
    async findTask(id) {
      return cache.get(`task ${id}`, () => {
        const row = taskById.get(id);
        return row ? taskFromRow(row) : null;
      });
    },
    async isEmpty() {
      return (cityCount.get()?.n ?? 0) === 0;
    },
    async replace(catalogue, change, expected) {
      replaceInTransaction.immediate(catalogue, change, expected);
    },
    async edit(apply, expected) {
      return editInTransaction.immediate(apply, expected) as ReturnType<typeof apply>['result'];
    },
    async export() {
      // One read transaction, so that an import by another process cannot land between the three reads.
      return db.transaction(readNow)();
    },
    replaceNow,
  };
}

function routeColumns(route: RouteEntry) {
  return {
    id: route.id,
    name: route.name,
    image: route.image ?? null,
    free: route.free ? 1 : 0,
    published: route.published === false ? 0 : 1,
    shortDescription: route.shortDescription,
    subtitle: route.subtitle,
    description: route.description,
    descriptionAdditional: route.descriptionAdditional,
    startText: route.startText,
    finishText: route.finishText,
    youCanSee: JSON.stringify(route.youCanSee),
    materials: route.materials,
    distance: route.distance,
    time: route.time,
  };
}

function taskColumns(task: TaskEntry) {
  return {
    id: task.id,
    name: task.name,
    image: task.image ?? null,
    description: task.description,
    navigation: task.navigation,
    mapLink: task.mapLink,
    question: task.task,
    variants: task.variants === undefined ? null : JSON.stringify(task.variants),
    answers: JSON.stringify(task.answers),
    answerDescription: task.answerDescription,
    hint: task.hint,
  };
}
