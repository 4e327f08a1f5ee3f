/*
 * Runs once for each string that contains markup, with a faked backend that returns it as city,
 * route and task names, question, variant, hint, answer and log-in error. The test walks from the
 * city list through the route sheet, the task and its verdict sheet to the log-in toast, comparing
 * the shown text with the raw string. A counter behind `__xss` is set up before the first
 * navigation and read at the end.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { fakeBackend } from './support/fake-backend';
import { loaded, topScreen } from './support/screens';

/** Plain texts with markup in them: each must show character for character and run nothing. */
const TEXTS = [
  '<b>не жирный</b> & <i>не курсив</i>',
  '<img src=x onerror="__xss()">',
  '&lt;script&gt; <script>__xss()</script>',
];

/**
 * Call this before the first `goto`: an init script runs only in documents loaded after it is
 * added, ahead of their own scripts. The returned function reads the counter from the document
 * open at that moment.
 */
async function setTrap(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const win = window as unknown as Record<string, unknown>;
    win['__xssCount'] = 0;
    win['__xss'] = () => void (win['__xssCount'] = (win['__xssCount'] as number) + 1);
  });
  return () => page.evaluate(() => (window as unknown as { __xssCount: number }).__xssCount);
}

for (const text of TEXTS) {
  // The string is part of the title, and Playwright refuses duplicate titles in a file, so the
  // entries of `TEXTS` must differ.
  test(`plain text ${JSON.stringify(text)} shows literally on every screen and in toasts`, async ({ page }) => {
    const executions = await setTrap(page);
    const route = { id: 5, name: text, shortDescription: text, youCanSee: [text], isPaid: true, description: '' };
    const task = { id: 1, name: text, task: text, variants: [text, 'Другой'], routeId: 5, nextTaskId: 2 };
    await fakeBackend(page, {
      'GET /city/index': { city: [{ id: 3, name: text }] },
      'GET /city/3': { city: [{ id: 3, name: text }] },
      'GET /city/3/routes': { routes: [route] },
      'GET /route/5': { route },
      'GET /route/5/task/1': { task },
      'POST /route/5/task/1/check': { answer: { correct: false, hint: text, answer: text } },
      'POST /user/auth': { status: 'error', message: text },
    });

    await page.goto('/tabs/city');
    // Given a string, `toHaveText` compares the element's whole text, so parsed markup shows up
    // even when nothing runs: `&lt;script&gt;` would read `<script>`, and `<b>` would vanish from
    // the text.
    await expect(page.locator('ion-card-title')).toHaveText(text);
    await page.goto('/tabs/city/3');
    await loaded(page);
    await expect(page.locator('app-route-item ion-card-title')).toHaveText(text);
    await expect(page.locator('app-route-item .short-description')).toHaveText(text);
    await page.locator('app-route-item ion-card').click();
    await expect(page.locator('ion-modal .route-name')).toHaveText(text);
    // The sheet ends the list item with a semicolon, which is not part of the backend's text.
    await expect(page.locator('ion-modal li').filter({ hasText: text })).toHaveText(`${text};`);

    await page.goto('/tabs/route/5/task/1');
    await loaded(page);
    const screen = topScreen(page);
    await expect(screen.locator('.task-title')).toHaveText(text);
    await expect(screen.locator('.task-question')).toHaveText(text);
    await screen.getByRole('button', { name: text, exact: true }).click();
    const sheet = page.locator('ion-modal.verdict-sheet');
    // The check reply is `correct: false`, which brings up the sheet offering both the hint and
    // the answer.
    await sheet.getByRole('button', { name: 'Дайте подсказку...' }).click();
    await sheet.getByRole('button', { name: 'Сдаюсь! Покажите ответ...' }).click();
    await expect(sheet.locator('.hint-line')).toHaveText(`Подсказка: ${text}`);
    await expect(sheet.locator('.answer-line')).toHaveText(`Ответ: ${text}`);

    // The backend's message in the log-in toast.
    await page.goto('/tabs/profile');
    await topScreen(page).getByLabel('Ваш телефон', { exact: true }).fill('+7 900 000-00-00');
    await topScreen(page).getByLabel('Ваш пароль', { exact: true }).fill('пароль');
    await topScreen(page).getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText(text);
    // Comes after the text check because a count of zero would also pass while no toast is there
    // yet.
    await expect(page.locator('ion-toast .toast-message img, ion-toast .toast-message b')).toHaveCount(0);

    expect(await executions()).toBe(0);
  });
}
