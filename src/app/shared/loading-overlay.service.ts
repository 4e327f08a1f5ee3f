import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, defer, finalize, from, switchMap, tap } from 'rxjs';

/**
 * The modal "Секундочку..." overlay around a backend call: the request is sent once the overlay is
 * up, and the overlay closes (its own instance, never the topmost one) before the reply or the
 * failure is handed on. Two calls started together show two overlays.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly loadingController = inject(LoadingController);

  /** Calls under way: counted from the moment one is asked for, before its overlay is built. */
  private underWay = 0;
  private waitingForNone: (() => void)[] = [];

  around<T>(request: () => Observable<T>): Observable<T> {
    return defer(() => {
      this.underWay++;
      return from(this.present()).pipe(
        switchMap((overlay) => {
          const close = () => void overlay.dismiss();
          return request().pipe(tap({ next: close, error: close }));
        }),
        finalize(() => this.callEnded()),
      );
    });
  }

  /** Resolves once no call is under way. */
  whenNoneUnderWay(): Promise<void> {
    return this.underWay === 0 ? Promise.resolve() : new Promise((resolve) => this.waitingForNone.push(resolve));
  }

  private callEnded(): void {
    if (--this.underWay === 0) {
      for (const resolve of this.waitingForNone.splice(0)) resolve();
    }
  }

  private async present(): Promise<HTMLIonLoadingElement> {
    // The tap that asked for the call is painted first (its ripple, a field giving up focus):
    // building and animating the overlay in the same frame would hold that paint back.
    await afterNextPaint();
    // Shown and closed without Ionic's fade: the request waits until the overlay is up, and the fade
    // (0.2 s, longer on a slow phone) would hold every screen's request back by as much.
    const overlay = await this.loadingController.create({
      message: 'Секундочку...',
      spinner: 'bubbles',
      animated: false,
    });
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
