import { ApplicationRef, DOCUMENT, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';
import { LoadingOverlay } from './shared/loading-overlay.service';

/** The first screen's own pictures stop holding back the other screens after this long. */
const PICTURE_WAIT_MS = 5000;

/**
 * Prepares every other screen in the background once the first one is up: its navigation has ended,
 * its backend call has ended and been drawn, its first pictures (those it loads with high priority)
 * have loaded, and the browser has a moment to spare. Started any earlier, the other screens' code
 * would share the connection with the first screen's request and pictures, and delay them.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly appRef = inject(ApplicationRef);
  private readonly document = inject(DOCUMENT);
  private readonly overlay = inject(LoadingOverlay);
  private firstScreenUp?: Promise<void>;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // The router asks only after the first navigation has ended.
    this.firstScreenUp ??= this.waitForFirstScreen();
    return from(this.firstScreenUp).pipe(switchMap(() => load()));
  }

  private async waitForFirstScreen(): Promise<void> {
    await this.appRef.whenStable();
    await this.overlay.whenNoneUnderWay();
    // The reply is drawn before its pictures are looked for.
    await this.appRef.whenStable();
    await firstPicturesLoaded(this.document, PICTURE_WAIT_MS);
    await idle(this.document.defaultView);
  }
}

/** Resolves once every picture loading with high priority has loaded or failed, or after `waitMs`. */
function firstPicturesLoaded(document: Document, waitMs: number): Promise<void> {
  const pending = Array.from(document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')).filter(
    (picture) => !picture.complete,
  );
  const settled = pending.map(
    (picture) =>
      new Promise<void>((resolve) => {
        picture.addEventListener('load', () => resolve(), { once: true });
        picture.addEventListener('error', () => resolve(), { once: true });
      }),
  );
  return Promise.race([Promise.all(settled).then(() => undefined), delay(waitMs)]);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function idle(view: (Window & typeof globalThis) | null): Promise<void> {
  return new Promise((resolve) => {
    if (view?.requestIdleCallback) {
      view.requestIdleCallback(() => resolve(), { timeout: 1000 });
    } else {
      setTimeout(resolve);
    }
  });
}
