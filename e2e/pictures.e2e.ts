import { type APIRequestContext } from '@playwright/test';
import { expect, test } from './support/test';
import { join } from 'node:path';
import sharp from 'sharp';
import { addOperator } from './support/console';
import { type OwnServer, startOwnServer } from './support/own-server';

// The phone of the pictures bench: 390 × 844 CSS px at three device pixels to one.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

let server: OwnServer;
test.beforeAll(async () => {
  server = await startOwnServer(join(__dirname, '../www'));
});
test.afterAll(() => server.stop());

/** A phone-sized JPEG, uploaded through the console's API as the console sends it. */
async function uploadPhoto(api: APIRequestContext, hue: number): Promise<string> {
  const photo = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: `hsl(${hue}, 60%, 50%)` } })
    .jpeg()
    .toBuffer();
  const reply = await api.post(`${server.base}/console/api/pictures`, {
    data: photo,
    headers: { 'content-type': 'image/jpeg', 'x-gorvik-console': '1' },
  });
  expect(reply.status()).toBe(201);
  return ((await reply.json()) as { image: string }).image;
}

test("the city list at DPR 3 fetches one rendition per card, the first card's first, and nothing shifts", async ({
  page,
  playwright,
}) => {
  await addOperator(server.database, 'pictures', 'pictures pass phrase');
  const api = await playwright.request.newContext();
  const headers = { 'x-gorvik-console': '1' };
  expect(
    (
      await api.post(`${server.base}/console/api/session`, {
        data: { login: 'pictures', password: 'pictures pass phrase' },
        headers,
      })
    ).status(),
  ).toBe(200);
  const catalogue = (await (await api.get(`${server.base}/console/api/catalogue`)).json()) as {
    cities: { image?: string }[];
  };
  for (const [index, city] of catalogue.cities.entries()) city.image = await uploadPhoto(api, index * 70);
  expect((await api.put(`${server.base}/console/api/catalogue`, { data: catalogue, headers })).status()).toBe(200);
  await api.dispose();

  // What the page asks for, and when each picture has arrived, in the order it happens.
  const events: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/media/pictures/')) events.push(`asked ${request.url()}`);
  });
  page.on('requestfinished', (request) => {
    if (request.url().includes('/media/pictures/')) events.push(`arrived ${request.url()}`);
  });
  await page.goto(`${server.base}/`);
  const cards = page.locator('ion-card img');
  await expect(cards).toHaveCount(3);
  // A picture still waiting has no address yet, and counts as complete: wait for its pixels.
  for (const card of await cards.all()) {
    await expect.poll(() => card.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }

  // 390 CSS px at DPR 3 is 1170 device px; the app asks for two device px per CSS px: the 800 rendition.
  const asked = events.filter((event) => event.startsWith('asked '));
  expect(asked).toHaveLength(3);
  for (const event of asked) expect(event).toMatch(/\/media\/pictures\/[0-9a-f]{32}\/800\.webp$/);
  const first = cards.first();
  expect(await first.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(/\/800\.webp$/);
  // The first card's picture has the connection to itself: the others are asked for once it has arrived.
  const firstUrl = await first.evaluate((img: HTMLImageElement) => img.currentSrc);
  expect(events.slice(0, 2)).toEqual([`asked ${firstUrl}`, `arrived ${firstUrl}`]);
  expect(await first.getAttribute('fetchpriority')).toBe('high');
  // Every layout shift since the page began, taken from the buffer the observer is handed at once.
  const shifts = await page.evaluate(() => {
    const observer = new PerformanceObserver(() => undefined);
    observer.observe({ type: 'layout-shift', buffered: true });
    return (observer.takeRecords() as unknown as { value: number }[]).map((entry) => entry.value);
  });
  expect(shifts).toEqual([]);
});
