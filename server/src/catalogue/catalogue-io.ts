import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CatalogueFile } from './catalogue-file';
import { CatalogueError, parseCatalogue } from './catalogue-validator';

export const SEED_PATH = fileURLToPath(new URL('./seed.json', import.meta.url));

/** Reads and validates a catalogue file; throws CatalogueError for bad content, the fs error for a missing file. */
export function readCatalogueFile(path: string): CatalogueFile {
  const text = readFileSync(path, 'utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new CatalogueError([{ path: '(файл)', message: `не JSON: ${(error as Error).message}` }]);
  }
  return parseCatalogue(parsed);
}
