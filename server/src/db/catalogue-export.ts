import type { CatalogueFile, CityEntry, RouteEntry, TaskEntry } from '../catalogue/catalogue-file';
import { CITIES, entryOf, ROUTES, TASKS } from './catalogue-fields';
import type { CityRow, RouteRow, TaskRow } from './rows';

export interface StoredCatalogue {
  cities: CityRow[];
  /** In catalogue order within each city. */
  routes: RouteRow[];
  /** In route order within each route. */
  tasks: TaskRow[];
}

/** The catalogue file for what a store holds, the same from either engine, so an export imports into the other. */
export function catalogueFileOf({ cities, routes, tasks }: StoredCatalogue): CatalogueFile {
  return {
    cities: cities.map((city): CityEntry => ({
      ...entryOf(CITIES, city),
      routes: routes
        .filter((route) => route.cityId === city.id)
        .map((route): RouteEntry => ({
          ...entryOf(ROUTES, route),
          tasks: tasks.filter((task) => task.routeId === route.id).map((task): TaskEntry => entryOf(TASKS, task)),
        })),
    })),
  };
}
