import { Page } from '@playwright/test';

/**
 * Waits until every animation that has an end has ended. Ionic moves sheets, screens and toasts with
 * Web Animations on the parts inside their shadow roots (some nested), which the document's own list
 * leaves out; a check that looks while one is under way sees a sheet half in or a toast half faded.
 * Endless ones (a spinner) are not waited for.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i]!.querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return roots
      .flatMap((root) => root.getAnimations())
      .every(
        (animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      );
  });
}
