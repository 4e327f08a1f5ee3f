import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { CapacitorGlobal } from '@capacitor/core';
import { DebugLog } from './debug-log.service';
import { WEB_SCHEMES, allowedAddress, refusedAddress } from '../shared/allowed-address';

/** What Capacitor's bridge has put on the window in the native shell, before any of the app's code ran. */
type BridgeWindow = Window & { Capacitor?: Partial<Pick<CapacitorGlobal, 'isNativePlatform'>> };

/**
 * Opens addresses outside the app: web addresses in a new browser window (the system browser on a
 * device), and, where the caller allows it, "tel:" in the dialer. Any other scheme is refused and logged.
 */
@Injectable({ providedIn: 'root' })
export class LinkHandler {
  private readonly window = inject(DOCUMENT).defaultView as BridgeWindow | null;
  private readonly log = inject(DebugLog);

  async open(address: unknown, schemes: readonly string[] = WEB_SCHEMES): Promise<void> {
    const url = allowedAddress(address, schemes);
    if (url === undefined) {
      this.log.failure('open link', refusedAddress(address));
      return;
    }
    try {
      // Told apart without loading Capacitor's core: in a browser the window opens within the tap, or the
      // popup blocker stops it; the native shell has no popup blocker, so its plugin may load first.
      if (this.window?.Capacitor?.isNativePlatform?.() === true) {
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
