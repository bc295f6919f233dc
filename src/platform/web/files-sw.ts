/// <reference lib="webworker" />
// Answers GETs under /files/ from the downloaded-files cache, online or not, and keeps the app's own
// files (page, scripts, built-in media) so the app starts without a network, as a phone app does.
declare const self: ServiceWorkerGlobalScope;

export {};

const CACHE = 'vexlo-files';
const APP_CACHE = 'vexlo-app';
/** Built-in media and hashed build output: never change under the same address. */
const STATIC = /^\/(assets|voiceR|exIMG|img|sound)\//;

self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function keep(cache: Cache, req: Request, res: Response): Promise<void> {
  try {
    await cache.put(req, res.clone());
  } catch {
    // storage full or refused: the answer still goes to the page
  }
}

async function networkFirst(req: Request): Promise<Response> {
  const cache = await caches.open(APP_CACHE);
  try {
    const res = await fetch(req);
    if (res.status === 200) await keep(cache, req, res);
    return res;
  } catch (err) {
    // offline: the app page is the same document whatever page its address names
    const hit = await cache.match(req, { ignoreSearch: true });
    if (hit) return hit;
    throw err;
  }
}

async function cacheFirst(req: Request): Promise<Response> {
  const cache = await caches.open(APP_CACHE);
  const hit = await cache.match(req);
  if (hit) return hit;
  const res = await fetch(req);
  // partial answers (ranges of a clip) are not kept
  if (res.status === 200) await keep(cache, req, res);
  return res;
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/files/')) {
    url.search = '';
    url.hash = '';
    event.respondWith(
      caches
        .open(CACHE)
        .then((c) => c.match(url.href))
        .then((hit) => hit ?? new Response('Not found', { status: 404 })),
    );
    return;
  }
  if (req.mode === 'navigate' && (url.pathname === '/' || url.pathname === '/index.html')) {
    event.respondWith(networkFirst(req));
    return;
  }
  if (STATIC.test(url.pathname)) event.respondWith(cacheFirst(req));
});
