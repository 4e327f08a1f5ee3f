import type { Store } from '../../db/store';
import { drawIllustration } from '../../media/illustration';
import type { PictureKind } from '../../media/picture-kind';
import { isRenditionWidth } from '../../media/rendition-widths';
import type { ServerPlugin } from '../server-plugin';

const GENERATED_NAME = /^(city|route|task)-([1-9][0-9]{0,14})\.svg$/;
const PICTURE_ID = /^[0-9a-f]{32}$/;
const RENDITION_NAME = /^([1-9][0-9]{2,3})\.webp$/;
const MEDIA_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

/**
 * Pictures: generated illustrations for catalogue records, and renditions of uploaded pictures from the
 * database, so that every server process serves every picture. Masters and original files never leave.
 */
export const mediaEndpoints: ServerPlugin<{ store: Store }> = async (app, { store }) => {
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
      .header('content-security-policy', MEDIA_POLICY)
      .send(svg);
  });

  // A picture's id comes from its content and its renditions are never made again under the same
  // address, so the bytes behind an address never change: cached for a year, never revalidated.
  app.get<{ Params: { id: string; file: string } }>('/media/pictures/:id/:file', async (request, reply) => {
    const width = Number(RENDITION_NAME.exec(request.params.file)?.[1]);
    if (!PICTURE_ID.test(request.params.id) || !isRenditionWidth(width)) return reply.callNotFound();
    const rendition = await store.pictures.rendition(request.params.id, width);
    if (!rendition) return reply.callNotFound();
    const etag = `"${rendition.etag}"`;
    reply
      .header('etag', etag)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', MEDIA_POLICY);
    if (request.headers['if-none-match']?.split(/\s*,\s*/).includes(etag)) return reply.code(304).send();
    return reply.type(rendition.contentType).send(rendition.bytes);
  });
};
