import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, from, switchMap, tap } from 'rxjs';

/**
 * The modal "Секундочку..." overlay around a backend call: the request is sent once the overlay is
 * up, and the overlay closes (its own instance, never the topmost one) before the reply or the
 * failure is handed on. Two calls started together show two overlays.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly loadingController = inject(LoadingController);

  around<T>(request: () => Observable<T>): Observable<T> {
    return from(this.present()).pipe(
      switchMap((overlay) => {
        const close = () => void overlay.dismiss();
        return request().pipe(tap({ next: close, error: close }));
      }),
    );
  }

  private async present(): Promise<HTMLIonLoadingElement> {
    // The tap that asked for the call is painted first (its ripple, a field giving up focus):
    // building and animating the overlay in the same frame would hold that paint back.
    await afterNextPaint();
    const overlay = await this.loadingController.create({ message: 'Секундочку...', spinner: 'bubbles' });
    await overlay.present();
    return overlay;
  }
}

/** Hidden pages draw no frames; the overlay then waits no longer than this. */
const HIDDEN_PAGE_WAIT_MS = 100;

/** Resolves once the browser has drawn the next frame, or after a short wait where it draws none. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, HIDDEN_PAGE_WAIT_MS);
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(timer);
          resolve();
        }),
      );
    }
  });
}
