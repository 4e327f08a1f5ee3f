import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { digestToken } from '../../auth/token';
import { EditRefused, RecordMissing } from '../../catalogue/catalogue-edits';
import { ImportRefused } from '../../db/catalogue-import';
import { isDatabaseUnavailable } from '../../db/database-unavailable';
import { MESSAGES } from '../messages';
import type { ConsoleDeps } from './options';
import { CONSOLE_MESSAGES, ConsoleError } from './error';
import { registerConsoleCatalogueRoutes } from './catalogue-endpoints';
import { registerConsoleChangeRoutes } from './change-endpoints';
import { registerConsolePictureRoutes } from './picture-endpoints';
import { registerConsoleRouteReportRoutes } from './walking-route-report-endpoints';
import { registerConsoleSessionRoutes } from './session-endpoints';
import { registerConsoleWalkerRoutes } from './walker-endpoints';
import { sessionIdFromCookies, sessionLimits } from './session-cookie';

/** A browser sends a header of its own only from a page of the same origin (others would need CORS to allow it). */
export const CSRF_HEADER = 'x-gorvik-console';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const LOG_IN = { method: 'POST', url: '/console/api/session' };

/**
 * The console's API under /console/api: every request needs an operator's session cookie (a walker's
 * token counts for nothing here), and every state-changing one the console's own header as well.
 */
export async function registerConsoleApi(app: FastifyInstance, deps: ConsoleDeps): Promise<void> {
  await app.register(
    async (api) => {
      api.decorateRequest('operator', null);

      api.addHook('onRequest', async (request) => {
        if (!SAFE_METHODS.has(request.method) && request.headers[CSRF_HEADER] !== '1') {
          throw new ConsoleError(403, CONSOLE_MESSAGES.csrfHeaderMissing);
        }
        if (request.method === LOG_IN.method && request.routeOptions.url === LOG_IN.url) return;
        request.operator = await operatorOf(deps, request);
        if (!request.operator) throw new ConsoleError(401, CONSOLE_MESSAGES.signInRequired);
      });

      api.setErrorHandler((error: FastifyError, request, reply) => {
        if (error instanceof ConsoleError) {
          return reply
            .code(error.statusCode)
            .send({ ...consoleRefusal(error.message, error.problems), ...error.details });
        }
        if (error instanceof ImportRefused) {
          const walkers = error.walkers ? { walkers: error.walkers } : {};
          return reply.code(error.statusCode).send({ ...consoleRefusal(error.message), ...walkers });
        }
        if (error instanceof EditRefused) {
          return reply.code(400).send(consoleRefusal(CONSOLE_MESSAGES.invalidRecord, error.problems));
        }
        if (error instanceof RecordMissing) return reply.code(404).send(consoleRefusal(error.message));
        const status = error.statusCode ?? 500;
        if (error.validation || (status >= 400 && status < 500)) {
          request.log.info({ code: error.code, status }, 'console request refused');
          const message =
            status === 429
              ? CONSOLE_MESSAGES.tooManyAttempts
              : status === 413
                ? CONSOLE_MESSAGES.tooLarge
                : status === 415
                  ? CONSOLE_MESSAGES.unsupportedType
                  : CONSOLE_MESSAGES.badRequest;
          return reply.code(error.validation ? 400 : status).send(consoleRefusal(message));
        }
        if (isDatabaseUnavailable(error)) {
          request.log.warn({ err: error }, 'database unavailable');
          return reply.code(503).send(consoleRefusal(MESSAGES.databaseUnreachable));
        }
        request.log.error({ err: error }, 'console request failed');
        return reply.code(500).send(consoleRefusal(CONSOLE_MESSAGES.serverFault));
      });

      await registerConsoleSessionRoutes(api, deps);
      await registerConsoleWalkerRoutes(api, deps);
      await registerConsoleCatalogueRoutes(api, deps);
      await registerConsoleChangeRoutes(api, deps);
      // In a plugin of its own: the picture parser it adds reads bodies of megabytes, and no other
      // route may have it (elsewhere a body that is not JSON is refused with 415 before it is read).
      await api.register(async (uploads) => registerConsolePictureRoutes(uploads, deps));
      await registerConsoleRouteReportRoutes(api, deps);
    },
    { prefix: '/console/api' },
  );
}

export function consoleRefusal(message: string, problems?: { field: string; message: string }[]) {
  return { status: 'error' as const, message, ...(problems ? { problems } : {}) };
}

async function operatorOf(deps: ConsoleDeps, request: FastifyRequest) {
  const sessionId = sessionIdFromCookies(request.headers.cookie);
  if (sessionId === null) return null;
  const now = Date.now();
  return deps.store.operators.touchSession(digestToken(sessionId), sessionLimits(now), new Date(now).toISOString());
}
