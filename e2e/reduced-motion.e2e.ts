/*
 * Loads three screens with reduced motion requested, jumps each through a list of scroll offsets
 * and measures where the header bar and picture band sit. The bar must stay opaque at the top of
 * the viewport, while a band must move up by exactly the distance scrolled.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { topScreen } from './support/screens';
import { open, walkCatalogue } from './support/walk-catalogue';

test.use({ reducedMotion: 'reduce' });

/** A box's top edge; layout may place it at a fraction of a pixel, so checks allow one. */
async function top(locator: Locator): Promise<number> {
  // `boundingBox` measures from the viewport, not the document, so the value changes as the
  // content scrolls.
  return (await locator.boundingBox())!.y;
}

async function scrollTo(page: Page, offset: number): Promise<void> {
  // The last argument is a duration of 0, so the content jumps to the offset without an animation.
  await topScreen(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement, y) => content.scrollToPoint(0, y, 0), offset);
}

const screens = [
  { name: 'city route list', address: '/tabs/city/5', band: true },
  { name: 'route start', address: '/tabs/route-start/1', band: true },
  { name: 'task screen', address: '/tabs/route/1/task/1', band: false },
];

for (const screen of screens) {
  test(`with reduced motion the ${screen.name} keeps its header bar in view and its picture band scrolling with the content`, async ({
    page,
  }) => {
    await walkCatalogue(page);
    await open(page, screen.address);
    const header = topScreen(page).locator('ion-header').first();
    const band = topScreen(page).locator('ion-content > .parallax-header-band');
    await expect(band).toHaveCount(screen.band ? 1 : 0);

    // Going from 150 back to 20 covers scrolling up as well as down.
    for (const offset of [0, 60, 150, 20]) {
      await scrollTo(page, offset);
      // Give the effects the frames a moving bar or band would take to follow.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await expect(header, `bar at offset ${offset}`).toHaveCSS('opacity', '1');
      await expect.poll(() => top(header), `bar at offset ${offset}`).toBeCloseTo(0, 0);
      if (screen.band) {
        // At offset 60 the band's top must be near -60. Precision 0 accepts a difference below
        // 0.5, so -60.4 passes and -59.4 does not.
        await expect.poll(() => top(band), `band at offset ${offset}`).toBeCloseTo(-offset, 0);
      }
    }
  });
}
