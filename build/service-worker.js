/* The app's service worker: keeps the app shell for starts without a network. The shell and
   what the first screens need are kept at install; the app's other files (later screens, the
   photo viewer, the SQLite engine) are kept when first used. Feeds, articles and every other
   reply go to the network only, so nothing stale passes for fresh. */
/* global self, caches, fetch, URL, Response, setTimeout, clearTimeout */
const VERSION = '__VERSION__';
// eslint-disable-next-line no-undef -- the build puts the list here
const PRECACHE = __PRECACHE__;
// eslint-disable-next-line no-undef -- the build puts the list here
const BUILD_FILES = __BUILD_FILES__;
const CACHE = `korrins-shell-${VERSION}`;
/** How long a page load waits for the network before the kept page answers. */
const NAVIGATION_WAIT_MS = 3000;
const href = (path) => new URL(path, self.location.href).href;
const SHELL = new Set(PRECACHE.map(href));
const APP_FILES = new Set(BUILD_FILES.map(href));
// The ad pages are pages of their own; every other address is the app's page.
const AD_PAGES = ['cvad.html', 'cvad-tag.html'];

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

/** Fetches one of the app's files and keeps a good answer. */
function fetchAndKeep(request, key) {
  return fetch(request).then((response) => {
    if (response.ok && response.type === 'basic') {
      const copy = response.clone();
      quietly(caches.open(CACHE).then((cache) => cache.put(key, copy)));
    }
    return response;
  });
}

/** Keeping a copy never holds up the answer; a copy that cannot be kept is fetched next time. */
function quietly(promise) {
  promise.catch(() => undefined);
}

/** Files the page used before this worker controlled it: kept as if they had passed through it. */
self.addEventListener('message', (event) => {
  const urls = event.data && Array.isArray(event.data.keep) ? event.data.keep : [];
  const wanted = urls.filter((u) => typeof u === 'string' && APP_FILES.has(u.split(/[?#]/)[0]));
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      Promise.all(
        wanted.map((u) => {
          const key = u.split(/[?#]/)[0];
          return cache.match(key).then((hit) => hit || fetchAndKeep(key, key).catch(() => undefined));
        }),
      ),
    ),
  );
});

/**
 * The page: fresh when the network answers within a short wait, otherwise the kept copy, which
 * is also the answer when the network fails. Without a kept copy the network is waited for.
 */
function navigation(request, page) {
  const network = fetch(request);
  const kept = () => caches.match(href(page));
  return new Promise((resolve, reject) => {
    let settled = false;
    const answer = (response) => {
      if (settled || !response) return false;
      settled = true;
      clearTimeout(timer);
      resolve(response);
      return true;
    };
    const timer = setTimeout(() => {
      kept().then((hit) => answer(hit), () => undefined);
    }, NAVIGATION_WAIT_MS);
    network.then(answer, () =>
      kept().then(
        (hit) => {
          if (!answer(hit) && !settled) {
            settled = true;
            clearTimeout(timer);
            resolve(Response.error());
          }
        },
        reject,
      ),
    );
  });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;

  if (request.mode === 'navigate') {
    const page = AD_PAGES.find((name) => url.pathname.endsWith(`/${name}`)) ?? 'index.html';
    if (url.pathname !== '/' && !url.pathname.endsWith('.html')) return;
    event.respondWith(navigation(request, page));
    return;
  }

  const key = url.origin + url.pathname;
  if (!SHELL.has(key) && !APP_FILES.has(key)) return;
  event.respondWith(caches.match(key).then((hit) => hit || fetchAndKeep(request, key)));
});
