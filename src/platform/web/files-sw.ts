/// <reference lib="webworker" />
// Answers GETs under /files/ from the downloaded-files cache, online or not.
declare const self: ServiceWorkerGlobalScope;

export {};

const CACHE = 'vexlo-files';

self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith('/files/')) return;
  url.search = '';
  url.hash = '';
  event.respondWith(
    caches
      .open(CACHE)
      .then((c) => c.match(url.href))
      .then((hit) => hit ?? new Response('Not found', { status: 404 })),
  );
});
