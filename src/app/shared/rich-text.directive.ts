import { DOCUMENT, Directive, ElementRef, SecurityContext, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { LinkHandler } from '../platform/link-handler.service';
import { WEB_SCHEMES, allowedAddress, pictureAddress, refusedAddress } from './allowed-address';
import { DebugLog } from '../platform/debug-log.service';

/** Attributes that Angular's sanitiser keeps and that hold an address the browser may load or open. */
const ADDRESS_ATTRIBUTES = ['href', 'src', 'srcset', 'poster', 'background', 'cite', 'longdesc', 'itemtype'];
/** Elements whose address is a link, opened outside the app. */
const LINK_ELEMENTS = 'a, area';

/**
 * Shows an HTML fragment from the backend as formatted text: Angular's sanitiser drops scripts and
 * other active content, addresses with a scheme we do not open are removed, and links open
 * outside the app through the link handler.
 */
@Directive({
  selector: '[appRichText]',
  host: { '(click)': 'openLink($event)' },
})
export class RichTextDirective {
  readonly appRichText = input<unknown>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly links = inject(LinkHandler);
  private readonly log = inject(DebugLog);

  constructor() {
    effect(() => this.render(this.appRichText()));
  }

  protected openLink(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.(LINK_ELEMENTS);
    if (!link || !this.host.contains(link)) {
      return;
    }
    // Even a link without an address must not move the app's own window.
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href !== null) {
      void this.links.open(href);
    }
  }

  private render(html: unknown): void {
    const safe = typeof html === 'string' ? (this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '') : '';
    // Parsed in an inert template, so no picture starts loading before its address is checked.
    const template = this.document.createElement('template');
    template.innerHTML = safe;
    const refused: string[] = [];
    for (const element of Array.from(template.content.querySelectorAll('*'))) {
      this.checkAddresses(element, refused);
      // App and toolkit classes (such as "ion-page") would lay the text over the screen.
      element.removeAttribute('class');
    }
    // An open dialog is drawn over the page; its content stays as plain formatting.
    for (const dialog of Array.from(template.content.querySelectorAll('dialog'))) {
      dialog.replaceWith(...Array.from(dialog.childNodes));
    }
    if (refused.length > 0) {
      this.log.failure('rich text', refused.map(refusedAddress).join(', '));
    }
    this.host.replaceChildren(template.content);
  }

  private checkAddresses(element: Element, refused: string[]): void {
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value === null || addressAllowed(element, name, value)) {
        continue;
      }
      refused.push(value);
      if (element.localName === 'img') {
        // A picture whose address is refused shows nothing, as one that fails to load.
        element.remove();
        return;
      }
      element.removeAttribute(name);
    }
  }
}

function addressAllowed(element: Element, attribute: string, value: string): boolean {
  if (attribute === 'href' && element.matches(LINK_ELEMENTS)) {
    return allowedAddress(value, WEB_SCHEMES) !== undefined;
  }
  if (attribute === 'srcset') {
    return srcsetAddresses(value).every((address) => pictureAddress(address) !== undefined);
  }
  return pictureAddress(value) !== undefined;
}

/** The addresses of a srcset list: each candidate is an address and an optional size. */
function srcsetAddresses(value: string): string[] {
  return value
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .filter((address) => address !== undefined && address !== '');
}
