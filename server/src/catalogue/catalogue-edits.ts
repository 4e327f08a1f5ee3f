import type { CatalogueFile, CityEntry, RouteEntry } from './catalogue-file';
import { CatalogueError, parseCatalogue, type CatalogueProblem } from './catalogue-validator';

/**
 * Edits of the catalogue as the console makes them: each takes the whole current catalogue and gives
 * the whole new one, checked by the validator that imports use, so that a save can never store what an
 * import would refuse.
 */

/** A refused edit: what is wrong, by field of the record being saved ("tasks[1].answers"). */
export class EditRefused extends Error {
  constructor(readonly problems: { field: string; message: string }[]) {
    super(problems.map((problem) => `${problem.field}: ${problem.message}`).join('\n'));
  }
}

export class RecordMissing extends Error {}

type Json = Record<string, unknown>;

export function createCity(current: CatalogueFile, body: unknown): { catalogue: CatalogueFile; city: CityEntry } {
  const fields = objectOf(body);
  const city = { ...fields, id: nextId(current.cities), routes: [] } as unknown as CityEntry;
  const catalogue = { cities: [...current.cities, city] };
  return { catalogue: checked(catalogue, `cities[${current.cities.length}]`, ['routes']), city };
}

export function updateCity(
  current: CatalogueFile,
  id: number,
  body: unknown,
): { catalogue: CatalogueFile; city: CityEntry } {
  const index = current.cities.findIndex((city) => city.id === id);
  if (index < 0) throw new RecordMissing(`Нет города ${id}.`);
  const fields = objectOf(body);
  const city = { ...fields, id, routes: current.cities[index]!.routes } as unknown as CityEntry;
  const cities = current.cities.map((old, at) => (at === index ? city : old));
  return { catalogue: checked({ cities }, `cities[${index}]`, ['routes']), city };
}

/** A city goes with its routes and their tasks. */
export function deleteCity(current: CatalogueFile, id: number): { catalogue: CatalogueFile; city: CityEntry } {
  const city = current.cities.find((entry) => entry.id === id);
  if (!city) throw new RecordMissing(`Нет города ${id}.`);
  return { catalogue: { cities: current.cities.filter((entry) => entry !== city) }, city };
}

export function findRoute(current: CatalogueFile, id: number): { cityId: number; route: RouteEntry } | null {
  for (const city of current.cities) {
    const route = city.routes.find((entry) => entry.id === id);
    if (route) return { cityId: city.id, route };
  }
  return null;
}

/**
 * Creates a route (id null) at the end of its city, or replaces one with the body, tasks included and in
 * the body's order. Tasks without an id are new; a task id must be one of this route's own.
 */
export function saveRoute(
  current: CatalogueFile,
  id: number | null,
  body: unknown,
): { catalogue: CatalogueFile; route: RouteEntry; cityId: number } {
  const { cityId, ...fields } = objectOf(body);
  const existing = id === null ? null : findRoute(current, id);
  if (id !== null && !existing) throw new RecordMissing(`Нет маршрута ${id}.`);
  const targetCity = current.cities.find((city) => city.id === cityId);
  if (!targetCity) throw new EditRefused([{ field: 'cityId', message: 'нет такого города' }]);

  const ownTaskIds = new Set(existing?.route.tasks.map((task) => task.id) ?? []);
  let freshTaskId = nextId(current.cities.flatMap((city) => city.routes.flatMap((route) => route.tasks)));
  const problems: { field: string; message: string }[] = [];
  const tasks = Array.isArray(fields['tasks'])
    ? (fields['tasks'] as unknown[]).map((task, index) => {
        if (typeof task !== 'object' || task === null || Array.isArray(task)) return task;
        const given = (task as Json)['id'];
        if (given === undefined || given === null) return { ...(task as Json), id: freshTaskId++ };
        if (!ownTaskIds.has(given as number))
          problems.push({ field: `tasks[${index}].id`, message: 'не задание этого маршрута' });
        return task;
      })
    : fields['tasks'];
  if (problems.length > 0) throw new EditRefused(problems);

  // A new route starts as a draft; a save keeps a route's publishing, which only publishRoute changes.
  const route = {
    ...fields,
    id: id ?? nextId(current.cities.flatMap((city) => city.routes)),
    tasks,
    published: existing ? existing.route.published !== false : false,
  } as unknown as RouteEntry;
  let routeIndex = 0;
  const cities = current.cities.map((city) => {
    const kept = city.routes.filter((entry) => entry.id !== id);
    if (city.id !== cityId) return kept.length === city.routes.length ? city : { ...city, routes: kept };
    // A route keeps its place in its own city; a new or moved one goes to the end.
    const place = city.routes.findIndex((entry) => entry.id === id);
    const routes = place >= 0 ? city.routes.map((entry) => (entry.id === id ? route : entry)) : [...kept, route];
    routeIndex = routes.indexOf(route);
    return { ...city, routes };
  });
  const cityIndex = cities.findIndex((city) => city.id === cityId);
  return {
    catalogue: checked({ cities }, `cities[${cityIndex}].routes[${routeIndex}]`),
    route,
    cityId: cityId as number,
  };
}

/** What a copy of a route is called, beside the route it was made from. */
export const copyName = (name: string) => `${name} (копия)`;

/**
 * A copy of the route, its tasks and their pictures (the same stored files, referenced again), as a new
 * draft at the end of the same city. The copy's tasks are new records: nothing walkers hold goes with them.
 */
export function copyRoute(current: CatalogueFile, id: number): ReturnType<typeof saveRoute> {
  const found = findRoute(current, id);
  if (!found) throw new RecordMissing(`Нет маршрута ${id}.`);
  const { id: _id, published: _published, tasks, ...fields } = found.route;
  const body = {
    ...fields,
    cityId: found.cityId,
    name: copyName(found.route.name),
    tasks: tasks.map(({ id: _task, ...task }) => task),
  };
  return saveRoute(current, null, body);
}

/**
 * Puts the city's routes in the given order, which must name each of them once: an order made from a
 * list that has since gained or lost a route is refused rather than guessed at.
 */
export function orderRoutes(
  current: CatalogueFile,
  cityId: number,
  routeIds: unknown,
): { catalogue: CatalogueFile; city: CityEntry } {
  const city = current.cities.find((entry) => entry.id === cityId);
  if (!city) throw new RecordMissing(`Нет города ${cityId}.`);
  const byId = new Map(city.routes.map((route) => [route.id, route]));
  const ids = Array.isArray(routeIds) ? routeIds : [];
  const routes = ids.map((routeId) => byId.get(routeId as number));
  if (routes.length !== byId.size || new Set(ids).size !== ids.length || routes.some((route) => !route)) {
    throw new EditRefused([{ field: 'routeIds', message: 'должен назвать каждый маршрут города один раз' }]);
  }
  const ordered = { ...city, routes: routes as RouteEntry[] };
  return { catalogue: { cities: current.cities.map((entry) => (entry === city ? ordered : entry)) }, city: ordered };
}

/** Shows the route to walkers, or takes it back into the drafts. */
export function publishRoute(
  current: CatalogueFile,
  id: number,
  published: boolean,
): { catalogue: CatalogueFile; route: RouteEntry } {
  const found = findRoute(current, id);
  if (!found) throw new RecordMissing(`Нет маршрута ${id}.`);
  const route = { ...found.route, published };
  const cities = current.cities.map((city) =>
    city.id === found.cityId
      ? { ...city, routes: city.routes.map((entry) => (entry.id === id ? route : entry)) }
      : city,
  );
  return { catalogue: { cities }, route };
}

export function deleteRoute(current: CatalogueFile, id: number): { catalogue: CatalogueFile; route: RouteEntry } {
  const found = findRoute(current, id);
  if (!found) throw new RecordMissing(`Нет маршрута ${id}.`);
  const cities = current.cities.map((city) =>
    city.id === found.cityId ? { ...city, routes: city.routes.filter((route) => route.id !== id) } : city,
  );
  return { catalogue: { cities }, route: found.route };
}

function objectOf(body: unknown): Json {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new EditRefused([{ field: '(запись)', message: 'должно быть объектом' }]);
  }
  return body as Json;
}

function nextId(records: readonly { id: number }[]): number {
  return records.reduce((highest, record) => Math.max(highest, record.id), 0) + 1;
}

/**
 * Validates the whole new catalogue and names each problem by its field within the saved record at
 * `prefix`. Fields the server fills in (`hidden`) are not the operator's to fix, so they are not named.
 */
function checked(catalogue: CatalogueFile, prefix: string, hidden: string[] = []): CatalogueFile {
  try {
    return parseCatalogue(catalogue);
  } catch (error) {
    if (!(error instanceof CatalogueError)) throw error;
    throw new EditRefused(error.problems.map((problem) => fieldOf(problem, prefix, hidden)));
  }
}

function fieldOf(problem: CatalogueProblem, prefix: string, hidden: string[]): { field: string; message: string } {
  if (problem.path === prefix) return { field: '(запись)', message: problem.message };
  if (problem.path.startsWith(`${prefix}.`)) {
    const field = problem.path.slice(prefix.length + 1);
    if (!hidden.some((name) => field === name || field.startsWith(`${name}[`) || field.startsWith(`${name}.`))) {
      return { field, message: problem.message };
    }
  }
  // Only an edit can make a valid catalogue invalid, so this is a fault elsewhere in the save; say where.
  return { field: problem.path, message: problem.message };
}
