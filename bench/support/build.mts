// One optimised build of the app for the benches, outside www/ so that a bench never pulls files from
// under a server that the browser tests are using.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface AppBuild {
  /** The folder the server serves (index.html, chunks, styles). */
  wwwDir: string;
  /** esbuild's metafile, written with --stats-json. */
  statsFile: string;
}

const DEFAULT_OUT = join(tmpdir(), 'gorvik-bench-build');

/**
 * The build npm start serves (npm run build:local: the local configuration, production-optimised with
 * the development environment, then compressed), written to another folder with esbuild's metafile
 * beside it. BENCH_BUILD names a finished build to reuse (npm run bench builds once).
 */
export function appBuild(): AppBuild {
  const given = process.env['BENCH_BUILD'];
  if (given && existsSync(join(given, 'browser', 'index.html'))) return paths(given);
  const out = given ?? DEFAULT_OUT;
  run('npm', ['run', 'build:local', '--', '--stats-json', '--output-path', out]);
  process.env['BENCH_BUILD'] = out;
  return paths(out);
}

function paths(out: string): AppBuild {
  // Angular 22 names the report after the browser build (browser-stats.json).
  return { wwwDir: join(out, 'browser'), statsFile: join(out, 'browser-stats.json') };
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed with ${result.status}`);
}
