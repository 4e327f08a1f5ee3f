#!/usr/bin/env node
// Builds the app as it is served: Angular's build with its chunk optimiser (the first load becomes one
// script), then a brotli and a gzip copy beside every text file, which the server sends as they are.
// Usage: node scripts/build.mjs [ng build options, e.g. --configuration local --output-path DIR]
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const args = process.argv.slice(2);
const build = spawnSync('npx', ['ng', 'build', ...args], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

// The browser files land in the output folder itself (angular.json's outputPath has browser ""),
// except when --output-path names another base, where they land in its browser/ folder.
const outputPath = optionValue('--output-path');
const browserDir = outputPath === undefined ? 'www' : join(outputPath, 'browser');
const compress = spawnSync('node', [join(import.meta.dirname, 'precompress.mjs'), browserDir], { stdio: 'inherit' });
process.exit(compress.status ?? 1);

function optionValue(name) {
  const inline = args.find((arg) => arg.startsWith(name + '='));
  if (inline) return inline.slice(name.length + 1);
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}
