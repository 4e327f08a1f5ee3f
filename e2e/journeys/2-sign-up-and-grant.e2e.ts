import { expect, test } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { newWalker, signUp } from '../support/accounts';
import { journeyCity } from '../support/demo-catalogue';
import { grantRoute } from '../support/operator';
import { loaded, tab, topScreen } from '../support/screens';
import { screenshot } from '../support/screenshots';
import { recordToasts, toastsShown } from '../support/toasts';

const { paidRoute } = journeyCity();

test('sign up from My routes: back signed in on the same tab, no routes of its own yet, then a route the operator opens', async ({
  page,
}) => {
  await recordToasts(page);
  const walker = newWalker();
  await page.goto('/');
  await tab(page, 'my-routes').click();
  await expect(page).toHaveURL(/\/tabs\/my-routes$/);

  const form = topScreen(page);
  await expect(form.locator('ion-title').first()).toHaveText('Авторизация');
  await expect(form.getByRole('button', { name: 'Войти', exact: true })).toBeDisabled();
  await expectAccessible(page, 'the log-in form');
  await screenshot(page, '05-log-in-form');

  await form.locator('ion-segment-button[value="signup"]').click();
  await expect(form.getByRole('button', { name: 'Зарегистрироваться', exact: true })).toBeDisabled();
  await expectAccessible(page, 'the sign-up form');
  const user = await signUp(page, walker);

  // The restart came back on the tab the walker signed up from, signed in from the stored record.
  await expect(page).toHaveURL(/\/tabs\/my-routes$/);
  expect(await toastsShown(page)).toEqual(['Вы успешно зарегистрировались']);
  expect(user).toMatchObject({ name: walker.clientName, phone: walker.phone });
  const myRoutes = topScreen(page);
  await expect(myRoutes.locator('ion-title').first()).toHaveText('Мои маршруты');
  const titles = myRoutes.locator('app-route-item ion-card-title');
  // A new account has no routes of its own: none granted, no task solved.
  await loaded(page);
  await expect(myRoutes.getByText('К сожалению у Вас пока нет доступных маршрутов.')).toBeVisible();
  await expect(titles).toHaveCount(0);
  await expectAccessible(page, 'My routes');

  // The operator opens the paid route; the list shows it the next time the tab is shown.
  await grantRoute(walker.phone, paidRoute.id);
  await expect(titles).toHaveCount(0);
  await tab(page, 'profile').click();
  await expect(topScreen(page).locator('h1')).toHaveText(walker.clientName);
  await tab(page, 'my-routes').click();
  await expect(titles).toHaveText([paidRoute.name]);
  await loaded(page);
  await screenshot(page, '06-my-routes');
});
