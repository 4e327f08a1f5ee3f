import { expect, test } from './support/test';
import { fakeBackend, heldBack } from './support/fake-backend';

test("the tab bar looks the same to the pixel before and after Ionic's icon and label components take it over", async ({
  page,
}) => {
  // Other screens' chunks, which define Ionic's ion-icon and ion-label, wait until the first picture is taken.
  const otherScreens = heldBack();
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    await otherScreens.promise;
    await route.continue();
  });
  await fakeBackend(page, { 'GET /city/index': { city: [{ id: 1, name: 'Псков' }] } });
  await page.goto('/tabs/city');
  await expect(page.locator('app-city ion-card-title')).toHaveText('Псков');
  const bar = page.locator('ion-tab-bar');
  const layout = () =>
    bar.evaluate((element) =>
      Array.from(element.querySelectorAll('ion-tab-button, ion-tab-button > *')).map((part) =>
        JSON.stringify(part.getBoundingClientRect()),
      ),
    );

  // The full style sheet comes in after the first paint (media="print" until it has loaded) and fades
  // the bar's background in: compare the icons with it in place and its transition run to its end.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).every(
      (link) => link.media !== 'print',
    ),
  );
  expect(await page.evaluate(() => ['ion-icon', 'ion-label'].map((name) => customElements.get(name)))).toEqual([
    undefined,
    undefined,
  ]);
  const drawnFirst = await bar.screenshot({ animations: 'disabled' });
  const laidOutFirst = await layout();

  otherScreens.release();
  // Preloaded once the first screen is up, the other screens' chunks define both.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('ion-tab-button ion-icon')).every((icon) =>
        icon.shadowRoot?.querySelector('svg'),
      ) &&
      Array.from(document.querySelectorAll('ion-tab-button ion-label')).every((label) =>
        label.classList.contains('hydrated'),
      ),
  );
  expect(await layout()).toEqual(laidOutFirst);
  expect((await bar.screenshot({ animations: 'disabled' })).equals(drawnFirst), 'the same pixels').toBe(true);
});
