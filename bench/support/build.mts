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
 * The local configuration is production-optimised with the development environment (the app asks the
 * origin it is served from). BENCH_BUILD names a finished build to reuse (npm run bench builds once).
 */
export function appBuild(): AppBuild {
  const given = process.env['BENCH_BUILD'];
  if (given && existsSync(join(given, 'browser', 'index.html'))) return paths(given);
  const out = given ?? DEFAULT_OUT;
  // As npm run build does: Angular's chunk optimiser merges the first load into one script.
  run('npx', ['ng', 'build', '--configuration', 'local', '--stats-json', '--output-path', out], {
    NG_BUILD_OPTIMIZE_CHUNKS: '1',
  });
  run('node', ['scripts/precompress.mjs', join(out, 'browser')]);
  process.env['BENCH_BUILD'] = out;
  return paths(out);
}

function paths(out: string): AppBuild {
  return { wwwDir: join(out, 'browser'), statsFile: join(out, 'stats.json') };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed with ${result.status}`);
}
