/**
 * Widths walkers' screens ask for: a phone's full-width box is about 360–430 CSS px, so 480 serves DPR 1,
 * 800 DPR 2, 1200 DPR 3, and 1600 a tablet at DPR 2.
 */
export const RENDITION_WIDTHS = [480, 800, 1200, 1600] as const;

/** The rendition a reply's `image` names: a phone at DPR 2; the app asks for the others by width. */
export const REPLY_RENDITION_WIDTH = 800;

/**
 * The widths made for a picture `width` px wide, never upscaled: each standard width below it, and the
 * picture's own width when it is no wider than the largest.
 */
export function renditionWidthsFor(width: number): number[] {
  const below = RENDITION_WIDTHS.filter((standard) => standard < width);
  return width <= RENDITION_WIDTHS[RENDITION_WIDTHS.length - 1]! ? [...below, width] : below;
}

export function isRenditionWidth(value: number): boolean {
  return (RENDITION_WIDTHS as readonly number[]).includes(value);
}
