import type { FastifyError } from 'fastify';
import { refusal } from '../envelope';
import { replyToFault } from '../error-replies';
import { MESSAGES } from '../messages';
import type { ServerPlugin } from '../server-plugin';
import { cityEndpoints } from './city-endpoints';
import type { WalkerApiOptions } from './options';
import { RateLimitedError } from './rate-limited-error';
import { userEndpoints } from './user-endpoints';
import { walkingRouteEndpoints } from './walking-route-endpoints';

/** The walkers' API, which the phone app calls: accounts, cities, walking routes and their tasks. */
export const walkerApi: ServerPlugin<WalkerApiOptions> = async (
  api,
  { store, credentials, pictures, authRateLimit },
) => {
  api.setErrorHandler((error: FastifyError, request, reply) =>
    // Shown by the app like any refusal of log-in; the Retry-After header is already set.
    error instanceof RateLimitedError
      ? reply.code(200).send(refusal(MESSAGES.tooManyAttempts))
      : replyToFault(error, request, reply, MESSAGES),
  );
  await api.register(userEndpoints, { store, credentials, pictures, authRateLimit });
  await api.register(cityEndpoints, { store, pictures });
  await api.register(walkingRouteEndpoints, { store, pictures });
};
