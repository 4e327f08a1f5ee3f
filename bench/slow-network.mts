// The first screen on a slow phone network: 400 ms round trips, 50 kB/s down, the CPU slowed 4×, a cold
// cache, the build npm start serves. For the city list and a task opened by its address it records when
// the first frame is painted, when the first city name shows, when the first city picture has loaded and
// when the task's question shows, each from the start of the navigation, median of the runs.
// Usage: npx tsx bench/slow-network.mts [runs, default 3]
import { appBuild } from './support/build.mts';
import { startDevServer } from './support/dev-server.mts';
import { openPhone } from './support/phone-browser.mts';
import { report, type Figure } from './support/report.mts';

const RUNS = Number(process.argv[2] ?? 3);
const NETWORK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const CPU_SLOWDOWN = 4;
const TARGETS_MS = { firstFrame: 1000, cityName: 4000, taskQuestion: 5000 };

/** Moments the page reaches, in ms from the start of its navigation. */
interface Moments {
  firstPaint?: number;
  cityName?: number;
  cityPicture?: number;
  taskQuestion?: number;
}

/**
 * Runs in the page before anything else: notes when each moment is first reached. Plain text, since
 * the bench's compiler would wrap named functions in a helper the page does not have.
 */
const WATCH_MOMENTS = `
  const moments = (window.benchMoments = {});
  const note = (name) => (moments[name] ??= performance.now());
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-paint') moments.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const hasText = (selector) =>
    Array.from(document.querySelectorAll(selector)).some((element) => element.innerText.trim() !== '');
  new MutationObserver(() => {
    if (hasText('app-city ion-card-title')) note('cityName');
    if (hasText('.task-question')) note('taskQuestion');
  }).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLImageElement && event.target.closest('app-city ion-card')) note('cityPicture');
    },
    true,
  );
`;

async function measure(base: string, path: string, done: keyof Moments): Promise<Moments> {
  const phone = await openPhone({ cpuSlowdown: CPU_SLOWDOWN });
  try {
    await phone.cdp.send('Network.enable');
    await phone.cdp.send('Network.emulateNetworkConditions', NETWORK);
    await phone.page.addInitScript(WATCH_MOMENTS);
    await phone.page.goto(base + path, { waitUntil: 'commit' });
    await phone.page.waitForFunction(
      (name) => (window as unknown as { benchMoments?: Record<string, number> }).benchMoments?.[name] !== undefined,
      done,
      { timeout: 120_000, polling: 100 },
    );
    return await phone.page.evaluate(() => ({ ...(window as unknown as { benchMoments: Moments }).benchMoments }));
  } finally {
    await phone.close();
  }
}

const build = appBuild();
const server = await startDevServer({ wwwDir: build.wwwDir });
const cityRuns: Moments[] = [];
const taskRuns: Moments[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    cityRuns.push(await measure(server.base, '/tabs/city', 'cityPicture'));
    taskRuns.push(await measure(server.base, '/tabs/route/1/task/101', 'taskQuestion'));
    console.log(
      `run ${run + 1}: city list ${JSON.stringify(cityRuns.at(-1))}, task ${JSON.stringify(taskRuns.at(-1))}`,
    );
  }
} finally {
  await server.stop();
}

const median = (runs: Moments[], name: keyof Moments): number => {
  const values = runs.map((run) => run[name] ?? Infinity).sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)]!;
};
const figure = (name: string, value: number, target?: number): Figure => ({
  name,
  value: Math.round(value),
  unit: 'ms',
  target: target === undefined ? '(recorded)' : `<= ${target} ms`,
  met: target === undefined || value <= target,
});
console.log(
  `${RUNS} runs, ${NETWORK.latency} ms latency, ${NETWORK.downloadThroughput / 1000} kB/s down, CPU ${CPU_SLOWDOWN}×, cold cache`,
);
report([
  figure('slow network: first frame painted (city list)', median(cityRuns, 'firstPaint'), TARGETS_MS.firstFrame),
  figure('slow network: first city name shown', median(cityRuns, 'cityName'), TARGETS_MS.cityName),
  figure('slow network: first city picture loaded', median(cityRuns, 'cityPicture')),
  figure('slow network: first frame painted (task by address)', median(taskRuns, 'firstPaint'), TARGETS_MS.firstFrame),
  figure('slow network: task question shown (by address)', median(taskRuns, 'taskQuestion'), TARGETS_MS.taskQuestion),
]);
