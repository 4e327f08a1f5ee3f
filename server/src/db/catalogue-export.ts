import type { CatalogueFile, CityEntry, RouteEntry, TaskEntry } from '../catalogue/catalogue-file';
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
      id: city.id,
      name: city.name,
      ...(city.image === null ? {} : { image: city.image }),
      routes: routes
        .filter((route) => route.cityId === city.id)
        .map((route): RouteEntry => ({
          id: route.id,
          name: route.name,
          ...(route.image === null ? {} : { image: route.image }),
          free: route.free,
          ...(route.published ? {} : { published: false }),
          shortDescription: route.shortDescription,
          subtitle: route.subtitle,
          description: route.description,
          descriptionAdditional: route.descriptionAdditional,
          startText: route.startText,
          finishText: route.finishText,
          youCanSee: route.youCanSee,
          materials: route.materials,
          distance: route.distance,
          time: route.time,
          tasks: tasks
            .filter((task) => task.routeId === route.id)
            .map((task): TaskEntry => ({
              id: task.id,
              name: task.name,
              ...(task.image === null ? {} : { image: task.image }),
              description: task.description,
              navigation: task.navigation,
              mapLink: task.mapLink,
              task: task.question,
              ...(task.variants === null ? {} : { variants: task.variants }),
              answers: task.answers,
              answerDescription: task.answerDescription,
              hint: task.hint,
            })),
        })),
    })),
  };
}
