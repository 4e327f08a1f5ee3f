import type { FastifyError, FastifyRequest } from 'fastify';
import { digestToken } from '../../auth/token';
import { EditRefused, RecordMissing } from '../../catalogue/catalogue-edits';
import { ImportRefused } from '../../db/catalogue-import';
import type { Store } from '../../db/store';
import { replyToFault } from '../error-replies';
import type { ServerPlugin } from '../server-plugin';
import { catalogueEndpoints } from './catalogue-endpoints';
import { changeEndpoints } from './change-endpoints';
import { CONSOLE_MESSAGES, ConsoleError } from './error';
import type { ConsoleApiOptions } from './options';
import { pictureEndpoints } from './picture-endpoints';
import { sessionEndpoints } from './session-endpoints';
import { sessionIdFromCookies, sessionLimits } from './session-cookie';
import { walkerEndpoints } from './walker-endpoints';
import { walkingRouteReportEndpoints } from './walking-route-report-endpoints';

/** A browser sends a header of its own only from a page of the same origin (others would need CORS to allow it). */
export const CSRF_HEADER = 'x-gorvik-console';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The console's API (under /console/api): every request needs an operator's session cookie (a walker's
 * token counts for nothing here), and every state-changing one the console's own header as well.
 */
export const consoleApi: ServerPlugin<ConsoleApiOptions> = async (api, options) => {
  const { store, credentials, pictures, logInRateLimit, publicUrl, appOrigin } = options;
  const logInUrl = `${api.prefix}/session`;
  api.decorateRequest('operator', null);

  api.addHook('onRequest', async (request) => {
    if (!SAFE_METHODS.has(request.method) && request.headers[CSRF_HEADER] !== '1') {
      throw new ConsoleError(403, CONSOLE_MESSAGES.csrfHeaderMissing);
    }
    if (request.method === 'POST' && request.routeOptions.url === logInUrl) return;
    request.operator = await operatorOf(store, request);
    if (!request.operator) throw new ConsoleError(401, CONSOLE_MESSAGES.signInRequired);
  });

  api.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ConsoleError) {
      return reply.code(error.statusCode).send({ ...consoleRefusal(error.message, error.problems), ...error.details });
    }
    if (error instanceof ImportRefused) {
      const walkers = error.walkers ? { walkers: error.walkers } : {};
      return reply.code(error.statusCode).send({ ...consoleRefusal(error.message), ...walkers });
    }
    if (error instanceof EditRefused) {
      return reply.code(400).send(consoleRefusal(CONSOLE_MESSAGES.invalidRecord, error.problems));
    }
    if (error instanceof RecordMissing) return reply.code(404).send(consoleRefusal(error.message));
    return replyToFault(error, request, reply, CONSOLE_MESSAGES);
  });

  await api.register(sessionEndpoints, { store, credentials, logInRateLimit, publicUrl });
  await api.register(walkerEndpoints, { store });
  await api.register(catalogueEndpoints, { store, pictures });
  await api.register(changeEndpoints, { store });
  // The picture parser it adds reads bodies of megabytes, and no other route may have it (elsewhere a
  // body that is not JSON is refused with 415 before it is read): encapsulated, it stays within.
  await api.register(pictureEndpoints, { store });
  await api.register(walkingRouteReportEndpoints, { store, appOrigin });
};

function consoleRefusal(message: string, problems?: { field: string; message: string }[]) {
  return { status: 'error' as const, message, ...(problems ? { problems } : {}) };
}

async function operatorOf(store: Store, request: FastifyRequest) {
  const sessionId = sessionIdFromCookies(request.headers.cookie);
  if (sessionId === null) return null;
  const now = Date.now();
  return store.operators.touchSession(digestToken(sessionId), sessionLimits(now), new Date(now).toISOString());
}
