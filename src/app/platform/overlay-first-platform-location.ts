import { BrowserPlatformLocation, LocationChangeListener } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { BrowserBack } from './browser-back.service';

/**
 * The browser's history as the router sees it, less the back and forward moves that only close a
 * sheet or dialog. Every listener Angular and Ionic have for those moves goes through here, so a
 * held move reaches none of them.
 */
@Injectable()
export class OverlayFirstPlatformLocation extends BrowserPlatformLocation {
  private readonly browserBack = inject(BrowserBack);

  override onPopState(fn: LocationChangeListener): VoidFunction {
    return super.onPopState((event) => {
      if (!this.browserBack.holdsMove(event as PopStateEvent)) {
        fn(event);
      }
    });
  }

  override pushState(state: unknown, title: string, url: string): void {
    super.pushState(state, title, url);
    this.browserBack.entryWritten();
  }

  override replaceState(state: unknown, title: string, url: string): void {
    super.replaceState(state, title, url);
    this.browserBack.entryWritten();
  }
}
