#!/usr/bin/env node
// Marks every script a screen needs to draw (the files screen-chunks.json names) for eager compiling.
// V8 compiles a function the first time it runs, on the page's main thread, and start-up runs most of
// these scripts' functions; with the hint at the top of a file Chromium compiles all of it on a
// background thread while the file is still arriving. On the slow-phone bench that brought the first
// city name and the deep-link screens 0.3 to 0.5 s sooner. Scripts loaded later (sheets, the toast,
// native plugins) keep the lazy default. The worker's table gets the new hashes, and a source map its
// added first line.
// Usage: node scripts/compile-hints.mjs BROWSER_DIR
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { updateWorkerHashes } from './worker-table.mjs';

const HINT = '//# allFunctionsCalledOnLoad\n';

const [browserDir] = process.argv.slice(2);
if (!browserDir) {
  console.error('usage: node scripts/compile-hints.mjs BROWSER_DIR');
  process.exit(2);
}

const screens = JSON.parse(readFileSync(join(browserDir, 'screen-chunks.json'), 'utf8')).screens;
const files = [...new Set(screens.flatMap((screen) => screen.chunks))];

for (const file of files) {
  const path = join(browserDir, file);
  const source = readFileSync(path, 'utf8');
  if (source.startsWith(HINT)) continue;
  writeFileSync(path, HINT + source);
  const mapPath = `${path}.map`;
  if (existsSync(mapPath)) {
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    // One empty generated line ahead of the rest: every mapping moves down with the code.
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapPath, JSON.stringify(map));
  }
}
updateWorkerHashes(browserDir, files);
console.log(`compile-hints: ${files.length} scripts compiled eagerly`);
