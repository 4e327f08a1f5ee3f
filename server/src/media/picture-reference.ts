import { REPLY_RENDITION_WIDTH } from './rendition-widths';

/** How the catalogue's `image` names an uploaded picture: "pictures/" and the picture's id. */
const REFERENCE = /^pictures\/([0-9a-f]{32})$/;
export const PICTURES_PREFIX = '/media/pictures/';

export function pictureReference(id: string): string {
  return `pictures/${id}`;
}

/** The picture's id when `stored` names an uploaded picture; null for anything else. */
export function pictureIdOf(stored: string): string | null {
  return REFERENCE.exec(stored)?.[1] ?? null;
}

/** Where a rendition is served; the app swaps the width for the one its box needs. */
export function renditionPath(id: string, width = REPLY_RENDITION_WIDTH): string {
  return `${PICTURES_PREFIX}${id}/${width}.webp`;
}
