import { REPLY_RENDITION_WIDTH } from './rendition-widths';

/** How the catalogue's `image` names an uploaded picture: this prefix and the picture's id. */
export const REFERENCE_PREFIX = 'pictures/';
const REFERENCE = /^pictures\/([0-9a-f]{32})$/;
export const PICTURES_PREFIX = '/media/pictures/';

export function pictureReference(id: string): string {
  return `${REFERENCE_PREFIX}${id}`;
}

/** The picture's id when `stored` names an uploaded picture; null for anything else. */
export function pictureIdOf(stored: string): string | null {
  return REFERENCE.exec(stored)?.[1] ?? null;
}

/** Where a rendition is served; the app swaps the width for the one its box needs. */
export function renditionPath(id: string, width = REPLY_RENDITION_WIDTH): string {
  return `${PICTURES_PREFIX}${id}/${width}.webp`;
}
