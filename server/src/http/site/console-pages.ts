import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { REPO_DIR } from '../../config';
import type { ServerPlugin } from '../server-plugin';

/** The operator console's build (scripts/build.mjs writes it beside the app's www/). */
export const CONSOLE_DIR = resolve(REPO_DIR, process.env['CONSOLE_DIR']?.trim() || 'www-console');
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** The console's files under /console/; its API (/console/api/) is registered on its own. */
export const consolePages: ServerPlugin<{ consoleDir: string }> = async (app, { consoleDir }) => {
  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: '/console/',
    decorateReply: false,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const name = basename(path).replace(/\.(br|gz)$/, '');
      reply.header('cache-control', HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
};

/** A page load at one of the console's own addresses ("/console/walkers/3") gets the console's index.html. */
export function wantsConsolePage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  if (path !== '/console' && !path.startsWith('/console/')) return false;
  if (path.startsWith('/console/api/')) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

export function sendConsolePage(reply: FastifyReply, consoleDir: string): FastifyReply {
  if (!existsSync(resolve(consoleDir, 'index.html'))) {
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send('Консоль ещё не собрана: выполните npm run build в корне проекта.\n');
  }
  // decorateReply is off for this root, so the file is read from the folder given here.
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').sendFile('index.html', consoleDir);
}
