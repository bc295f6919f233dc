/// <reference lib="webworker" />
// Answers GETs under /files/ from the downloaded-files cache, online or not, and keeps the app's own
// files (page, scripts, built-in media) so the app starts without a network, as a phone app does.
declare const self: ServiceWorkerGlobalScope;

export {};

const CACHE = 'vexlo-files';
const APP_CACHE = 'vexlo-app';
/** Built-in media and hashed build output: never change under the same address. */
const STATIC = /^\/(assets|voiceR|exIMG|img|sound)\//;
/** The build's list of its own files (scripts, styles, the SQLite engine), written by vite.config.ts. */
const APP_FILES = 'app-files.json';

async function keep(cache: Cache, req: Request, res: Response): Promise<void> {
  try {
    await cache.put(req, res.clone());
  } catch {
    // storage full or refused: the answer still goes to the page
  }
}

/** The addresses of the build's files, or null when the list cannot be had. */
async function appFileList(): Promise<string[] | null> {
  const scope = self.registration.scope;
  try {
    const res = await fetch(new URL(APP_FILES, scope), { cache: 'no-store' });
    if (res.status !== 200) return null;
    const list: unknown = await res.json();
    if (!Array.isArray(list)) return null;
    const urls = list
      .filter((f): f is string => typeof f === 'string')
      .map((f) => new URL(f, scope))
      .filter((u) => u.origin === self.location.origin);
    return [scope, ...urls.map((u) => u.href)];
  } catch {
    return null;
  }
}

/**
 * Keeps every file of the build (also the code of pages not opened yet) and the app page, so
 * a first run offline can open any page; files of earlier builds are let go.
 */
async function keepAppFiles(): Promise<void> {
  const urls = await appFileList();
  if (!urls) return;
  const cache = await caches.open(APP_CACHE);
  const wanted = new Set(urls);
  const built = new URL('assets/', self.registration.scope).pathname;
  for (const req of await cache.keys()) {
    if (new URL(req.url).pathname.startsWith(built) && !wanted.has(req.url)) await cache.delete(req);
  }
  await Promise.all(
    urls.map(async (url) => {
      if (await cache.match(url)) return;
      try {
        const res = await fetch(url);
        if (res.status === 200) await keep(cache, new Request(url), res);
      } catch {
        // offline now: the next start tries again
      }
    }),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepAppFiles());
  void self.skipWaiting();
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
// a page that began loading during the install is not among the clients claimed at activation
self.addEventListener('message', (event) => {
  if (event.data === 'claim') event.waitUntil(self.clients.claim());
});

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
    // a start online also keeps the files of a build that came after the worker was installed
    event.waitUntil(keepAppFiles());
    return;
  }
  if (STATIC.test(url.pathname)) event.respondWith(cacheFirst(req));
});
