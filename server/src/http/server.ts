import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { AddressInfo } from 'node:net';
import { createCredentials } from '../auth/credentials';
import type { ServerConfig } from '../config';
import { openStore } from '../db/open-store';
import type { Store } from '../db/store';
import type { ApiDeps } from './walker-api/options';
import { registerAppRoutes } from './site/app-pages';
import { registerCityRoutes } from './walker-api/city-endpoints';
import { CONSOLE_DIR, registerConsoleAppRoutes } from './site/console-pages';
import { registerConsoleApi } from './console-api/plugin';
import { databaseBudgets } from './database-budgets';
import { refusal } from './envelope';
import { registerHealthRoutes } from './health-endpoints';
import { registerErrorReplies } from './error-replies';
import { MESSAGES } from './messages';
import { registerMediaRoutes } from './site/media-endpoints';
import { createOriginOf, createPictureAddresses } from './picture-address';
import { registerRouteRoutes } from './walker-api/walking-route-endpoints';
import { registerSecurityHeaders } from './site/security-headers';
import { registerSiteRoutes } from './site/agreement';
import { registerUserRoutes } from './walker-api/user-endpoints';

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
  await registerSecurityHeaders(app, { wwwDir: config.wwwDir, consoleDir: CONSOLE_DIR, publicUrl: config.publicUrl });
  registerErrorReplies(app, config.wwwDir);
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
  const deps: ApiDeps = {
    store,
    credentials: createCredentials(config.scryptCost),
    pictures: createPictureAddresses(config.publicUrl, fallbackOrigin),
    authRateLimit: config.authRateLimit,
  };

  await app.register(
    async (api) => {
      await registerUserRoutes(api, deps);
      await registerCityRoutes(api, deps);
      await registerRouteRoutes(api, deps);
    },
    { prefix: '/api' },
  );
  await registerConsoleApi(app, {
    store,
    credentials: deps.credentials,
    pictures: deps.pictures,
    logInRateLimit: config.authRateLimit,
    publicUrl: config.publicUrl,
    appOrigin: createOriginOf(config.publicUrl, fallbackOrigin),
  });
  await registerHealthRoutes(app, store);
  await registerSiteRoutes(app);
  await registerMediaRoutes(app, store);
  await registerConsoleAppRoutes(app);
  await registerAppRoutes(app, config.wwwDir);
  return app;
}
