import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { bringHeaderIn, topScreen } from './support/screens';
import { open, openRouteSheet, walkCatalogue } from './support/walk-catalogue';
import { animationsEnded } from './support/motion';

/**
 * Holds back the definition of Ionic's ion-icon, whichever part of Ionic asks for it, until the page
 * calls `releaseIconComponent()`: until then the app's own drawing of the icons is what shows.
 */
async function holdIconComponent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const define = customElements.define.bind(customElements);
    let held: Parameters<CustomElementRegistry['define']> | undefined;
    customElements.define = (...definition) => {
      if (definition[0] !== 'ion-icon') {
        define(...definition);
      } else {
        held ??= definition;
      }
    };
    Object.assign(window, {
      releaseIconComponent: () => {
        if (held === undefined) return false;
        define(...held);
        return true;
      },
    });
  });
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a part of the screen shows: its boxes, its picture and each of its icons' pictures. */
interface Drawing {
  boxes: Box[];
  part: Buffer;
  icons: Buffer[];
}

/**
 * Taken from the page as it stands, animations left alone (the screen has settled): Playwright's
 * `animations: 'disabled'` would run Ionic's paused sheet animation to its end and move the sheet away.
 */
async function drawing(page: Page, part: Locator): Promise<Drawing> {
  // The app's icons only: Playwright's locators would also find those inside Ionic's own components.
  const { whole, beside, icons } = await part.evaluate((element) => {
    const box = (each: Element) => {
      const { x, y, width, height } = each.getBoundingClientRect();
      return { x, y, width, height };
    };
    const icons = Array.from(element.querySelectorAll('ion-icon'));
    return {
      whole: box(element),
      beside: icons.flatMap((icon) => Array.from(icon.parentElement!.children, box)),
      icons: icons.map(box),
    };
  });
  const shot = (clip: Box) => page.screenshot({ clip });
  return { boxes: [whole, ...beside], part: await shot(whole), icons: await Promise.all(icons.map(shot)) };
}

async function settled(page: Page): Promise<void> {
  // The full style sheet comes in after the first paint (media="print" until it has loaded).
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).every(
      (link) => link.media !== 'print',
    ),
  );
  await animationsEnded(page);
}

/** Waits until the part stays put from one frame to the next: a sheet may still be sliding into place. */
async function steady(part: Locator): Promise<void> {
  await expect
    .poll(() =>
      part.evaluate(
        (element) =>
          new Promise<boolean>((resolve) => {
            const before = JSON.stringify(element.getBoundingClientRect());
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve(JSON.stringify(element.getBoundingClientRect()) === before)),
            );
          }),
      ),
    )
    .toBe(true);
}

const cases: { name: string; show: (page: Page) => Promise<Locator> }[] = [
  {
    name: "the route start's figures",
    show: async (page) => {
      await open(page, '/tabs/route-start/1');
      return topScreen(page).locator('app-route-features');
    },
  },
  {
    name: "the task's map button",
    show: async (page) => {
      await open(page, '/tabs/route/1/task/1');
      return topScreen(page).locator('.map-button');
    },
  },
  {
    name: 'the back button',
    show: async (page) => {
      await open(page, '/tabs/route-start/1');
      await topScreen(page).getByRole('link', { name: 'Пройти' }).first().click();
      await expect(topScreen(page).locator('.task-question')).toBeVisible();
      await bringHeaderIn(page);
      return topScreen(page).locator('app-back-button ion-button');
    },
  },
  {
    name: "the route sheet's close button",
    show: async (page) => {
      await openRouteSheet(page, 0);
      return page.locator('ion-modal.show-modal ion-fab-button');
    },
  },
];

/** Whether every one of the app's icons in a part shows its picture, drawn by the app or by Ionic's component. */
function drawn(part: Locator, upgraded: boolean): Promise<boolean> {
  // The app's icons only: Playwright's locators would also find those inside Ionic's own components.
  return part.evaluate((element, upgraded) => {
    const icons = Array.from(element.querySelectorAll('ion-icon'));
    return (
      icons.length > 0 && icons.every((icon) => Boolean((upgraded ? icon.shadowRoot : icon)?.querySelector('svg')))
    );
  }, upgraded);
}

for (const { name, show } of cases) {
  test(`${name}: the same pixels and boxes drawn by the app and by Ionic's icon component`, async ({
    page,
    context,
  }) => {
    await holdIconComponent(page);
    await walkCatalogue(page);
    const part = await show(page);
    await settled(page);
    await steady(part);
    await expect(part).toBeInViewport({ ratio: 1 });
    expect(await page.evaluate(() => customElements.get('ion-icon'))).toBeUndefined();
    expect(await drawn(part, false)).toBe(true);
    const drawnFirst = await drawing(page, part);

    // Ionic's component takes over the icons already drawn.
    const released = await page.evaluate(() =>
      (window as unknown as { releaseIconComponent(): boolean }).releaseIconComponent(),
    );
    expect(released, 'a part of Ionic on this screen defines ion-icon').toBe(true);
    await expect.poll(() => drawn(part, true)).toBe(true);
    await settled(page);
    await steady(part);
    const takenOver = await drawing(page, part);
    expect(takenOver.boxes).toEqual(drawnFirst.boxes);
    expect(takenOver.part.equals(drawnFirst.part), 'the same pixels').toBe(true);

    // As a walker mostly meets them: nothing held back, the component defined as the screen comes up.
    // Another page may place a label's glyphs a little differently, so only the icons' pixels count here.
    const unheld = await context.newPage();
    await walkCatalogue(unheld);
    const unheldPart = await show(unheld);
    await settled(unheld);
    await expect(unheldPart).toBeInViewport({ ratio: 1 });
    await expect.poll(() => drawn(unheldPart, true)).toBe(true);
    await steady(unheldPart);
    const definedFirst = await drawing(unheld, unheldPart);
    expect(definedFirst.boxes).toEqual(drawnFirst.boxes);
    expect(
      definedFirst.icons.map((icon, index) => icon.equals(drawnFirst.icons[index]!)),
      'the same pixels',
    ).toEqual(drawnFirst.icons.map(() => true));
  });
}
