import type { FastifyRequest } from 'fastify';
import type { PictureKind } from '../media/picture-kind';
import { pictureIdOf, renditionPath } from '../media/picture-reference';

export const GENERATED_PREFIX = '/media/generated/';

export function generatedPicturePath(kind: PictureKind, id: number): string {
  return `${GENERATED_PREFIX}${kind}-${id}.svg`;
}

/** A host header we are willing to echo back into addresses: a name or address with an optional port. */
const SAFE_HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** The origin addresses are made with: PUBLIC_URL when set, otherwise the one the request came to. */
export function createOriginOf(publicUrl: string | null, fallbackOrigin: () => string) {
  return (request: FastifyRequest): string => {
    if (publicUrl) return publicUrl;
    const host = request.host;
    return SAFE_HOST.test(host) ? `${request.protocol}://${host}` : fallbackOrigin();
  };
}

/**
 * Absolute picture addresses, so that the app can load them from a device or another origin.
 * The origin is PUBLIC_URL when set, otherwise the one the request came to. An uploaded picture's
 * address is its phone-sized rendition; web addresses stay as the operator gave them.
 */
export function createPictureAddresses(publicUrl: string | null, fallbackOrigin: () => string) {
  const originOf = createOriginOf(publicUrl, fallbackOrigin);
  return function pictureAddress(request: FastifyRequest, stored: string | null, kind: PictureKind, id: number) {
    if (stored === null) return originOf(request) + generatedPicturePath(kind, id);
    if (stored === '' || /^https?:\/\//i.test(stored)) return stored;
    const pictureId = pictureIdOf(stored);
    return originOf(request) + (pictureId === null ? `/media/${stored}` : renditionPath(pictureId));
  };
}

export type PictureAddresses = ReturnType<typeof createPictureAddresses>;
