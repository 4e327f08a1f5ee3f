// What the browser must fetch before the city list can show: the initial chunks named by index.html,
// the lazy chunks of the tab shell and the city list, and everything they import statically. Each is
// measured as served (brotli, the .br the build step writes), then the server's headers are checked.
// Usage: npx tsx bench/first-load.mts
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { appBuild } from './support/build.mts';
import { startDevServer } from './support/dev-server.mts';
import { report, type Figure } from './support/report.mts';

/**
 * In units of 1,000 bytes, the same as the total it is compared with.
 */
const TARGET_KB = 120;
/** Lazy entries on the way to the first screen ("/" leads to "/tabs/city"). */
const FIRST_SCREEN_ENTRIES = ['src/app/tabs/tabs.routes.ts', 'src/app/city/city.page.ts'];
/** Pieces that must stay out of the first load: the other screens, the sheet and the form. */
const LAZY_FOLDERS = [
  'city-route-list',
  'route',
  'route-start',
  'route-task',
  'route-finish',
  'my-routes',
  'profile',
  'modal-route-info',
  'auth-container',
];

/**
 * The part of the build report used here. Its outputs are keyed by file name relative to the web
 * folder, which is why a key can be joined to wwwDir to read the file and matched against the
 * names in index.html.
 */
interface Output {
  bytes: number;
  entryPoint?: string;
  imports: { path: string; kind: string }[];
  inputs: Record<string, { bytesInOutput: number }>;
}

const build = appBuild();
const stats = JSON.parse(readFileSync(build.statsFile, 'utf8')) as { outputs: Record<string, Output> };
const outputs = stats.outputs;
const html = readFileSync(join(build.wwwDir, 'index.html'), 'utf8');

/**
 * Collects scripts, preloaded modules and stylesheets. The link patterns expect rel before href,
 * and values in double quotes. A file named twice does no harm, since visit skips what it has
 * already seen.
 */
const fromHtml = [
  ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
  ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g),
].map((match) => match[1]!);
/** The script chunk that carries a source file (after chunk optimisation only the inputs say so). */
const chunkOf = (source: string): string | undefined =>
  Object.entries(outputs).find(([file, output]) => file.endsWith('.js') && source in output.inputs)?.[0];
/**
 * A source that no chunk carries stops the bench; otherwise a moved or renamed page would drop out
 * of the sum and make the first load look smaller.
 */
const firstScreen = FIRST_SCREEN_ENTRIES.map((source) => {
  const file = chunkOf(source);
  if (!file) throw new Error(`no chunk carries ${source} in the build report`);
  return [file, source] as const;
});

/**
 * Maps each file to the first reason found for it, and doubles as the visited set of the walk
 * below.
 */
const needed = new Map<string, string>();
/**
 * Follows static imports depth first. The file is recorded before its imports are visited, so
 * circular imports end. Dynamic imports are not followed, because they load on demand; the two the
 * first screen needs are passed in as entries of their own.
 */
const visit = (file: string, why: string) => {
  if (needed.has(file)) return;
  needed.set(file, why);
  // A file index.html names but the report does not list still counts by its size; it just leads
  // to no further imports.
  for (const imported of outputs[file]?.imports ?? []) {
    if (imported.kind === 'import-statement') visit(imported.path, `imported by ${file}`);
  }
};
// Runs before the lazy entries, so a chunk reached both ways is explained by index.html.
for (const file of fromHtml) visit(file, 'index.html');
for (const [file, source] of firstScreen) visit(file, source);

let rawTotal = 0;
let brTotal = 0;
const rows: [string, number, number, string][] = [];
for (const file of needed.keys()) {
  const path = join(build.wwwDir, file);
  const content = readFileSync(path);
  const br = existsSync(path + '.br') ? readFileSync(path + '.br').length : brotli(content);
  rawTotal += content.length;
  // Counts whichever is smaller, as compression can enlarge a tiny file: 40 raw bytes with a
  // 44-byte .br count as 40.
  brTotal += Math.min(br, content.length);
  rows.push([file, content.length, Math.min(br, content.length), needed.get(file)!]);
}
// Largest compressed size first. Besides ordering the table, this decides which file the header
// check requests, since it takes the first row.
rows.sort((a, b) => b[2] - a[2]);
console.log('file'.padEnd(24) + 'raw'.padStart(10) + 'brotli'.padStart(10) + '  why');
for (const [file, raw, br, why] of rows) {
  console.log(file.padEnd(24) + kB(raw).padStart(10) + kB(br).padStart(10) + '  ' + why);
}
/**
 * Printed for information only; the page itself is not part of the total held against the target.
 */
const htmlBr = existsSync(join(build.wwwDir, 'index.html.br'))
  ? readFileSync(join(build.wwwDir, 'index.html.br')).length
  : brotli(Buffer.from(html));
console.log(
  `${rows.length} files: ${kB(rawTotal)} raw, ${kB(brTotal)} brotli (index.html itself: ${kB(htmlBr)} brotli)`,
);

// Which app folders the first load carries: none of the other screens, the sheet or the form.
const appFolders = new Set<string>();
for (const file of needed.keys()) {
  for (const input of Object.keys(outputs[file]?.inputs ?? {})) {
    // Takes the folder directly under src/app: "src/app/route/route.page.ts" gives "route", while
    // a file lying in src/app itself gives nothing.
    const folder = /^src\/app\/([^/]+)\//.exec(input)?.[1];
    if (folder) appFolders.add(folder);
  }
}
/**
 * Compares whole folder names, so "route-task" in the first load does not also count as "route".
 */
const leaked = LAZY_FOLDERS.filter((folder) => appFolders.has(folder));
const pages = [...new Set(Object.values(outputs).flatMap((output) => Object.keys(output.inputs)))].filter((input) =>
  /^src\/app\/[^/]+\/[^/]+\.page\.ts$/.test(input),
);
/**
 * A page found in no script chunk falls back to an empty name, which is never among the needed
 * files, so it is listed as outside. This list is only printed; the pass or fail figure comes from
 * leaked.
 */
const lazyPages = pages.filter((page) => !needed.has(chunkOf(page) ?? ''));
console.log(`app folders in the first load: ${[...appFolders].sort().join(', ')}`);
console.log(`screens outside the first load: ${lazyPages.length} of ${pages.length} (${lazyPages.join(', ')})`);

const headers = await servedHeaders(build.wwwDir, rows[0]![0]);
for (const line of headers.lines) console.log(line);

report([
  {
    name: 'first load, JS + CSS, brotli',
    value: brTotal / 1000,
    unit: 'kB',
    target: `<= ${TARGET_KB} kB`,
    met: brTotal / 1000 <= TARGET_KB,
  },
  {
    name: 'other screens, sheet and form outside the first load',
    value: leaked.length,
    unit: 'leaked',
    target: '0',
    met: leaked.length === 0,
    note: leaked.join(', '),
  },
  {
    name: 'served precompressed with cache headers',
    value: headers.failures,
    unit: 'wrong',
    target: '0',
    met: headers.failures === 0,
  },
] satisfies Figure[]);

/**
 * Serves the built folder through the development server and compares real replies with what is
 * expected. A mismatch is counted and marked in its line, not thrown, so one wrong header does not
 * hide the results of the other checks.
 */
async function servedHeaders(wwwDir: string, hashedFile: string): Promise<{ lines: string[]; failures: number }> {
  const server = await startDevServer({ wwwDir });
  const lines: string[] = [];
  let failures = 0;
  try {
    // The page address must be revalidated on each use, whereas the chunk may be kept for a year
    // (31,536,000 seconds). The chunk is asked for twice: brotli must win when both encodings are
    // accepted, and a client that takes only gzip must get gzip.
    const checks = [
      { path: '/tabs/city', accept: 'text/html', encoding: 'br, gzip', wantEncoding: 'br', wantCache: /^no-cache$/ },
      {
        path: '/' + hashedFile,
        accept: '*/*',
        encoding: 'br, gzip',
        wantEncoding: 'br',
        wantCache: /max-age=31536000.*immutable/,
      },
      {
        path: '/' + hashedFile,
        accept: '*/*',
        encoding: 'gzip',
        wantEncoding: 'gzip',
        wantCache: /max-age=31536000.*immutable/,
      },
    ];
    for (const check of checks) {
      const reply = await fetch(server.base + check.path, {
        headers: { accept: check.accept, 'accept-encoding': check.encoding },
      });
      // The body is not needed, but reading it to the end finishes the reply, so no transfer is
      // still open when the server is stopped.
      await reply.arrayBuffer();
      const encoding = reply.headers.get('content-encoding') ?? '(none)';
      const cache = reply.headers.get('cache-control') ?? '(none)';
      const ok = reply.status === 200 && encoding === check.wantEncoding && check.wantCache.test(cache);
      if (!ok) failures++;
      lines.push(
        `GET ${check.path} (Accept-Encoding: ${check.encoding}) -> ${reply.status}, Content-Encoding: ${encoding}, Cache-Control: ${cache}${ok ? '' : '  WRONG'}`,
      );
    }
  } finally {
    await server.stop();
  }
  return { lines, failures };
}

/**
 * Fallback for files without a .br beside them, at brotli's highest quality; only the length is
 * kept.
 */
function brotli(content: Buffer): number {
  return brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

/**
 * Decimal kilobytes with one digit: 123,456 bytes become "123.5 kB".
 */
function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}
