import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { first } from 'rxjs';
import { FirstScreen, navigationEnded } from '../first-screen.service';

/**
 * Android's back button: Ionic closes the top sheet or dialog first, then goes back one screen;
 * with nothing below the screen shown, the app is left. On the web this never fires.
 */
@Injectable({ providedIn: 'root' })
export class SystemBack {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly firstScreen = inject(FirstScreen);

  /** Call before the first navigation. Until the first screen is up, Ionic's own handlers answer alone. */
  start(outlet: IonRouterOutlet): void {
    // Capacitor's core is loaded once the first screen is up, as the other screens' code is: it would
    // share the connection and the main thread with the first screen.
    this.router.events.pipe(first(navigationEnded)).subscribe(() => {
      void this.firstScreen
        .whenUp()
        .then(() => import('@capacitor/core'))
        .then(({ Capacitor }) => {
          if (Capacitor.isNativePlatform()) {
            this.exitWhenNothingIsBelow(outlet);
          }
        });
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
