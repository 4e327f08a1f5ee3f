import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface DemoTask {
  id: number;
  name: string;
  task: string;
  variants?: string[];
  answers: string[];
  hint: string;
}

export interface DemoRoute {
  id: number;
  name: string;
  free: boolean;
  finishText: string;
  tasks: DemoTask[];
}

export interface DemoCity {
  id: number;
  name: string;
  routes: DemoRoute[];
}

/** The demo catalogue the development server loads into a fresh database, read as it ships. */
export function demoCities(): DemoCity[] {
  const file = join(__dirname, '../../server/src/catalogue/seed.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { cities: DemoCity[] }).cities;
}

/** The first city of the list, with one free and one paid route: the catalogue the journeys walk. */
export function journeyCity(): { city: DemoCity; freeRoute: DemoRoute; paidRoute: DemoRoute } {
  const city = demoCities()[0];
  const freeRoute = city.routes.find((route) => route.free);
  const paidRoute = city.routes.find((route) => !route.free);
  if (!freeRoute || !paidRoute) {
    throw new Error(`The demo city ${city.name} needs a free and a paid route for the journeys`);
  }
  return { city, freeRoute, paidRoute };
}
