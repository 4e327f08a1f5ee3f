#!/usr/bin/env node
// Builds the app as it is served: Angular's build with its chunk optimiser (the first load becomes one
// script), then a brotli and a gzip copy beside every text file, which the server sends as they are.
// The operator console is built after it into www-console/ (served at /console), with the same
// configuration; with --output-path (the benches) only the app is built, into that folder. The app's
// build report (esbuild's metafile) gives screen-chunks.json, the chunks each screen address imports; the
// scripts are minified once more (minify.mjs), those chunks marked for eager compiling (compile-hints.mjs),
// and the first screen's early requests go into its index.html (inline-early-requests.mjs).
// Usage: node scripts/build.mjs [ng build options, e.g. --configuration local --output-path DIR]
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

const args = process.argv.slice(2);
// The browser files land in the output folder itself (angular.json's outputPath has browser ""),
// except when --output-path names another base, where they land in its browser/ folder.
const outputPath = optionValue('--output-path');
const appDir = outputPath === undefined ? 'www' : join(outputPath, 'browser');
buildProject('gorvik', args.includes('--stats-json') ? args : [...args, '--stats-json'], appDir, () => {
  const statsFile = join(outputPath ?? 'www', 'browser-stats.json');
  const configuration = optionValue('--configuration') ?? '';
  run('node', [join(import.meta.dirname, 'screen-chunks.mjs'), statsFile, appDir]);
  run('node', [join(import.meta.dirname, 'minify.mjs'), statsFile, appDir, configuration]);
  run('node', [join(import.meta.dirname, 'compile-hints.mjs'), appDir]);
  run('node', [join(import.meta.dirname, 'inline-early-requests.mjs'), appDir, configuration]);
  // In www/ the report would be served beside the app; the benches keep theirs outside the served folder.
  if (outputPath === undefined) rmSync(statsFile);
});
if (outputPath === undefined) buildProject('console', args, 'www-console');

function buildProject(project, options, browserDir, afterBuild = () => {}) {
  run('npx', ['ng', ...ngCommand(project, options)], { NG_BUILD_OPTIMIZE_CHUNKS: '1' });
  afterBuild();
  run('node', [join(import.meta.dirname, 'precompress.mjs'), browserDir]);
}

/**
 * The app goes through its own builder (scripts/app-builder: the build target plus the app's bundling
 * plugins), which `ng run` names with the configuration in the target.
 */
function ngCommand(project, options) {
  if (project !== 'gorvik') return ['build', project, ...options];
  const configuration = optionValue('--configuration', options);
  // Without `--configuration VALUE` and `--configuration=VALUE`, and nothing else.
  const rest = options.filter(
    (arg, at) =>
      arg !== '--configuration' && !arg.startsWith('--configuration=') && options[at - 1] !== '--configuration',
  );
  return ['run', configuration ? `gorvik:bundle:${configuration}` : 'gorvik:bundle', ...rest];
}

function run(command, commandArgs, env = {}) {
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function optionValue(name, list = args) {
  const inline = list.find((arg) => arg.startsWith(name + '='));
  if (inline) return inline.slice(name.length + 1);
  const at = list.indexOf(name);
  return at >= 0 ? list[at + 1] : undefined;
}
