import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { tokenFromHeader } from '../../auth/authorization-header';
import type { ServerPlugin } from '../server-plugin';
import { inlineSourcesOf, type InlineSources } from './inline-script-hashes';

export interface SecurityHeaderOptions {
  wwwDir: string;
  consoleDir: string;
  /** The public origin (PUBLIC_URL), null without one; an https one turns on HSTS. */
  publicUrl: string | null;
}

/** Pictures the catalogue may name: the server's own, and web addresses (as the app and console show them). */
const PICTURE_SOURCES = ["'self'", 'data:', 'https:', 'http:'];

const isConsole = (request: IncomingMessage) => /^\/console(\/|\?|$)/.test(request.url ?? '');

/**
 * Security headers for every reply, through helmet. App and console share one origin, so each gets a
 * policy that lets only its own scripts run: the built files, and the inline code its index.html
 * really has, by hash. The console may not be framed at all, and holds no worker or manifest.
 */
const setSecurityHeaders: ServerPlugin<SecurityHeaderOptions> = async (app, options) => {
  const appPage = inlineSourcesOf(join(options.wwwDir, 'index.html'));
  const consolePage = inlineSourcesOf(join(options.consoleDir, 'index.html'));
  const inline = (request: IncomingMessage): InlineSources => (isConsole(request) ? consolePage() : appPage());
  const either = (forApp: string, forConsole: string) => (request: IncomingMessage) =>
    isConsole(request) ? forConsole : forApp;

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        // One value: a page without inline code would otherwise leave an empty source behind 'self'.
        'script-src': [
          (request) => {
            const { scripts, handlers } = inline(request);
            const allowed = [...scripts, ...(handlers.length > 0 ? ["'unsafe-hashes'", ...handlers] : [])];
            return ["'self'", ...allowed].join(' ');
          },
        ],
        // Ionic and Angular Material set styles from script, on elements and in <style> elements.
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': PICTURE_SOURCES,
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'"],
        'worker-src': [either("'self'", "'none'")],
        'manifest-src': [either("'self'", "'none'")],
        'object-src': ["'none'"],
        // Both pages need their own <base href>; 'self' still keeps an injected one from sending
        // relative addresses to another site.
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': [either("'self'", "'none'")],
      },
    },
    // The picture addresses and the API serve the phone app too, whose pages have another origin.
    crossOriginResourcePolicy: false,
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'sameorigin' },
    // Only where the public address is HTTPS: HSTS over plain HTTP would mean nothing, and on a
    // development machine it would pin the host to HTTPS for a year.
    strictTransportSecurity: options.publicUrl?.startsWith('https:') ? { maxAge: 31_536_000 } : false,
  });

  // Replies for an operator, or for a walker's token, are nobody else's: no cache may keep them.
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url;
    const forAccount =
      path.startsWith('/console/api/') ||
      (path.startsWith('/api/') && tokenFromHeader(request.headers.authorization) !== null);
    if (forAccount) reply.header('cache-control', 'no-store');
    return payload;
  });
};

/** Through fastify-plugin, so that the headers and the hook are the server's own and reach every reply. */
export const securityHeaders = fp(setSecurityHeaders, { name: 'security-headers' });
