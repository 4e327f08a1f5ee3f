import type { CatalogueFile } from '../../catalogue/catalogue-file';
import { checkVersions, type ExpectedVersion } from '../../catalogue/catalogue-versions';
import { catalogueFileOf } from '../catalogue-export';
import { CITIES, ROUTES, TASKS } from '../catalogue-fields';
import { catalogueStatements, catalogueWrites, type Codecs, rowReader } from '../catalogue-sql';
import type { NewChange } from '../rows';
import type { CatalogueEdit, CatalogueStore } from '../store';
import type { SqliteChangeLog } from './change-log';
import type { Connection } from './connection';
import type { ReadCache } from './read-cache';

/** SQLite keeps booleans as 0 and 1 and lists as JSON text. */
const CODECS: Codecs = {
  boolean: { write: (value) => (value ? 1 : 0), read: (stored) => stored === 1 },
  strings: { write: (value) => JSON.stringify(value), read: (stored) => JSON.parse(stored as string) as string[] },
};

type Stored = Record<string, unknown>;
const cityFrom = rowReader(CITIES, CODECS);
export const routeFrom = rowReader(ROUTES, CODECS);
const taskFrom = rowReader(TASKS, CODECS);

const SQL = catalogueStatements(() => '?');

/** The catalogue store, with the replace step that a reset runs inside its own transaction. */
export type SqliteCatalogueStore = CatalogueStore & { replaceNow(file: CatalogueFile): void };

export function createCatalogueStore(db: Connection, cache: ReadCache, changes: SqliteChangeLog): SqliteCatalogueStore {
  const cities = db.prepare<[], Stored>(SQL.cities);
  const shownCities = db.prepare<[], Stored>(SQL.shownCities);
  const cityById = db.prepare<[number], Stored>(SQL.cityById);
  const routesOfCity = db.prepare<[number], Stored>(SQL.routesOfCity);
  const allRoutes = db.prepare<[], Stored>(SQL.allRoutes);
  const routeById = db.prepare<[number], Stored>(SQL.routeById);
  const tasksOfRoute = db.prepare<[number], Stored>(SQL.tasksOfRoute);
  const allTasks = db.prepare<[], Stored>(SQL.allTasks);
  const taskById = db.prepare<[number], Stored>(SQL.taskById);
  const cityCount = db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM cities`);
  const upserts = {
    cities: db.prepare<unknown[]>(SQL.upsertCity),
    routes: db.prepare<unknown[]>(SQL.upsertRoute),
    tasks: db.prepare<unknown[]>(SQL.upsertTask),
  };
  // Ids to keep travel as one JSON array parameter.
  const dropOthers = {
    cities: db.prepare<[string]>(`DELETE FROM cities WHERE id NOT IN (SELECT value FROM json_each(?))`),
    routes: db.prepare<[string]>(`DELETE FROM routes WHERE id NOT IN (SELECT value FROM json_each(?))`),
    tasks: db.prepare<[string]>(`DELETE FROM tasks WHERE id NOT IN (SELECT value FROM json_each(?))`),
  };

  /** Not a transaction of its own, so that a reset can run it inside its own. */
  function replaceNow(catalogue: CatalogueFile): void {
    cache.clear();
    const { upserts: rows, kept } = catalogueWrites(catalogue, CODECS);
    for (const { table, values } of rows) upserts[table].run(...values);
    for (const [table, ids] of kept) dropOthers[table].run(JSON.stringify(ids));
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
      cities: cities.all().map(cityFrom),
      routes: allRoutes.all().map(routeFrom),
      tasks: allTasks.all().map(taskFrom),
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
      return cache.get('cities', () => cities.all().map(cityFrom))!;
    },
    async listShownCities() {
      return cache.get('shown cities', () => shownCities.all().map(cityFrom))!;
    },
    async findCity(id) {
      return cache.get(`city ${id}`, () => {
        const row = cityById.get(id);
        return row ? cityFrom(row) : null;
      });
    },
    async listRoutesOfCity(cityId) {
      return cache.get(`routes of ${cityId}`, () => routesOfCity.all(cityId).map(routeFrom))!;
    },
    async listAllRoutes() {
      return allRoutes.all().map(routeFrom);
    },
    async findRoute(id) {
      return cache.get(`route ${id}`, () => {
        const row = routeById.get(id);
        return row ? routeFrom(row) : null;
      });
    },
    async findRouteWithTasks(id) {
      return cache.get(`route with tasks ${id}`, () => {
        const row = routeById.get(id);
        return row ? { route: routeFrom(row), tasks: tasksOfRoute.all(id).map(taskFrom) } : null;
      });
    },
    async listTasks(routeId) {
      return cache.get(`tasks of ${routeId}`, () => tasksOfRoute.all(routeId).map(taskFrom))!;
    },
    async findTask(id) {
      return cache.get(`task ${id}`, () => {
        const row = taskById.get(id);
        return row ? taskFrom(row) : null;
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
