import { Page } from '@playwright/test';

/**
 * Resolves once the next dialog has finished opening. Ionic ignores taps on the backdrop while the
 * dialog is still animating in, so a tap outside must wait for this.
 */
export async function nextDialogPresented(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const win = window as Window & { dialogPresented?: Promise<void> };
    win.dialogPresented = new Promise((resolve) =>
      document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true }),
    );
  });
  return () => page.evaluate(() => (window as Window & { dialogPresented?: Promise<void> }).dialogPresented);
}
