import type { CatalogueFile } from '../api/console-records';

/** A walking route as a drop-down names it: with its city, since two cities may have routes of one name. */
export interface WalkingRouteChoice {
  id: number;
  name: string;
  label: string;
  free: boolean;
}

export function walkingRouteChoices(catalogue: CatalogueFile): WalkingRouteChoice[] {
  return catalogue.cities.flatMap((city) =>
    city.routes.map((route) => ({
      id: route.id,
      name: route.name,
      label: `${route.name} (${city.name})`,
      free: route.free,
    })),
  );
}
