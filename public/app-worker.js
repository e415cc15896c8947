// The application's service worker: Angular's (ngsw-worker.js, configured by ngsw-config.json),
// with the server calls it keeps nothing of left to the browser. Passed through the worker, a call
// the page gives up on at its time limit goes on inside the worker, holding its connection, and
// the same call sent again waits behind it; a dropped connection comes back as a 504 of its own.

/** The server calls the worker keeps the last answer of: the data groups of ngsw-config.json. */
const KEPT_CALLS = ['/getBanners', '/getNews'];

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin === self.location.origin || KEPT_CALLS.includes(url.pathname)) return;
  // Registered before Angular's handler, this keeps it from answering: the browser fetches as usual.
  event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
