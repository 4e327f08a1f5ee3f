import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DebugLog } from './debug-log.service';
import { WEB_SCHEMES, allowedAddress } from './allowed-address';

/**
 * Opens addresses outside the app: "tel:" in the dialer, web addresses in a new browser window
 * (the system browser on a device). Any other scheme is refused and logged.
 */
@Injectable({ providedIn: 'root' })
export class LinkHandler {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly log = inject(DebugLog);

  async open(address: unknown): Promise<void> {
    const url = allowedAddress(address, [...WEB_SCHEMES, 'tel:']);
    if (url === undefined) {
      this.log.failure('open link', `refused address "${String(address).slice(0, 80)}"`);
      return;
    }
    try {
      if (Capacitor.isNativePlatform()) {
        const { AppLauncher } = await import('@capacitor/app-launcher');
        await AppLauncher.openUrl({ url });
      } else if (url.startsWith('tel:')) {
        this.window?.open(url, '_self');
      } else {
        this.window?.open(url, '_blank', 'noopener,noreferrer');
      }
    } catch (error) {
      this.log.failure('open link', error);
    }
  }
}
