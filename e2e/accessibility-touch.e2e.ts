/*
 * Opens the app's screens, sheets, dialogs and a toast at two phone widths and checks that touch
 * areas are large enough and no text is cut. Each entry of the table brings a fresh page to the
 * state to be measured, and the loops turn 21 entries and two viewports into 42 tests. Catalogue
 * and, where needed, a signed-in user are set up before the entry's `show` runs; measuring comes
 * after animations have ended. A separate test checks how a toast is exposed to screen readers.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/accessibility';
import { bringHeaderIn, loaded, tab, topScreen } from './support/screens';
import { cutTexts, touchAreaFaults } from './support/touch-areas';
import { open, openDialog, openRouteSheet, openVerdict, storeUser, walkCatalogue } from './support/walk-catalogue';
import { animationsEnded } from './support/motion';

interface Screen {
  name: string;
  /**
   * Set where the screen needs a user; the test then stores one before calling `show`. Left out,
   * the screen is opened without that step, as the log-in forms need.
   */
  signedIn?: boolean;
  show: (page: Page) => Promise<void>;
}

const screens: Screen[] = [
  { name: 'city list', show: (page) => open(page, '/tabs/city') },
  { name: 'city route list', show: (page) => open(page, '/tabs/city/5') },
  { name: 'route sheet, open route', show: (page) => openRouteSheet(page, 0) },
  { name: 'route sheet, route to order', show: (page) => openRouteSheet(page, 1) },
  {
    name: 'contact dialog',
    show: async (page) => {
      await openRouteSheet(page, 1);
      await openDialog(page, () => page.getByRole('button', { name: 'Оформить маршрут' }).click());
    },
  },
  { name: 'route start', show: (page) => open(page, '/tabs/route-start/1') },
  { name: 'task with answer field', show: (page) => open(page, '/tabs/route/1/task/1') },
  {
    name: 'task reached from the route start, header bar in',
    show: async (page) => {
      await open(page, '/tabs/route-start/1');
      await topScreen(page).getByRole('link', { name: 'Пройти' }).first().click();
      // The address has to change first: until then the route start may still be the top screen,
      // and the later steps would act on it instead of on the task.
      await expect(page).toHaveURL(/task\/1$/);
      await loaded(page);
      await bringHeaderIn(page);
    },
  },
  { name: 'task with variants', show: (page) => open(page, '/tabs/route/1/task/2') },
  { name: 'answered task', show: (page) => open(page, '/tabs/route/1/task/3') },
  { name: 'verdict sheet, wrong', show: (page) => openVerdict(page, 'Восемь') },
  { name: 'verdict sheet, right', show: (page) => openVerdict(page, 'Двенадцать') },
  { name: 'route finish', show: (page) => open(page, '/tabs/route/1/finish') },
  { name: 'route overview', show: (page) => open(page, '/tabs/route/1') },
  { name: 'log-in form', show: (page) => open(page, '/tabs/profile') },
  {
    name: 'sign-up form',
    show: async (page) => {
      await open(page, '/tabs/profile');
      await topScreen(page).locator('ion-segment-button[value="signup"]').click();
      // Clicking the segment doesn't wait for the form to change, so a field found only in sign-up
      // marks the moment it is there.
      await expect(topScreen(page).getByLabel('Как к Вам обращаться?')).toBeVisible();
    },
  },
  {
    name: 'log-in form with its toast',
    show: async (page) => {
      await open(page, '/tabs/my-routes');
      // `exact` is needed where a label or button name could also be part of a longer one, since
      // Playwright matches substrings by default.
      await topScreen(page).getByLabel('Ваш телефон', { exact: true }).fill('+7 900');
      await topScreen(page).getByLabel('Ваш пароль', { exact: true }).fill('x');
      await topScreen(page).getByRole('button', { name: 'Войти', exact: true }).click();
      await expect(page.locator('ion-toast')).toBeVisible();
    },
  },
  { name: 'my routes', signedIn: true, show: (page) => open(page, '/tabs/my-routes') },
  { name: 'profile', signedIn: true, show: (page) => open(page, '/tabs/profile') },
  {
    name: 'log-out dialog',
    signedIn: true,
    show: async (page) => {
      await open(page, '/tabs/profile');
      // The dialog is left open and unanswered, because it is what gets measured.
      await openDialog(page, () => page.getByRole('button', { name: 'Выйти из профиля' }).click());
    },
  },
  {
    name: 'deletion dialog',
    signedIn: true,
    show: async (page) => {
      await open(page, '/tabs/profile');
      await openDialog(page, () => page.getByRole('button', { name: 'Удалить профиль' }).click());
    },
  },
];

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  // The size is part of the title, which keeps the two rounds of the same screens apart. The axe
  // check runs in the 320 px round only, so each screen goes through it once.
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    for (const screen of screens) {
      test(`${screen.name}: touch areas of 48 × 48, no neighbour over them, nothing cut`, async ({ page }) => {
        await walkCatalogue(page);
        if (screen.signedIn) await storeUser(page);
        await screen.show(page);
        // Visible here means laid out with a size, not uncovered, so this also holds while a sheet
        // or dialog lies over the tab bar.
        await expect(tab(page, 'city')).toBeVisible();
        // Measured at rest: a dialog or toast still moving in is not where it ends.
        await animationsEnded(page);

        // axe first, with the screen at rest: a header bar halfway in is pale on purpose.
        if (viewport.width === 320) await expectAccessible(page, `${screen.name} at 320 px`);
        // Soft, so that a cut text doesn't keep the touch areas below from being checked and
        // reported too.
        expect.soft(await cutTexts(page), 'texts cut or scrolling sideways').toEqual([]);
        expect(await touchAreaFaults(page), 'controls with a touch area below 48 × 48').toEqual([]);
      });
    }
  });
}

test('a toast is announced: its text stands in a polite live region', async ({ page }) => {
  await walkCatalogue(page);
  await open(page, '/tabs/profile');
  await topScreen(page).getByLabel('Ваш телефон', { exact: true }).fill('+7 900');
  await topScreen(page).getByLabel('Ваш пароль', { exact: true }).fill('x');
  await topScreen(page).getByRole('button', { name: 'Войти', exact: true }).click();
  // Looking the element up by role proves that assistive technology can find it; a toast that
  // merely shows the text would not pass.
  const status = page.locator('ion-toast').getByRole('status');
  await expect(status).toHaveText('Неверный телефон или пароль');
  await expect(status).toHaveAttribute('aria-live', 'polite');
});
