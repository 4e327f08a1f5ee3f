import { DOCUMENT, Directive, ElementRef, SecurityContext, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { LinkHandler } from './link-handler.service';
import { allowedAddress, pictureAddress, WEB_SCHEMES } from './allowed-address';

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

  constructor() {
    effect(() => this.render(this.appRichText()));
  }

  protected openLink(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link || !this.host.contains(link)) {
      return;
    }
    event.preventDefault();
    void this.links.open(link.getAttribute('href'));
  }

  private render(html: unknown): void {
    const safe = typeof html === 'string' ? (this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '') : '';
    // Parsed in an inert template, so no picture starts loading before its address is checked.
    const template = this.document.createElement('template');
    template.innerHTML = safe;
    for (const link of Array.from(template.content.querySelectorAll('a'))) {
      if (allowedAddress(link.getAttribute('href'), [...WEB_SCHEMES, 'tel:']) === undefined) {
        link.removeAttribute('href');
      }
    }
    for (const picture of Array.from(template.content.querySelectorAll('img'))) {
      if (pictureAddress(picture.getAttribute('src')) === undefined) {
        picture.remove();
      }
    }
    this.host.replaceChildren(template.content);
  }
}
