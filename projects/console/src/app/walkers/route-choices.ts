import type { CatalogueFile } from '../api/console-records';

/** A route as a drop-down names it: with its city, since two cities may have routes of one name. */
export interface RouteChoice {
  id: number;
  name: string;
  label: string;
  free: boolean;
}

export function routeChoices(catalogue: CatalogueFile): RouteChoice[] {
  return catalogue.cities.flatMap((city) =>
    city.routes.map((route) => ({
      id: route.id,
      name: route.name,
      label: `${route.name} (${city.name})`,
      free: route.free,
    })),
  );
}
