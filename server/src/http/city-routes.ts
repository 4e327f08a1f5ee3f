/*
 * Serves the city list, a single city and a city's routes to the app. Handlers read rows from the
 * catalogue store, have `pictures` turn each image into an address, and wrap the resulting records
 * in an envelope.
 */
import type { FastifyInstance } from 'fastify';
import { parseRecordId } from '../rules/record-id';
import type { ApiDeps } from './api-deps';
import { ok, refusal } from './envelope';
import { MESSAGES } from './messages';
import { cityRecord, shortRouteRecord } from './records';

export async function registerCityRoutes(app: FastifyInstance, { store, pictures }: ApiDeps): Promise<void> {
  app.get('/city/index', async (request) => {
    const city = (await store.catalogue.listCities()).map((row) =>
      cityRecord(row, pictures(request, row.image, 'city', row.id)),
    );
    return ok({ city });
  });

  // The app reads `city` as a list holding the one city, so a refusal still carries an empty one.
  app.get<{ Params: { id: string } }>('/city/:id', async (request) => {
    // An id that does not parse skips the query and ends in the same refusal as an unknown city.
    const id = parseRecordId(request.params.id);
    const row = id === null ? null : await store.catalogue.findCity(id);
    if (!row) return { ...refusal(MESSAGES.cityNotFound), city: [] };
    return ok({ city: [cityRecord(row, pictures(request, row.image, 'city', row.id))] });
  });

  app.get<{ Params: { id: string } }>('/city/:id/routes', async (request) => {
    const id = parseRecordId(request.params.id);
    // The city is looked up first, so a known city without routes gives a successful empty list
    // and an unknown one a refusal.
    const city = id === null ? null : await store.catalogue.findCity(id);
    if (!city) return { ...refusal(MESSAGES.cityNotFound), routes: [] };
    const routes = (await store.catalogue.listRoutesOfCity(city.id)).map((route) =>
      shortRouteRecord(route, pictures(request, route.image, 'route', route.id)),
    );
    return ok({ routes });
  });
}
