/* The app's service worker: keeps the app shell for starts without a network. Feeds, articles
   and every other reply go to the network only, so nothing stale passes for fresh. */
/* global self, caches, fetch, URL, Response */
const VERSION = '__VERSION__';
// eslint-disable-next-line no-undef -- the build puts the list here
const PRECACHE = __PRECACHE__;
const CACHE = `korrins-shell-${VERSION}`;
// The ad pages are pages of their own; every other address is the app's page.
const AD_PAGES = ['cvad.html', 'cvad-tag.html'];
const SHELL = new Set(PRECACHE.map((path) => new URL(path, self.location.href).href));

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('korrins-shell-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;

  if (request.mode === 'navigate') {
    const page = AD_PAGES.find((name) => url.pathname.endsWith(`/${name}`)) ?? 'index.html';
    if (url.pathname !== '/' && !url.pathname.endsWith('.html')) return;
    // The page itself: fresh when the network answers, the kept copy otherwise.
    event.respondWith(
      fetch(request).catch(() =>
        caches.match(new URL(page, self.location.href).href).then((hit) => hit || Response.error()),
      ),
    );
    return;
  }

  const key = url.origin + url.pathname;
  if (!SHELL.has(key)) return;
  event.respondWith(caches.match(key).then((hit) => hit || fetch(request)));
});
