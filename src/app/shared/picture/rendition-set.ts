/**
 * Uploaded pictures come as the address of one rendition, ".../media/pictures/<id>/<width>.webp"; the
 * server keeps each at these widths (never wider than the picture itself, serving its widest one for a
 * width it does not reach). Swapping the width gives the whole set, so the browser fetches the one that
 * fits the box at the screen's pixel density. Any other address is used as it is.
 */
const RENDITION_WIDTHS = [480, 800, 1200, 1600] as const;
const RENDITION_ADDRESS = /^(.*\/media\/pictures\/[0-9a-f]{32}\/)\d+\.webp$/;

/** The `srcset` for a rendition's address; undefined for an address that names no rendition. */
export function renditionSet(address: string): string | undefined {
  const base = RENDITION_ADDRESS.exec(address)?.[1];
  if (base === undefined) return undefined;
  return RENDITION_WIDTHS.map((width) => `${base}${width}.webp ${width}w`).join(', ');
}
