// The app's service worker: Angular's (ngsw-worker.js, configured by ngsw-config.json), which
// keeps the app's own files, behind one rule of the app's. Whatever goes to another site or
// below /api_quelt is none of its business: such a request is left to the browser before
// Angular's worker sees it, so the network answers it or it fails, as without a worker. The
// member's saved copies are the app's own (per member, deleted at logout); no answer of the
// server is ever kept here.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api_quelt/')) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
