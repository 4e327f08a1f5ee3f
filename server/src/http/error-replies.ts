import type { FastifyError, FastifyInstance } from 'fastify';
import { sendAppPage, wantsAppPage } from './site/app-pages';
import { sendConsolePage, wantsConsolePage } from './site/console-pages';
import { refusal } from './envelope';
import { isDatabaseUnavailable } from '../db/database-unavailable';
import { MESSAGES } from './messages';
import { RateLimitedError } from './walker-api/rate-limited-error';

/** Faults of the request get a 4xx with a short envelope; only our own faults give a 500, and say nothing more. */
export function registerErrorReplies(app: FastifyInstance, wwwDir: string): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Shown by the app like any refusal of log-in; the Retry-After header is already set.
    if (error instanceof RateLimitedError) return reply.code(200).send(refusal(MESSAGES.tooManyAttempts));
    const status = error.statusCode ?? 500;
    if (error.validation || (status >= 400 && status < 500)) {
      request.log.info({ code: error.code, status }, 'request refused');
      const message =
        status === 413 ? MESSAGES.tooLarge : status === 415 ? MESSAGES.unsupportedType : MESSAGES.badRequest;
      return reply.code(error.validation ? 400 : status).send(refusal(message));
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply.code(503).send(refusal(MESSAGES.databaseUnreachable));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refusal(MESSAGES.serverFault));
  });

  app.setNotFoundHandler((request, reply) => {
    if (wantsConsolePage(request)) return sendConsolePage(reply);
    if (wantsAppPage(request)) return sendAppPage(request, reply, wwwDir);
    const path = request.url.split('?')[0] ?? '';
    if (path === '/api' || path.startsWith('/api/') || path.startsWith('/console/api/'))
      return reply.code(404).send(refusal(MESSAGES.notFound));
    return reply.code(404).type('text/plain; charset=utf-8').send('Не найдено\n');
  });
}
