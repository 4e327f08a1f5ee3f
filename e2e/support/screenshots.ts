import { Page, expect } from '@playwright/test';
import { join } from 'node:path';
import { animationsEnded } from './motion';

const FOLDER = join(__dirname, '../../docs/screenshots');

/** True when the run should save screenshots (`npm run screenshots`). */
const takingScreenshots = process.env['SCREENSHOTS'] === '1';

/**
 * Saves a phone-sized picture of what is in view as docs/screenshots/<name>.png, once the loading
 * overlay is gone, every picture on the page has loaded and nothing moves. Does nothing in ordinary runs.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!takingScreenshots) return;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  // The pointer left over the last control tapped would draw its hover colour.
  await page.mouse.move(0, 0);
  // Ionic moves sheets and screens with Web Animations; cutting them short would leave a sheet stuck
  // half way, so the picture waits for them to end instead, and for the last tap's ripple to go.
  await animationsEnded(page, { ripples: true });
  await page.screenshot({ path: join(FOLDER, `${name}.png`), scale: 'css' });
}
