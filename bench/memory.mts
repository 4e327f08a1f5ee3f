// Memory of a walk: thirty task screens stacked one on another with "Идём дальше!", then leaving the
// route through the tab bar. The JS heap is read through the DevTools protocol after a full garbage
// collection, at the route start screen, after each task screen, and after leaving. What is kept
// after leaving is set against a walk of one task screen, and split with a heap snapshot into V8's
// compiled code and type feedback (which grows the more often the same code runs) and everything else.
// Usage: npx tsx bench/memory.mts
import type { CDPSession, Page } from '@playwright/test';
import { appBuild } from './support/build.mts';
import { startDevServer } from './support/dev-server.mts';
import {
  LONG_ROUTE_ID,
  LONG_ROUTE_TASKS,
  RIGHT_VARIANT,
  TYPED_ANSWER,
  longCatalogue,
} from './support/long-catalogue.mts';
import { openPhone, topScreen, type Phone } from './support/phone-browser.mts';
import { report } from './support/report.mts';

const PER_SCREEN_KB = 300;

async function heapKb(cdp: CDPSession): Promise<number> {
  // Two passes: the first can leave objects that only the second finds unreachable.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024;
}

interface HeapSplit {
  codeKb: number;
  otherKb: number;
}

/** Sums a heap snapshot's JS heap (Blink's own objects left out) into compiled code and the rest. */
async function heapSplit(cdp: CDPSession): Promise<HeapSplit> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const take = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let other = 0;
  for (let index = 0; index < snapshot.nodes.length; index += fields.length) {
    const type = types[snapshot.nodes[index]!];
    const size = snapshot.nodes[index + sizeAt]!;
    if (type === 'code') code += size;
    else if (type !== 'native' && type !== 'synthetic') other += size;
  }
  return { codeKb: code / 1024, otherKb: other / 1024 };
}

function taskScreens(page: Page): Promise<number> {
  return page.locator('app-route-task').count();
}

function sheet(page: Page) {
  return page.locator('ion-modal.verdict-sheet.show-modal');
}

async function answer(page: Page, index: number): Promise<void> {
  const screen = topScreen(page);
  await screen.locator('h1', { hasText: `Остановка ${index}` }).waitFor();
  if (index === 1) {
    await screen.getByLabel('Ваш ответ').fill(TYPED_ANSWER);
    await screen.getByRole('button', { name: 'Отправить' }).click();
  } else {
    await screen.getByRole('button', { name: RIGHT_VARIANT }).click();
  }
  await sheet(page).locator('ion-title', { hasText: 'Верно!' }).waitFor();
}

interface Walk {
  atStart: number;
  heaps: number[];
  afterLeaving: number;
  split: HeapSplit;
  left: number;
}

/** Opens the route start screen in a fresh page, walks `tasks` task screens and leaves by the tab bar. */
async function walk(phone: Phone, base: string, tasks: number): Promise<Walk> {
  const page = await phone.context.newPage();
  const cdp = await phone.context.newCDPSession(page);
  const heap = () => heapKb(cdp);
  try {
    await page.goto(`${base}/tabs/route-start/${LONG_ROUTE_ID}`);
    await topScreen(page).locator('.task-entry').first().waitFor();
    await page.waitForTimeout(1000);
    const atStart = await heap();
    console.log(`route start screen: ${atStart.toFixed(0)} kB`);

    await topScreen(page).locator('.task-entry').first().getByRole('link', { name: 'Пройти' }).click();
    const heaps: number[] = [];
    for (let index = 1; index <= tasks; index++) {
      await answer(page, index);
      // Measured with the sheet up, the state each screen is left in.
      heaps.push(await heap());
      console.log(
        `task screen ${String(index).padStart(2)}: ${heaps.at(-1)!.toFixed(0)} kB, ${await taskScreens(page)} in the page`,
      );
      if (index < tasks) {
        await sheet(page).getByRole('link', { name: 'Идём дальше!' }).click();
      }
    }

    await sheet(page).getByRole('button', { name: 'Закрыть' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await page.locator('ion-tab-button[tab="city"]').click();
    await page.waitForURL(/\/tabs\/city$/);
    await topScreen(page).locator('ion-card').first().waitFor();
    await page.waitForTimeout(1500); // Ionic removes the screens it drops after the transition
    const afterLeaving = await heap();
    const left = await taskScreens(page);
    const modals = await page.locator('ion-modal').count();
    console.log(
      `after leaving through the tab bar: ${afterLeaving.toFixed(0)} kB, ${left} task screens and ${modals} sheets in the page`,
    );
    const split = await heapSplit(cdp);
    return { atStart, heaps, afterLeaving, split, left };
  } finally {
    await page.close();
  }
}

const build = appBuild();
const server = await startDevServer({ wwwDir: build.wwwDir, catalogue: longCatalogue() });
const phone = await openPhone();
try {
  console.log(`Memory bench: ${LONG_ROUTE_TASKS} task screens, ${await phone.browser.version()}`);
  // The same way with one task screen: what the app keeps anyway once every screen's code is loaded.
  console.log('Reference walk of one task screen:');
  const one = await walk(phone, server.base, 1);
  console.log(`Walk of ${LONG_ROUTE_TASKS} task screens:`);
  const long = await walk(phone, server.base, LONG_ROUTE_TASKS);
  const perScreen = (long.heaps.at(-1)! - long.heaps[0]!) / (LONG_ROUTE_TASKS - 1);
  const keptAfter = long.afterLeaving - one.afterLeaving;
  const keptCode = long.split.codeKb - one.split.codeKb;
  const keptOther = long.split.otherKb - one.split.otherKb;
  console.log(
    `kept after leaving, ${LONG_ROUTE_TASKS} task screens against one: JS heap ${keptAfter.toFixed(0)} kB;` +
      ` heap snapshot: compiled code and feedback ${keptCode.toFixed(0)} kB, everything else ${keptOther.toFixed(0)} kB`,
  );

  report([
    {
      name: `JS heap growth per task screen (screens 1 to ${LONG_ROUTE_TASKS})`,
      value: Math.round(perScreen),
      unit: 'kB',
      target: `< ${PER_SCREEN_KB} kB`,
      met: perScreen < PER_SCREEN_KB,
    },
    {
      name: 'task screens left in the page after leaving through the tab bar',
      value: long.left,
      unit: '',
      target: '0',
      met: long.left === 0,
    },
    {
      name: `JS objects kept after leaving, ${LONG_ROUTE_TASKS} task screens against one (compiled code aside)`,
      value: Math.round(keptOther),
      unit: 'kB',
      target: `< ${PER_SCREEN_KB} kB (one task screen's allowance)`,
      met: keptOther < PER_SCREEN_KB,
      note: `JS heap in all ${keptAfter.toFixed(0)} kB, of which compiled code ${keptCode.toFixed(0)} kB`,
    },
  ]);
} finally {
  await phone.close();
  await server.stop();
}
