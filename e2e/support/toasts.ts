import { Page } from '@playwright/test';

/**
 * Records the text of every toast shown. A success toast is cut short by the restart that follows
 * it, so the texts are kept in sessionStorage, which survives the reload.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((mutations) => {
      for (const node of mutations.flatMap((mutation) => Array.from(mutation.addedNodes))) {
        if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
          const seen: string[] = JSON.parse(sessionStorage.getItem('e2e-toasts') ?? '[]');
          seen.push(String((node as HTMLElement & { message?: unknown }).message));
          sessionStorage.setItem('e2e-toasts', JSON.stringify(seen));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Texts of the toasts shown since recording began, in order. */
export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e-toasts') ?? '[]'));
}
