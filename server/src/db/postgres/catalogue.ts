import type { Pool, PoolClient } from 'pg';
import type { CatalogueFile } from '../../catalogue/catalogue-file';
import { checkVersions, type ExpectedVersion } from '../../catalogue/catalogue-versions';
import { catalogueFileOf } from '../catalogue-export';
import { catalogueStatements, catalogueWrites, type Codecs } from '../catalogue-sql';
import type { CityRow, RouteRow, TaskRow } from '../rows';
import { recordChange, savesOf } from './change-log';
import type { CatalogueStore } from '../store';
import type { ReadCache } from './read-cache';
import { statement } from './statement';
import { CATALOGUE_LOCK, inTransaction } from './transaction';

/** The driver reads booleans and jsonb as they are in rows; lists go to jsonb columns as JSON text. */
const CODECS: Codecs = { strings: { write: (value) => JSON.stringify(value) } };

const SQL = catalogueStatements((index) => `$${index}`);
const cities = statement('cities-all', SQL.cities);
const shownCities = statement('cities-shown', SQL.shownCities);
const cityById = statement('cities-by-id', SQL.cityById);
const routesOfCity = statement('routes-of-city', SQL.routesOfCity);
const allRoutes = statement('routes-all', SQL.allRoutes);
const routeById = statement('routes-by-id', SQL.routeById);
const tasksOfRoute = statement('tasks-of-route', SQL.tasksOfRoute);
const allTasks = statement('tasks-all', SQL.allTasks);
const taskById = statement('tasks-by-id', SQL.taskById);
const noCities = statement('cities-none', `SELECT NOT EXISTS (SELECT 1 FROM cities) AS empty`);
const upserts = {
  cities: statement('cities-upsert', SQL.upsertCity),
  routes: statement('routes-upsert', SQL.upsertRoute),
  tasks: statement('tasks-upsert', SQL.upsertTask),
};
// Ids to keep travel as one array parameter.
const dropOthers = {
  cities: statement('cities-drop-others', `DELETE FROM cities WHERE id <> ALL($1::integer[])`),
  routes: statement('routes-drop-others', `DELETE FROM routes WHERE id <> ALL($1::integer[])`),
  tasks: statement('tasks-drop-others', `DELETE FROM tasks WHERE id <> ALL($1::integer[])`),
};

/**
 * Writes the catalogue on a connection inside the caller's transaction, which must hold CATALOGUE_LOCK:
 * two imports at once would otherwise each drop what the other just wrote.
 */
export async function writeCatalogue(client: PoolClient, catalogue: CatalogueFile): Promise<void> {
  const { upserts: rows, kept } = catalogueWrites(catalogue, CODECS);
  for (const { table, values } of rows) await client.query(upserts[table](...values));
  for (const [table, ids] of kept) await client.query(dropOthers[table](ids));
}

async function readCatalogue(client: PoolClient): Promise<CatalogueFile> {
  return catalogueFileOf({
    cities: (await client.query<CityRow>(cities())).rows,
    routes: (await client.query<RouteRow>(allRoutes())).rows,
    tasks: (await client.query<TaskRow>(allTasks())).rows,
  });
}

/** Under CATALOGUE_LOCK, so that no other save can count a version up between this check and the write. */
async function expect(client: PoolClient, expected: readonly ExpectedVersion[]): Promise<void> {
  if (expected.length > 0)
    checkVersions(
      expected,
      await savesOf(
        client,
        expected.map((entry) => entry.subject),
      ),
    );
}

export function createCatalogueStore(pool: Pool, cache: ReadCache): CatalogueStore {
  const rows = async <T extends object>(query: ReturnType<typeof cities>) => (await pool.query<T>(query)).rows;
  const first = async <T extends object>(query: ReturnType<typeof cities>) => (await rows<T>(query))[0] ?? null;

  // Every request reads the catalogue, which changes only on import: reads stay in memory until a
  // notification says that some process changed it.
  return {
    listCities: async () => (await cache.get('cities', () => rows<CityRow>(cities())))!,
    listShownCities: async () => (await cache.get('shown cities', () => rows<CityRow>(shownCities())))!,
    findCity: (id) => cache.get(`city ${id}`, () => first<CityRow>(cityById(id))),
    listRoutesOfCity: async (cityId) =>
      (await cache.get(`routes of ${cityId}`, () => rows<RouteRow>(routesOfCity(cityId))))!,
    listAllRoutes: () => rows<RouteRow>(allRoutes()),
    findRoute: (id) => cache.get(`route ${id}`, () => first<RouteRow>(routeById(id))),
    findRouteWithTasks: (id) =>
      cache.get(`route with tasks ${id}`, async () => {
        // Both in one snapshot, so that an import committed between them cannot pair a route with other tasks.
        return inTransaction(
          pool,
          async (client) => {
            const route = (await client.query<RouteRow>(routeById(id))).rows[0];
            return route ? { route, tasks: (await client.query<TaskRow>(tasksOfRoute(id))).rows } : null;
          },
          'REPEATABLE READ',
        );
      }),
    listTasks: async (routeId) => (await cache.get(`tasks of ${routeId}`, () => rows<TaskRow>(tasksOfRoute(routeId))))!,
    findTask: (id) => cache.get(`task ${id}`, () => first<TaskRow>(taskById(id))),
    isEmpty: async () => (await first<{ empty: boolean }>(noCities()))!.empty,

    async replace(catalogue, change, expected = []) {
      try {
        await inTransaction(pool, async (client) => {
          await client.query('SELECT pg_advisory_xact_lock($1)', [CATALOGUE_LOCK]);
          await expect(client, expected);
          await writeCatalogue(client, catalogue);
          if (change) await recordChange(client, change);
        });
      } finally {
        cache.clear();
      }
    },

    async edit(apply, expected = []) {
      try {
        return await inTransaction(pool, async (client) => {
          // The lock comes before the read, so that two edits at once cannot both start from the same catalogue.
          await client.query('SELECT pg_advisory_xact_lock($1)', [CATALOGUE_LOCK]);
          await expect(client, expected);
          const edit = apply(await readCatalogue(client));
          await writeCatalogue(client, edit.catalogue);
          await recordChange(client, edit.change);
          return edit.result;
        });
      } finally {
        cache.clear();
      }
    },

    async export() {
      // One snapshot for the three reads, so that an import by another process cannot land between them.
      return inTransaction(pool, readCatalogue, 'REPEATABLE READ');
    },
  };
}
