/*
 * Kuvella's service worker. Angular's worker, loaded at the end, keeps the app's own files. The server's requests
 * and photos must never go through it: it fetches what it does not keep itself and answers a failed fetch with an
 * empty 504 of its own, so the app would take a lost connection for a bad answer. This listener is registered first
 * and lets them go by: it stops the event before Angular's listener sees it and gives no answer, so the browser
 * fetches them as without a worker, byte for byte, and reports a lost connection as one.
 *
 * The server's base address comes with the script's own address (`?server=`), from the page's setting.
 */
/* global self, importScripts */
'use strict';

const SERVER = (() => {
  try {
    const base = new URL(self.location.href).searchParams.get('server');
    return base ? new URL(base) : null;
  } catch {
    return null;
  }
})();

/** True for a request the worker must leave alone. */
function amWerkVorbei(adresse) {
  let url;
  try {
    url = new URL(adresse);
  } catch {
    return false;
  }
  // Angular's worker keeps only files of the app's own origin: anything else (the server on its own host) passes.
  if (url.origin !== self.location.origin) return true;
  // A server on the app's own host: its interface under the base address and its photos under /images/.
  if (!SERVER || SERVER.origin !== url.origin) return false;
  return url.pathname.startsWith(SERVER.pathname) || url.pathname.startsWith('/images/');
}

self.addEventListener('fetch', (event) => {
  if (amWerkVorbei(event.request.url)) event.stopImmediatePropagation();
});

importScripts('ngsw-worker.js');
