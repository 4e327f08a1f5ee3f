/** Ids arrive as path text; anything but a plain positive number names nothing. */
export function parsePathId(text: string): number | null {
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : null;
}
