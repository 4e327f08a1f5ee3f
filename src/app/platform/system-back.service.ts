import { Injectable, inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';

/**
 * Android's back button: Ionic closes the top sheet or dialog first, then goes back one screen;
 * with nothing below the screen shown, the app is left. On the web this never fires.
 */
@Injectable({ providedIn: 'root' })
export class SystemBack {
  private readonly platform = inject(Platform);

  start(outlet: IonRouterOutlet): void {
    // Capacitor's core is loaded after start-up: the first screen does not wait for it.
    void import('@capacitor/core').then(({ Capacitor }) => {
      if (Capacitor.isNativePlatform()) {
        this.exitWhenNothingIsBelow(outlet);
      }
    });
  }

  private exitWhenNothingIsBelow(outlet: IonRouterOutlet): void {
    // Below Ionic's own handlers (overlays 100, screen history 0): runs only when they had nothing to do.
    this.platform.backButton.subscribeWithPriority(-1, async () => {
      if (!outlet.canGoBack()) {
        const { App } = await import('@capacitor/app');
        await App.exitApp();
      }
    });
  }
}
