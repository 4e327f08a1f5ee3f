/*
 * Takes an account through sign-up, the signed-in tabs and log-out against a faked backend, and
 * checks both the screens and the requests sent. Replies are keyed by method and path, and the
 * backend's `requests` list grows as the app calls it, so tests can count calls and read their
 * headers and bodies. Signing up and logging out each reload the app, and their helpers return
 * only after that. Two further groups check that a double tap sends one request and that each form
 * field has a single rule.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { Walker, fillSignUp } from './support/accounts';
import { SentRequest, fakeBackend } from './support/fake-backend';
import { loaded, topScreen } from './support/screens';
import { recordToasts, toastsShown } from './support/toasts';

/**
 * The spaces around the password are deliberate data: the sign-up request is compared with this
 * value, so trimming it on the way would fail the test.
 */
const account: Walker = {
  clientName: 'Аня Петрова',
  phone: '+7 (900) 000-00-00',
  email: 'anya@example.org',
  password: ' secret ',
};

const user = { id: 7, token: 'tok-7', name: account.clientName, phone: account.phone, email: account.email };

/**
 * The order matters: the list's titles are compared in this order, and the first entry is the one
 * opened, which is why the backend also answers `GET /route/11`.
 */
const myRoutes = [
  { id: 11, name: 'Кремль и набережная', shortDescription: 'Два часа у воды', isPaid: true },
  { id: 12, name: 'Старый город', shortDescription: 'Дворы и улочки', isPaid: true },
];

/** Fills the sign-up form of the screen in view and sends it; resolves once the app has restarted. */
async function signUp(page: Page, details: Walker): Promise<void> {
  await fillSignUp(page, details);
  // Listening starts before the click, since a reload that finished before the wait began would be
  // missed and the test would hang until its timeout.
  const restarted = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
  await restarted;
}

/** Logs out through the profile's dialog; resolves once the app has restarted. */
async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Выйти из профиля' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Выход из профиля');
  await expect(dialog).toContainText('Вы уверены, что хотите выйти из профиля?');
  await expect(dialog.getByRole('button')).toHaveText(['Нет', 'Да, я хочу выйти']);
  const restarted = page.waitForEvent('load');
  await dialog.getByRole('button', { name: 'Да, я хочу выйти' }).click();
  await restarted;
}

/**
 * Matches the whole path, so loading a single route such as `/route/11` doesn't count. It filters
 * the list as it stands, so call it again for a fresh count.
 */
const routeRequests = (requests: SentRequest[]) => requests.filter((request) => request.path === '/user/routes');

test('sign up, see My routes and the profile, then log out', async ({ page }) => {
  // Starts before the first navigation, because the sign-up toast is read back only after the app
  // has reloaded.
  await recordToasts(page);
  const backend = await fakeBackend(page, {
    'POST /user/sign-up': { status: 'ok', user },
    'GET /user/routes': { status: 'ok', routes: myRoutes },
    'GET /route/11': { status: 'ok', route: { ...myRoutes[0], description: '<p>Описание</p>' } },
  });

  await page.goto('/tabs/profile');
  await expect(page.getByText('Авторизация').first()).toBeVisible();
  await signUp(page, account);

  // The app came back signed in, on the same tab, from the stored record.
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  expect(await toastsShown(page)).toEqual(['Вы успешно зарегистрировались']);
  const signUpRequest = backend.requests.find((request) => request.path === '/user/sign-up');
  expect(signUpRequest?.body).toEqual({
    userLogin: account.phone,
    userPassword: account.password,
    userName: account.clientName,
    userEmail: account.email,
  });
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(account.clientName);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(account.phone);

  await page.locator('ion-tab-button[tab="my-routes"]').click();
  await expect(page.locator('app-route-item ion-card-title')).toHaveText(myRoutes.map((route) => route.name));
  // Comparing the whole list checks two things at once: exactly one request was made, and it
  // carried the token from the sign-up reply.
  expect(routeRequests(backend.requests).map((request) => request.headers['authorization'])).toEqual([
    'GorvikAuth tok-7',
  ]);

  // A sheet closing over the list is no new showing of the screen: no reload.
  await page.locator('app-route-item').first().click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByRole('heading', { name: myRoutes[0].name })).toBeVisible();
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  // Waits until the sheet has left the page, so the count that follows is taken after the closing
  // and not during it.
  await expect(sheet).toHaveCount(0);
  expect(routeRequests(backend.requests)).toHaveLength(1);

  // Coming back to the tab is one.
  await page.locator('ion-tab-button[tab="profile"]').click();
  await page.locator('ion-tab-button[tab="my-routes"]').click();
  // Polled, because the list on screen may look the same before and after the second request.
  await expect.poll(() => routeRequests(backend.requests).length).toBe(2);

  await page.locator('ion-tab-button[tab="profile"]').click();
  await logOut(page);
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  await expect(page.getByText('Авторизация').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Выйти из профиля' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Войти' })).toBeDisabled();
});

/**
 * `name` finds the button as well as titling the test, and `path` both keys the faked reply and
 * picks out the requests to count.
 */
const doubleTaps: { name: string; path: string; fill: (page: Page) => Promise<void> }[] = [
  {
    name: 'Войти',
    path: '/user/auth',
    fill: async (page) => {
      await topScreen(page).getByLabel('Ваш телефон').fill(account.phone);
      await topScreen(page).getByLabel('Ваш пароль').fill(account.password);
    },
  },
  { name: 'Зарегистрироваться', path: '/user/sign-up', fill: (page) => fillSignUp(page, account) },
];

for (const { name, path, fill } of doubleTaps) {
  test(`a double tap on "${name}" sends one request`, async ({ page }) => {
    // A refusal keeps the app on the form; a successful reply would restart it in the middle of
    // the test.
    const backend = await fakeBackend(page, { [`POST ${path}`]: { status: 'error', message: 'Неверный пароль' } });
    await page.goto('/tabs/profile');
    await fill(page);
    // Both taps land before the overlay is up, which comes a frame after the first.
    await topScreen(page).getByRole('button', { name, exact: true }).dblclick();
    await expect(page.locator('ion-toast').first()).toContainText('Неверный пароль');
    await loaded(page);
    expect(backend.requests.filter((request) => request.path === path)).toHaveLength(1);
  });
}

test('every field of both forms is ruled once, under its value or above its note', async ({ page }) => {
  await page.goto('/tabs/profile');
  const form = topScreen(page);
  const rulesOfEachField = () =>
    form.locator('.fields ion-input').evaluateAll((fields) =>
      fields.map((field) => {
        // Gives the border's width in px, and 0 for a missing element, so a field without a note
        // simply has no second rule.
        const width = (element: Element | null | undefined, side: 'borderBottomWidth' | 'borderTopWidth') =>
          element ? parseFloat(getComputedStyle(element)[side]) : 0;
        const own = width(field, 'borderBottomWidth');
        // Ionic's field draws in the page (scoped styles), its note and the rule above it included.
        const aboveNote = width(field.querySelector('.input-bottom'), 'borderTopWidth');
        // Counts the rules drawn: widths of 1 and 0 give 1, which is right; 1 and 1 give 2, a
        // doubled rule; 0 and 0 give 0, a field without any.
        return [own, aboveNote].filter((rule) => rule > 0).length;
      }),
    );
  // The array's length also fixes the number of fields, two for log-in and four for sign-up.
  // Polling is needed because `evaluateAll` doesn't wait and returns an empty list before the form
  // is drawn.
  await expect.poll(rulesOfEachField).toEqual([1, 1]);
  await form.locator('ion-segment-button[value="signup"]').click();
  await expect.poll(rulesOfEachField).toEqual([1, 1, 1, 1]);
});
