/** A text counts as present when it is a text and not empty; a missing value is absent. */
export function isPresentText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
