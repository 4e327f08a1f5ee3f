import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DebugLog } from './debug-log.service';
import { WEB_SCHEMES, allowedAddress, refusedAddress } from '../shared/allowed-address';

/**
 * Opens addresses outside the app: web addresses in a new browser window (the system browser on a
 * device), and, where the caller allows it, "tel:" in the dialer. Any other scheme is refused and logged.
 */
@Injectable({ providedIn: 'root' })
export class LinkHandler {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly log = inject(DebugLog);

  async open(address: unknown, schemes: readonly string[] = WEB_SCHEMES): Promise<void> {
    const url = allowedAddress(address, schemes);
    if (url === undefined) {
      this.log.failure('open link', refusedAddress(address));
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
