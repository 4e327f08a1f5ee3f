/**
 * A route figure as the record carries it: a number in its shortest form with a decimal point
 * (never the locale-aware number pipe, which rounds and writes "2,5"), a text unchanged, and
 * anything else, a missing value included, as nothing.
 */
export function routeFigure(value: unknown): string {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? String(value) : '';
  }
  return typeof value === 'string' ? value : '';
}

/** The figure followed by its fixed unit word; a missing figure leaves the bare word. */
export function figureWithUnit(value: unknown, unit: string): string {
  const figure = routeFigure(value);
  return figure === '' ? unit : `${figure} ${unit}`;
}
