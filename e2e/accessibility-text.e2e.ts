/*
 * Lays out three screens in narrow, enlarged-text and landscape conditions and checks that their
 * texts stay whole and their controls reachable. Two tables drive it: a condition sets the
 * viewport and text size, a screen opens itself and locates its title and first text, and every
 * pairing becomes a test, 4 × 3 = 12. Each condition adds a test of the route sheet's scrolling,
 * and a last landscape test goes from a wrong verdict to its hint. In the paired tests the text
 * size is set before the screen opens, and measuring waits until animations have ended.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { answerField, tab, topScreen } from './support/screens';
import { screenshot } from './support/screenshots';
import { brokenCaptionWords, fieldLabelFaults, unscaledCaptions } from './support/text-layout';
import { cutTexts, touchAreaFaults } from './support/touch-areas';
import { open, openRouteSheet, openVerdict, walkCatalogue } from './support/walk-catalogue';
import { animationsEnded } from './support/motion';

interface Condition {
  name: string;
  /**
   * Second half of the screenshot's name: the screen `task` under `200-text` gives
   * `task-200-text`, so two conditions must not share a value.
   */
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
  /** Types into the screen's fields, whose labels are then checked again beside their values. */
  fill?: (page: Page) => Promise<void>;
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
    fill: (page) => answerField(topScreen(page)).fill('Двенадцать фонарей по обе стороны'),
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
      // Waits for a field that belongs to sign-up, so that the measurements don't start while the
      // log-in form is still in view.
      await expect(topScreen(page).getByLabel('Как к Вам обращаться?')).toBeVisible();
    },
    title: (page) => topScreen(page).locator('ion-segment'),
    firstText: (page) => topScreen(page).locator('ion-input').first(),
    fill: async (page) => {
      // `all()` doesn't wait for fields to appear; it takes those present now, which works because
      // `show` has already waited for the form. One long word without a space or hyphen gives a
      // label the least room beside its value.
      for (const field of await topScreen(page).locator('ion-input input').all())
        await field.fill('Константинопольская');
    },
  },
];

for (const condition of conditions) {
  test.describe(condition.name, () => {
    test.use({ viewport: condition.viewport });

    for (const screen of screens) {
      test(`${screen.name}: every text in full, the title and first text on the first screen, every control reachable`, async ({
        page,
      }) => {
        // The text size is a browser setting, reached through a DevTools session, which Playwright
        // offers for Chromium only. Setting it before the screen opens means the first layout
        // already uses it.
        const browser = await page.context().newCDPSession(page);
        await browser.send('Page.setFontSizes', { fontSizes: { standard: condition.textSize } });
        await walkCatalogue(page);
        await screen.show(page);
        await expect(tab(page, 'city')).toBeVisible();
        // Measured at rest: a sheet still sliding in is not where it ends.
        await animationsEnded(page);
        await screenshot(page, `${screen.shot}-${condition.shot}`);

        const viewportHeight = condition.viewport.height;
        for (const part of [screen.title(page), screen.firstText(page)]) {
          const box = await part.boundingBox();
          expect(box, 'shown').not.toBeNull();
          // Only the top edge counts, and it needs more than 24 px of screen below it: on a 640 px
          // high viewport `y` must be under 616, in landscape under 366.
          expect(box!.y, 'starts on the first screen').toBeLessThan(viewportHeight - 24);
        }
        // Soft checks record a failure and go on, so one run lists the faults of several kinds.
        // The touch-area check further down is a hard one: when it fails, the fields are not
        // filled.
        expect.soft(await cutTexts(page), 'texts cut or scrolling sideways').toEqual([]);
        expect.soft(await brokenCaptionWords(page), 'caption words broken without a hyphen').toEqual([]);
        expect
          .soft(await unscaledCaptions(page, condition.textSize), 'captions not following the text size')
          .toEqual([]);
        expect.soft(await fieldLabelFaults(page), 'field labels, empty fields').toEqual([]);
        expect(await touchAreaFaults(page), 'controls out of reach or below 48 × 48').toEqual([]);
        if (screen.fill) {
          await screen.fill(page);
          // The label floats up with a short transition once the field has a value.
          await expect.poll(() => fieldLabelFaults(page), { message: 'field labels beside typed values' }).toEqual([]);
        }
      });
    }

    test('route sheet: the text scrolls under a clear band, never under the drag handle', async ({ page }) => {
      const browser = await page.context().newCDPSession(page);
      await browser.send('Page.setFontSizes', { fontSizes: { standard: condition.textSize } });
      await walkCatalogue(page);
      await openRouteSheet(page, 0);
      const content = sheet(page).locator('ion-content');
      // A duration of 0 jumps instead of animating, so the boxes read next belong to the scrolled
      // state.
      await content.evaluate((element: HTMLIonContentElement) => element.scrollToPoint(0, 120, 0));
      const [handle, scroller] = await sheet(page).evaluate((modal) => {
        // `toJSON` turns the rectangle into a plain object that survives the trip from the page to
        // the test. A missing element gives undefined, and reading its `height` or `top` then
        // fails the test.
        const box = (element: Element | null | undefined) => element?.getBoundingClientRect().toJSON() as DOMRect;
        const scroll = modal.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
        return [box(modal.shadowRoot?.querySelector('.modal-handle')), box(scroll)];
      });
      // A handle that isn't drawn has a box of zeros; its `bottom` of 0 would let the next check
      // pass for any scrolling area starting at 4 px or lower.
      expect(handle.height, 'the sheet has its drag handle').toBeGreaterThan(0);
      // Text is clipped to the scrolling area: when that starts below the handle, no text passes under it.
      expect(scroller.top, 'scrolling area starts below the handle, with room').toBeGreaterThanOrEqual(
        handle.bottom + 4,
      );
    });
  });
}

test.describe('landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('after a wrong verdict is closed, the hint it offered is in view', async ({ page }) => {
    await walkCatalogue(page);
    await openVerdict(page, 'Восемь');
    await sheet(page).getByRole('button', { name: 'Дайте подсказку...' }).click();
    await sheet(page).getByRole('button', { name: 'Закрыть' }).click();
    await expect(page.locator('ion-modal.verdict-sheet')).toBeHidden();

    const hint = topScreen(page).locator('.hint-line');
    await expect(hint).toContainText('Считайте по обе стороны');
    const send = topScreen(page).getByRole('button', { name: 'Отправить' });
    // Read once, outside the poll: scrolling moves the content inside this box, not the box
    // itself.
    const scroller = await topScreen(page)
      .locator('ion-content')
      .evaluate((content) => content.shadowRoot!.querySelector('.inner-scroll')!.getBoundingClientRect().toJSON());
    await expect
      .poll(async () => {
        // Below the header bar, wherever its scroll effect has put it, and above the tab bar.
        const header = await topScreen(page).locator('ion-header').boundingBox();
        // The lower of the two edges wins. With the scrolling area starting at 0, a 56 px header
        // at `y` 0 gives 56, and one slid up to `y` -30 gives 26; without a header box the
        // scrolling area's own top counts.
        const top = Math.max(scroller.top, header ? header.y + header.height : 0);
        const inView = async (part: typeof hint) => {
          const box = (await part.boundingBox())!;
          return box.y >= top && box.y + box.height <= scroller.bottom;
        };
        // Both have to fit at the same moment, hint and button; the poll asks again until they do
        // or time runs out.
        return (await inView(hint)) && (await inView(send));
      }, 'hint and the answer controls wholly in view')
      .toBe(true);
    await screenshot(page, 'task-hint-landscape');
  });
});
