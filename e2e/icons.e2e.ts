import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { bringHeaderIn, topScreen } from './support/screens';
import { open, openRouteSheet, walkCatalogue } from './support/walk-catalogue';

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

/** The boxes of a part of the screen, of its icons and of everything beside them. */
function layout(part: Locator): Promise<string[]> {
  return part.evaluate((element) =>
    [
      element,
      ...Array.from(element.querySelectorAll('ion-icon')).flatMap((icon) => [icon, ...icon.parentElement!.children]),
    ].map((box) => JSON.stringify(box.getBoundingClientRect())),
  );
}

async function settled(page: Page): Promise<void> {
  // The full style sheet comes in after the first paint (media="print" until it has loaded).
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).every(
      (link) => link.media !== 'print',
    ),
  );
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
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

for (const { name, show } of cases) {
  test(`${name}: the same pixels and boxes before and after Ionic's icon component takes the icons over`, async ({
    page,
  }) => {
    await holdIconComponent(page);
    await walkCatalogue(page);
    const part = await show(page);
    await settled(page);
    // The app's icons only: Playwright's locators would also find those inside Ionic's own components.
    const drawn = (upgraded: boolean) =>
      part.evaluate((element, upgraded) => {
        const icons = Array.from(element.querySelectorAll('ion-icon'));
        return (
          icons.length > 0 && icons.every((icon) => Boolean((upgraded ? icon.shadowRoot : icon)?.querySelector('svg')))
        );
      }, upgraded);
    expect(await page.evaluate(() => customElements.get('ion-icon'))).toBeUndefined();
    expect(await drawn(false)).toBe(true);
    const drawnFirst = await part.screenshot({ animations: 'disabled' });
    const laidOutFirst = await layout(part);

    const released = await page.evaluate(() =>
      (window as unknown as { releaseIconComponent(): boolean }).releaseIconComponent(),
    );
    expect(released, 'a part of Ionic on this screen defines ion-icon').toBe(true);
    await expect.poll(() => drawn(true)).toBe(true);
    await settled(page);
    expect(await layout(part)).toEqual(laidOutFirst);
    expect((await part.screenshot({ animations: 'disabled' })).equals(drawnFirst), 'the same pixels').toBe(true);
  });
}
