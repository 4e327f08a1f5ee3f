// Where the city list's cold start spends the CPU: a DevTools CPU profile from the navigation to the
// first city name, the CPU slowed 4×, on loopback (no network throttling, so that only the work shows),
// a new browser per run, the build npm start serves with source maps. Every sample's function is read
// back through the source maps to its package (or our src/app); the profiler's own nodes for parsing,
// compiling, styles and layout count as the browser's own work. Prints the twenty heaviest functions
// by self time and the self time by package, means of the runs, and the long tasks of each run.
// Usage: npx tsx bench/start-up-profile.mts [runs, default 3]  (PROFILE_BUILD=<folder> reuses a build)
import { startDevServer } from './support/dev-server.mts';
import { mappedBuild, originalOf } from './support/mapped-build.mts';
import { openPhone } from './support/phone-browser.mts';
import { report } from './support/report.mts';

const RUNS = Number(process.argv[2] ?? 3);
const CPU_SLOWDOWN = 4;
/** Not a function of any script: the profiler's names for the browser's own work and for idle time. */
const BROWSER_WORK = new Set(['(program)', '(garbage collector)', '(root)']);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

interface Run {
  firstCityName: number;
  longTasks: number[];
  /** Self time in ms by function ("package › name (source:line)") and by package. */
  functions: Map<string, number>;
  packages: Map<string, number>;
}

const WATCH = `
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push(Math.round(entry.duration));
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    const names = Array.from(document.querySelectorAll('app-city ion-card-title'));
    if (window.benchCityName === undefined && names.some((name) => name.innerText.trim() !== '')) {
      window.benchCityName = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/** The package a source file belongs to: "@ionic/core", "rxjs", or "app" for our own code. */
function packageOf(source: string): string {
  const inModules = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inModules) return inModules[1]!;
  return source.startsWith('src/') ? 'app (src/)' : source;
}

async function profileRun(base: string, wwwDir: string): Promise<Run> {
  const phone = await openPhone({ cpuSlowdown: CPU_SLOWDOWN });
  try {
    await phone.page.addInitScript(WATCH);
    await phone.cdp.send('Profiler.enable');
    await phone.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await phone.cdp.send('Profiler.start');
    await phone.page.goto(base + '/tabs/city', { waitUntil: 'commit' });
    await phone.page.waitForFunction(() => (window as { benchCityName?: number }).benchCityName !== undefined, null, {
      timeout: 60_000,
      polling: 50,
    });
    const { profile } = (await phone.cdp.send('Profiler.stop')) as { profile: Profile };
    const { firstCityName, longTasks } = await phone.page.evaluate(() => ({
      firstCityName: (window as { benchCityName?: number }).benchCityName!,
      longTasks: (window as { benchLongTasks?: number[] }).benchLongTasks ?? [],
    }));
    return { firstCityName, longTasks, ...selfTimes(profile, wwwDir) };
  } finally {
    await phone.close();
  }
}

function selfTimes(profile: Profile, wwwDir: string): Pick<Run, 'functions' | 'packages'> {
  const byNode = new Map<number, number>();
  profile.samples.forEach((node, at) => byNode.set(node, (byNode.get(node) ?? 0) + profile.timeDeltas[at]! / 1000));
  const functions = new Map<string, number>();
  const packages = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, ms: number) => map.set(key, (map.get(key) ?? 0) + ms);
  for (const node of profile.nodes) {
    const ms = byNode.get(node.id) ?? 0;
    const frame = node.callFrame;
    if (ms === 0 || frame.functionName === '(idle)') continue;
    if (BROWSER_WORK.has(frame.functionName)) {
      add(packages, "browser's own work (parse, compile, style, layout, GC)", ms);
      add(functions, `browser › ${frame.functionName}`, ms);
      continue;
    }
    const original = originalOf(wwwDir, frame);
    const source = original?.source ?? (frame.url || '(native)');
    const owner = original ? packageOf(source) : frame.url ? 'unmapped script' : 'native (built-in functions)';
    add(packages, owner, ms);
    add(
      functions,
      `${owner} › ${original?.name ?? (frame.functionName || '(anonymous)')} (${source.replace(/^.*\//, '')})`,
      ms,
    );
  }
  return { functions, packages };
}

function meanTable(runs: Run[], pick: (run: Run) => Map<string, number>): [string, number][] {
  const sums = new Map<string, number>();
  for (const run of runs) for (const [key, ms] of pick(run)) sums.set(key, (sums.get(key) ?? 0) + ms);
  return [...sums].map(([key, ms]) => [key, ms / runs.length] as [string, number]).sort((a, b) => b[1] - a[1]);
}

const wwwDir = mappedBuild('PROFILE_BUILD', 'gorvik-bench-profile-build');
const server = await startDevServer({ wwwDir });
const runs: Run[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    runs.push(await profileRun(server.base, wwwDir));
    const last = runs.at(-1)!;
    console.log(
      `run ${run + 1}: first city name at ${Math.round(last.firstCityName)} ms, long tasks ${last.longTasks.join(', ')} ms`,
    );
  }
} finally {
  await server.stop();
}

console.log(`\nTwenty heaviest functions by self time (mean of ${RUNS}, CPU ${CPU_SLOWDOWN}×):`);
for (const [name, ms] of meanTable(runs, (run) => run.functions).slice(0, 20)) {
  console.log(`${ms.toFixed(0).padStart(6)} ms  ${name}`);
}
console.log('\nSelf time by package:');
for (const [name, ms] of meanTable(runs, (run) => run.packages))
  console.log(`${ms.toFixed(0).padStart(6)} ms  ${name}`);

const mean = runs.reduce((sum, run) => sum + run.firstCityName, 0) / runs.length;
report([
  {
    name: `start-up profile: first city name, loopback, CPU ${CPU_SLOWDOWN}× (mean of ${RUNS})`,
    value: Math.round(mean),
    unit: 'ms',
    target: '(recorded)',
    met: true,
  },
]);
