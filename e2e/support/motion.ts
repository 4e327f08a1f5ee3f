import { Page } from '@playwright/test';

/**
 * Waits until every animation that has an end has ended. Ionic moves sheets, screens and toasts with
 * Web Animations on the parts inside their shadow roots (some nested), which the document's own list
 * leaves out; a check that looks while one is under way sees a sheet half in or a toast half faded.
 * Endless ones (a spinner) are not waited for. With `ripples`, also until Ionic's touch ripples are
 * gone: a timer removes each one a while after its animation has ended.
 */
export async function animationsEnded(page: Page, { ripples = false } = {}): Promise<void> {
  await page.waitForFunction((waitForRipples) => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i]!.querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    const rippleDrawn = (root: Document | ShadowRoot) =>
      root instanceof ShadowRoot &&
      root.host.localName === 'ion-ripple-effect' &&
      root.querySelector('.ripple-effect') !== null;
    return (
      roots
        .flatMap((root) => root.getAnimations())
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
        ) && !(waitForRipples && roots.some(rippleDrawn))
    );
  }, ripples);
}
