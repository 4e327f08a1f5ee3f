import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { fakeBackend } from './support/fake-backend';

const frame = (page: Page) => page.locator('#first-frame');

/** Opens an address with the app's script held back, so that only what index.html draws is on screen. */
async function openWithoutScript(page: Page, address: string): Promise<void> {
  await page.route('**/main-*.js', (route) => route.abort());
  await page.goto(address);
}

test.describe('the frame drawn before the app has started', () => {
  const cases = [
    { address: '/', header: true, tabs: true },
    { address: '/tabs', header: true, tabs: true },
    { address: '/tabs/city', header: true, tabs: true },
    { address: '/tabs/city/5', header: false, tabs: true },
    { address: '/tabs/route/3', header: false, tabs: true },
    { address: '/tabs/route/3/task/7', header: false, tabs: true },
    { address: '/tabs/route/3/finish', header: false, tabs: true },
    { address: '/tabs/route-start/1', header: false, tabs: true },
    { address: '/tabs/my-routes', header: false, tabs: true },
    { address: '/tabs/profile', header: false, tabs: true },
    // No screen, or a screen without the tab bar: nothing at all.
    { address: '/tabs/city/5/x', header: false, tabs: false },
    { address: '/nowhere', header: false, tabs: false },
    { address: '/route-start/7', header: false, tabs: false },
    { address: '/my-routes', header: false, tabs: false },
  ];
  for (const { address, header, tabs } of cases) {
    test(`at ${address}: ${header ? 'the header bar, ' : ''}${tabs ? 'the tab bar' : 'nothing'}`, async ({ page }) => {
      await openWithoutScript(page, address);
      await expect(frame(page).locator('.frame-header')).toBeVisible({ visible: header });
      await expect(frame(page).locator('.frame-tabs')).toBeVisible({ visible: tabs });
      // No text: nothing a screen reader or the walker could take for the screen itself.
      expect((await frame(page).textContent())?.trim()).toBe('');
    });
  }

  test('lies exactly under the real header and tab bar, takes no tap, and is gone once the screen is up', async ({
    page,
  }) => {
    const boxes = async (selectors: string[]) =>
      Promise.all(selectors.map(async (selector) => (await page.locator(selector).first().boundingBox())!));
    await openWithoutScript(page, '/tabs/city');
    const drawn = await boxes(['.frame-header', '.frame-tabs']);
    expect(await frame(page).evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('none');

    await page.unroute('**/main-*.js');
    await fakeBackend(page, { 'GET /city/index': { city: [{ id: 1, name: 'Псков' }] } });
    await page.goto('/tabs/city');
    await expect(page.locator('app-city ion-card-title')).toHaveText('Псков');
    await expect(frame(page)).toHaveCount(0);
    const real = await boxes(['app-city ion-header', 'ion-tab-bar']);
    for (const [index, box] of drawn.entries()) {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(box[side] - real[index]![side]), `box ${index} ${side}`).toBeLessThan(1);
      }
    }
  });
});
