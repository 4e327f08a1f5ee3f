/*
 * Follows an operator's work with a single walker from the log-in page to the end of the session,
 * then the two actions that take something away. Each test adds its own operator and signs its
 * walker up through the app's API, which yields a token. The steps are made in the browser, while
 * the token is used to ask the server as the walker whether a grant, a revocation or a deletion
 * really took effect. Because other tests share the server, rows are found by phone or login, not
 * by position.
 */
import { type APIRequestContext } from '@playwright/test';
import { expect, test } from './support/test';
import { type Walker, newWalker } from './support/accounts';
import { expectAccessible } from './support/accessibility';
import { addOperator, logInToConsole, newOperatorLogin } from './support/console';
import { e2eDatabase } from './support/operator';

/** A paid route of the demo catalogue (server/src/catalogue/seed.json). */
const PAID_ROUTE = { id: 2, name: 'Тайны старого порта' };

// Applies to both tests here: at this width the sections are links in the top bar, which the
// clicks below rely on.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

async function signUpThroughApi(request: APIRequestContext, walker: Walker): Promise<string> {
  const reply = await request.post('/api/user/sign-up', {
    data: {
      userName: walker.clientName,
      userLogin: walker.phone,
      userPassword: walker.password,
      userEmail: walker.email,
    },
  });
  const body = (await reply.json()) as { status: string; user?: { token: string } };
  // Checked before the token is read: a refused sign-up may carry no user, and the failure should
  // name the sign-up.
  expect(body.status, 'sign-up through the app API').toBe('ok');
  return body.user!.token;
}

async function ownRouteIds(request: APIRequestContext, token: string): Promise<number[]> {
  const reply = await request.get('/api/user/routes', { headers: { Authorization: `GorvikAuth ${token}` } });
  const body = (await reply.json()) as { routes: { id: number }[] };
  return body.routes.map((route) => route.id);
}

test('an operator logs in, finds a walker by phone, opens a paid route and the walker has it', async ({
  page,
  request,
}) => {
  test.slow(); // an operator added through the CLI, two log-ins, a search, a grant and four accessibility walks
  const login = newOperatorLogin();
  const password = 'набережная-маяк-2024';
  await addOperator(e2eDatabase(), login, password);
  const walker = newWalker();
  const token = await signUpThroughApi(request, walker);
  // Shows that the walker starts without the route, so finding it later proves the grant.
  expect(await ownRouteIds(request, token)).not.toContain(PAID_ROUTE.id);

  await page.goto('/console');
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
  await expectAccessible(page, 'log-in page');
  await page.getByLabel('Логин').fill(login);
  // A wrong password for an existing login comes first; the same operator then logs in properly,
  // so one refusal does not shut the account out.
  await page.getByLabel('Пароль').fill('не тот пароль');
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByRole('alert')).toHaveText('Неверный логин или пароль.');

  await logInToConsole(page, login, password);
  await expect(page.getByRole('banner')).toContainText(login);
  await page.getByRole('link', { name: 'Пользователи' }).click();
  await expectAccessible(page, 'walkers page');

  // Another way of writing the same number finds the same account: the server matches digits.
  const digits = walker.phone.replace(/\D/g, '');
  // The leading country digit is swapped for 8: "+7 (900) 555-01-23" becomes "79005550123" and is
  // typed as "89005550123".
  await page.getByLabel('Телефон, имя или эл. почта').fill(`8${digits.slice(1)}`);
  await page.getByRole('button', { name: 'Найти' }).click();
  await page
    .getByRole('listitem')
    .filter({ hasText: walker.phone })
    .getByRole('link', { name: walker.clientName })
    .click();
  await expect(page.getByRole('heading', { name: walker.clientName })).toBeVisible();
  // The empty state is checked before the grant, and the second test expects the same text after a
  // revocation.
  await expect(page.getByText('Платных маршрутов не открыто.')).toBeVisible();
  await expectAccessible(page, 'walker page');

  await page.getByRole('combobox', { name: 'Платный маршрут' }).press('Enter');
  await page.getByRole('option', { name: PAID_ROUTE.name }).click();
  await page.getByRole('button', { name: 'Открыть маршрут' }).click();
  await expect(page.getByRole('status')).toHaveText(`Маршрут «${PAID_ROUTE.name}» открыт.`);
  await expect(page.getByRole('list', { name: 'Открытые маршруты' })).toContainText(PAID_ROUTE.name);
  expect(await ownRouteIds(request, token)).toContain(PAID_ROUTE.id);

  await page.getByRole('link', { name: 'Журнал изменений' }).click();
  // Other tests write to the same log at the same time: find this operator's line by its unique login.
  await expect(page.getByRole('row').filter({ hasText: login })).toContainText(`открыт маршрут ${PAID_ROUTE.id}`);
  await expectAccessible(page, 'change log');

  await page.getByRole('link', { name: 'Экспорт и импорт' }).click();
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Скачать каталог' }).click();
  // The name carries a date in year-month-day form, as in "catalogue-2024-05-01.json".
  expect((await download).suggestedFilename()).toMatch(/^catalogue-\d{4}-\d{2}-\d{2}\.json$/);
  await expectAccessible(page, 'export and import page');

  // A console address loaded directly is the console's page, and log out ends the session.
  await page.goto('/console/changes');
  await expect(page.getByRole('heading', { name: 'Журнал изменений' })).toBeVisible();
  // The page is left first (an editor would ask), then the session ends.
  const ended = page.waitForResponse(
    (reply) => reply.url().endsWith('/console/api/session') && reply.request().method() === 'DELETE',
  );
  // The wait for the reply is already running, so a DELETE answered before the log-in page shows
  // is still caught. Its method is part of the test because other calls may use the same address.
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/console\/login$/);
  expect((await ended).ok()).toBe(true);
  // Opening an inner page by its address shows that the session is gone, not just that the log-in
  // page was displayed.
  await page.goto('/console/walkers');
  await expect(page).toHaveURL(/\/console\/login$/);
});

// Goes through revocation twice, first cancelled and then confirmed, and asks the API after each.
// The account is deleted last, since the earlier steps need the walker.
test('revoking the route and deleting the account ask first and take effect', async ({ page, request }) => {
  test.slow(); // an operator added through the CLI, a grant, a revocation and an account deleted
  const login = newOperatorLogin();
  const password = 'крепость-на-холме-7';
  await addOperator(e2eDatabase(), login, password);
  const walker = newWalker();
  const token = await signUpThroughApi(request, walker);

  await logInToConsole(page, login, password);
  await page.getByRole('link', { name: 'Пользователи' }).click();
  await page.getByLabel('Телефон, имя или эл. почта').fill(walker.phone);
  await page.getByRole('button', { name: 'Найти' }).click();
  // Other tests sign up walkers of the same name: this one is told by its phone.
  await page
    .getByRole('listitem')
    .filter({ hasText: walker.phone })
    .getByRole('link', { name: walker.clientName })
    .click();
  await page.getByRole('combobox', { name: 'Платный маршрут' }).press('Enter');
  await page.getByRole('option', { name: PAID_ROUTE.name }).click();
  await page.getByRole('button', { name: 'Открыть маршрут' }).click();
  await expect(page.getByRole('list', { name: 'Открытые маршруты' })).toContainText(PAID_ROUTE.name);

  await page.getByRole('button', { name: 'Закрыть доступ' }).click();
  // A locator is looked up anew at each use, so this one serves both openings of the dialog.
  const dialog = page.getByRole('dialog', { name: 'Закрыть маршрут?' });
  await expectAccessible(page, 'confirmation dialog');
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toBeHidden();
  // Cancelling must leave the route open on the server too, not merely hide the dialog.
  expect(await ownRouteIds(request, token)).toContain(PAID_ROUTE.id);
  await page.getByRole('button', { name: 'Закрыть доступ' }).click();
  // Searching inside the dialog matters: names match by part, so "Закрыть" would also fit the
  // page's "Закрыть доступ" button.
  await dialog.getByRole('button', { name: 'Закрыть' }).click();
  await expect(page.getByText('Платных маршрутов не открыто.')).toBeVisible();
  expect(await ownRouteIds(request, token)).not.toContain(PAID_ROUTE.id);

  await page.getByRole('button', { name: 'Удалить учётную запись' }).click();
  // Here too the short name "Удалить" is part of the page button's name, so the search stays
  // within the dialog.
  await page.getByRole('dialog', { name: 'Удалить учётную запись?' }).getByRole('button', { name: 'Удалить' }).click();
  // Deleting leads back to the list of walkers; waiting for its heading keeps the search below
  // from starting on the page being left.
  await expect(page.getByRole('heading', { name: 'Пользователи', level: 1 })).toBeVisible();
  await page.getByLabel('Телефон, имя или эл. почта').fill(walker.phone);
  await page.getByRole('button', { name: 'Найти' }).click();
  await expect(page.getByText('Никого не нашли.')).toBeVisible();
  // The token issued before the deletion must stop working. The refusal is read from the status in
  // the body; the HTTP code is not checked.
  const routes = await request.get('/api/user/routes', { headers: { Authorization: `GorvikAuth ${token}` } });
  expect(((await routes.json()) as { status: string }).status).toBe('error');
});
