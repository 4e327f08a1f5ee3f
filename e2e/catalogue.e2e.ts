/*
 * Drives the city screen, its route sheet and the contact dialog in a real page whose backend
 * replies are fixed by the test. The fixtures feed `catalogue`, which has to be installed before
 * the first navigation and returns the backend whose recorded `requests` show what the app asked
 * for and how often. Small helpers read positions, opacity and outside links from the live page.
 * The tests reach the same screen by a card, by its address, by a reload and by history moves, and
 * compare what each way loads and what each back press closes.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { environment } from '../src/environments/environment';
import { fakeBackend } from './support/fake-backend';
import { nextDialogPresented } from './support/overlays';

const kazan = { id: 5, name: 'Казань', image: '/pictures/city.svg' };

/**
 * The order here is the order expected of the cards. The first description holds tags to show that
 * a card prints them as text, and the third route has no `image` field at all.
 */
const routes = [
  {
    id: 1,
    name: 'Кремль',
    image: '/pictures/route-1.svg',
    shortDescription: 'Стены и башни <b>крепости</b>',
    materials: 1,
    distance: 2.5,
    time: 90,
  },
  {
    id: 2,
    name: 'Набережная',
    image: '/pictures/route-2.svg',
    shortDescription: 'Вдоль реки',
    materials: 12,
    distance: 4,
    time: 120,
  },
  { id: 3, name: 'Дворы', shortDescription: 'Тихие улочки', materials: 6, distance: 1.2, time: 45 },
];

/**
 * `index` is a position in `routes`, not an id: `fullRoute(1, false)` builds the route with id 2.
 * `isPaid` decides which button the sheet offers: true gives "Пройти", false gives "Оформить
 * маршрут".
 */
const fullRoute = (index: number, isPaid: boolean) => ({
  route: {
    ...routes[index],
    description: '<p>Прогулка по <b>центру</b></p>',
    isPaid,
    youCanSee: ['Собор', 'Мост'],
    descriptionAdditional: '<p>Удобная обувь</p>',
  },
});

const picture = (color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450"><rect width="800" height="450" fill="${color}"/></svg>`;

async function catalogue(page: Page) {
  // Pictures are drawn on the spot, so no image files are needed. The colour follows the address:
  // `/pictures/city.svg` gets `#3a7`, while `/pictures/route-1.svg` gets `#c84`.
  await page.route('**/pictures/**', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: picture(route.request().url().includes('city') ? '#3a7' : '#c84'),
    }),
  );
  // Route 1 is open to the user and route 2 is not, which gives the tests one sheet of each kind.
  // Route 3 has no full record here, so a test that opens its card needs a reply added first.
  return fakeBackend(page, {
    'GET /city/index': { city: [kazan] },
    'GET /city/5': { city: [kazan] },
    'GET /city/5/routes': { routes },
    'GET /route/1': fullRoute(0, true),
    'GET /route/2': fullRoute(1, false),
    'GET /route/1/start': fullRoute(0, true),
  });
}

/**
 * Ionic can keep the previous page in the DOM beneath the current one, so lookups go through this
 * screen's own element to avoid matching the city list's titles and headers.
 */
const screen = (page: Page) => page.locator('app-city-route-list');

/** Scrolls the screen's content to `top` at once; the effects follow a frame or two later. */
async function scrollTo(page: Page, top: number): Promise<void> {
  await screen(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement, y) => {
      // A duration of 0 jumps without animation. `ion-content` scrolls an inner element, so
      // scrolling the window would not move it.
      await content.scrollToPoint(0, y, 0);
    }, top);
}

/** A box's top edge; layout may place it at a fraction of a pixel, so checks allow half a pixel. */
async function top(locator: Locator): Promise<number> {
  // The value is relative to the viewport, so a negative one means the box starts above the
  // visible area. An element that is not visible has no box, and the read then throws.
  return (await locator.boundingBox())!.y;
}

async function opacity(locator: Locator): Promise<number> {
  // The computed style is a string such as "0.5"; it becomes a number so that it can be compared
  // with a tolerance.
  return Number(await locator.evaluate((element) => getComputedStyle(element).opacity));
}

/** Records the addresses the app opens outside itself instead of leaving the page. */
async function recordOutsideLinks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in each new document, so this has to be
  // called before `goto`. A reload would start again with an empty list.
  await page.addInitScript(() => {
    const opened: unknown[] = [];
    (window as unknown as { openedLinks: unknown[] }).openedLinks = opened;
    // Returning null is what a browser does when no window opens. The address is turned into a
    // string so that a `URL` object and plain text compare alike.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/**
 * Hands back a copy of the list as it stands at the moment of the call. It needs
 * `recordOutsideLinks` to have run before the page loaded; otherwise there is no such property to
 * read.
 */
const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

test('a city card shows its routes under a moving picture band, and a card opens the route sheet', async ({ page }) => {
  const backend = await catalogue(page);
  await page.goto('/');
  await page.locator('app-city ion-card').first().click();

  await expect(page).toHaveURL(/\/tabs\/city\/5$/);
  await expect(screen(page).locator('h1')).toHaveText('Казань');
  await expect(screen(page).locator('ion-title')).toHaveText('Казань');
  const cards = screen(page).locator('app-route-item');
  // Given an array, `toHaveText` checks the number and the order of the elements as well as their
  // texts.
  await expect(cards.locator('ion-card-title')).toHaveText(routes.map((route) => route.name));
  await expect(cards.first().locator('.feature')).toHaveText(['1 мест', '2.5 км', '90 мин']);
  await expect(cards.nth(1).locator('.feature')).toHaveText(['12 мест', '4 км', '120 мин']);
  await expect(cards.first().locator('.short-description')).toHaveText('Стены и башни <b>крепости</b>');
  // The record came along from the city list: no request for the city itself.
  expect(backend.requests.map((request) => request.path)).toEqual(['/city/index', '/city/5/routes']);

  // The bar starts out of view and comes in over five bar heights of scrolling.
  const header = screen(page).locator('ion-header');
  const band = screen(page).locator('ion-content > .parallax-header-band');
  await expect(band).toHaveCSS('height', '200px');
  const barHeight = (await header.boundingBox())!.height;
  // At rest the bar sits exactly one bar height above the view, so its top edge is the negative of
  // its height.
  await expect.poll(() => top(header)).toBeCloseTo(-barHeight, 0);
  await expect.poll(() => top(band)).toBeCloseTo(0, 0);

  await scrollTo(page, 100);
  // The band moves at half the speed of the content: 100 px of scrolling lifts it by 50 px.
  await expect.poll(() => top(band)).toBeCloseTo(-50, 0);
  // Opacity grows evenly over five bar heights. With a bar 56 px high, a scroll of 100 gives 100 /
  // 5 / 56 ≈ 0.357, and full opacity comes at 280 px.
  await expect.poll(() => opacity(header)).toBeCloseTo(100 / 5 / barHeight, 3);

  await scrollTo(page, 5 * barHeight);
  await expect.poll(() => top(header)).toBeCloseTo(0, 0);
  await expect.poll(() => opacity(header)).toBe(1);
  // Half of the five bar heights just scrolled: a 56 px bar means a scroll of 280 and a band at
  // -140.
  await expect.poll(() => top(band)).toBeCloseTo(-2.5 * barHeight, 0);

  await scrollTo(page, 0);
  await expect.poll(() => top(header)).toBeCloseTo(-barHeight, 0);

  // A card opens its sheet at full height without changing the address.
  await cards.first().click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.locator('h1')).toHaveText('Кремль');
  // Breakpoint 1 is the sheet's full height. The value is polled because the card's click returns
  // before the sheet has finished opening.
  await expect.poll(() => sheet.evaluate((modal: HTMLIonModalElement) => modal.getCurrentBreakpoint())).toBe(1);
  await expect(page).toHaveURL(/\/tabs\/city\/5$/);
  await expect(sheet.getByRole('button', { name: 'Оформить маршрут' })).toHaveCount(0);

  await sheet.getByRole('button', { name: 'Пройти' }).click();
  await expect(page).toHaveURL(/\/tabs\/route-start\/1$/);
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Coming back shows the screen as it was, without asking again.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/city\/5$/);
  await expect(screen(page).locator('app-route-item ion-card-title')).toHaveText(routes.map((route) => route.name));
  // The prefix covers both the city record and its routes, so a count of one means that neither
  // was asked for after the return; the one request is the first load of the routes.
  expect(backend.requests.filter((request) => request.path.startsWith('/city/5'))).toHaveLength(1);
});

test('opened by its address, a route without access offers the contact dialog', async ({ page }) => {
  // Both the recorder and the fake backend must be in place before the page loads, since the app
  // starts requesting at once.
  await recordOutsideLinks(page);
  const backend = await catalogue(page);
  await page.goto('/tabs/city/5');

  await expect(screen(page).locator('h1')).toHaveText('Казань');
  // No card handed over a record this time, so the screen asks for the city too. The paths are
  // sorted because the two requests may go out in either order.
  expect(backend.requests.map((request) => request.path).sort()).toEqual(['/city/5', '/city/5/routes']);

  await screen(page).locator('app-route-item').nth(1).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.locator('h1')).toHaveText('Набережная');
  await expect(sheet.getByRole('button', { name: 'Пройти' })).toHaveCount(0);

  const order = sheet.getByRole('button', { name: 'Оформить маршрут' });
  const dialog = page.locator('ion-alert');
  // The wait is set up before the click and awaited after it, so that a dialog which presents
  // quickly is not missed.
  const presented = await nextDialogPresented(page);
  await order.click();
  await presented();
  await expect(dialog.locator('.alert-message')).toHaveText('Для оформления маршрута, пожалуйста, свяжитесь с нами.');
  await expect(dialog.locator('.alert-title, .alert-sub-title')).toHaveCount(0);
  await expect(dialog.locator('button.alert-button')).toHaveText(['Позвонить', 'Написать в WhatsApp']);
  // Captions show as written, not upper-cased by the Material style.
  for (const caption of [order, dialog.locator('button.alert-button').first()]) {
    await expect(caption).toHaveCSS('text-transform', 'none');
  }

  // A tap outside closes the dialog, opens nothing and leaves the sheet open.
  await page.mouse.click(10, 300);
  await expect(dialog).toHaveCount(0);
  // An empty list shows that dismissing the dialog did not count as choosing one of its buttons.
  expect(await openedLinks(page)).toEqual([]);
  await expect(sheet.locator('h1')).toBeVisible();

  // Each choice closes only the dialog, so the same sheet button can open it again. The dialog
  // must be gone before the next click, or it would cover that button.
  await order.click();
  await dialog.getByRole('button', { name: 'Позвонить' }).click();
  await expect(dialog).toHaveCount(0);
  await order.click();
  await dialog.getByRole('button', { name: 'Написать в WhatsApp' }).click();
  await expect(dialog).toHaveCount(0);
  // The list is in click order: the phone link first, then the chat link, with one entry for each
  // press.
  expect(await openedLinks(page)).toEqual([
    environment.contactSettings.phoneLink,
    environment.contactSettings.chatLink,
  ]);
  await expect(sheet.locator('h1')).toBeVisible();

  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(screen(page).locator('app-route-item')).toHaveCount(3);
});

test('the city record reaches only the screen its move creates: after a reload or a move back and forth the screen asks for the city', async ({
  page,
}) => {
  const backend = await catalogue(page);
  // The path is matched exactly, so requests for `/city/5/routes` do not count. The backend
  // outlives page loads, which makes the number a running total for the whole test.
  const cityRequests = () => backend.requests.filter((request) => request.path === '/city/5').length;
  await page.goto('/');
  await page.locator('app-city ion-card').first().click();
  await expect(screen(page).locator('app-route-item')).toHaveCount(3);
  expect(cityRequests()).toBe(0);

  // history.state still holds the record after the reload; the new document must not use it.
  await page.reload();
  await expect(screen(page).locator('h1')).toHaveText('Казань');
  await expect(screen(page).locator('app-route-item')).toHaveCount(3);
  // This one request comes from the reload; the visit by the card before it added none.
  await expect.poll(cityRequests).toBe(1);

  // A fresh start from the list hands the record over again, so the visit by the card leaves the
  // total at one.
  await page.goto('/');
  await page.locator('app-city ion-card').first().click();
  await expect(screen(page).locator('app-route-item')).toHaveCount(3);
  await page.goBack();
  // Going back discards the screen, so going forward creates it anew.
  await expect(screen(page)).toHaveCount(0);
  await page.goForward();
  await expect(screen(page).locator('app-route-item')).toHaveCount(3);
  // Two in all: one for the reload and one for the screen created by going forward.
  await expect.poll(cityRequests).toBe(2);
});

test("the browser's back closes the contact dialog, then the sheet, and only then leaves the screen", async ({
  page,
}) => {
  const backend = await catalogue(page);
  await page.goto('/');
  await page.locator('app-city ion-card').first().click();
  await screen(page).locator('app-route-item').nth(1).click();
  const sheet = page.locator('ion-modal');
  const dialog = page.locator('ion-alert');
  await expect(sheet.locator('h1')).toHaveText('Набережная');
  const presented = await nextDialogPresented(page);
  await sheet.getByRole('button', { name: 'Оформить маршрут' }).click();
  await presented();

  // The first back press takes away only the dialog; the sheet and the address stay.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(sheet.locator('h1')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/city\/5$/);

  // The second press takes the sheet, still without changing the address.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/city\/5$/);
  await expect(screen(page).locator('app-route-item')).toHaveCount(3);
  // The screen never left: it was not created anew, so it asked for its routes only once.
  expect(backend.requests.filter((request) => request.path === '/city/5/routes')).toHaveLength(1);

  // Nothing is left over the screen now, and the history below it is intact.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/city$/);
  await expect(screen(page)).toHaveCount(0);
  await expect(page.locator('app-city ion-card')).toHaveCount(1);
  // Going forward works only if closing the overlays left the entry for this screen in the
  // history.
  await page.goForward();
  await expect(page).toHaveURL(/\/tabs\/city\/5$/);
  await expect(screen(page).locator('app-route-item')).toHaveCount(3);

  // The forward button follows the same rule, with an entry above the screen; and a sheet already
  // closing ("Пройти") holds no back press.
  await screen(page).locator('app-route-item').first().click();
  await sheet.getByRole('button', { name: 'Пройти' }).click();
  await expect(page).toHaveURL(/\/tabs\/route-start\/1$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/city\/5$/);
  await screen(page).locator('app-route-item').nth(1).click();
  await expect(sheet.locator('h1')).toHaveText('Набережная');
  // The route-start entry lies ahead, so this press has somewhere to go; the open sheet uses it up
  // by closing. The next forward press makes the move.
  await page.goForward();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/city\/5$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/tabs\/route-start\/1$/);
});
