import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Loopback hosts: browsers let them run service workers over plain HTTP. */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** Whether a page at this address, in this browser, can run a service worker at all. */
export function secureForServiceWorker(location: Pick<Location, 'protocol' | 'hostname'>, browser: object): boolean {
  if (!('serviceWorker' in browser)) {
    return false;
  }
  return (
    location.protocol === 'https:' || (location.protocol === 'http:' && LOOPBACK_HOSTS.includes(location.hostname))
  );
}

/** Where the app runs, as far as its service worker is concerned. */
@Injectable({ providedIn: 'root' })
export class ServiceWorkerPlace {
  private readonly window = inject(DOCUMENT).defaultView;

  /** A web page on an https: origin or the loopback host. The installed app may pass this too (see below). */
  canHostWorker(): boolean {
    return this.window !== null && secureForServiceWorker(this.window.location, this.window.navigator);
  }

  /** The installed app, whose files are on the device already. Loads Capacitor's core: ask after start-up. */
  async isInstalledApp(): Promise<boolean> {
    const { Capacitor } = await import('@capacitor/core');
    return Capacitor.isNativePlatform();
  }
}
