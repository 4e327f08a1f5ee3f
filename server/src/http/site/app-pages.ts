import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { ServerPlugin } from '../server-plugin';
import { modulePreloadLink, screenChunks } from './screen-chunks';

/**
 * Build output names carry a content hash ("main-4QXK2ZBD.js", or "chunk-B3F-6OqY.js" from the chunk
 * optimiser), so they can be cached for good. Everything else is revalidated on every use: index.html,
 * and the service worker's ngsw.json and scripts, through which a new build reaches installed copies.
 */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const NOT_APP_PREFIXES = ['/api/', '/console/api/', '/media/', '/site/'];

/**
 * The built app from wwwDir. The folder may appear only after the server has started (the build runs
 * beside it), so nothing about it is read at start.
 */
const serveApp: ServerPlugin<{ wwwDir: string }> = async (app, { wwwDir }) => {
  await app.register(fastifyStatic, {
    root: wwwDir,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    suppressWarning: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const name = basename(path).replace(/\.(br|gz)$/, '');
      reply.header('cache-control', HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
};

/** Through fastify-plugin: the not-found replies send index.html with the `reply.sendFile` it adds. */
export const appPages = fp(serveApp, { name: 'app-pages' });

/** App addresses ("/tabs/city/3") are the app's own: a page load there gets index.html. */
export function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  if (path === '/api' || NOT_APP_PREFIXES.some((prefix) => path.startsWith(prefix))) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * index.html for an app address, naming in a "Link" header the chunks of the screen at that address, so
 * that a deep link (a printed code at a landmark) loads its screen beside main-*.js instead of after it.
 */
export function sendAppPage(request: FastifyRequest, reply: FastifyReply, wwwDir: string): FastifyReply {
  if (!existsSync(join(wwwDir, 'index.html'))) {
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send('Приложение ещё не собрано: выполните npm run build в корне проекта.\n');
  }
  const chunks = screenChunks(wwwDir, request.url.split('?')[0] ?? '');
  if (chunks.length > 0) reply.header('link', modulePreloadLink(chunks));
  return reply.sendFile('index.html', wwwDir);
}
