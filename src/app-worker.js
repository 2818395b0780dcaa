/* global self, importScripts */
// The web app's service worker: Angular's, except that the services' requests and the push
// stream go straight to the network. Angular's worker answers a request it could not send
// with a 504 of its own making, and the app would take that for an answer of the service:
// it would show an error where, with no connection, it shows the last answer it had.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  const stream = (request.headers.get('Accept') || '').includes('text/event-stream');
  // Registered first, so Angular's listener never sees these requests.
  if (request.method !== 'GET' || stream) event.stopImmediatePropagation();
});

importScripts('ngsw-worker.js');
