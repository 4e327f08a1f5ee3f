import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/database-unavailable';
import { refusal } from './envelope';
import { MESSAGES } from './messages';
import type { ServerPlugin } from './server-plugin';
import { sendAppPage, wantsAppPage } from './site/app-pages';
import { sendConsolePage, wantsConsolePage } from './site/console-pages';

/** What a refusal of a fault says; the walkers' API and the console's each have their own words. */
export interface FaultTexts {
  badRequest: string;
  tooLarge: string;
  unsupportedType: string;
  tooManyAttempts: string;
  serverFault: string;
}

/** Client faults with words of their own; any other is a bad request. */
const TEXT_OF_STATUS: Partial<Record<number, keyof FaultTexts>> = {
  413: 'tooLarge',
  415: 'unsupportedType',
  429: 'tooManyAttempts',
};

/** Faults of the request get a 4xx with a short envelope; only our own faults give a 500, and say nothing more. */
export function replyToFault(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
  texts: FaultTexts,
): FastifyReply {
  const status = error.statusCode ?? 500;
  if (error.validation || (status >= 400 && status < 500)) {
    request.log.info({ code: error.code, status }, 'request refused');
    const message = texts[TEXT_OF_STATUS[status] ?? 'badRequest'];
    return reply.code(error.validation ? 400 : status).send(refusal(message));
  }
  if (isDatabaseUnavailable(error)) {
    request.log.warn({ err: error }, 'database unavailable');
    return reply.code(503).send(refusal(MESSAGES.databaseUnreachable));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(refusal(texts.serverFault));
}

export interface ErrorReplyOptions {
  wwwDir: string;
  consoleDir: string;
}

/** The server's own fault and not-found replies; each API answers its own faults, in its own words. */
const setErrorReplies: ServerPlugin<ErrorReplyOptions> = async (app, { wwwDir, consoleDir }) => {
  app.setErrorHandler((error: FastifyError, request, reply) => replyToFault(error, request, reply, MESSAGES));

  app.setNotFoundHandler((request, reply) => {
    if (wantsConsolePage(request)) return sendConsolePage(reply, consoleDir);
    if (wantsAppPage(request)) return sendAppPage(request, reply, wwwDir);
    const path = request.url.split('?')[0] ?? '';
    if (path === '/api' || path.startsWith('/api/') || path.startsWith('/console/api/'))
      return reply.code(404).send(refusal(MESSAGES.notFound));
    return reply.code(404).type('text/plain; charset=utf-8').send('Не найдено\n');
  });
};

/** Through fastify-plugin, so that the handlers are the server's own rather than a plugin's of their own. */
export const errorReplies = fp(setErrorReplies, { name: 'error-replies' });
