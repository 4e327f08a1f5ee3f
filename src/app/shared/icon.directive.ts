import { Directive, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/**
 * Draws an `ion-icon` from one of the icon package's data addresses (`ionicons/icons`) without Ionic's
 * icon component: the element keeps its name, which Ionic's buttons and tab buttons look for, and shows
 * the SVG inside it as that component draws it (styles.scss). Its `icon` attribute carries the same
 * address, so once some other part of Ionic defines the component, it takes over the element and draws
 * the same picture in the same box without fetching anything. That component would otherwise bring a
 * second copy of the toolkit's runtime into every screen's scripts for a handful of fixed pictures.
 */
@Directive({
  selector: 'ion-icon[appIcon]',
  host: { '[attr.icon]': 'appIcon()', '[innerHTML]': 'markup()' },
})
export class IconDirective {
  /** A data address exported by `ionicons/icons`; never one made from a reply or a walker's input. */
  readonly appIcon = input.required<string>();

  private readonly sanitizer = inject(DomSanitizer);
  // Trusted because the markup ships inside the icon package; Angular's sanitiser would drop any SVG.
  protected readonly markup = computed(() => {
    const address = this.appIcon();
    return this.sanitizer.bypassSecurityTrustHtml(address.slice(address.indexOf(',') + 1));
  });
}
