// Lighthouse's mobile preset (simulated throttling) on three screens opened directly by address, the build
// npm start serves, served by the development backend with the demo catalogue: five runs each, the median
// run as Lighthouse picks it (closest to the median first contentful paint and time to interactive).
// Usage: npx tsx bench/lighthouse.mts [runs, default 5]
import * as chromeLauncher from 'chrome-launcher';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { type Result } from 'lighthouse';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { appBuild } from './support/build.mts';
import { startDevServer } from './support/dev-server.mts';
import { report, type Figure } from './support/report.mts';

const RUNS = Number(process.argv[2] ?? 5);
const TBT_TARGET_MS = 150;
const TARGETS = { performance: 95, accessibility: 100, 'best-practices': 100 } as const;
type Category = keyof typeof TARGETS;
const CATEGORIES = Object.keys(TARGETS) as Category[];
/** The demo catalogue's first route is free: its start screen and its first task open without an account. */
const SCREENS = [
  { name: 'city list', path: '/tabs/city' },
  { name: 'route start', path: '/tabs/route-start/1' },
  { name: 'task', path: '/tabs/route/1/task/101' },
];
/** The median runs' full reports, to look into what cost the points. */
const REPORT_DIR = join(tmpdir(), 'gorvik-lighthouse');
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
];

const build = appBuild();
const server = await startDevServer({ wwwDir: build.wwwDir });
const chromePath = findChromium();
if (!chromePath) throw new Error('No Chromium found: install it or set CHROME_BIN.');
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
});

const figures: Figure[] = [];
try {
  for (const screen of SCREENS) {
    const runs: Result[] = [];
    for (let run = 0; run < RUNS; run++) {
      const result = await lighthouse(server.base + screen.path, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${screen.path}`);
      if (result.lhr.runtimeError) throw new Error(`${screen.path}: ${result.lhr.runtimeError.message}`);
      if (runs.length === 0 && screen === SCREENS[0]) {
        const { formFactor, throttlingMethod } = result.lhr.configSettings;
        console.log(
          `Lighthouse ${result.lhr.lighthouseVersion}, ${formFactor}, ${throttlingMethod} throttling, ${RUNS} runs`,
        );
      }
      runs.push(result.lhr);
      console.log(
        `  ${screen.path} run ${run + 1}: ${CATEGORIES.map((c) => `${c} ${score(result.lhr, c)}`).join(', ')}`,
      );
    }
    const median = computeMedianRun(runs);
    const metrics = METRICS.map((id) => `${id} ${median.audits[id]?.displayValue ?? '?'}`).join(', ');
    const file = join(REPORT_DIR, `${screen.name.replace(/ /g, '-')}.json`);
    mkdirSync(REPORT_DIR, { recursive: true });
    writeFileSync(file, JSON.stringify(median));
    console.log(
      `${screen.path} median run (${file}): ${metrics}, benchmark index ${median.environment.benchmarkIndex}`,
    );
    for (const category of CATEGORIES) {
      const value = score(median, category);
      const missed = value < TARGETS[category] ? failingAudits(median, category) : [];
      for (const line of missed) console.log(`    ${category}: ${line}`);
      figures.push({
        name: `${screen.name} (${screen.path}) ${category}`,
        value,
        unit: 'points',
        target: `>= ${TARGETS[category]}`,
        met: value >= TARGETS[category],
      });
    }
    const blocking = median.audits['total-blocking-time']?.numericValue ?? Infinity;
    const shift = median.audits['cumulative-layout-shift']?.numericValue ?? Infinity;
    figures.push(
      {
        name: `${screen.name} (${screen.path}) total blocking time`,
        value: Math.round(blocking),
        unit: 'ms',
        target: `<= ${TBT_TARGET_MS} ms`,
        met: blocking <= TBT_TARGET_MS,
      },
      {
        name: `${screen.name} (${screen.path}) layout shift`,
        value: shift,
        unit: 'CLS',
        target: '0',
        met: shift === 0,
      },
    );
  }
} finally {
  chrome.kill();
  await server.stop();
}
report(figures);

function score(lhr: Result, category: Category): number {
  return Math.round((lhr.categories[category]?.score ?? 0) * 100);
}

/** The audits that cost points in a category, with what they measured. */
function failingAudits(lhr: Result, category: Category): string[] {
  const refs = lhr.categories[category]?.auditRefs ?? [];
  return refs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id]!)
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map(
      (audit) =>
        `${audit.id} ${Math.round((audit.score ?? 0) * 100)}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
    );
}
