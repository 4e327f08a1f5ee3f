import { Page } from '@playwright/test';

/** What a walker can tap, in the layer on top (a dialog, else a sheet, else the screen and tab bar). */
const TAPPABLE = [
  'ion-button:not(.button-disabled)',
  'ion-fab-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-card.card-button',
  'ion-input',
  'button.alert-button',
  'a[href]',
].join(', ');

export interface TouchAreaFault {
  control: string;
  fault: string;
}

/**
 * Measures every control in the layer on top: each is scrolled into view, and the corners of a
 * `size` × `size` square about its centre (half a pixel inside, for rounding) must land on the
 * control itself, so that an area grown beyond its drawn box counts and a neighbour over it does not.
 * Inline links in running text (WCAG's inline exception) are held to the 24 px floor.
 */
export async function touchAreaFaults(page: Page, size = 48): Promise<TouchAreaFault[]> {
  return page.evaluate(
    async ({ selector, size }) => {
      const nextFrames = () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
      const layer =
        document.querySelector('ion-alert:not(.overlay-hidden)') ??
        Array.from(document.querySelectorAll('ion-modal.show-modal')).pop() ??
        document.querySelector('ion-app')!;
      const shown = Array.from(layer.querySelectorAll<HTMLElement>(selector)).filter((element) => {
        if (element.closest('.ion-page-hidden, ion-header[collapse="condense"]')) return false;
        const style = getComputedStyle(element);
        return element.getClientRects().length > 0 && style.visibility !== 'hidden' && style.pointerEvents !== 'none';
      });
      const faults: { control: string; fault: string }[] = [];
      for (const element of shown) {
        element.scrollIntoView({ block: 'center', inline: 'nearest' });
        await nextFrames();
        const box = element.getBoundingClientRect();
        const inline = element.tagName === 'A' && getComputedStyle(element).display === 'inline';
        const half = (inline ? 24 : size) / 2 - 0.5;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const name = `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40) || element.getAttribute('aria-label')}"`;
        for (const [dx, dy] of [
          [-half, -half],
          [half, -half],
          [-half, half],
          [half, half],
        ]) {
          const hit = document.elementFromPoint(x + dx, y + dy);
          if (hit === null || !(hit === element || element.contains(hit))) {
            const what = hit ? `${hit.tagName.toLowerCase()}.${hit.className}`.slice(0, 60) : 'nothing';
            faults.push({
              control: name,
              fault: `drawn ${Math.round(box.width)} × ${Math.round(box.height)}; corner (${Math.round(dx)}, ${Math.round(dy)}) lands on ${what}`,
            });
            break;
          }
        }
      }
      return faults;
    },
    { selector: TAPPABLE, size },
  );
}

/**
 * Texts that do not show in full: the page or a content area scrolling sideways, or a text box
 * whose text is wider than the box (cut or ellipsised). Allows a pixel for rounding.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > innerWidth + 1) faults.push(`page scrolls sideways: ${root.scrollWidth} > ${innerWidth}`);
    const visible = (element: Element) =>
      element.getClientRects().length > 0 &&
      !element.closest('.ion-page-hidden, ion-header[collapse="condense"], .overlay-hidden');
    for (const content of Array.from(document.querySelectorAll('ion-content')).filter(visible)) {
      const scroller = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
        faults.push(`content scrolls sideways: ${scroller.scrollWidth} > ${scroller.clientWidth}`);
      }
    }
    // Text boxes of the app and, inside Ionic's shadow roots, the parts that hold captions.
    const boxes: Element[] = Array.from(
      document.querySelectorAll(
        'h1, h2, h3, p, li, ion-label, ion-card-title, ion-card-subtitle, .alert-button-inner, .alert-message, .alert-title, .alert-sub-title',
      ),
    );
    for (const host of Array.from(document.querySelectorAll('ion-title, ion-button, ion-input'))) {
      boxes.push(...Array.from(host.shadowRoot?.querySelectorAll('.toolbar-title, .button-native, .label-text') ?? []));
    }
    for (const box of boxes.filter(visible)) {
      if (box.scrollWidth > box.clientWidth + 1) {
        const host = box.getRootNode() instanceof ShadowRoot ? (box.getRootNode() as ShadowRoot).host : box;
        faults.push(
          `${host.tagName.toLowerCase()} "${(host.textContent ?? '').trim().slice(0, 40)}": ${box.scrollWidth} > ${box.clientWidth}`,
        );
      }
    }
    return faults;
  });
}
