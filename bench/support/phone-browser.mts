// The browser benches' phone: Debian's Chromium through Playwright, the Pixel 7 profile the browser
// tests use, and Chromium's CPU slowed down through the DevTools protocol.
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.ts';

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A screen other than the Pixel 7's, in CSS px and device pixels per CSS px. */
export interface PhoneScreen {
  width: number;
  height: number;
  deviceScaleFactor: number;
}

export async function openPhone(
  options: { cpuSlowdown?: number; extraArgs?: string[]; screen?: PhoneScreen } = {},
): Promise<Phone> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROME_BIN.');
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...(options.extraArgs ?? [])] });
  const screen = options.screen
    ? { viewport: { width: options.screen.width, height: options.screen.height }, ...options.screen }
    : {};
  const context = await browser.newContext({ ...devices['Pixel 7'], ...screen, locale: 'ru-RU' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  return { browser, context, page, cdp, close: () => browser.close() };
}

/** The screen on top: Ionic keeps the screens below it in the page, hidden. */
export function topScreen(page: Page) {
  return page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden):not(app-tabs)').last();
}
