import { Page, Route } from '@playwright/test';
import { expect, test } from './support/test';
import { SignedInUser, fillLogIn, fillSignUp, logIn, logInRefused, newWalker, signUp } from './support/accounts';
import { answerField, loaded, topScreen } from './support/screens';

/** Every line the page writes to the console (the debug log included) and every uncaught error. */
function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}\n${error.stack ?? ''}`));
  return lines;
}

const failuresLogged = (lines: string[]) => lines.filter((line) => line.includes('[failure]')).length;

/**
 * The screens of the app that load data, each opened by its address on the development backend's
 * demo catalogue. While every call fails, each must have logged its failure before the next opens;
 * otherwise the route sheet and an answer check follow, which need the screens' content.
 */
async function visitScreens(page: Page, lines: string[], failing = false): Promise<void> {
  for (const address of [
    '/tabs/city',
    '/tabs/city/1',
    '/tabs/route/1',
    '/tabs/route-start/1',
    '/tabs/route/1/task/102',
    '/tabs/route/1/finish',
    '/tabs/my-routes',
  ]) {
    const before = failuresLogged(lines);
    await page.goto(address);
    if (failing) {
      await expect.poll(() => failuresLogged(lines), { message: address, timeout: 15_000 }).toBeGreaterThan(before);
    } else {
      await page.waitForLoadState('networkidle');
    }
    await loaded(page);
  }
  if (failing) {
    return;
  }
  await page.goto('/tabs/city/1');
  await loaded(page);
  await page.locator('app-route-item ion-card').first().click();
  await expect(page.locator('ion-modal .rich-text').first()).toBeAttached();
  await page.goto('/tabs/route/1/task/102');
  await answerField(topScreen(page)).fill('8');
  await topScreen(page).getByRole('button', { name: 'Отправить' }).click();
  await expect(page.locator('ion-modal.verdict-sheet')).toBeVisible();
}

const FAILURES: Record<string, (route: Route) => Promise<void>> = {
  'no connection': (route) => route.abort('internetdisconnected'),
  'a server error': (route) => route.fulfill({ status: 500, json: { status: 'error', message: 'boom' } }),
  'no access': (route) => route.fulfill({ status: 401, json: { status: 'error', message: 'no' } }),
  'a body that is not JSON': (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>' }),
};

test('no token and no password ever reaches the console or the debug log', async ({ page }) => {
  test.setTimeout(180_000);
  const lines = captureConsole(page);
  const users: SignedInUser[] = [];
  const walker = newWalker();

  await page.goto('/tabs/profile');
  await loaded(page);
  users.push(await signUp(page, walker));
  await visitScreens(page, lines);

  for (const [name, fail] of Object.entries(FAILURES)) {
    await test.step(`every call fails with ${name}`, async () => {
      await page.route('**/api/**', fail);
      await visitScreens(page, lines, true);
      await page.unroute('**/api/**', fail);
    });
  }

  // Signed out: a refused sign-up, a refused and a failing log-in, then a log-in the backend takes.
  await page.goto('/tabs/profile');
  await topScreen(page).getByRole('button', { name: 'Выйти из профиля' }).click();
  const restarted = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Да, я хочу выйти' }).click();
  await restarted;
  await loaded(page);
  await fillSignUp(page, walker);
  await topScreen(page).getByRole('button', { name: 'Зарегистрироваться', exact: true }).click();
  await expect(page.locator('ion-toast')).toBeVisible();
  await logInRefused(page, walker.phone, `${walker.password}-wrong`);
  for (const fail of Object.values(FAILURES)) {
    await page.route('**/api/user/auth', fail);
    await fillLogIn(page, walker.phone, walker.password);
    // The request leaves only once the overlay is up; the failure must meet it before it is lifted.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/user/auth'));
    await topScreen(page).getByRole('button', { name: 'Войти', exact: true }).click();
    await sent;
    await loaded(page);
    await page.unroute('**/api/user/auth', fail);
  }
  users.push(await logIn(page, walker));
  await visitScreens(page, lines);

  const secrets = [walker.password, `${walker.password}-wrong`, ...users.map((user) => user.token)];
  expect(users.every((user) => typeof user.token === 'string' && user.token.length >= 16)).toBe(true);
  // The capture works: the failures above were logged.
  expect(failuresLogged(lines)).toBeGreaterThan(Object.keys(FAILURES).length * 7);
  for (const secret of secrets) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
});
