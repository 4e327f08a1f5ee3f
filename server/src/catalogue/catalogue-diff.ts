import type { CatalogueFile, CityEntry, RouteEntry, TaskEntry } from './catalogue-file';

/** A record of the catalogue as a change names it. */
export interface NamedRecord {
  id: number;
  name: string;
}

export interface RecordChanges {
  added: NamedRecord[];
  changed: NamedRecord[];
  removed: NamedRecord[];
}

/** What replacing one catalogue with another adds, changes and removes, by record; ids say which is which. */
export interface CatalogueDiff {
  cities: RecordChanges;
  routes: RecordChanges;
  tasks: RecordChanges;
}

export function diffCatalogues(before: CatalogueFile, after: CatalogueFile): CatalogueDiff {
  return {
    cities: changesOf(citiesOf(before), citiesOf(after)),
    routes: changesOf(routesOf(before), routesOf(after)),
    tasks: changesOf(tasksOf(before), tasksOf(after)),
  };
}

/** Whether the diff changes anything at all. */
export function isEmptyDiff(diff: CatalogueDiff): boolean {
  return Object.values(diff).every((records: RecordChanges) =>
    Object.values(records).every((list: NamedRecord[]) => list.length === 0),
  );
}

/**
 * Each record as compared, keyed by id: a city without its routes, but a route with its tasks (the route
 * editor saves them together, so a changed task is a change of its route) and with its city and place.
 */
type Compared = Map<number, { name: string; form: string }>;

function citiesOf(file: CatalogueFile): Compared {
  return new Map(
    file.cities.map((city, place) => {
      const { routes: _routes, ...own } = city satisfies CityEntry;
      return [city.id, { name: city.name, form: canonical({ ...own, place }) }];
    }),
  );
}

function routesOf(file: CatalogueFile): Compared {
  return new Map(
    file.cities.flatMap((city) =>
      city.routes.map((route: RouteEntry, place) => {
        const form = canonical({ ...route, published: route.published !== false, cityId: city.id, place });
        return [route.id, { name: route.name, form }] as const;
      }),
    ),
  );
}

function tasksOf(file: CatalogueFile): Compared {
  return new Map(
    file.cities.flatMap((city) =>
      city.routes.flatMap((route) =>
        route.tasks.map((task: TaskEntry, place) => {
          return [task.id, { name: task.name, form: canonical({ ...task, routeId: route.id, place }) }] as const;
        }),
      ),
    ),
  );
}

function changesOf(before: Compared, after: Compared): RecordChanges {
  const named = (id: number, record: { name: string }) => ({ id, name: record.name });
  const changes: RecordChanges = { added: [], changed: [], removed: [] };
  for (const [id, record] of after) {
    const old = before.get(id);
    if (!old) changes.added.push(named(id, record));
    else if (old.form !== record.form) changes.changed.push(named(id, record));
  }
  for (const [id, record] of before) if (!after.has(id)) changes.removed.push(named(id, record));
  return changes;
}

/** JSON with every object's keys in order, so that a file written with its keys in another order compares equal. */
export function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, entry: unknown) =>
    typeof entry === 'object' && entry !== null && !Array.isArray(entry)
      ? Object.fromEntries(Object.entries(entry).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : entry,
  );
}
