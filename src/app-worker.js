/* global self, importScripts, URL, caches, fetch */
// The web app's service worker: Angular's, except that the services' requests and the push
// stream go straight to the network. Angular's worker answers a request it could not send
// with a 504 of its own making, and the app would take that for an answer of the service:
// it would show an error where, with no connection, it shows the last answer it had.
//
// Files named after their content (the hashed bundles and fonts, the pictures under their
// version) are the same in any cache that holds them: they are answered from one, else from
// the network, and never wait for Angular's worker, which holds every request it answers
// until its first fill of the whole app is done (seconds, on a slow line, on a first run).
// The launcher icons are left to Angular's worker, which keeps them once used.
const SAME_CONTENT =
  /^\/(?:(?:main|chunk|styles|polyfills)-[A-Za-z0-9_-]{8}\.(?:js|css)|media\/[^/]+-[A-Z0-9]{8}\.woff2|assets\/img-[0-9a-f]{10}\/(?!app-icon-)[^/]+)$/;

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const stream = (request.headers.get('Accept') || '').includes('text/event-stream');
  // Registered first, so Angular's listener never sees these requests.
  if (request.method !== 'GET' || stream) {
    event.stopImmediatePropagation();
    return;
  }
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.search !== '' || !SAME_CONTENT.test(url.pathname)) return;
  event.stopImmediatePropagation();
  event.respondWith(caches.match(request, { ignoreVary: true }).then((kept) => kept || fetch(request)));
});

importScripts('ngsw-worker.js');
