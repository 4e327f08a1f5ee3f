/*
 * Reads and changes the catalogue of cities and routes on behalf of an operator. Saves of a single
 * city or route share one pattern: store.catalogue.edit runs a callback that derives a new
 * catalogue from the current one and returns it with a change line and a result for the reply. The
 * import instead parses a whole file and then replaces everything. The callbacks only compute and
 * leave the saving to the store, so one that throws has handed over nothing to save.
 */
import type { FastifyInstance } from 'fastify';
import {
  createCity,
  deleteCity,
  deleteRoute,
  findRoute,
  RecordMissing,
  saveRoute,
  updateCity,
} from '../../catalogue/catalogue-edits';
import { CatalogueError, parseCatalogue } from '../../catalogue/catalogue-validator';
import { parseRecordId } from '../../rules/record-id';
import { ok } from '../envelope';
import type { ConsoleDeps } from './console-deps';
import { CONSOLE_MESSAGES, ConsoleError } from './console-error';

/** A whole catalogue for import; a route with its tasks and their HTML. Far above the app's 16 KiB. */
const CATALOGUE_BODY_LIMIT = 8 * 1024 * 1024;
/**
 * Given per route, this takes the place of the server's own body limit; the deletes set none and
 * keep that one.
 */
const RECORD_BODY_LIMIT = 1024 * 1024;

type IdParams = { id: string };

/**
 * Throws rather than returning null, so callers can use the number directly. The updates and
 * deletes call it before they open an edit.
 */
function idOf(params: IdParams): number {
  const id = parseRecordId(params.id);
  if (id === null) throw new RecordMissing(CONSOLE_MESSAGES.notFound);
  return id;
}

/**
 * The catalogue: export and import in the CLI's file format, and saves of single cities and routes
 * (a route with its tasks, in order). Every save is one transaction, checked by the import's validator,
 * with one line in the change log.
 */
export async function registerConsoleCatalogueRoutes(app: FastifyInstance, { store }: ConsoleDeps): Promise<void> {
  // Sent without the ok envelope, so the reply is the file itself and can be sent back to the
  // import as it stands.
  app.get('/catalogue', async () => store.catalogue.export());

  app.put('/catalogue', { bodyLimit: CATALOGUE_BODY_LIMIT }, async (request) => {
    let catalogue;
    try {
      catalogue = parseCatalogue(request.body);
    } catch (error) {
      // Only the validator's error becomes a 400 with field paths, such as
      // cities[0].routes[0].tasks[0].answers; anything else is passed on unchanged.
      if (!(error instanceof CatalogueError)) throw error;
      const problems = error.problems.map((problem) => ({ field: problem.path, message: problem.message }));
      throw new ConsoleError(400, CONSOLE_MESSAGES.invalidCatalogue, problems);
    }
    // Counted from the parsed catalogue, so the change line and the reply give the same numbers.
    // The sum starts at 0, which covers a catalogue without routes.
    const routes = catalogue.cities.flatMap((city) => city.routes);
    const tasks = routes.reduce((sum, route) => sum + route.tasks.length, 0);
    const counts = `городов ${catalogue.cities.length}, маршрутов ${routes.length}, заданий ${tasks}`;
    await store.catalogue.replace(catalogue, {
      author: request.operator!.login,
      summary: `Каталог загружен: ${counts}`,
    });
    return ok({ cities: catalogue.cities.length, routes: routes.length, tasks });
  });

  app.post('/cities', { bodyLimit: RECORD_BODY_LIMIT }, async (request, reply) => {
    // Work from current, not from an export read earlier, or a save made in between could be
    // undone. The callback's result is what edit resolves to.
    const city = await store.catalogue.edit((current) => {
      const edit = createCity(current, request.body);
      const summary = `Город ${edit.city.id} «${edit.city.name}»: создан`;
      return { catalogue: edit.catalogue, change: { author: request.operator!.login, summary }, result: edit.city };
    });
    return reply.code(201).send(ok({ city }));
  });

  app.put<{ Params: IdParams }>('/cities/:id', { bodyLimit: RECORD_BODY_LIMIT }, async (request) => {
    const id = idOf(request.params);
    const city = await store.catalogue.edit((current) => {
      const edit = updateCity(current, id, request.body);
      const summary = `Город ${id} «${edit.city.name}»: изменён`;
      return { catalogue: edit.catalogue, change: { author: request.operator!.login, summary }, result: edit.city };
    });
    return ok({ city });
  });

  app.delete<{ Params: IdParams }>('/cities/:id', async (request) => {
    const id = idOf(request.params);
    await store.catalogue.edit((current) => {
      const edit = deleteCity(current, id);
      // The deleted city comes back beside the new catalogue, so its name and number of routes can
      // still go into the change line.
      const summary = `Город ${id} «${edit.city.name}»: удалён с маршрутами (${edit.city.routes.length})`;
      return { catalogue: edit.catalogue, change: { author: request.operator!.login, summary }, result: null };
    });
    return ok({});
  });

  app.get<{ Params: IdParams }>('/routes/:id', async (request) => {
    const found = findRoute(await store.catalogue.export(), idOf(request.params));
    if (!found) throw new ConsoleError(404, CONSOLE_MESSAGES.routeNotFound);
    return ok({ cityId: found.cityId, route: found.route });
  });

  app.post('/routes', { bodyLimit: RECORD_BODY_LIMIT }, async (request, reply) => {
    const saved = await store.catalogue.edit((current) => {
      // null in place of an id asks for a new route; its id is first known from edit.route, which
      // is why the summary reads it there.
      const edit = saveRoute(current, null, request.body);
      const summary = `Маршрут ${edit.route.id} «${edit.route.name}»: создан в городе ${edit.cityId}, заданий ${edit.route.tasks.length}`;
      return { catalogue: edit.catalogue, change: { author: request.operator!.login, summary }, result: edit };
    });
    return reply.code(201).send(ok({ cityId: saved.cityId, route: saved.route }));
  });

  app.put<{ Params: IdParams }>('/routes/:id', { bodyLimit: RECORD_BODY_LIMIT }, async (request) => {
    const id = idOf(request.params);
    const saved = await store.catalogue.edit((current) => {
      // The id in the path decides which route is saved. The whole edit is the result, because the
      // reply needs cityId as well as the route.
      const edit = saveRoute(current, id, request.body);
      const summary = `Маршрут ${id} «${edit.route.name}»: изменён, заданий ${edit.route.tasks.length}`;
      return { catalogue: edit.catalogue, change: { author: request.operator!.login, summary }, result: edit };
    });
    return ok({ cityId: saved.cityId, route: saved.route });
  });

  app.delete<{ Params: IdParams }>('/routes/:id', async (request) => {
    const id = idOf(request.params);
    await store.catalogue.edit((current) => {
      const edit = deleteRoute(current, id);
      const summary = `Маршрут ${id} «${edit.route.name}»: удалён`;
      return { catalogue: edit.catalogue, change: { author: request.operator!.login, summary }, result: null };
    });
    return ok({});
  });
}
