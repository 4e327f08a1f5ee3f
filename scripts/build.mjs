#!/usr/bin/env node
// Builds the app as it is served: Angular's build with its chunk optimiser (the first load becomes one
// script), then a brotli and a gzip copy beside every text file, which the server sends as they are.
// The operator console is built after it into www-console/ (served at /console), with the same
// configuration; with --output-path (the benches) only the app is built, into that folder.
// Usage: node scripts/build.mjs [ng build options, e.g. --configuration local --output-path DIR]
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const args = process.argv.slice(2);
// The browser files land in the output folder itself (angular.json's outputPath has browser ""),
// except when --output-path names another base, where they land in its browser/ folder.
const outputPath = optionValue('--output-path');
buildProject('gorvik', args, outputPath === undefined ? 'www' : join(outputPath, 'browser'));
if (outputPath === undefined) buildProject('console', args, 'www-console');

function buildProject(project, options, browserDir) {
  const build = spawnSync('npx', ['ng', 'build', project, ...options], {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const compress = spawnSync('node', [join(import.meta.dirname, 'precompress.mjs'), browserDir], { stdio: 'inherit' });
  if (compress.status !== 0) process.exit(compress.status ?? 1);
}

function optionValue(name) {
  const inline = args.find((arg) => arg.startsWith(name + '='));
  if (inline) return inline.slice(name.length + 1);
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}
