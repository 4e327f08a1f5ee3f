/*
 * Serves pictures from two sources under /media/. A generated name is parsed into a kind and an
 * id, checked against the catalogue on each request, then drawn once and kept in memory; other
 * paths go to the static folder, if there is one.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { Store } from '../db/store';
import { drawIllustration } from '../media/illustration';
import type { PictureKind } from '../media/picture-kind';

/**
 * Fifteen digits at most keep the id exact as a number, and refusing leading zeros leaves one name
 * per picture.
 */
const GENERATED_NAME = /^(city|route|task)-([1-9][0-9]{0,14})\.svg$/;

/** Pictures: generated illustrations for catalogue records, and operator files from the media folder. */
export async function registerMediaRoutes(app: FastifyInstance, store: Store, mediaDir: string): Promise<void> {
  const drawn = new Map<string, string>();

  async function exists(kind: PictureKind, id: number): Promise<boolean> {
    if (kind === 'city') return (await store.catalogue.findCity(id)) !== null;
    if (kind === 'route') return (await store.catalogue.findRoute(id)) !== null;
    return (await store.catalogue.findTask(id)) !== null;
  }

  app.get<{ Params: { file: string } }>('/media/generated/:file', async (request, reply) => {
    const match = GENERATED_NAME.exec(request.params.file);
    const kind = match?.[1] as PictureKind | undefined;
    const id = Number(match?.[2]);
    // The catalogue is asked before the drawn pictures, so a removed record gives a 404 even if
    // its drawing is still kept.
    if (!kind || !(await exists(kind, id))) return reply.callNotFound();
    const name = `${kind}-${id}`;
    let svg = drawn.get(name);
    if (svg === undefined) {
      svg = drawIllustration(kind, id);
      drawn.set(name, svg);
    }
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });

  // Looked at once, at registration: a folder created later is not served until the server
  // restarts.
  if (existsSync(mediaDir)) {
    // maxAge is in milliseconds, so 86,400,000 is the same day as max-age=86400 above.
    await app.register(fastifyStatic, {
      root: mediaDir,
      prefix: '/media/',
      decorateReply: false,
      maxAge: 86_400_000,
      setHeaders: (reply) => {
        reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
      },
    });
  }
}
