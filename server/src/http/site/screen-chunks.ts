import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** One screen address of the app's route table ("/tabs/route/:idRoute/task/:idTask") and its chunks. */
interface ScreenChunks {
  path: string;
  chunks: string[];
}

/** Written by the build beside index.html (scripts/screen-chunks.mjs), in the route table's order. */
const TABLE_FILE = 'screen-chunks.json';

let cached: { file: string; modified: number; screens: ScreenChunks[] } | undefined;

/**
 * The chunks the screen at `path` imports, as the build's report names them; none for an address that
 * matches no screen, or when the build wrote no table. The table is read again when a rebuild changed it.
 */
export function screenChunks(wwwDir: string, path: string): string[] {
  const segments = path.split('/');
  const screen = screens(wwwDir).find((entry) => matches(entry.path.split('/'), segments));
  return screen?.chunks ?? [];
}

/** A "Link" header that has the browser fetch the chunks beside the app's first script. */
export function modulePreloadLink(chunks: string[]): string {
  return chunks.map((chunk) => `</${chunk}>; rel=modulepreload`).join(', ');
}

/** Whole addresses only; ":name" stands for one non-empty segment, as in the app's router. */
function matches(pattern: string[], segments: string[]): boolean {
  return (
    pattern.length === segments.length &&
    pattern.every((part, at) => (part.startsWith(':') ? segments[at] !== '' : part === segments[at]))
  );
}

function screens(wwwDir: string): ScreenChunks[] {
  const file = join(wwwDir, TABLE_FILE);
  let modified: number;
  try {
    modified = statSync(file).mtimeMs;
  } catch {
    return [];
  }
  if (cached?.file !== file || cached.modified !== modified) {
    cached = { file, modified, screens: parseTable(readFileSync(file, 'utf8')) };
  }
  return cached.screens;
}

function parseTable(text: string): ScreenChunks[] {
  const table: unknown = JSON.parse(text);
  const list = typeof table === 'object' && table !== null && 'screens' in table ? table.screens : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is ScreenChunks =>
      typeof entry?.path === 'string' &&
      Array.isArray(entry.chunks) &&
      entry.chunks.every((chunk: unknown) => typeof chunk === 'string' && /^[\w.-]+\.js$/.test(chunk)),
  );
}
