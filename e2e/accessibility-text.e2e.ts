import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { tab, topScreen } from './support/screens';
import { screenshot } from './support/screenshots';
import { cutTexts, touchAreaFaults } from './support/touch-areas';
import { open, openRouteSheet, walkCatalogue } from './support/walk-catalogue';

interface Condition {
  name: string;
  shot: string;
  viewport: { width: number; height: number };
  /** The browser's default text size in px (16 is 100 %), which Ionic's rem-based type scales with. */
  textSize: number;
}

interface Screen {
  name: string;
  shot: string;
  show: (page: Page) => Promise<void>;
  /** The title and the first text after it, which must start on the first screen. */
  title: (page: Page) => Locator;
  firstText: (page: Page) => Locator;
}

const conditions: Condition[] = [
  { name: '320 px wide', shot: '320', viewport: { width: 320, height: 640 }, textSize: 16 },
  { name: '200 % text', shot: '200-text', viewport: { width: 390, height: 844 }, textSize: 32 },
  { name: '200 % text, 320 px wide', shot: '200-text-320', viewport: { width: 320, height: 640 }, textSize: 32 },
  { name: 'landscape', shot: 'landscape', viewport: { width: 844, height: 390 }, textSize: 16 },
];

const sheet = (page: Page) => page.locator('ion-modal.show-modal');

const screens: Screen[] = [
  {
    name: 'task screen',
    shot: 'task',
    show: (page) => open(page, '/tabs/route/1/task/1'),
    title: (page) => topScreen(page).locator('h1'),
    firstText: (page) => topScreen(page).locator('.task-navigation p'),
  },
  {
    name: 'route sheet',
    shot: 'route-sheet',
    show: (page) => openRouteSheet(page, 0),
    title: (page) => sheet(page).locator('h1'),
    firstText: (page) => sheet(page).locator('app-route-features'),
  },
  {
    name: 'sign-up form',
    shot: 'sign-up',
    show: async (page) => {
      await open(page, '/tabs/profile');
      await topScreen(page).locator('ion-segment-button[value="signup"]').click();
      await expect(topScreen(page).getByLabel('Как к Вам обращаться?')).toBeVisible();
    },
    title: (page) => topScreen(page).locator('ion-segment'),
    firstText: (page) => topScreen(page).locator('ion-input').first(),
  },
];

for (const condition of conditions) {
  test.describe(condition.name, () => {
    test.use({ viewport: condition.viewport });

    for (const screen of screens) {
      test(`${screen.name}: every text in full, the title and first text on the first screen, every control reachable`, async ({
        page,
      }) => {
        const browser = await page.context().newCDPSession(page);
        await browser.send('Page.setFontSizes', { fontSizes: { standard: condition.textSize } });
        await walkCatalogue(page);
        await screen.show(page);
        await expect(tab(page, 'city')).toBeVisible();
        await screenshot(page, `${screen.shot}-${condition.shot}`);

        const viewportHeight = condition.viewport.height;
        for (const part of [screen.title(page), screen.firstText(page)]) {
          const box = await part.boundingBox();
          expect(box, 'shown').not.toBeNull();
          expect(box!.y, 'starts on the first screen').toBeLessThan(viewportHeight - 24);
        }
        expect.soft(await cutTexts(page), 'texts cut or scrolling sideways').toEqual([]);
        expect(await touchAreaFaults(page), 'controls out of reach or below 48 × 48').toEqual([]);
      });
    }
  });
}
