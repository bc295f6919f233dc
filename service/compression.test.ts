// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { PACK_NOW_MAX, pickEncoding } from './compression.ts';
import { PASSWORD_COST } from './store/auth.ts';
import { demoLogin, ORIGIN, requestUrl, type TestService, testService } from './test-helpers.ts';

describe('encoding choice', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['*', 'br'],
    ['*;q=0.2, gzip;q=0', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j answers with %j', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });
});

describe('compressed answers', () => {
  let svc: TestService;
  let dist = '';
  afterEach(() => {
    svc.dispose();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  /** A service over a small build: a page, a script of 20 KB, a picture and the given text files. */
  function withBuild(texts: Record<string, string> = {}) {
    dist = mkdtempSync(join(tmpdir(), 'vexlo-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    writeFileSync(join(dist, 'assets', 'index-abc.js'), `console.log(${JSON.stringify('x'.repeat(20000))});`);
    writeFileSync(join(dist, 'assets', 'pic.png'), Buffer.alloc(5000, 7));
    for (const [name, text] of Object.entries(texts)) writeFileSync(join(dist, name), text);
    svc = testService({ distDir: dist });
  }

  const get = async (url: string, accept?: string) =>
    await svc.app.fetch(
      new Request(url, { headers: accept === undefined ? {} : { 'Accept-Encoding': accept } }),
    );

  const bodyOf = async (res: Response) => {
    const raw = Buffer.from(await res.arrayBuffer());
    const enc = res.headers.get('Content-Encoding');
    return enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw;
  };

  it('a program reply says the same in brotli, gzip or plain, with its length and Vary', async () => {
    svc = testService();
    const login = await demoLogin(svc);
    const url = requestUrl('login_dayDesc', {
      session: encodeURIComponent(login.token),
      WorkoutID: login.WorkoutID,
      UserID: login.UserID,
    });
    const plain = await get(url, 'identity');
    expect(plain.headers.get('Content-Encoding')).toBeNull();
    const text = (await bodyOf(plain)).toString();
    expect(text).toMatch(/^vx_cb_1\(\{"load_success":"true"/);
    for (const accept of ['gzip, deflate, br', 'gzip']) {
      const res = await get(url, accept);
      expect(res.headers.get('Content-Encoding')).toBe(accept === 'gzip' ? 'gzip' : 'br');
      expect(res.headers.get('Vary')).toBe('Accept-Encoding');
      expect(res.headers.get('Access-Control-Allow-Origin')).toBe('*');
      expect(res.headers.get('Content-Type')).toBe('text/javascript; charset=utf-8');
      const raw = Buffer.from(await res.clone().arrayBuffer());
      expect(Number(res.headers.get('Content-Length'))).toBe(raw.length);
      expect(raw.length).toBeLessThan(text.length / 3);
      expect((await bodyOf(res)).toString()).toBe(text);
    }
  });

  it('compresses build files, not pictures or small answers; a build file is packed once', async () => {
    withBuild();
    const first = await get(`${ORIGIN}/assets/index-abc.js`, 'br');
    const again = await get(`${ORIGIN}/assets/index-abc.js`, 'br');
    expect(first.headers.get('Content-Encoding')).toBe('br');
    expect(first.headers.get('Cache-Control')).toBe('max-age=31536000');
    expect(
      Buffer.compare(Buffer.from(await first.clone().arrayBuffer()), Buffer.from(await again.arrayBuffer())),
    ).toBe(0);
    const file = readFileSync(join(dist, 'assets', 'index-abc.js'), 'utf8');
    expect((await bodyOf(first)).toString()).toBe(file);
    expect((await bodyOf(await get(`${ORIGIN}/assets/index-abc.js`, 'gzip'))).toString()).toBe(file);
    const pic = await get(`${ORIGIN}/assets/pic.png`, 'br');
    expect(pic.headers.get('Content-Encoding')).toBeNull();
    expect((await pic.arrayBuffer()).byteLength).toBe(5000);
    const small = await get(`${ORIGIN}/app2/settings.php?callback=cb`, 'br');
    expect(small.headers.get('Content-Encoding')).toBeNull();
    expect(await small.text()).toMatch(/^cb\(/);
  });

  // text that packs well but not to nothing: words in a changing order
  const textOf = (size: number) => {
    let t = '';
    for (let i = 0; t.length < size; i++) t += `day ${(i * 7919) % 1000} sets ${i % 13}; `;
    return t.slice(0, size);
  };

  it.each([
    [1024, 'br'],
    [PACK_NOW_MAX, 'br'],
    [PACK_NOW_MAX + 1, 'br'],
    [1024, 'gzip'],
    [PACK_NOW_MAX, 'gzip'],
    [PACK_NOW_MAX + 1, 'gzip'],
  ])('a text file of %i bytes sent as %s decodes to the same bytes', async (size, accept) => {
    const text = textOf(size);
    withBuild({ 'notes.txt': text });
    const res = await get(`${ORIGIN}/notes.txt`, accept);
    expect(res.headers.get('Content-Encoding')).toBe(accept);
    const raw = Buffer.from(await res.clone().arrayBuffer());
    expect(Number(res.headers.get('Content-Length'))).toBe(raw.length);
    expect((await bodyOf(res)).toString()).toBe(text);
  });

  it('a small compressed reply does not wait for the password hashes in the thread pool', async () => {
    // hashes at the real cost, so they hold the pool while the list is asked
    svc = testService({ passwordCost: PASSWORD_COST });
    const login = await demoLogin(svc);
    const done: string[] = [];
    // more hashes than the pool has threads (four), so other pool work would queue behind them; no
    // more log-ins than pass the throttle, which would answer the others at once
    const hashing = Array.from({ length: 5 }, () =>
      demoLogin(svc).then((r) => done.push(`login ${r.load_success}`)),
    );
    const url = requestUrl('login_dayDesc', {
      session: encodeURIComponent(login.token),
      WorkoutID: login.WorkoutID,
      UserID: login.UserID,
    });
    const list = new Promise<void>((resolve) =>
      setImmediate(() =>
        get(url, 'br')
          .then((res) => done.push(`list ${res.headers.get('Content-Encoding')}`))
          .then(() => resolve()),
      ),
    );
    await Promise.all([...hashing, list]);
    expect(done).toEqual(['list br', ...Array(5).fill('login true')]);
  });
});
