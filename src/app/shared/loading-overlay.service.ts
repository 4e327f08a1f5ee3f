import { DOCUMENT, Injectable, inject } from '@angular/core';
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
  private readonly leaving = new LeavingOverlays(inject(DOCUMENT));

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
    // Ionic counts an overlay still on its way out as shown: ours, closed before that one is gone, would
    // leave the screens hidden from assistive technology (neither clears the root's aria-hidden).
    await this.leaving.gone(LEAVING_WAIT_MS);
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

/** Longer than any of Ionic's leaving animations: an overlay removed without its didDismiss is not waited for. */
const LEAVING_WAIT_MS = 1000;

/** Ionic's overlays (sheets, dialogs, overlays) between their willDismiss and their didDismiss. */
class LeavingOverlays {
  private readonly overlays = new Set<EventTarget>();
  private readonly waiting: (() => void)[] = [];

  constructor(document: Document) {
    document.addEventListener('willDismiss', (event) => event.target && this.overlays.add(event.target));
    document.addEventListener('didDismiss', (event) => {
      if (event.target && this.overlays.delete(event.target) && this.overlays.size === 0) {
        for (const resolve of this.waiting.splice(0)) resolve();
      }
    });
  }

  /** Resolves once none is leaving, or after `waitMs`: one still there by then is not waited for again. */
  gone(waitMs: number): Promise<void> {
    for (const overlay of this.overlays) {
      if (overlay instanceof Node && !overlay.isConnected) this.overlays.delete(overlay);
    }
    if (this.overlays.size === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.overlays.clear();
        resolve();
      }, waitMs);
      this.waiting.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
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
