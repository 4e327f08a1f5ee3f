// The first screen on a slow phone network: 400 ms round trips, 50 kB/s down, the CPU slowed 4×, a cold
// cache, the build npm start serves. For the city list, and for a task and a route start opened by their
// addresses (a walker scanning a printed code), it records when the first frame is painted, when the first
// city name shows, when the first city picture has loaded, when the task's question and the route's name
// on its start screen show, each from the start of the navigation, median of the runs. Then the
// city list again on a second visit, once the service worker is in (first visit on a fast network, then
// the browser's HTTP cache emptied): the app's code comes from the worker, only the API and pictures travel.
// Usage: npx tsx bench/slow-network.mts [runs, default 5]
import { appBuild } from './support/build.mts';
import { startDevServer } from './support/dev-server.mts';
import type { Page } from '@playwright/test';
import { openPhone } from './support/phone-browser.mts';
import { report, type Figure } from './support/report.mts';
import { CPU_SLOWDOWN, measure, NETWORK, WATCH_MOMENTS, type Moments } from './support/slow-phone.mts';

const RUNS = Number(process.argv[2] ?? 5);
const TARGETS_MS = { firstFrame: 1000, cityName: 4000, taskQuestion: 5000, routeStart: 4500, cityNameWithWorker: 1500 };

/** A first visit on a fast network that leaves the service worker in, with the app's files cached. */
async function installWorker(page: Page, base: string): Promise<void> {
  await page.goto(base + '/tabs/city');
  const deadline = Date.now() + 60_000;
  // The worker's own report names the manifest it serves from once it has every file of it.
  const workerServes = () =>
    page.evaluate(async () => {
      if (navigator.serviceWorker.controller === null) return false;
      const state = await (await fetch('/ngsw/state')).text();
      return /Latest manifest hash: [0-9a-f]{40}/.test(state);
    });
  while (!(await workerServes())) {
    if (Date.now() > deadline) throw new Error('the service worker did not take the app within 60 s');
    await page.waitForTimeout(250);
  }
}

/**
 * The city list on a second visit, the worker in. On a loopback address Angular's worker checks every
 * cached file before it answers its first request after a start (a help for development); under
 * another name, as the app is deployed, it does that in the background. `deployed` opens the server
 * under such a name, which the browser is told to resolve to loopback and to treat as secure.
 */
async function measureWithWorker(base: string, deployed: boolean): Promise<Moments> {
  const port = new URL(base).port;
  const origin = deployed ? `http://walks.bench:${port}` : base;
  const extraArgs = deployed
    ? ['--host-resolver-rules=MAP walks.bench 127.0.0.1', `--unsafely-treat-insecure-origin-as-secure=${origin}`]
    : [];
  const phone = await openPhone({ cpuSlowdown: CPU_SLOWDOWN, extraArgs });
  try {
    await phone.page.addInitScript(WATCH_MOMENTS);
    await installWorker(phone.page, origin);
    await phone.cdp.send('Network.enable');
    // Only the worker's cache holds the app now, as after the HTTP cache has been evicted.
    await phone.cdp.send('Network.clearBrowserCache');
    await phone.cdp.send('Network.emulateNetworkConditions', NETWORK);
    await phone.page.goto(origin + '/tabs/city', { waitUntil: 'commit' });
    await phone.page.waitForFunction(
      () => (window as unknown as { benchMoments?: Moments }).benchMoments?.cityPicture !== undefined,
      undefined,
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
const routeStartRuns: Moments[] = [];
const workerRuns: Moments[] = [];
const loopbackWorkerRuns: Moments[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    cityRuns.push(await measure(server.base, '/tabs/city', 'cityPicture'));
    taskRuns.push(await measure(server.base, '/tabs/route/1/task/101', 'taskQuestion'));
    routeStartRuns.push(await measure(server.base, '/tabs/route-start/1', 'routeStart'));
    workerRuns.push(await measureWithWorker(server.base, true));
    loopbackWorkerRuns.push(await measureWithWorker(server.base, false));
    console.log(
      `run ${run + 1}: city list ${JSON.stringify(cityRuns.at(-1))}, task ${JSON.stringify(taskRuns.at(-1))}, ` +
        `route start ${JSON.stringify(routeStartRuns.at(-1))}, ` +
        `city list with the worker ${JSON.stringify(workerRuns.at(-1))}, ` +
        `the same on 127.0.0.1 ${JSON.stringify(loopbackWorkerRuns.at(-1))}`,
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
  figure('slow network: route start shown (by address)', median(routeStartRuns, 'routeStart'), TARGETS_MS.routeStart),
  figure('slow network, worker in: first frame painted', median(workerRuns, 'firstPaint')),
  figure(
    'slow network, worker in: first city name shown',
    median(workerRuns, 'cityName'),
    TARGETS_MS.cityNameWithWorker,
  ),
  figure('slow network, worker in: first city picture loaded', median(workerRuns, 'cityPicture')),
  figure('slow network, worker in, on 127.0.0.1: first frame painted', median(loopbackWorkerRuns, 'firstPaint')),
  figure('slow network, worker in, on 127.0.0.1: first city name shown', median(loopbackWorkerRuns, 'cityName')),
]);
