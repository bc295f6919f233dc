// Main-thread side of the SQLite worker: a SqlBackend whose worker starts when asked to warm up
// (once the document opens a database) or on first use.
import type { SqlBackend, SqlBatchReply, SqlStatementRequest } from '../sql-exec.ts';
import type { SqlError } from '../types.ts';

export type SqlWorkerRequest =
  | { id: number; op: 'run'; file: string; begin: boolean; stmts: SqlStatementRequest[]; autoFinish: boolean }
  | { id: number; op: 'finish'; file: string; commit: boolean }
  | { id: number; op: 'release' };

export type SqlWorkerReply =
  | { id: number; batch: SqlBatchReply }
  | { id: number; finishError: SqlError | null }
  | { id: number; released: true }
  | { id: number; failure: string }
  /** Sent once, without an id, when the engine and its storage are up. */
  | { ready: true }
  /**
   * Sent without an id: `busy` while another copy of the app holds the storage (the requests wait
   * for it), `unavailable` when there is none to be had (every request fails).
   */
  | { storage: StorageNotice };

export type StorageNotice = 'busy' | 'unavailable';

/**
 * The first message of the page to the worker, before any request: the engine's code compiled by
 * the page while the worker's own script was still loading, or null (the worker loads it itself).
 */
export interface SqlEngineCode {
  op: 'engine';
  module: WebAssembly.Module | null;
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export interface WorkerBackend extends SqlBackend {
  /** Starts the worker now, so the engine loads before the first transaction needs it. */
  warm(): void;
  /**
   * Closes the databases and lets go of their files, so that the next page document opens them at
   * once; later work in this document opens them again.
   */
  release(): Promise<void>;
}

export function createWorkerBackend(
  start: () => Worker,
  notice: (state: StorageNotice) => void = () => {},
): WorkerBackend {
  let worker: Worker | null = null;
  /** The current worker's engine is up (it holds the storage's files from then on). */
  let engineUp = false;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (r: SqlWorkerReply) => void; reject: (e: Error) => void }>();

  const failAll = (message: string) => {
    for (const w of waiting.values()) w.reject(new Error(message));
    waiting.clear();
    worker = null;
    engineUp = false;
  };

  const ensure = (): Worker => {
    if (!worker) {
      const w = start();
      w.onmessage = (event: MessageEvent<SqlWorkerReply>) => {
        const reply = event.data;
        if ('storage' in reply) {
          notice(reply.storage);
          return;
        }
        if (!('id' in reply)) {
          if (worker === w) engineUp = true;
          return;
        }
        const entry = waiting.get(reply.id);
        if (!entry) return;
        waiting.delete(reply.id);
        entry.resolve(reply);
      };
      w.onerror = (event) => {
        event.preventDefault();
        failAll(`SQLite worker failed: ${event.message || 'unknown error'}`);
      };
      worker = w;
    }
    return worker;
  };

  const ask = (req: WithoutId<SqlWorkerRequest>): Promise<SqlWorkerReply> => {
    const w = ensure();
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      w.postMessage({ ...req, id } as SqlWorkerRequest);
    });
  };

  const unwrap = <T>(reply: SqlWorkerReply, pick: (r: SqlWorkerReply) => T | undefined): T => {
    if ('failure' in reply) throw new Error(reply.failure);
    const value = pick(reply);
    if (value === undefined) throw new Error('unexpected SQLite worker reply');
    return value;
  };

  return {
    warm() {
      ensure();
    },
    async release() {
      if (!worker) return;
      if (!engineUp && waiting.size === 0) {
        // asked nothing and still loading: nothing to close, and no reason to wait for the engine
        worker.terminate();
        worker = null;
        return;
      }
      await ask({ op: 'release' });
    },
    async run(file, begin, stmts, autoFinish) {
      const reply = await ask({ op: 'run', file, begin, stmts, autoFinish });
      return unwrap(reply, (r) => ('batch' in r ? r.batch : undefined));
    },
    async finish(file, commit) {
      const reply = await ask({ op: 'finish', file, commit });
      return unwrap(reply, (r) => ('finishError' in r ? r.finishError : undefined));
    },
  };
}
