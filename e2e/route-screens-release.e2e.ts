import { expect, test } from './support/test';
import { fakeBackend } from './support/fake-backend';
import { tab, topScreen } from './support/screens';

const route = {
  id: 5,
  name: 'Старый город',
  isPaid: true,
  startText: '<p>Начинаем у моста.</p>',
  tasks: [{ id: 1, name: 'Мост', canGo: true }],
};

// Ionic's tab outlet would keep every route screen for good; the tab shell drops them through
// Ionic's private stack controller, so an Ionic update that changes it must fail here.
test('route screens leave the page once a tab is shown, and come back built anew from their address', async ({
  page,
}) => {
  const backend = await fakeBackend(page, {
    'GET /route/5': { route },
    'GET /city/index': { city: [{ id: 1, name: 'Казань', image: '' }] },
  });
  const routeRequests = () => backend.requests.filter((request) => request.path === '/route/5').length;

  await page.goto('/tabs/route/5');
  await topScreen(page).getByRole('link', { name: 'Пройти' }).click();
  await expect(topScreen(page).locator('h1')).toHaveText('Старый город');
  await expect(page.locator('app-route, app-route-start')).toHaveCount(2);
  expect(routeRequests()).toBe(2);

  await tab(page, 'city').click();
  await expect(topScreen(page).locator('ion-card-title')).toHaveText('Казань');
  await expect(page.locator('app-route, app-route-start')).toHaveCount(0);

  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/route-start\/5$/);
  await expect(topScreen(page).locator('h1')).toHaveText('Старый город');
  expect(routeRequests()).toBe(3);
});
