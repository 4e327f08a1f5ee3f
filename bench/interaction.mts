// Interaction to Next Paint for answering a task, Chromium's CPU slowed 4×, the backend on loopback:
// tapping "Отправить" after typing an answer, and tapping a variant, until the verdict sheet shows.
// INP comes from the web-vitals library, put into the bench page only (the app does not ship it);
// each tap is measured on a freshly loaded task screen so that its INP is that tap alone.
// Usage: npx tsx bench/interaction.mts [runs per control, default 5]
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { appBuild } from './support/build.mts';
import { startDevServer } from './support/dev-server.mts';
import { LONG_ROUTE_ID, RIGHT_VARIANT, TYPED_ANSWER, longCatalogue } from './support/long-catalogue.mts';
import { openPhone, topScreen, type Phone } from './support/phone-browser.mts';
import { report, type Figure } from './support/report.mts';

const TARGET_MS = 100;
const RUNS = Number(process.argv[2] ?? 5);
const webVitals = join(
  dirname(createRequire(import.meta.url).resolve('web-vitals/attribution')),
  'web-vitals.attribution.iife.js',
);

interface Inp {
  value: number;
  target: string;
  type: string;
  inputDelay: number;
  processingDuration: number;
  presentationDelay: number;
}

/** Runs in the page after web-vitals: keeps the latest INP with its breakdown. */
function watchInp() {
  const page = window as unknown as {
    webVitals: { onINP(report: (metric: unknown) => void, options: object): void };
    inp?: unknown;
  };
  // The browser does not report interactions under 16 ms; 0 asks for every one it reports.
  page.webVitals.onINP(
    (metric) => {
      const { value, attribution } = metric as { value: number; attribution: Record<string, unknown> };
      page.inp = {
        value,
        target: attribution['interactionTarget'],
        type: attribution['interactionType'],
        inputDelay: attribution['inputDelay'],
        processingDuration: attribution['processingDuration'],
        presentationDelay: attribution['presentationDelay'],
      };
    },
    { reportAllChanges: true, durationThreshold: 0 },
  );
}

const controls = [
  {
    name: '"Отправить"',
    taskId: 1001,
    async prepare(phone: Phone) {
      await topScreen(phone.page).getByLabel('Ваш ответ').fill(TYPED_ANSWER);
    },
    control: (phone: Phone) => topScreen(phone.page).getByRole('button', { name: 'Отправить' }),
  },
  {
    name: 'a variant',
    taskId: 1002,
    async prepare() {},
    control: (phone: Phone) => topScreen(phone.page).getByRole('button', { name: RIGHT_VARIANT }),
  },
];

async function measure(phone: Phone, base: string, control: (typeof controls)[number]) {
  const { page } = phone;
  await page.goto(`${base}/tabs/route/${LONG_ROUTE_ID}/task/${control.taskId}`);
  await topScreen(page).locator('h2', { hasText: 'Задание' }).waitFor();
  await control.prepare(phone);
  // The walker reads the task before answering: the tap comes once the page has stopped loading
  // (the other screens' code is fetched in the background after the first screen is up).
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  // Placed before a pause of its own: Playwright's checks before a locator's tap run scripts in the
  // page, which would delay the tap's own handling; the tap itself is then plain touch input.
  const box = (await control.control(phone).boundingBox())!;
  await page.waitForTimeout(300);
  const tapped = await page.evaluate(() => performance.now());
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator('ion-modal.verdict-sheet.show-modal ion-title', { hasText: 'Верно!' }).waitFor();
  const shown = await page.evaluate(() => performance.now());
  // Event timing entries reach the observer after the frame that follows the tap is presented.
  await page.waitForFunction(() => (window as unknown as { inp?: unknown }).inp !== undefined, null, {
    timeout: 10_000,
  });
  await page.waitForTimeout(500);
  const inp = (await page.evaluate(() => (window as unknown as { inp: unknown }).inp)) as Inp;
  return { inp, sheetMs: shown - tapped };
}

const build = appBuild();
const server = await startDevServer({ wwwDir: build.wwwDir, catalogue: longCatalogue() });
const phone = await openPhone({ cpuSlowdown: 4 });
try {
  // Playwright runs an init script inside a function of its own, so the library's global is made explicit.
  await phone.page.addInitScript({ content: `${readFileSync(webVitals, 'utf8')};\nwindow.webVitals = webVitals;` });
  await phone.page.addInitScript(watchInp);
  console.log(`Interaction bench: ${RUNS} taps per control, CPU slowed 4×, ${await phone.browser.version()}`);
  const figures: Figure[] = [];
  for (const control of controls) {
    const values: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const { inp, sheetMs } = await measure(phone, server.base, control);
      values.push(inp.value);
      console.log(
        `${control.name} run ${run}: INP ${inp.value.toFixed(0)} ms (${inp.type} on ${inp.target}; input delay` +
          ` ${inp.inputDelay.toFixed(0)}, processing ${inp.processingDuration.toFixed(0)}, presentation` +
          ` ${inp.presentationDelay.toFixed(0)} ms); verdict sheet up after about ${sheetMs.toFixed(0)} ms`,
      );
    }
    const worst = Math.max(...values);
    figures.push({
      name: `INP tapping ${control.name} (worst of ${RUNS})`,
      value: Math.round(worst),
      unit: 'ms',
      target: `< ${TARGET_MS} ms`,
      met: worst < TARGET_MS,
    });
  }
  report(figures);
} finally {
  await phone.close();
  await server.stop();
}
