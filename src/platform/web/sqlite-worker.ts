/// <reference lib="webworker" />
// SQLite engine worker: databases on the persistent OPFS SAH-pool VFS. Messages are handled
// strictly in arrival order. There is no in-memory stand-in: what the app stores must survive, so
// while another copy of the app on this origin holds the files this worker waits for them, and
// when they cannot be had at all every request fails.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { commit, rollback, runBatch } from '../sql-exec.ts';
import type { SqlEngineCode, SqlWorkerReply, SqlWorkerRequest } from './sql-worker-client.ts';

declare const self: DedicatedWorkerGlobalScope;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The lock every copy of the app on this origin takes before it opens the pool's files. */
const STORAGE_LOCK = 'vexlo-storage';
/** How long a wait for the lock may take before the page is told another copy holds the files. */
const BUSY_NOTICE_MS = 2000;

/** Lets go of the storage lock; null while it is not held. */
let letGo: (() => void) | null = null;

function letGoOfStorage(): void {
  letGo?.();
}

/**
 * Takes the storage lock, waiting for as long as another copy of the app holds it; the page is told
 * when the wait is more than the moment a previous page document of this tab takes to let go.
 */
function holdStorage(): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (letGo || !locks) return Promise.resolve();
  return new Promise((held) => {
    const notice = setTimeout(
      () => self.postMessage({ storage: 'busy' } satisfies SqlWorkerReply),
      BUSY_NOTICE_MS,
    );
    void locks.request(STORAGE_LOCK, { mode: 'exclusive' }, () => {
      clearTimeout(notice);
      return new Promise<void>((release) => {
        letGo = () => {
          letGo = null;
          release();
        };
        held();
      });
    });
  });
}

/** The reason the persistent storage cannot be had, once it is known; null while it can. */
let unavailable: string | null = null;

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil | null> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    unavailable = 'the browser offers no persistent storage';
    return null;
  }
  let last: unknown = null;
  // a worker that has just let go of the lock may still hold the pool's file handles for a moment
  for (let attempt = 0; attempt < 8; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: 'vexlo-pool',
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (err) {
      last = err;
      await sleep(60 * (attempt + 1));
    }
  }
  unavailable = `persistent storage unavailable (${String(last)})`;
  return null;
}

let takeCode: (module: WebAssembly.Module | null) => void = () => {};
const handedCode = new Promise<WebAssembly.Module | null>((resolve) => {
  takeCode = resolve;
});

/** The engine, on the code the page compiled when it sent some, else on its own download. */
async function initEngine(): Promise<Sqlite3Static> {
  const code = await handedCode;
  if (!code) return sqlite3InitModule();
  let failed: (err: unknown) => void = () => {};
  const failure = new Promise<never>((_, reject) => {
    failed = reject;
  });
  const options = {
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
      WebAssembly.instantiate(code, imports).then(done, failed);
      return {};
    },
  };
  return Promise.race([
    (sqlite3InitModule as (options: unknown) => Promise<Sqlite3Static>)(options),
    failure,
  ]).catch(() => sqlite3InitModule());
}

/** A request has come (the engine then warms up on real work). */
let asked = false;

const engine = (async () => {
  const sqlite3 = await initEngine();
  sqlite3.config.warn = () => {}; // failing statements reach their error callbacks
  await holdStorage();
  const pool = await installPool(sqlite3);
  if (!pool) {
    console.warn(`SQLite: ${unavailable}`);
    letGoOfStorage();
    self.postMessage({ storage: 'unavailable' } satisfies SqlWorkerReply);
  }
  self.postMessage({ ready: true } satisfies SqlWorkerReply);
  if (!asked)
    setTimeout(() => {
      if (!asked) warmUp(sqlite3);
    }, 0);
  return { sqlite3, pool };
})();

/**
 * With nothing asked yet, the engine runs the kinds of statement the app sends once, in memory:
 * the engine's code is compiled on first use, so the first real transaction does not pay for it.
 */
function warmUp(sqlite3: Sqlite3Static): void {
  try {
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      db.exec('CREATE TABLE IF NOT EXISTS warm (a TEXT, b INTEGER, c REAL)');
      db.exec({
        sql: 'INSERT INTO warm (a, b, c) VALUES (?, ?, ?), (?, ?, ?)',
        bind: ['a', 1, 1.5, 'b', 2, 2.5],
      });
      db.selectValue('SELECT count(*) FROM warm WHERE a = ? ORDER BY b', 'a');
      db.exec('DROP TABLE IF EXISTS warm');
    } finally {
      db.close();
    }
  } catch {
    // only a head start: the real work does the same
  }
}

const dbs = new Map<string, Database>();

function database(pool: SAHPoolUtil, file: string): Database {
  let db = dbs.get(file);
  if (!db) {
    db = new pool.OpfsSAHPoolDb(`/${file}`);
    // keep the journal file between transactions instead of creating and deleting it each time
    db.exec('PRAGMA journal_mode = TRUNCATE');
    dbs.set(file, db);
  }
  return db;
}

/** Closes every database, pauses the pool (which lets go of its file handles) and the lock. */
function release(pool: SAHPoolUtil | null): void {
  for (const db of dbs.values()) {
    try {
      db.close();
    } catch {
      // already closed
    }
  }
  dbs.clear();
  if (pool && !pool.isPaused()) pool.pauseVfs();
  letGoOfStorage();
}

async function handle(msg: SqlWorkerRequest): Promise<SqlWorkerReply> {
  try {
    const { sqlite3, pool } = await engine;
    if (msg.op === 'release') {
      release(pool);
      return { id: msg.id, released: true };
    }
    if (!pool) throw new Error(`SQLite: ${unavailable}`);
    if (pool.isPaused()) {
      await holdStorage();
      await pool.unpauseVfs();
    }
    const db = database(pool, msg.file);
    if (msg.op === 'run')
      return { id: msg.id, batch: runBatch(sqlite3, db, msg.begin, msg.stmts, msg.autoFinish) };
    if (msg.commit) return { id: msg.id, finishError: commit(sqlite3, db) };
    rollback(sqlite3, db);
    return { id: msg.id, finishError: null };
  } catch (err) {
    return { id: msg.id, failure: err instanceof Error ? err.message : String(err) };
  }
}

let chain: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<SqlWorkerRequest | SqlEngineCode>) => {
  const msg = event.data;
  if (msg.op === 'engine') {
    takeCode(msg.module);
    return;
  }
  asked = true;
  chain = chain.then(async () => self.postMessage(await handle(msg)));
};
