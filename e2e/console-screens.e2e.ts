/*
 * Checks how the console's pages lay out and show keyboard focus at four window sizes. A loop
 * makes one test for each narrow size, and a separate test covers the wide window, where the
 * sections stand in the bar instead of a menu. Each test adds a new operator to the database
 * first, because the log-in that follows needs the account. The two helpers above the tests
 * measure inside the browser and hand back plain values for the assertions.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { expectAccessible } from './support/accessibility';
import { addOperator, logInToConsole, newOperatorLogin } from './support/console';
import { e2eDatabase } from './support/operator';
import { screenshot } from './support/screenshots';

const PASSWORD = 'верескогорск-на-холме';
/** Pages that only read; a demo route (server/src/catalogue/seed.json) and its city. */
const PAGES = [
  '/console/catalogue',
  '/console/cities/1',
  '/console/routes/1',
  '/console/routes/1/statistics',
  '/console/routes/1/codes',
  '/console/walkers',
  '/console/changes',
  '/console/catalogue-file',
];

/** The focus ring drawn around an element: its outline, as the console's styles give it. */
async function outlineOf(control: Locator): Promise<string> {
  // The callback runs in the browser, where the computed style is known. A result such as "solid
  // 2px" starts with the style, which is what the /^solid/ checks below match.
  return control.evaluate((element) => {
    const style = getComputedStyle(element);
    return style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineWidth}`;
  });
}

/**
 * Zero means the content fits; in a 390-pixel window, content 410 pixels wide would give 20.
 */
async function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

for (const viewport of [
  { width: 1024, height: 768 },
  { width: 768, height: 1024 },
  { width: 390, height: 844 },
]) {
  // The size goes into the title because Playwright refuses two tests with the same title in a
  // file.
  const size = `${viewport.width}×${viewport.height}`;

  test(`${size}: every console page fits the width, the top bar folds into a menu, focus shows`, async ({
    browser,
  }) => {
    test.slow(); // every console page, one after another
    const page = await (await browser.newContext({ locale: 'ru-RU', viewport })).newPage();
    const login = newOperatorLogin();
    await addOperator(e2eDatabase(), login, PASSWORD);
    await logInToConsole(page, login, PASSWORD);

    for (const address of PAGES) {
      await page.goto(address);
      // Measuring waits for the heading, since a page still empty would fit at any width.
      await expect(page.locator('main h1')).toBeVisible();
      expect(await sidewaysOverflow(page), `sideways scroll on ${address}`).toBeLessThanOrEqual(0);
    }

    // The sections, the operator and log out are all in the menu.
    await page.goto('/console/catalogue');
    await expect(page.getByRole('navigation', { name: 'Разделы' })).toBeHidden();
    const menuButton = page.getByRole('button', { name: 'Меню разделов' });
    await menuButton.focus();
    // Focus set by script may not count as keyboard focus. Stepping away and back with Tab does,
    // so a ring drawn just for :focus-visible appears too.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await outlineOf(menuButton)).toMatch(/^solid/);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    // An array makes this check the number of items and their order as well as their texts.
    await expect(menu.getByRole('menuitem')).toHaveText([
      'Каталог',
      'Пользователи',
      'Журнал изменений',
      'Экспорт и импорт',
      `Выйти (${login})`,
    ]);
    await expectAccessible(page, `the open menu at ${size}`);
    if (viewport.width < 500) await screenshot(page, 'console-12-menu-phone');
    await menu.getByRole('menuitem', { name: 'Журнал изменений' }).click();
    await expect(page.getByRole('heading', { name: 'Журнал изменений', level: 1 })).toBeVisible();

    // A field the keyboard reaches is never under the save bar at the window's foot.
    await page.goto('/console/routes/1');
    const bar = page.locator('.actions');
    for (const field of [
      page.getByRole('spinbutton', { name: 'Время, мин', exact: true }),
      page.getByRole('textbox', { name: 'Текст в конце', exact: true }),
    ]) {
      // Each field starts from the top of the page, so the second is not helped by the scrolling
      // done for the first.
      await page.evaluate(() => window.scrollTo(0, 0));
      await field.focus();
      // Both boxes are read after the focus has scrolled the page, and both are relative to the
      // window, so they compare directly.
      const [fieldBox, barBox] = [await field.boundingBox(), await bar.boundingBox()];
      // For a tall field just the top 48 pixels must be clear. With the bar at 700, a field at 600
      // that is 300 high counts as 648 and passes; one at 660 counts as 708 and fails.
      expect(fieldBox!.y + Math.min(fieldBox!.height, 48), 'the focused field clears the save bar').toBeLessThanOrEqual(
        barBox!.y,
      );
    }
    const save = page.getByRole('button', { name: 'Сохранить' });
    await save.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(save).toBeFocused();
    expect(await outlineOf(save), 'the filled button shows its focus').toMatch(/^solid/);
  });
}

test('1280×800: the top bar shows every section, and its links show their focus', async ({ browser }) => {
  const page = await (await browser.newContext({ locale: 'ru-RU', viewport: { width: 1280, height: 800 } })).newPage();
  const login = newOperatorLogin();
  await addOperator(e2eDatabase(), login, PASSWORD);
  await logInToConsole(page, login, PASSWORD);
  await expect(page.getByRole('button', { name: 'Меню разделов' })).toBeHidden();
  const sections = page.getByRole('navigation', { name: 'Разделы' }).getByRole('link');
  await expect(sections).toHaveText(['Каталог', 'Пользователи', 'Журнал изменений', 'Экспорт и импорт']);
  // The check relies on log-in ending in the catalogue, the first section.
  await expect(sections.first()).toHaveAttribute('aria-current', 'page');
  expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
  const last = sections.last();
  await last.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  expect(await outlineOf(last)).toMatch(/^solid/);
});
