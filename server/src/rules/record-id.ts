/** Ids arrive as text (a request path, a command argument); anything but a plain positive number names nothing. */
export function parseRecordId(text: string): number | null {
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : null;
}
