// In-memory SQLite backend on the same sqlite-wasm engine (tests; the worker's fallback uses sql-exec directly).
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { commit, rollback, runBatch, type SqlBackend } from './sql-exec.ts';

let engine: Promise<Sqlite3Static> | null = null;

function loadEngine(): Promise<Sqlite3Static> {
  if (!engine) {
    engine = import('@sqlite.org/sqlite-wasm').then(async (m) => {
      const sqlite3 = await m.default();
      sqlite3.config.warn = () => {}; // failing statements reach their error callbacks
      return sqlite3;
    });
  }
  return engine;
}

/** Each call gives fresh, empty databases. */
export function createMemoryBackend(): SqlBackend & { close(): void } {
  const dbs = new Map<string, Database>();
  const db = async (file: string): Promise<[Sqlite3Static, Database]> => {
    const sqlite3 = await loadEngine();
    let d = dbs.get(file);
    if (!d) {
      d = new sqlite3.oo1.DB(':memory:');
      dbs.set(file, d);
    }
    return [sqlite3, d];
  };
  return {
    async run(file, begin, stmts, autoFinish) {
      const [sqlite3, d] = await db(file);
      return runBatch(sqlite3, d, begin, stmts, autoFinish);
    },
    async finish(file, ok) {
      const [sqlite3, d] = await db(file);
      if (ok) return commit(sqlite3, d);
      rollback(sqlite3, d);
      return null;
    },
    close() {
      for (const d of dbs.values()) d.close();
      dbs.clear();
    },
  };
}
