/*
 * Checks a first launch: the root address leads to the city tab, a loader shows while the held
 * reply is pending, and the cards then appear in the reply's order after a single request without
 * an authorization header.
 */
import { expect, test } from './support/test';
import { fakeBackend, heldBack } from './support/fake-backend';

/**
 * The ids are out of order on purpose of the check: sorting by id would put Псков first and fail
 * the test. The images differ too: an address, an empty string and no field.
 */
const cities = [
  { id: 2, name: 'Казань', image: '/media/missing-on-purpose.svg' },
  { id: 1, name: 'Псков', image: '' },
  { id: 3, name: 'Тверь <b>не жирным</b>' },
];

test('a fresh launch lands on the city list with the cards in the order of the reply', async ({ page }) => {
  // Holding the reply keeps the loader on screen long enough to be checked; an immediate answer
  // could remove it first.
  const reply = heldBack();
  const backend = await fakeBackend(page, {
    'GET /city/index': async () => {
      await reply.promise;
      return { city: cities };
    },
  });

  await page.goto('/');

  await expect(page).toHaveURL(/\/tabs\/city$/);
  await expect(page.locator('ion-loading')).toContainText('Секундочку...');
  await expect(page.getByText('Куда поедем?').first()).toBeVisible();
  await expect(page.locator('ion-tab-button[tab="city"]')).toHaveClass(/tab-selected/);
  await expect(page.locator('ion-tab-button')).toHaveText(['Города', 'Мои маршруты', 'Профиль']);

  reply.release();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-card-title')).toHaveText(cities.map((city) => city.name));
  expect(backend.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['GET /city/index']);
  expect(backend.requests[0].headers['authorization']).toBeUndefined();
});
