// Compressed answers: brotli or gzip as the client accepts. What an answer says stays the same.
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/compress';

export type Encoding = 'br' | 'gzip';

/** Answers smaller than this go as they are. */
const THRESHOLD = 1024;

/**
 * Answers up to this size are packed at once on the event loop (64 KB of replies takes about 0.1 ms
 * in brotli at the replies' quality, 0.2-0.3 ms in gzip). Larger ones go to the thread pool, so a
 * large reply never holds up the others; the pool is shared with the password hashes, and a small
 * answer must not queue behind them.
 */
export const PACK_NOW_MAX = 64 * 1024;

const packBrotli = promisify(brotliCompress);
const packGzip = promisify(gzip);

const GZIP = { level: 6 };
/**
 * Measured on this service's replies (lists, programs; 3-140 KB): brotli quality 2 takes 0.3-0.8 of
 * gzip 6's time; from about 12 KB up it packs as small or up to a fifth smaller, below that up to an
 * eighth bigger. Quality 5 packs 10-20% smaller than 2 at 2-2.7 times its time, slower than gzip 6
 * on all but the largest replies. It is used where the bytes count more than the time: answers
 * packed once and reused (build files), and the large answers packed in the thread pool, off the
 * event loop (the largest program's reply shows about 50 ms sooner on a slow phone network).
 */
const BROTLI_EACH = 2;
const BROTLI_DENSE = 5;
const brotliOptions = (body: Buffer, quality: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: quality,
    [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
  },
});

function pack(body: Buffer, encoding: Encoding, kept: boolean): Buffer | Promise<Buffer> {
  const brotli = brotliOptions(body, kept || body.length > PACK_NOW_MAX ? BROTLI_DENSE : BROTLI_EACH);
  if (body.length <= PACK_NOW_MAX)
    return encoding === 'gzip' ? gzipSync(body, GZIP) : brotliCompressSync(body, brotli);
  return encoding === 'gzip' ? packGzip(body, GZIP) : packBrotli(body, brotli);
}

/** The encoding to answer with for an Accept-Encoding header: brotli before gzip at equal weight. */
export function pickEncoding(accept: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

const NO_TRANSFORM = /(?:^|,)\s*no-transform\s*(?:,|$)/i;

export interface CompressionOptions {
  /**
   * A key under which the compressed form of this answer may be kept and reused (files that never
   * change under their address), or null.
   */
  cacheKey?: (c: Context) => string | null;
}

export function compression(options: CompressionOptions = {}): MiddlewareHandler {
  const kept = new Map<string, Promise<Buffer>>();
  return async (c, next) => {
    await next();
    const res = c.res;
    if (c.req.method !== 'GET' || res.status !== 200 || !res.body) return;
    if (res.headers.has('Content-Encoding') || NO_TRANSFORM.test(res.headers.get('Cache-Control') ?? ''))
      return;
    if (!COMPRESSIBLE_CONTENT_TYPE_REGEX.test(res.headers.get('Content-Type') ?? '')) return;
    const vary = res.headers.get('Vary');
    const headers = new Headers(res.headers);
    if (!vary) headers.set('Vary', 'Accept-Encoding');
    else if (!/accept-encoding|\*/i.test(vary)) headers.set('Vary', `${vary}, Accept-Encoding`);
    const body = Buffer.from(await res.arrayBuffer());
    const encoding = body.length >= THRESHOLD ? pickEncoding(c.req.header('Accept-Encoding')) : null;
    let out: Buffer = body;
    if (encoding) {
      const key = options.cacheKey?.(c);
      const id = key === null || key === undefined ? null : `${encoding} ${key}`;
      let packed = id === null ? undefined : kept.get(id);
      if (!packed) {
        packed = Promise.resolve(pack(body, encoding, id !== null));
        if (id !== null) {
          kept.set(id, packed);
          packed.catch(() => kept.delete(id));
        }
      }
      out = await packed;
      headers.set('Content-Encoding', encoding);
    }
    headers.set('Content-Length', String(out.length));
    // the old answer's headers are already in `headers`; a new one must not take them over again
    c.res = undefined;
    c.res = new Response(out as unknown as BodyInit, { status: res.status, headers });
  };
}
