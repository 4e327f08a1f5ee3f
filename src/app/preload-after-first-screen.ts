import { ApplicationRef, DOCUMENT, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

/**
 * Prepares every other screen in the background once the first one is up: its navigation has ended,
 * its "Секундочку..." overlay has closed (the backend has answered) and the browser has a moment to
 * spare. Started any earlier, the other screens' code would share the connection with the first
 * screen's request and pictures.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly appRef = inject(ApplicationRef);
  private readonly document = inject(DOCUMENT);
  private firstScreenUp?: Promise<void>;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // The router asks only after the first navigation has ended.
    this.firstScreenUp ??= this.waitForFirstScreen();
    return from(this.firstScreenUp).pipe(switchMap(() => load()));
  }

  private async waitForFirstScreen(): Promise<void> {
    await this.appRef.whenStable();
    await loadingOverlaysClosed(this.document);
    await idle(this.document.defaultView);
  }
}

/** Resolves once no Ionic loading overlay is in the page. */
export function loadingOverlaysClosed(document: Document): Promise<void> {
  return new Promise((resolve) => {
    // Ionic removes the element just after its dismiss event.
    const later = () => setTimeout(check);
    const check = () => {
      if (!document.querySelector('ion-loading')) {
        document.removeEventListener('ionLoadingDidDismiss', later);
        resolve();
      }
    };
    document.addEventListener('ionLoadingDidDismiss', later);
    check();
  });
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
