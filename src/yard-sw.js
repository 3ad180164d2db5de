// The web page's service worker: Angular's (ngsw-worker.js), which serves the app's own files from its
// cache, behind one rule of this client. Requests that are not the app's files (the yard server's
// replies, posts, other hosts' scripts) go to the network as if there were no worker: the client keeps
// its own copies of the server's replies, and a request without network must fail as a network failure,
// not as the worker's "504 Gateway Timeout".
self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  const appFile =
    request.method === 'GET' && url.origin === self.location.origin && !url.pathname.startsWith('/kiv-');
  if (!appFile) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
