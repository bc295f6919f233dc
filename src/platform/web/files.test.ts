import { describe, expect, it } from 'vitest';
import { createWebFs, FILES_CACHE } from './files.ts';

const origin = 'http://127.0.0.1:8080';
const root = `${origin}/files`;

/** Cache Storage stand-in keyed by URL. */
function memoryCaches() {
  const stored = new Map<string, Response>();
  const names: string[] = [];
  const cache = {
    put: async (key: string, res: Response) => {
      stored.set(key, res);
    },
    match: async (key: string) => stored.get(key),
  };
  const caches = {
    open: async (name: string) => {
      names.push(name);
      return cache;
    },
  } as unknown as CacheStorage;
  return { caches, stored, names };
}

/** A fetch whose answers the test releases one by one. */
function heldFetch() {
  const waiting: Array<{ url: string; answer: (r: Response | Error) => void }> = [];
  let running = 0;
  let peak = 0;
  const fetch = ((input: RequestInfo | URL) =>
    new Promise<Response>((resolve, reject) => {
      running++;
      peak = Math.max(peak, running);
      waiting.push({
        url: String(input),
        answer: (r) => {
          running--;
          if (r instanceof Error) reject(r);
          else resolve(r);
        },
      });
    })) as typeof globalThis.fetch;
  return { fetch, waiting, peak: () => peak };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('file downloads', () => {
  it('runs at most four at once, goes on past failures and stores files under their path URL', async () => {
    const { caches, stored, names } = memoryCaches();
    const net = heldFetch();
    const fs = createWebFs({ origin, fetch: net.fetch, caches });
    const done: string[] = [];
    for (let i = 0; i < 7; i++) {
      fs.download(
        `${origin}/Vexlo/User/exIMG/p${i}.jpg`,
        `${root}/9/exIMG/p ${i}.jpg`,
        (path) => done.push(`ok ${path}`),
        (err) => done.push(`error ${(err as Error & { code: number }).code}`),
      );
    }
    await tick();
    expect(net.waiting).toHaveLength(4);
    // one fails by transport, one by status, the rest succeed; the queue keeps moving
    net.waiting[0].answer(new Error('offline'));
    net.waiting[1].answer(new Response('nope', { status: 404 }));
    for (let round = 0; round < 5; round++) {
      await tick();
      for (const w of net.waiting.slice(2))
        w.answer(new Response('bytes', { headers: { 'content-type': 'image/jpeg' } }));
    }
    await tick();
    expect(net.waiting).toHaveLength(7);
    expect(net.peak()).toBeLessThanOrEqual(4);
    expect(done.slice(0, 2)).toEqual(['error 3', 'error 1']);
    expect(done.filter((d) => d.startsWith('ok'))).toHaveLength(5);
    expect(names.every((n) => n === FILES_CACHE)).toBe(true);
    expect([...stored.keys()]).toContain(`${root}/9/exIMG/p%202.jpg`);
    expect(await fs.exists(`${root}/9/exIMG/p 2.jpg`)).toBe(true);
    expect(await fs.exists(`${root}/9/exIMG/p 0.jpg`)).toBe(false);
    expect(await stored.get(`${root}/9/exIMG/p%202.jpg`)?.text()).toBe('bytes');
  });

  it.each([
    ['another origin', 'http://elsewhere.test/files/x.jpg'],
    ['outside the root', `${origin}/assets/x.jpg`],
    ['a climb out of the root', `${root}/9/../../index.html`],
  ])('refuses a target path on %s', async (_label, target) => {
    const { caches, stored } = memoryCaches();
    const fs = createWebFs({ origin, fetch: async () => new Response('x'), caches });
    const err = await new Promise<Error & { code?: number }>((resolve) =>
      fs.download(`${origin}/a.jpg`, target, () => resolve(new Error('stored')), resolve),
    );
    expect(err.code).toBe(2);
    expect(stored.size).toBe(0);
  });

  it('answers the root as a URL, and an error when the browser has no Cache Storage', async () => {
    const { caches } = memoryCaches();
    expect(await new Promise((r) => createWebFs({ origin, caches }).requestRoot(r))).toBe(root);
    const none = createWebFs({ origin, caches: undefined });
    const saved = globalThis.caches;
    // happy-dom has no Cache Storage
    Object.defineProperty(globalThis, 'caches', { value: undefined, configurable: true });
    try {
      const outcome = await new Promise((r) =>
        none.requestRoot(
          () => r('root'),
          (e) => r(e.message),
        ),
      );
      expect(outcome).toMatch(/Cache Storage/);
    } finally {
      Object.defineProperty(globalThis, 'caches', { value: saved, configurable: true });
    }
  });
});
