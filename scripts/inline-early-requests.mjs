#!/usr/bin/env node
// Puts the first screen's early requests (src/start-early-requests.ts) into index.html as an inline script,
// bundled with the build configuration's file replacements (the backend address of the environment), so
// that they leave as soon as the page is read instead of after main-*.js has arrived: on a slow network
// that is the whole of the first script's transfer sooner. The service worker's table then gets the
// page's new hash. The server allows exactly the inline scripts the built page holds.
// Usage: node scripts/inline-early-requests.mjs BROWSER_DIR [CONFIGURATION[,CONFIGURATION...]]
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { buildConfigurations } from './build-configurations.mjs';
import { updateWorkerHashes } from './worker-table.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const ENTRY = join(ROOT, 'src/start-early-requests.ts');

const [browserDir, configuration] = process.argv.slice(2);
if (!browserDir) {
  console.error('usage: node scripts/inline-early-requests.mjs BROWSER_DIR [CONFIGURATION[,CONFIGURATION...]]');
  process.exit(2);
}

const replacements = new Map(
  fileReplacements(configuration).map(({ replace, with: by }) => [resolve(ROOT, replace), resolve(ROOT, by)]),
);
const bundled = await build({
  entryPoints: [ENTRY],
  bundle: true,
  format: 'iife',
  minify: true,
  write: false,
  target: 'es2022',
  legalComments: 'none',
  plugins: [
    {
      name: 'file-replacements',
      setup(esbuild) {
        esbuild.onLoad({ filter: /\.ts$/ }, (file) => {
          const replacement = replacements.get(file.path);
          return replacement ? { contents: readFileSync(replacement, 'utf8'), loader: 'ts' } : undefined;
        });
      },
    },
  ],
});
const code = bundled.outputFiles[0].text.trim();
if (/<\/script|<!--/i.test(code)) throw new Error('the early requests would end their inline script early');

const page = join(browserDir, 'index.html');
const html = readFileSync(page, 'utf8');
// Before the style sheets: a script after a pending style sheet waits for it.
const at = html.indexOf('<link');
if (at < 0) throw new Error(`${page}: no <link> to put the early requests before`);
const inlined = html.slice(0, at) + `<script>${code}</script>` + html.slice(at);
writeFileSync(page, inlined);
updateWorkerHashes(browserDir, ['index.html']);
console.log(`inline-early-requests: ${code.length} characters in index.html`);

/** The file replacements of the app's build configurations (its default when none is named), in their order. */
function fileReplacements(names) {
  return buildConfigurations(names).flatMap((chosen) => chosen.fileReplacements ?? []);
}
