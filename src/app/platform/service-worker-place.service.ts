import { DOCUMENT, Injectable, inject } from '@angular/core';

/** What decides whether a page can run a service worker. */
export interface PageContext {
  location: Pick<Location, 'protocol'>;
  navigator: object;
  isSecureContext: boolean;
}

/**
 * Whether a web page can run a service worker: an https: page, or an http: one the browser counts as
 * secure (localhost and 127.0.0.1, or an origin it was told to trust); not an address on the local
 * network over plain HTTP, and no other scheme.
 */
export function secureForServiceWorker(page: PageContext): boolean {
  const web = page.location.protocol === 'https:' || page.location.protocol === 'http:';
  return web && page.isSecureContext && 'serviceWorker' in page.navigator;
}

/** Where the app runs, as far as its service worker is concerned. */
@Injectable({ providedIn: 'root' })
export class ServiceWorkerPlace {
  private readonly window = inject(DOCUMENT).defaultView;

  /** A web page that can run a worker. The installed app on Android passes this too (see below). */
  canHostWorker(): boolean {
    return this.window !== null && secureForServiceWorker(this.window);
  }

  /**
   * Registers the worker. When it takes control of the page, it is told to start at once, so that it
   * caches the app now rather than on the page's next request.
   */
  async registerWorker(script: string): Promise<void> {
    const workers = this.window?.navigator.serviceWorker;
    if (!workers) {
      return;
    }
    workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ action: 'INITIALIZE' }));
    await workers.register(script);
  }

  /** The installed app, whose files are on the device already. Loads Capacitor's core: ask after start-up. */
  async isInstalledApp(): Promise<boolean> {
    const { Capacitor } = await import('@capacitor/core');
    return Capacitor.isNativePlatform();
  }
}
