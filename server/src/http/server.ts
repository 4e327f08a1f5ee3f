import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { AddressInfo } from 'node:net';
import { createCredentials } from '../auth/credentials';
import type { ServerConfig } from '../config';
import { openStore } from '../db/open-store';
import type { Store } from '../db/store';
import { consoleApi } from './console-api/plugin';
import { databaseBudgets } from './database-budgets';
import { refusal } from './envelope';
import { errorReplies } from './error-replies';
import { healthEndpoints } from './health-endpoints';
import { MESSAGES } from './messages';
import { createOriginOf, createPictureAddresses } from './picture-address';
import { agreement } from './site/agreement';
import { appPages } from './site/app-pages';
import { CONSOLE_DIR, consolePages } from './site/console-pages';
import { mediaEndpoints } from './site/media-endpoints';
import { securityHeaders } from './site/security-headers';
import { walkerApi } from './walker-api/plugin';

/** Request bodies are a few short texts; anything bigger is refused before it is parsed. */
const BODY_LIMIT = 16 * 1024;

/**
 * The whole development server on one port: the API under /api, pictures under /media,
 * site pages under /site and the built app everywhere else.
 * Without a store it opens the configured database and closes it with the server.
 */
export async function buildServer(config: ServerConfig, givenStore?: Store): Promise<FastifyInstance> {
  const store = givenStore ?? (await openStore(config.database));
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel, stream: process.stderr },
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false } },
    // Refused below in the app's envelope instead of Fastify's own.
    return503OnClosing: false,
    // Addresses the router cannot even decode ("%ZZ") get the same envelope as other bad requests.
    // They skip the reply hooks, so the header set in onSend is set here as well.
    frameworkErrors: (_error, _request, reply) =>
      void (reply as FastifyReply)
        .code(400)
        .header('x-content-type-options', 'nosniff')
        .send(refusal(MESSAGES.badRequest)),
  });
  if (!givenStore) app.addHook('onClose', async () => store.close());

  // While stopping, requests that still arrive on open connections are sent elsewhere by the proxy.
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (stopping) return reply.code(503).header('connection', 'close').send(refusal(MESSAGES.databaseUnreachable));
  });

  // Only JSON bodies are accepted; a text body is a wrong content type, not a string to validate.
  app.removeContentTypeParser('text/plain');
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  // Before any route plugin: encapsulated plugins keep the handlers and hooks set when they were registered.
  await app.register(securityHeaders, { wwwDir: config.wwwDir, consoleDir: CONSOLE_DIR, publicUrl: config.publicUrl });
  await app.register(errorReplies, { wwwDir: config.wwwDir, consoleDir: CONSOLE_DIR });
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false, store: databaseBudgets(store.budgets) });

  const fallbackOrigin = () => {
    const address = app.server.address() as AddressInfo | null;
    const host = config.host.includes(':') ? `[${config.host}]` : config.host;
    return `http://${host}:${address?.port ?? config.port}`;
  };
  const credentials = createCredentials(config.scryptCost);
  const pictures = createPictureAddresses(config.publicUrl, fallbackOrigin);

  await app.register(walkerApi, { prefix: '/api', store, credentials, pictures, authRateLimit: config.authRateLimit });
  await app.register(consoleApi, {
    prefix: '/console/api',
    store,
    credentials,
    pictures,
    logInRateLimit: config.authRateLimit,
    publicUrl: config.publicUrl,
    appOrigin: createOriginOf(config.publicUrl, fallbackOrigin),
  });
  await app.register(healthEndpoints, { store });
  await app.register(agreement);
  await app.register(mediaEndpoints, { store });
  await app.register(consolePages, { consoleDir: CONSOLE_DIR });
  await app.register(appPages, { wwwDir: config.wwwDir });
  return app;
}
