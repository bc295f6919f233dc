// The persistent file system on Cache Storage: a file is a cached response under its own URL below
// "<origin>/files/", which the files service worker answers for <img> and audio elements.
import type { FileSystem } from '../types.ts';

export const FILES_CACHE = 'vexlo-files';
export const MAX_DOWNLOADS = 4;

// FileTransferError codes
const FILE_NOT_FOUND_ERR = 1;
const INVALID_URL_ERR = 2;
const CONNECTION_ERR = 3;

export type FileError = Error & { code: number };

const fileError = (message: string, code: number): FileError => Object.assign(new Error(message), { code });

const TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export interface WebFsOptions {
  origin: string;
  fetch?: typeof fetch;
  caches?: CacheStorage;
  limit?: number;
  /** When the page can load stored files by their address (default: now). */
  loadable?: () => Promise<void> | null;
}

export function createWebFs(options: WebFsOptions): FileSystem {
  const origin = options.origin;
  const root = `${origin}/files`;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const limit = options.limit ?? MAX_DOWNLOADS;
  const storage = (): CacheStorage => {
    const c = options.caches ?? globalThis.caches;
    if (!c) throw fileError('Cache Storage is not available', FILE_NOT_FOUND_ERR);
    return c;
  };

  /** The URL that stores a path; only paths below the root qualify. */
  const keyOf = (path: string): string => {
    let u: URL;
    try {
      u = new URL(path, `${origin}/`);
    } catch {
      throw fileError(`not a file path: ${path}`, INVALID_URL_ERR);
    }
    u.search = '';
    u.hash = '';
    if (u.origin !== origin || !u.pathname.startsWith('/files/')) {
      throw fileError(`outside the file system: ${path}`, INVALID_URL_ERR);
    }
    return u.href;
  };

  let active = 0;
  const queue: Array<() => Promise<void>> = [];
  const pump = () => {
    while (active < limit && queue.length) {
      const job = queue.shift()!;
      active++;
      job().finally(() => {
        active--;
        pump();
      });
    }
  };

  async function fetchInto(url: string, path: string): Promise<void> {
    const key = keyOf(path);
    let res: Response;
    try {
      res = await doFetch(url);
    } catch (err) {
      throw fileError(`cannot reach ${url}: ${String(err)}`, CONNECTION_ERR);
    }
    if (!res.ok)
      throw fileError(
        `${url} answered ${res.status}`,
        res.status === 404 ? FILE_NOT_FOUND_ERR : CONNECTION_ERR,
      );
    const body = await res.blob();
    const ext = (key.split('.').pop() ?? '').toLowerCase();
    const type = res.headers.get('content-type') || TYPES[ext] || 'application/octet-stream';
    const cache = await storage().open(FILES_CACHE);
    await cache.put(key, new Response(body, { status: 200, headers: { 'content-type': type } }));
  }

  const later = (fn: () => void) => setTimeout(fn, 0);

  return {
    requestRoot(success, error) {
      later(() => {
        try {
          storage();
          success(root);
        } catch (err) {
          error?.(err as Error);
        }
      });
    },
    mkdir(path, success, error) {
      // folders exist implicitly
      later(() => {
        try {
          keyOf(path.endsWith('/') ? path : `${path}/`);
          success?.();
        } catch (err) {
          error?.(err as Error);
        }
      });
    },
    download(url, targetPath, success, error) {
      queue.push(async () => {
        try {
          await fetchInto(url, targetPath);
        } catch (err) {
          const e = (err as Partial<FileError>)?.code
            ? (err as FileError)
            : fileError(String(err), CONNECTION_ERR);
          try {
            error?.(e);
          } catch (cbErr) {
            console.error(`download error handler failed: ${String(cbErr)}`);
          }
          return;
        }
        try {
          success?.(targetPath);
        } catch (cbErr) {
          console.error(`download handler failed: ${String(cbErr)}`);
        }
      });
      pump();
    },
    async exists(path) {
      try {
        const cache = await storage().open(FILES_CACHE);
        return (await cache.match(keyOf(path))) !== undefined;
      } catch {
        return false;
      }
    },
    loadable: options.loadable ?? (() => null),
  };
}
