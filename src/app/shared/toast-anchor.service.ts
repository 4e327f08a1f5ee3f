import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Where a toast stands: above the tab bar while one is in view, so that it never covers the tab
 * buttons for the two seconds it shows; at the screen's bottom edge otherwise.
 */
@Injectable({ providedIn: 'root' })
export class ToastAnchor {
  private readonly document = inject(DOCUMENT);

  tabBarInView(): HTMLElement | undefined {
    const bars = Array.from(this.document.querySelectorAll<HTMLElement>('ion-tab-bar'));
    return bars.find((bar) => bar.getClientRects().length > 0 && bar.getBoundingClientRect().height > 0);
  }
}
