/*
 * Answers three GET requests about cities from the catalogue store: the list, one city, and one
 * city's routes. Both lookups by id pass through one helper that yields the city with its
 * published routes or null, and null becomes the same refusal whatever the cause. Rows that pass
 * are mapped to records, with pictures resolved per request.
 */
import type { CityRow, RouteRow } from '../../db/rows';
import { parseRecordId } from '../../rules/record-id';
import { ok, refusal } from '../envelope';
import { MESSAGES } from '../messages';
import type { ServerPlugin } from '../server-plugin';
import type { WalkerApiOptions } from './options';
import { cityRecord, shortRouteRecord } from './records';

/** Walkers see published routes only, and a city only while it has one: drafts read as missing. */
export const cityEndpoints: ServerPlugin<Pick<WalkerApiOptions, 'store' | 'pictures'>> = async (
  app,
  { store, pictures },
) => {
  async function shownCity(id: number | null): Promise<{ city: CityRow; routes: RouteRow[] } | null> {
    // A null id skips the store query and ends as a missing city.
    const city = id === null ? null : await store.catalogue.findCity(id);
    if (!city) return null;
    // Callers must use this filtered list; reading the store again would bring drafts back.
    const routes = (await store.catalogue.listRoutesOfCity(city.id)).filter((route) => route.published);
    return routes.length === 0 ? null : { city, routes };
  }

  app.get('/city/index', async (request) => {
    // No filter runs here, so listShownCities must agree with shownCity, or a listed city could be
    // refused when opened.
    const city = (await store.catalogue.listShownCities()).map((row) =>
      cityRecord(row, pictures(request, row.image, 'city', row.id)),
    );
    return ok({ city });
  });

  // The app reads `city` as a list holding the one city, so a refusal still carries an empty one.
  app.get<{ Params: { id: string } }>('/city/:id', async (request) => {
    const shown = await shownCity(parseRecordId(request.params.id));
    if (!shown) return { ...refusal(MESSAGES.cityNotFound), city: [] };
    const { city } = shown;
    return ok({ city: [cityRecord(city, pictures(request, city.image, 'city', city.id))] });
  });

  app.get<{ Params: { id: string } }>('/city/:id/routes', async (request) => {
    const shown = await shownCity(parseRecordId(request.params.id));
    if (!shown) return { ...refusal(MESSAGES.cityNotFound), routes: [] };
    const routes = shown.routes.map((route) =>
      shortRouteRecord(route, pictures(request, route.image, 'route', route.id)),
    );
    return ok({ routes });
  });
};
