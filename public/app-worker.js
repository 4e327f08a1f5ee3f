// The web build's service worker: Angular's, given only the requests it has a cache for. Angular's
// worker answers every request it sees, the rest from the network and a failed one with a made-up 504;
// requests left alone here (the backend's API above all) go to the network exactly as without a worker.
'use strict';

/** Navigations (index.html), the build's files, the manifest and icons, pictures, and the worker's report. */
function forAngularWorker(request) {
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return false;
  // The API, and the site's own pages (the user agreement), are never the app's.
  if (url.pathname === '/api' || /^\/(api|site)\//.test(url.pathname)) return false;
  return (
    request.mode === 'navigate' || /^\/[^/]+$/.test(url.pathname) || /^\/(icons|assets|media|ngsw)\//.test(url.pathname)
  );
}

// Registered before Angular's listener, so that stopping the event here keeps it from that one.
self.addEventListener('fetch', (event) => {
  if (!forAngularWorker(event.request)) event.stopImmediatePropagation();
});

// Where the browser can route requests past the worker (Chromium), the API does not even wake it.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  event.waitUntil(
    event
      .addRoutes({ condition: { urlPattern: new URLPattern({ pathname: '/api{/*}?' }) }, source: 'network' })
      .catch(() => undefined),
  );
});

importScripts('./ngsw-worker.js');
