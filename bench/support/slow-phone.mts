// The slow phone of the network benches: 400 ms round trips, 50 kB/s down and up, the CPU slowed 4×,
// a cold cache; and the moments of the first screen they time from the start of the navigation.
import type { Page } from '@playwright/test';
import { openPhone, type PhoneScreen } from './phone-browser.mts';

export const NETWORK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };
export const CPU_SLOWDOWN = 4;

/** Moments the page reaches, in ms from the start of its navigation. */
export interface Moments {
  firstPaint?: number;
  cityName?: number;
  cityPicture?: number;
  taskQuestion?: number;
  routeStart?: number;
}

/**
 * Runs in the page before anything else: notes when each moment is first reached. Plain text, since
 * the bench's compiler would wrap named functions in a helper the page does not have.
 */
export const WATCH_MOMENTS = `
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
    if (hasText('app-route-start .route-name')) note('routeStart');
  }).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLImageElement && event.target.closest('app-city ion-card')) note('cityPicture');
    },
    true,
  );
`;

export interface MeasureOptions {
  screen?: PhoneScreen;
  /** Called with the page before it navigates, to watch its requests. */
  watch?: (page: Page) => void;
  /** Waited for after the moment `done`, before the browser closes. */
  settle?: (page: Page) => Promise<void>;
}

/** Opens `path` cold on the slow phone and waits until the moment `done` is reached. */
export async function measure(
  base: string,
  path: string,
  done: keyof Moments,
  options: MeasureOptions = {},
): Promise<Moments> {
  const phone = await openPhone({ cpuSlowdown: CPU_SLOWDOWN, ...(options.screen ? { screen: options.screen } : {}) });
  try {
    await phone.cdp.send('Network.enable');
    await phone.cdp.send('Network.emulateNetworkConditions', NETWORK);
    await phone.page.addInitScript(WATCH_MOMENTS);
    options.watch?.(phone.page);
    await phone.page.goto(base + path, { waitUntil: 'commit' });
    await phone.page.waitForFunction(
      (name) => (window as unknown as { benchMoments?: Record<string, number> }).benchMoments?.[name] !== undefined,
      done,
      { timeout: 120_000, polling: 100 },
    );
    await options.settle?.(phone.page);
    return await phone.page.evaluate(() => ({ ...(window as unknown as { benchMoments: Moments }).benchMoments }));
  } finally {
    await phone.close();
  }
}
