/** The header bar's shift in pixels (negative is up) and opacity for a scroll offset. */
export interface HeaderLook {
  shift: number;
  opacity: number;
}

export type HideDirection = 'out' | 'in';

/** The bar as it stands with reduced motion: in its place and opaque, whatever the offset. */
export const SHOWN_HEADER: HeaderLook = { shift: 0, opacity: 1 };

/** `height` is the bar's height in pixels, never 0 (a measured 0 keeps the default). */
export function hiddenHeaderLook(scrollTop: number, direction: HideDirection, height: number): HeaderLook {
  // `+ 0` turns the -0 of an unscrolled "out" bar into 0.
  const shift = (direction === 'in' ? Math.min(-height + scrollTop / 5, 0) : Math.max(-scrollTop / 5, -height)) + 0;
  return { shift, opacity: 1 + shift / height };
}

/** The picture band's downward shift in pixels and its enlargement for a scroll offset. */
export interface BandLook {
  shift: number;
  factor: number;
}

/** The band as it stands with reduced motion: scrolling with the content, unenlarged. */
export const RESTING_BAND: BandLook = { shift: 0, factor: 1 };

export function parallaxBandLook(scrollTop: number, bandHeight: number): BandLook {
  return scrollTop >= 0
    ? { shift: scrollTop / 2, factor: 1 }
    : { shift: scrollTop / 1.4, factor: 1 + -scrollTop / bandHeight };
}

/** The scroll offset carried by an `ionScroll` event, or undefined for anything else. */
export function scrollOffset(event: Event): number | undefined {
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  const scrollTop =
    typeof detail === 'object' && detail !== null ? (detail as { scrollTop?: unknown }).scrollTop : undefined;
  return typeof scrollTop === 'number' && Number.isFinite(scrollTop) ? scrollTop : undefined;
}

/**
 * Runs the style write for an `ionScroll` event in the frame that produced it. Ionic emits the event
 * from its read phase inside an animation frame; a DomController write there (an animation frame of
 * its own, since Ionic's queue is not global) would land at the start of the next frame, just before
 * Ionic reads the scroll offset again, and force a style pass in every frame. A microtask runs once
 * Ionic's reads and writes of this frame are done, before the frame is drawn.
 */
export function writeAfterScrollRead(write: () => void): void {
  queueMicrotask(write);
}
