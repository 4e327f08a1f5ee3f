import { Locator, Page, expect } from '@playwright/test';

/** The screen in view: Ionic keeps the screens below it in the page, hidden. */
export function topScreen(page: Page): Locator {
  return page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden):not(app-tabs)').last();
}

/** Waits until no loading overlay covers the app. */
export async function loaded(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** A tab button of the tab bar. */
export function tab(page: Page, name: 'city' | 'my-routes' | 'profile'): Locator {
  return page.locator(`ion-tab-button[tab="${name}"]`);
}

/**
 * Scrolls the screen in view to its end, so that a header bar that slides in with the scroll is
 * wholly in and opaque. Halfway in, its title is faded on purpose; checks look at it at rest.
 */
export async function bringHeaderIn(page: Page): Promise<void> {
  const screen = topScreen(page);
  await screen.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  await expect(screen.locator('ion-header')).toHaveCSS('opacity', '1');
  await expect(screen.locator('ion-header')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
}

/**
 * The task's answer field. While Ionic brings a focused field into view it shows a disabled copy of it
 * for a moment, under the same label; the walker types into the real one.
 */
export function answerField(scope: Locator): Locator {
  return scope.getByRole('textbox', { name: 'Ваш ответ', disabled: false });
}
