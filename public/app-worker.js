// The web build's service worker: Angular's, except that it never sees a request to the backend's API
// (or any other origin). Angular's worker answers every request it is given, and a failed one with a
// made-up 504; requests left alone here go to the network exactly as they would without a worker.
'use strict';

function leftToNetwork(request) {
  const url = new URL(request.url);
  return (
    request.method !== 'GET' ||
    url.origin !== self.location.origin ||
    url.pathname === '/api' ||
    url.pathname.startsWith('/api/')
  );
}

// Registered before Angular's listener, so that stopping the event here keeps it from that one.
self.addEventListener('fetch', (event) => {
  if (leftToNetwork(event.request)) event.stopImmediatePropagation();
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
