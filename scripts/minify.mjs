#!/usr/bin/env node
// Minifies the build's scripts (the outputs esbuild's metafile names) a second time, with terser. esbuild's
// minifier works file by file in one pass; terser's compressor and its name mangling (names by how often
// they are used) leave code that brotli packs smaller: the first script 5 % smaller, 7 kB of the first
// load's brotli, 0.14 s of a cold start on the slow-phone bench's 50 kB/s. Skipped for a build that is not
// optimised. Runs before the steps that add to a script (compile-hints.mjs), since terser drops
// comments; a source map beside a script is carried through, and the worker's table gets the new hashes.
// Usage: node scripts/minify.mjs STATS_JSON BROWSER_DIR [CONFIGURATION[,CONFIGURATION...]]
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename, join } from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { minify } from 'terser';
import { buildConfigurations } from './build-configurations.mjs';
import { updateWorkerHashes } from './worker-table.mjs';

if (isMainThread) {
  const [statsFile, browserDir, configuration] = process.argv.slice(2);
  if (!statsFile || !browserDir) {
    console.error('usage: node scripts/minify.mjs STATS_JSON BROWSER_DIR [CONFIGURATION[,CONFIGURATION...]]');
    process.exit(2);
  }
  if (optimisesScripts(buildConfigurations(configuration))) {
    const outputs = JSON.parse(readFileSync(statsFile, 'utf8')).outputs;
    const files = Object.keys(outputs).filter((file) => file.endsWith('.js') && existsSync(join(browserDir, file)));
    const sizes = await minifyAll(files.map((file) => join(browserDir, file)));
    updateWorkerHashes(browserDir, files);
    console.log(`minify: ${files.length} scripts, ${kB(sizes.from)} → ${kB(sizes.to)} raw`);
  } else {
    console.log('minify: not an optimised build, left as it is');
  }
} else {
  parentPort.postMessage(await minifyFile(workerData));
}

/** Whether the last of the configurations to say so turns script optimisation on (the builder's default). */
function optimisesScripts(configurations) {
  const optimization = configurations.reduce((on, chosen) => chosen.optimization ?? on, true);
  return typeof optimization === 'object' ? optimization.scripts !== false : optimization !== false;
}

/** Minifies the files on a few threads, the largest first; resolves with the bytes before and after. */
async function minifyAll(paths) {
  const size = new Map(paths.map((path) => [path, statSync(path).size]));
  const queue = [...paths].sort((a, b) => size.get(b) - size.get(a));
  const sizes = { from: 0, to: 0 };
  const onThread = (path) =>
    new Promise((resolve, reject) => {
      const worker = new Worker(new URL(import.meta.url), { workerData: path });
      worker.once('message', resolve);
      worker.once('error', reject);
      // A thread that ends without its answer would otherwise leave the build waiting for ever.
      worker.once('exit', (code) =>
        reject(new Error(`minify: the thread for ${path} ended (${code}) without a result`)),
      );
    });
  const threads = Math.max(1, Math.min(availableParallelism() - 1, 4));
  await Promise.all(
    Array.from({ length: threads }, async () => {
      for (let path = queue.shift(); path; path = queue.shift()) {
        const done = await onThread(path);
        sizes.from += done.from;
        sizes.to += done.to;
      }
    }),
  );
  return sizes;
}

async function minifyFile(path) {
  const source = readFileSync(path, 'utf8');
  const mapPath = `${path}.map`;
  const map = existsSync(mapPath) ? readFileSync(mapPath, 'utf8') : undefined;
  const result = await minify(source, {
    // No `ecma` level: terser then writes no newer syntax than esbuild wrote for the build's browsers.
    module: true,
    // The map from the build's sources to the esbuild output, carried on to terser's output.
    sourceMap: map ? { content: map, url: basename(mapPath) } : false,
  });
  writeFileSync(path, result.code);
  if (map) writeFileSync(mapPath, result.map);
  return { from: source.length, to: result.code.length };
}

function kB(bytes) {
  return `${(bytes / 1000).toFixed(1)} kB`;
}
