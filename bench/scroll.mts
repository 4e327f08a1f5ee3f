// Scrolling the two screens with picture bands, Chromium's CPU slowed 4×: a scripted 4000 px scroll
// down and back up on the city route list and on the route start screen of a thirty-task route.
// Two sources, both from Chromium: the Long Animation Frames API (a PerformanceObserver in the page
// collects every frame over 50 ms with its scripts' forcedStyleAndLayoutDuration), and a DevTools
// trace of the same scroll, where a style or layout pass carrying a JavaScript stack was forced by
// a script (LoAF only lists frames over 50 ms, so the trace also sees forced work in short frames).
// Each forced pass is traced back through the build's source maps, which tell whether it ran in our
// scroll handlers (src/app) or in Ionic's own code.
// Usage: npx tsx bench/scroll.mts  (SCROLL_BUILD=<folder> reuses a build made by an earlier run)
import type { Page } from '@playwright/test';
import { startDevServer } from './support/dev-server.mts';
import { mappedBuild, originalOf } from './support/mapped-build.mts';
import { LONG_CITY_ID, LONG_ROUTE_ID, longCatalogue } from './support/long-catalogue.mts';
import { openPhone, type Phone } from './support/phone-browser.mts';
import { report, type Figure } from './support/report.mts';

const DISTANCE = 4000;
const LONG_FRAME_MS = 50;
const SCREENS = [
  { name: 'city route list', path: `/tabs/city/${LONG_CITY_ID}`, ready: 'app-route-item' },
  { name: 'route start', path: `/tabs/route-start/${LONG_ROUTE_ID}`, ready: '.task-entry' },
];

interface LongFrame {
  startTime: number;
  duration: number;
  scripts: { invoker: string; sourceURL: string; duration: number; forcedStyleAndLayoutDuration: number }[];
}

interface StackFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface TraceEvent {
  name: string;
  ts: number;
  tid: number;
  dur?: number;
  args?: { beginData?: { stackTrace?: StackFrame[] }; data?: { stackTrace?: StackFrame[] } };
}

interface ForcedPass {
  event: TraceEvent;
  /** The scripts that changed styles since the pass before, each as its stack's source files. */
  causes: string[][];
}

const PASSES = ['UpdateLayoutTree', 'Layout'];

/**
 * Style and layout passes that a script forced (Chromium records a JavaScript stack on them), each
 * with the style changes made by scripts since the pass before: a handler that writes styles in the
 * wrong phase makes the next read of layout, its own or Ionic's, pay for it.
 */
function forcedPasses(events: TraceEvent[], sources: (stack: StackFrame[]) => string[]): ForcedPass[] {
  const forced: ForcedPass[] = [];
  const pending = new Map<number, string[][]>();
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    if (event.name === 'ScheduleStyleRecalculation' && event.args?.data?.stackTrace?.length) {
      pending.set(event.tid, [...(pending.get(event.tid) ?? []), sources(event.args.data.stackTrace)]);
    } else if (PASSES.includes(event.name)) {
      if (event.args?.beginData?.stackTrace?.length) forced.push({ event, causes: pending.get(event.tid) ?? [] });
      pending.delete(event.tid);
    }
  }
  return forced;
}

/** The source file a trace stack frame ran in ("?" for a script without a map). */
function sourceOf(wwwDir: string, frame: StackFrame): string {
  // Trace stacks count lines and columns from 1, source maps from 0.
  const original = originalOf(wwwDir, {
    ...frame,
    lineNumber: frame.lineNumber - 1,
    columnNumber: frame.columnNumber - 1,
  });
  return original?.source.replace(/:\d+$/, '') ?? '?';
}

/** Runs in the page before the app: keeps every long animation frame with its scripts. */
function collectLongFrames() {
  const frames: unknown[] = [];
  (window as unknown as { longFrames: unknown[] }).longFrames = frames;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { scripts: Record<string, unknown>[] })[]) {
      frames.push({
        startTime: entry.startTime,
        duration: entry.duration,
        scripts: entry.scripts.map((script) => ({
          invoker: script['invoker'],
          sourceURL: script['sourceURL'],
          duration: script['duration'],
          forcedStyleAndLayoutDuration: script['forcedStyleAndLayoutDuration'],
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

async function scrollTop(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const contents = [...document.querySelectorAll('ion-content')] as (HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    })[];
    const shown = contents.filter((content) => !content.closest('.ion-page-hidden')).at(-1)!;
    return (await shown.getScrollElement()).scrollTop;
  });
}

async function scrollScreen(phone: Phone, base: string, wwwDir: string, screen: (typeof SCREENS)[number]) {
  const { page, cdp, browser } = phone;
  await page.goto(base + screen.path);
  await page.locator(screen.ready).first().waitFor();
  await page.waitForTimeout(2000); // pictures and lazy chunks settle before the measured part
  const since = await page.evaluate(() => performance.now());
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.stack',
    ],
  });
  const viewport = page.viewportSize()!;
  const gesture = { x: viewport.width / 2, y: viewport.height / 2, gestureSourceType: 'mouse' as const };
  await cdp.send('Input.synthesizeScrollGesture', { ...gesture, yDistance: -DISTANCE });
  const reached = await scrollTop(page);
  await cdp.send('Input.synthesizeScrollGesture', { ...gesture, yDistance: DISTANCE });
  const back = await scrollTop(page);
  await page.waitForTimeout(500);
  const raw = await browser.stopTracing();
  const trace = JSON.parse(raw.toString()) as { traceEvents: TraceEvent[] };
  const frames = (await page.evaluate(
    () => (window as unknown as { longFrames: unknown[] }).longFrames,
  )) as LongFrame[];
  const long = frames.filter((frame) => frame.startTime >= since);

  const stackSources = (stack: StackFrame[]) => stack.map((frame) => sourceOf(wwwDir, frame));
  const forced = forcedPasses(trace.traceEvents, stackSources);
  const forcedMs = forced.reduce((sum, pass) => sum + (pass.event.dur ?? 0), 0) / 1000;
  const loafForcedMs = long.flatMap((frame) => frame.scripts).reduce((s, x) => s + x.forcedStyleAndLayoutDuration, 0);
  const longest = long.reduce((max, frame) => Math.max(max, frame.duration), 0);

  console.log(`${screen.name} (${screen.path}): scrolled down to ${reached} px and back to ${back} px`);
  console.log(`  long animation frames over ${LONG_FRAME_MS} ms: ${long.length}, longest ${longest.toFixed(0)} ms`);
  for (const frame of long) {
    console.log(`    ${frame.duration.toFixed(0)} ms at ${frame.startTime.toFixed(0)} ms`);
    for (const script of frame.scripts) {
      console.log(
        `      ${script.invoker} ${script.sourceURL.replace(base, '')}: ${script.duration.toFixed(0)} ms,` +
          ` forced style and layout ${script.forcedStyleAndLayoutDuration.toFixed(0)} ms`,
      );
    }
  }
  const sites = new Map<string, number>();
  let ours = 0;
  const isOurs = (sources: string[]) => sources.some((source) => source.startsWith('src/app/'));
  for (const { event, causes } of forced) {
    const sources = stackSources(event.args!.beginData!.stackTrace!);
    if (isOurs(sources) || causes.some(isOurs)) ours++;
    const changedBy = [...new Set(causes.map((cause) => cause[0]))].join(', ') || 'no script';
    const site = `${event.name} read in ${sources[0]}, styles changed by ${changedBy}`;
    sites.set(site, (sites.get(site) ?? 0) + 1);
  }
  console.log(`  style or layout passes forced by scripts (trace): ${forced.length}, ${forcedMs.toFixed(1)} ms`);
  for (const [site, count] of sites) console.log(`    ${count} × ${site}`);

  return [
    {
      name: `${screen.name}: longest animation frame while scrolling`,
      value: Math.round(longest),
      unit: 'ms',
      target: `≤ ${LONG_FRAME_MS} ms (frames over it: ${long.length})`,
      met: long.length === 0,
    },
    {
      name: `${screen.name}: forcedStyleAndLayoutDuration in long frames`,
      value: Math.round(loafForcedMs),
      unit: 'ms',
      target: '0 ms',
      met: loafForcedMs === 0,
    },
    {
      name: `${screen.name}: style/layout passes forced in our scroll handlers (trace)`,
      value: ours,
      unit: '',
      target: '0',
      met: ours === 0,
      note: `all scripts: ${forced.length} passes, ${forcedMs.toFixed(1)} ms`,
    },
    {
      name: `${screen.name}: distance scrolled each way`,
      value: Math.min(reached, reached - back),
      unit: 'px',
      target: `${DISTANCE} px`,
      met: reached >= DISTANCE && back === 0,
    },
  ] satisfies Figure[];
}

const wwwDir = mappedBuild('SCROLL_BUILD', 'gorvik-bench-scroll-build');
const server = await startDevServer({ wwwDir, catalogue: longCatalogue() });
const phone = await openPhone({ cpuSlowdown: 4 });
try {
  await phone.page.addInitScript(collectLongFrames);
  console.log(`Scroll bench: ${DISTANCE} px down and up, CPU slowed 4×, ${await phone.browser.version()}`);
  const figures: Figure[] = [];
  for (const screen of SCREENS) figures.push(...(await scrollScreen(phone, server.base, wwwDir, screen)));
  report(figures);
} finally {
  await phone.close();
  await server.stop();
}
