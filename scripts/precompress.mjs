#!/usr/bin/env node
// Writes name.br and name.gz beside every text file of the build, so that the server sends them as they
// are instead of compressing each reply. Usage: node scripts/precompress.mjs [folder, default www]
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ROOT = process.argv[2] ?? 'www';
const TEXT = /\.(js|css|html|svg|json)$/;
// The build's own reports are for the benches and the server, not for browsers.
const SKIP = new Set(['browser-stats.json', 'prerendered-routes.json', 'screen-chunks.json']);

let files = 0;
let raw = 0;
let brotli = 0;
for (const path of walk(ROOT)) {
  if (/\.(br|gz)$/.test(path)) {
    // A compressed copy whose original is gone (an older build) must not be served.
    if (!exists(path.slice(0, -3))) rmSync(path);
    continue;
  }
  if (!TEXT.test(path) || SKIP.has(path.slice(path.lastIndexOf('/') + 1))) continue;
  const content = readFileSync(path);
  const br = brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
  const gz = gzipSync(content, { level: 9 });
  // A copy no smaller than the original is left out: the server then sends the original.
  writeOrRemove(path + '.br', br, content.length);
  writeOrRemove(path + '.gz', gz, content.length);
  files++;
  raw += content.length;
  brotli += Math.min(br.length, content.length);
}
console.log(`precompress: ${files} files in ${ROOT}, ${kB(raw)} raw, ${kB(brotli)} with brotli`);

function writeOrRemove(path, data, originalSize) {
  if (data.length < originalSize) writeFileSync(path, data);
  else rmSync(path, { force: true });
}

function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.isFile()) yield path;
  }
}

function exists(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function kB(bytes) {
  return `${(bytes / 1000).toFixed(1)} kB`;
}
