// Runs every bench in this folder one after another on one shared build of the app, then prints all
// their figures together. Usage: npm run bench (or npx tsx bench/run.mts [name ...] for some of them)
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
const ROOT = join(BENCH_DIR, '..');
// The first-load bench builds the app; the others then reuse that build.
const FIRST = ['first-load.mts'];
const chosen = process.argv.slice(2);
const benches = readdirSync(BENCH_DIR)
  .filter((name) => name.endsWith('.mts') && name !== 'run.mts')
  .filter((name) => chosen.length === 0 || chosen.includes(basename(name, '.mts')))
  .sort((a, b) => Number(!FIRST.includes(a)) - Number(!FIRST.includes(b)) || a.localeCompare(b));

const buildDir = mkdtempSync(join(tmpdir(), 'gorvik-bench-run-'));
const figures: string[] = [];
const failed: string[] = [];
const started = Date.now();
try {
  for (const bench of benches) {
    console.log(`\n=== bench/${bench}`);
    const code = await runBench(bench);
    if (code !== 0) failed.push(`${bench} (exit ${code})`);
  }
} finally {
  rmSync(buildDir, { recursive: true, force: true });
}

console.log(`\n=== all figures (${benches.length} benches, ${Math.round((Date.now() - started) / 1000)} s)`);
for (const line of figures) console.log(line);
if (failed.length > 0) {
  console.log(`benches with a missed target or an error: ${failed.join(', ')}`);
  process.exitCode = 1;
}

function runBench(bench: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', join('bench', bench)], {
      cwd: ROOT,
      env: { ...process.env, BENCH_BUILD: buildDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let pending = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (line.startsWith('FIGURE ')) figures.push(`${line} [${bench}]`);
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (pending.startsWith('FIGURE ')) figures.push(`${pending} [${bench}]`);
      resolve(code ?? 1);
    });
  });
}
