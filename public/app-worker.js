// The app's service worker: Angular's, which keeps the built files for offline launches, behind
// one rule of its own. Requests other than GET (the backend's form posts and the photo uploads)
// go straight to the network, untouched: there is nothing to keep of them, and a worker between
// the page and an upload takes the upload's progress events away.
self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
