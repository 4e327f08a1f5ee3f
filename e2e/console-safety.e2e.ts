/*
 * Checks that the console does not lose work or access unnoticed: when two operators save one
 * route, when an import would remove a paid route, and when a session ends during an edit. The
 * tests share one server and its catalogue, so each keeps to its own route (1, 2 or 3) and the
 * import is cancelled rather than applied. An operator has to be added before a console page can
 * sign in with that login. What the screen reports is then confirmed through the server's API.
 */
import { type Browser, type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { newWalker } from './support/accounts';
import { addOperator, logInToConsole, newOperatorLogin } from './support/console';
import { type OwnServer, startOwnServer } from './support/own-server';

const PASSWORD = 'две-вкладки-и-импорт-9';
/** A paid route of the demo catalogue (server/src/catalogue/seed.json). */
const PAID_ROUTE = { id: 2, name: 'Тайны старого порта' };

let server: OwnServer;
// Saves and an import change the catalogue the other browser tests read: this file has a server of its own.
test.beforeAll(async () => {
  server = await startOwnServer(join(__dirname, '../www'));
});
test.afterAll(async () => {
  // If the server failed to start, the variable is still unset when this hook runs.
  await server?.stop();
});

async function consolePage(browser: Browser, login: string): Promise<Page> {
  // Each page gets its own context and so its own cookies, which lets two operators be signed in
  // side by side.
  const context = await browser.newContext({
    baseURL: server.base,
    locale: 'ru-RU',
    viewport: { width: 1280, height: 800 },
  });
  const page = await context.newPage();
  await logInToConsole(page, login, PASSWORD);
  return page;
}

/**
 * Adds an operator straight to this server's database, so the server must already be running. The
 * operators share one password and differ by login.
 */
async function newOperator(): Promise<string> {
  const login = newOperatorLogin();
  await addOperator(server.database, login, PASSWORD);
  return login;
}

const shortDescription = (page: Page) => page.getByRole('textbox', { name: 'Краткое описание', exact: true });

/**
 * Waiting for the status means that the server has accepted the save before the test goes on. The
 * message must not be on the page already, or the wait would end at once.
 */
async function saved(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByRole('status')).toHaveText('Маршрут сохранён.');
}

test('two pages save one route: the second sees the first one’s change, keeps its own edits and saves them on top', async ({
  browser,
}) => {
  test.slow(); // two operators added through the CLI, two browser contexts
  const [first, second] = await Promise.all([newOperator(), newOperator()]);
  const [pageA, pageB] = await Promise.all([consolePage(browser, first), consolePage(browser, second)]);
  // Both pages open the route before either saves, so the second one is left holding an outdated
  // version.
  for (const page of [pageA, pageB]) await page.goto('/console/routes/1');
  // The form fills in after loading; reading the value earlier could give an empty string and make
  // the later check of the old text meaningless.
  await expect(shortDescription(pageB)).not.toHaveValue('');
  const opened = await shortDescription(pageB).inputValue();

  await shortDescription(pageA).fill('Новое краткое описание из первой вкладки');
  await saved(pageA);

  // The second operator edits a different field from the first, so both changes can survive in one
  // result.
  const taskPanel = pageB.locator('.task').first();
  await taskPanel.locator('mat-expansion-panel-header').click();
  await taskPanel.getByRole('textbox', { name: 'Подсказка', exact: true }).fill('Подсказка из второй вкладки');
  await pageB.getByRole('button', { name: 'Сохранить' }).click();
  const conflict = pageB.locator('app-conflict-panel');
  // The refused save names the operator who saved in between, by login.
  await expect(conflict).toContainText(`Маршрут изменён после того, как вы его открыли: ${first}`);
  const row = conflict.getByRole('row', { name: /Краткое описание/ });
  // The row shows the text as this page opened it beside the text now on the server, although the
  // second operator never touched that field.
  await expect(row).toContainText(opened);
  await expect(row).toContainText('Новое краткое описание из первой вкладки');
  await expect(taskPanel.getByRole('textbox', { name: 'Подсказка', exact: true })).toHaveValue(
    'Подсказка из второй вкладки',
  );

  // Loads the server's version and puts this page's edits back on it. The description therefore
  // turns into the first operator's text while the hint stays, and the next save is accepted.
  await conflict.getByRole('button', { name: 'Взять версию с сервера и применить мои правки' }).click();
  await expect(shortDescription(pageB)).toHaveValue('Новое краткое описание из первой вкладки');
  await saved(pageB);
  const reply = await pageB.request.get(`${server.base}/console/api/routes/1`);
  const route = ((await reply.json()) as { route: { shortDescription: string; tasks: { hint: string }[] } }).route;
  expect(route.shortDescription).toBe('Новое краткое описание из первой вкладки');
  expect(route.tasks[0]!.hint).toBe('Подсказка из второй вкладки');
});

test('the import preview names the walker who would lose the paid route, and cancelling changes nothing', async ({
  browser,
}, testInfo) => {
  test.slow(); // operators added through the CLI, and a walker through the app's API
  const page = await consolePage(browser, await newOperator());
  const walker = newWalker('Пётр Портовый');
  // The walker has to exist before access can be granted, and the reply supplies the id used in
  // the next address.
  const signUp = await page.request.post(`${server.base}/api/user/sign-up`, {
    data: { userName: walker.clientName, userLogin: walker.phone, userPassword: walker.password, userEmail: '' },
  });
  const user = ((await signUp.json()) as { user: { id: number } }).user;
  const grant = await page.request.put(`${server.base}/console/api/walkers/${user.id}/routes/${PAID_ROUTE.id}`, {
    headers: { 'X-Gorvik-Console': '1' },
  });
  // Without the grant nobody would lose anything, and the preview would have no walker to name.
  expect(grant.ok()).toBe(true);

  const catalogue = (await (await page.request.get(`${server.base}/console/api/catalogue`)).json()) as {
    cities: { routes: { id: number }[] }[];
  };
  // The file is the current catalogue minus route 2, with everything else as exported, so that
  // removal is the one change to preview.
  const without = {
    cities: catalogue.cities.map((city) => ({ ...city, routes: city.routes.filter((r) => r.id !== PAID_ROUTE.id) })),
  };
  // The test's own output folder keeps the file apart from other runs. Its name matters, because
  // the preview's heading repeats it.
  const file = testInfo.outputPath('without-route-2.json');
  writeFileSync(file, JSON.stringify(without));

  await page.getByRole('link', { name: 'Экспорт и импорт' }).click();
  await page.locator('input[type=file]').setInputFiles(file);
  const preview = page.locator('app-import-preview');
  await expect(preview.getByRole('heading', { name: 'Что изменит файл «without-route-2.json»' })).toBeVisible();
  await expect(preview).toContainText(`${PAID_ROUTE.id} «${PAID_ROUTE.name}»`);
  await expect(preview.getByRole('alert')).toContainText(
    `${walker.clientName} (${walker.phone}): доступ к маршрутам ${PAID_ROUTE.id} «${PAID_ROUTE.name}»`,
  );
  await preview.getByRole('button', { name: 'Отмена' }).click();
  await expect(page.getByRole('status')).toHaveText('Загрузка отменена: каталог не изменился.');
  // The route can still be read from the server, so the preview and its cancelling did not remove
  // it.
  expect((await page.request.get(`${server.base}/console/api/routes/${PAID_ROUTE.id}`)).ok()).toBe(true);
});

test('"Выйти" asks before ending anything; a session ended elsewhere asks for the password and the save lands', async ({
  browser,
}) => {
  test.slow(); // an operator added through the CLI, signed in twice
  const login = await newOperator();
  const page = await consolePage(browser, login);
  await page.goto('/console/routes/3');
  // Leaves an unsaved edit in the form, which is what makes "Выйти" ask first.
  await shortDescription(page).fill('Сохранено после нового входа');

  await page.getByRole('button', { name: 'Выйти' }).click();
  const leave = page.getByRole('dialog', { name: 'Уйти без сохранения?' });
  await leave.getByRole('button', { name: 'Отмена' }).click();
  await expect(page).toHaveURL(/\/console\/routes\/3$/);
  // The session is still valid while the question is open and after it is cancelled, so the
  // sign-out is not sent ahead of the answer.
  expect((await page.request.get(`${server.base}/console/api/session`)).ok(), 'still signed in').toBe(true);

  // Logged out in another tab: the cookie goes with it.
  await page.request.delete(`${server.base}/console/api/session`, { headers: { 'X-Gorvik-Console': '1' } });
  // This save meets an ended session. The sign-in dialog opens over the editor, so the edit is
  // still there to be saved.
  await page.getByRole('button', { name: 'Сохранить' }).click();
  const dialog = page.getByRole('dialog', { name: 'Сеанс закончился' });
  await expect(dialog.getByLabel('Логин')).toHaveValue(login);
  // A wrong password first: the dialog must stay open with its message and accept another attempt.
  await dialog.getByLabel('Пароль').fill('не тот пароль');
  await dialog.getByRole('button', { name: 'Войти' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Неверный логин или пароль.');
  await dialog.getByLabel('Пароль').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Войти' }).click();
  await expect(dialog).toBeHidden();
  // "Сохранить" is not pressed again: the save that was interrupted completes by itself after the
  // sign-in.
  await expect(page.getByRole('status')).toHaveText('Маршрут сохранён.');
  const reply = await page.request.get(`${server.base}/console/api/routes/3`);
  expect(((await reply.json()) as { route: { shortDescription: string } }).route.shortDescription).toBe(
    'Сохранено после нового входа',
  );
});
