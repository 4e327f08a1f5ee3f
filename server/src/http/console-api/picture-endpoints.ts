import { MAX_PICTURE_BYTES } from '../../media/picture-limits';
import { processPicture } from '../../media/picture-processing';
import { PictureRefused } from '../../media/picture-refused';
import { pictureReference } from '../../media/picture-reference';
import { ok } from '../envelope';
import type { ServerPlugin } from '../server-plugin';
import type { ConsoleApiOptions } from './options';
import { CONSOLE_MESSAGES, ConsoleError } from './error';

/**
 * Pictures as the raw request body. The type is read from the content alone: whatever name or type the
 * browser gives is ignored. Nothing is written to disk: the picture and its renditions go to the
 * database in one transaction, whole or not at all.
 */
export const pictureEndpoints: ServerPlugin<Pick<ConsoleApiOptions, 'store'>> = async (app, { store }) => {
  app.addContentTypeParser(
    /^(image\/[a-z0-9.+-]+|application\/octet-stream)(;|$)/i,
    { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.post(
    '/pictures',
    {
      bodyLimit: MAX_PICTURE_BYTES,
      // Before the body travels, so that the refusal names the file's size rather than a generic limit.
      onRequest: async (request) => {
        const declared = Number(request.headers['content-length']);
        if (declared > MAX_PICTURE_BYTES) {
          throw new ConsoleError(413, new PictureRefused({ reason: 'tooManyBytes', bytes: declared }).message);
        }
      },
    },
    async (request, reply) => {
      if (!Buffer.isBuffer(request.body)) throw new ConsoleError(415, CONSOLE_MESSAGES.notAPicture);
      let picture;
      try {
        picture = await processPicture(request.body);
      } catch (error) {
        if (!(error instanceof PictureRefused)) throw error;
        throw new ConsoleError(error.refusal.reason === 'notAPicture' ? 415 : 422, error.message);
      }
      const image = pictureReference(picture.id);
      try {
        if (await store.pictures.save(picture)) {
          await store.changes.record({
            author: request.operator!.login,
            summary: `Картинка загружена: ${image} (${picture.width} × ${picture.height})`,
          });
        }
      } catch (error) {
        if (isDiskFull(error)) throw new ConsoleError(507, CONSOLE_MESSAGES.noSpace);
        throw error;
      }
      return reply.code(201).send(ok({ image, width: picture.width, height: picture.height }));
    },
  );
};

/** SQLite's "database or disk is full" and PostgreSQL's disk_full. */
function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC';
}
