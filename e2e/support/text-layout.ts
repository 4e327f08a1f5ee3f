import { Page } from '@playwright/test';

/**
 * Words in captions (buttons, segments, tabs) split over two lines where the browser could not have
 * put a hyphen: it breaks a word with a hyphen only where `hyphens` is `auto` and it knows the
 * language's rules (Debian's Chromium without its hyphenation data knows none, so there any split
 * counts).
 */
export async function brokenCaptionWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.lang = 'ru';
    probe.style.cssText =
      'position:absolute;width:4em;hyphens:auto;overflow-wrap:normal;font-size:16px;visibility:hidden';
    probe.textContent = 'Зарегистрироваться';
    document.body.append(probe);
    const hyphenates = probe.scrollWidth <= probe.clientWidth + 1;
    probe.remove();

    const faults: string[] = [];
    const captions = document.querySelectorAll('ion-button, ion-segment-button, ion-tab-button, button');
    for (const caption of Array.from(captions)) {
      if (caption.getClientRects().length === 0 || caption.closest('.ion-page-hidden, .overlay-hidden')) continue;
      const walker = document.createTreeWalker(caption, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const word of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
          const element = node.parentElement!;
          const hyphenated = hyphenates && getComputedStyle(element).hyphens === 'auto';
          if (lines.size > 1 && !hyphenated) faults.push(`"${word[0]}" in ${caption.tagName.toLowerCase()}`);
        }
      }
    }
    return faults;
  });
}

/**
 * Fields whose label box overlaps the value (or the placeholder standing in for it), lies outside the
 * field, or overlaps another field or button of the screen.
 */
export async function fieldLabelFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const overlap = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
    const shown = (element: Element) =>
      element.getClientRects().length > 0 && !element.closest('.ion-page-hidden, .overlay-hidden');
    const faults: string[] = [];
    const fields = Array.from(document.querySelectorAll('ion-input')).filter(shown);
    const neighbours = Array.from(document.querySelectorAll('ion-input, ion-button')).filter(shown);
    for (const field of fields) {
      const label = field.querySelector('.label-text');
      const input = field.querySelector('input');
      if (!label || !input) continue;
      const name = `field "${label.textContent?.trim()}"`;
      const labelBox = label.getBoundingClientRect();
      const fieldBox = field.getBoundingClientRect();
      // The value's line of text, centred in the input element, which may be taller than the text.
      const inputBox = input.getBoundingClientRect();
      const line = parseFloat(getComputedStyle(input).fontSize) * 1.2;
      const valueBox = new DOMRect(inputBox.left, inputBox.top + (inputBox.height - line) / 2, inputBox.width, line);
      // A floating label stands in the empty, unfocused field in place of the value: no value to overlap.
      const resting = field.classList.contains('input-label-placement-floating') && !field.matches('.label-floating');
      if (!resting && overlap(labelBox, valueBox)) faults.push(`${name}: label over the value`);
      // A floated label sits on the outline's top edge: its middle may lie on that edge, not below the field.
      const middle = labelBox.top + labelBox.height / 2;
      if (middle < fieldBox.top - 1 || labelBox.bottom > fieldBox.bottom + 1)
        faults.push(`${name}: label outside the field`);
      for (const other of neighbours) {
        if (other !== field && overlap(labelBox, other.getBoundingClientRect())) {
          faults.push(`${name}: label over ${other.tagName.toLowerCase()} "${other.textContent?.trim().slice(0, 30)}"`);
        }
      }
    }
    return faults;
  });
}

/** Tab and segment captions smaller than `share` of the walker's text size: they do not scale with it. */
export async function unscaledCaptions(page: Page, textSize: number, share = 0.6): Promise<string[]> {
  return page.evaluate(
    ({ textSize, share }) =>
      Array.from(document.querySelectorAll('ion-tab-button ion-label, ion-segment-button ion-label'))
        .filter((label) => label.getClientRects().length > 0 && !label.closest('.ion-page-hidden'))
        .map((label) => ({ text: label.textContent?.trim(), size: parseFloat(getComputedStyle(label).fontSize) }))
        .filter(({ size }) => size < share * textSize)
        .map(({ text, size }) => `"${text}" at ${size}px`),
    { textSize, share },
  );
}
