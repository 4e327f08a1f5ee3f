import type { Pool, PoolClient } from 'pg';
import type { CatalogueFile } from '../../catalogue/catalogue-file';
import { checkVersions, type ExpectedVersion } from '../../catalogue/catalogue-versions';
import { catalogueFileOf } from '../catalogue-export';
import type { CityRow, RouteRow, TaskRow } from '../rows';
import { recordChange, savesOf } from './change-log';
import type { CatalogueStore } from '../store';
import type { ReadCache } from './read-cache';
import { statement } from './statement';
import { CATALOGUE_LOCK, inTransaction } from './transaction';

export const ROUTE_COLUMNS = `r.id, r.city_id AS "cityId", r.name, r.image, r.free, r.published,
  r.short_description AS "shortDescription", r.subtitle, r.description,
  r.description_additional AS "descriptionAdditional", r.start_text AS "startText", r.finish_text AS "finishText",
  r.you_can_see AS "youCanSee", r.materials, r.distance, r.time`;

const TASK_COLUMNS = `t.id, t.route_id AS "routeId", t.name, t.image, t.description, t.navigation,
  t.map_link AS "mapLink", t.question, t.variants, t.answers, t.answer_description AS "answerDescription", t.hint`;

/** Routes in catalogue order: by city, then by their place within the city. */
const ROUTE_ORDER = `ORDER BY (SELECT position FROM cities WHERE id = r.city_id), r.position`;

const cities = statement('cities-all', `SELECT id, name, image FROM cities ORDER BY position`);
const shownCities = statement(
  'cities-shown',
  `SELECT c.id, c.name, c.image FROM cities c
   WHERE EXISTS (SELECT 1 FROM routes r WHERE r.city_id = c.id AND r.published) ORDER BY c.position`,
);
const cityById = statement('cities-by-id', `SELECT id, name, image FROM cities WHERE id = $1`);
const routesOfCity = statement(
  'routes-of-city',
  `SELECT ${ROUTE_COLUMNS} FROM routes r WHERE r.city_id = $1 ORDER BY r.position`,
);
const allRoutes = statement('routes-all', `SELECT ${ROUTE_COLUMNS} FROM routes r ${ROUTE_ORDER}`);
const routeById = statement('routes-by-id', `SELECT ${ROUTE_COLUMNS} FROM routes r WHERE r.id = $1`);
const tasksOfRoute = statement(
  'tasks-of-route',
  `SELECT ${TASK_COLUMNS} FROM tasks t WHERE t.route_id = $1 ORDER BY t.position`,
);
const allTasks = statement(
  'tasks-all',
  `SELECT ${TASK_COLUMNS} FROM tasks t JOIN routes r ON r.id = t.route_id ${ROUTE_ORDER}, t.position`,
);
const taskById = statement('tasks-by-id', `SELECT ${TASK_COLUMNS} FROM tasks t WHERE t.id = $1`);
const noCities = statement('cities-none', `SELECT NOT EXISTS (SELECT 1 FROM cities) AS empty`);

const upsertCity = statement(
  'cities-upsert',
  `INSERT INTO cities (id, position, name, image) VALUES ($1, $2, $3, $4)
   ON CONFLICT (id) DO UPDATE SET position = excluded.position, name = excluded.name, image = excluded.image`,
);
const upsertRoute = statement(
  'routes-upsert',
  `INSERT INTO routes (id, city_id, position, name, image, free, short_description, subtitle, description,
     description_additional, start_text, finish_text, you_can_see, materials, distance, time, published)
   VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13::jsonb, $14, $15, $16, $17)
   ON CONFLICT (id) DO UPDATE SET city_id = excluded.city_id, position = excluded.position, name = excluded.name,
     image = excluded.image, free = excluded.free, short_description = excluded.short_description,
     subtitle = excluded.subtitle, description = excluded.description,
     description_additional = excluded.description_additional, start_text = excluded.start_text,
     finish_text = excluded.finish_text, you_can_see = excluded.you_can_see, materials = excluded.materials,
     distance = excluded.distance, time = excluded.time, published = excluded.published`,
);
const upsertTask = statement(
  'tasks-upsert',
  `INSERT INTO tasks (id, route_id, position, name, image, description, navigation, map_link, question, variants,
     answers, answer_description, hint)
   VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10::jsonb, $11::jsonb, $12, $13)
   ON CONFLICT (id) DO UPDATE SET route_id = excluded.route_id, position = excluded.position, name = excluded.name,
     image = excluded.image, description = excluded.description, navigation = excluded.navigation,
     map_link = excluded.map_link, question = excluded.question, variants = excluded.variants,
     answers = excluded.answers, answer_description = excluded.answer_description, hint = excluded.hint`,
);
// Ids to keep travel as one array parameter.
const dropOtherTasks = statement('tasks-drop-others', `DELETE FROM tasks WHERE id <> ALL($1::integer[])`);
const dropOtherRoutes = statement('routes-drop-others', `DELETE FROM routes WHERE id <> ALL($1::integer[])`);
const dropOtherCities = statement('cities-drop-others', `DELETE FROM cities WHERE id <> ALL($1::integer[])`);

/**
 * Writes the catalogue on a connection inside the caller's transaction, which must hold CATALOGUE_LOCK:
 * two imports at once would otherwise each drop what the other just wrote.
 */
export async function writeCatalogue(client: PoolClient, catalogue: CatalogueFile): Promise<void> {
  const keep = { cities: [] as number[], routes: [] as number[], tasks: [] as number[] };
  for (const [cityPosition, city] of catalogue.cities.entries()) {
    await client.query(upsertCity(city.id, cityPosition, city.name, city.image ?? null));
    keep.cities.push(city.id);
    for (const [routePosition, route] of city.routes.entries()) {
      await client.query(
        upsertRoute(
          route.id,
          city.id,
          routePosition,
          route.name,
          route.image ?? null,
          route.free,
          route.shortDescription,
          route.subtitle,
          route.description,
          route.descriptionAdditional,
          route.startText,
          route.finishText,
          JSON.stringify(route.youCanSee),
          route.materials,
          route.distance,
          route.time,
          route.published !== false,
        ),
      );
      keep.routes.push(route.id);
      for (const [taskPosition, task] of route.tasks.entries()) {
        await client.query(
          upsertTask(
            task.id,
            route.id,
            taskPosition,
            task.name,
            task.image ?? null,
            task.description,
            task.navigation,
            task.mapLink,
            task.task,
            task.variants === undefined ? null : JSON.stringify(task.variants),
            JSON.stringify(task.answers),
            task.answerDescription,
            task.hint,
          ),
        );
        keep.tasks.push(task.id);
      }
    }
  }
  await client.query(dropOtherTasks(keep.tasks));
  await client.query(dropOtherRoutes(keep.routes));
  await client.query(dropOtherCities(keep.cities));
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
