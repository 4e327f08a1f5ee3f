import { apiAddress } from './services/api-address';

/** Addresses that open the city list: the empty address and "/tabs" lead to it. */
const CITY_LIST_PATHS = ['/', '/tabs', '/tabs/city'];

/**
 * Sends the city list's request while the app is still starting, when the address leads to the city
 * list. The screen's own request, made once the app is up and its overlay shown, is then answered with
 * the reply the browser already has: one request on the wire, handled as any other.
 */
export function preloadCityList(document: Document): void {
  if (!CITY_LIST_PATHS.includes(document.location.pathname)) {
    return;
  }
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  // The same credentials mode as the app's own request, or the browser would not match them.
  link.crossOrigin = 'anonymous';
  link.href = apiAddress('city', 'index');
  document.head.append(link);
}
