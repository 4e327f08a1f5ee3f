import { expect, test } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { demoCities, journeyCity } from '../support/demo-catalogue';
import { loaded, tab, topScreen } from '../support/screens';
import { screenshot } from '../support/screenshots';

const { city, paidRoute } = journeyCity();

test('first launch: the cities, a city with its routes, and a paid route that invites the walker to order it', async ({
  page,
}) => {
  await page.goto('/');

  await expect(page).toHaveURL(/\/tabs\/city$/);
  await expect(tab(page, 'city')).toHaveClass(/tab-selected/);
  const cities = topScreen(page).locator('ion-card-title');
  await expect(cities).toHaveText(demoCities().map((shown) => shown.name));
  await loaded(page);
  await expectAccessible(page, 'the city list');
  await screenshot(page, '01-city-list');

  await cities.filter({ hasText: city.name }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/city/${city.id}$`));
  const routeList = topScreen(page);
  await expect(routeList.locator('h1')).toHaveText(city.name);
  const cards = routeList.locator('app-route-item');
  await expect(cards.locator('ion-card-title')).toHaveText(city.routes.map((route) => route.name));
  await expect(tab(page, 'city')).toHaveClass(/tab-selected/);
  await loaded(page);
  await expectAccessible(page, 'the city route list');
  await screenshot(page, '02-city-routes');

  // Signed out, a paid route can be read about but not started.
  await cards.filter({ hasText: paidRoute.name }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.locator('h1')).toHaveText(paidRoute.name);
  await expect(page).toHaveURL(new RegExp(`/tabs/city/${city.id}$`));
  await expect(sheet.getByRole('button', { name: 'Пройти' })).toHaveCount(0);
  const order = sheet.getByRole('button', { name: 'Оформить маршрут' });
  await expect(order).toBeVisible();
  await loaded(page);
  await expectAccessible(page, 'the route sheet of a route not open to the walker');
  await screenshot(page, '03-route-sheet');

  await order.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Для оформления маршрута, пожалуйста, свяжитесь с нами.');
  await expect(dialog.getByRole('button')).toHaveText(['Позвонить', 'Написать в WhatsApp']);
  await expectAccessible(page, 'the contact dialog');
  await screenshot(page, '04-contact-dialog');

  // Escape closes the dialog without opening a link, and the sheet stays.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(sheet.locator('h1')).toBeVisible();
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(cards).toHaveCount(city.routes.length);
});
