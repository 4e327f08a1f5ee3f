import { ApplicationRef, DOCUMENT, Injectable, inject } from '@angular/core';
import { Event, NavigationCancel, NavigationEnd, NavigationError } from '@angular/router';
import { LoadingOverlay } from './shared/loading-overlay.service';

/** The first screen's own pictures stop holding back what waits for the first screen after this long. */
const PICTURE_WAIT_MS = 5000;

/** A navigation has ended, however: from the first one's end on, `whenUp` may be asked. */
export function navigationEnded(event: Event): boolean {
  return event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError;
}

/**
 * The moment the first screen is up: its navigation has ended, its backend call has ended and been
 * drawn, its first pictures (those it loads with high priority) have loaded, and the browser has a
 * moment to spare. Work that would share the connection or the main thread with the first screen
 * (the other screens' code, the service worker) waits for it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly appRef = inject(ApplicationRef);
  private readonly document = inject(DOCUMENT);
  private readonly overlay = inject(LoadingOverlay);
  private up?: Promise<void>;

  /** Ask only once the first navigation has ended: before it, the app is stable with nothing drawn. */
  whenUp(): Promise<void> {
    this.up ??= this.waitForFirstScreen();
    return this.up;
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
