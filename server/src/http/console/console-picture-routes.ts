import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PICTURE_EXTENSIONS, readPictureFacts } from '../../media/picture-format';
import { ok } from '../envelope';
import type { ConsoleDeps } from './console-deps';
import { CONSOLE_MESSAGES, ConsoleError } from './console-error';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Sides and area a phone can show without the walker's memory suffering; larger ones are refused, not scaled. */
export const MAX_PICTURE_SIDE = 8000;
export const MAX_PICTURE_PIXELS = 40_000_000;
const UPLOAD_FOLDER = 'uploads';

/**
 * Pictures as the raw request body. The type is read from the content alone: whatever name or type
 * the browser gives is ignored, and the file gets a name the server makes.
 */
export async function registerConsolePictureRoutes(
  app: FastifyInstance,
  { store, mediaDir }: ConsoleDeps,
): Promise<void> {
  app.addContentTypeParser(
    /^(image\/[a-z0-9.+-]+|application\/octet-stream)(;|$)/i,
    { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.post('/pictures', { bodyLimit: MAX_PICTURE_BYTES }, async (request, reply) => {
    if (!Buffer.isBuffer(request.body)) throw new ConsoleError(415, CONSOLE_MESSAGES.notAPicture);
    const facts = readPictureFacts(request.body);
    if (!facts) throw new ConsoleError(415, CONSOLE_MESSAGES.notAPicture);
    if (
      facts.width > MAX_PICTURE_SIDE ||
      facts.height > MAX_PICTURE_SIDE ||
      facts.width * facts.height > MAX_PICTURE_PIXELS
    ) {
      throw new ConsoleError(413, CONSOLE_MESSAGES.pictureTooLarge);
    }
    const image = `${UPLOAD_FOLDER}/${randomBytes(16).toString('hex')}.${PICTURE_EXTENSIONS[facts.type]}`;
    await mkdir(join(mediaDir, UPLOAD_FOLDER), { recursive: true });
    // "wx": a name is never reused, so no earlier picture can be overwritten.
    await writeFile(join(mediaDir, image), request.body, { flag: 'wx' });
    await store.changes.record({ author: request.operator!.login, summary: `Картинка загружена: ${image}` });
    return reply.code(201).send(ok({ image, type: facts.type, width: facts.width, height: facts.height }));
  });
}
