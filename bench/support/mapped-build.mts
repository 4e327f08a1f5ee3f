// The build npm start serves, with source maps added, and the reading of positions in it back to the
// source files: for benches that attribute browser work (trace stacks, CPU profiles) to our code or a package.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A position in a served script, with lines and columns counted from 0. */
export interface ScriptPosition {
  url: string;
  lineNumber: number;
  columnNumber: number;
}

/** Built once per process into `folder` under the temporary folder, unless `envName` names a finished build. */
export function mappedBuild(envName: string, folder: string): string {
  const given = process.env[envName];
  if (given && existsSync(join(given, 'browser', 'index.html'))) return join(given, 'browser');
  const out = given ?? join(tmpdir(), folder);
  const args = ['run', 'build:local', '--', '--source-map', '--output-path', out];
  const result = spawnSync('npm', args, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`ng build failed with ${result.status}`);
  return join(out, 'browser');
}

const maps = new Map<string, SourceMap | undefined>();

/**
 * The source file and name a position of a served script maps to ("src/app/…", "node_modules/…");
 * undefined for a script without a map.
 */
export function originalOf(wwwDir: string, position: ScriptPosition): { source: string; name?: string } | undefined {
  if (!position.url.startsWith('http')) return undefined;
  const file = new URL(position.url).pathname.slice(1);
  if (!maps.has(file)) {
    const mapFile = join(wwwDir, file + '.map');
    maps.set(file, existsSync(mapFile) ? new SourceMap(JSON.parse(readFileSync(mapFile, 'utf8'))) : undefined);
  }
  const entry = maps.get(file)?.findEntry(position.lineNumber, position.columnNumber) as
    { originalSource?: string; originalLine?: number; name?: string } | undefined;
  if (!entry?.originalSource) return undefined;
  const source = entry.originalSource.replace(/^.*?\/(src|node_modules)\//, '$1/');
  return { source: `${source}:${(entry.originalLine ?? 0) + 1}`, name: entry.name };
}
