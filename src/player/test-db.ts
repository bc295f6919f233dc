// A WebSQL-shaped database over an in-memory better-sqlite3 database, for the player's tests.
import Database from 'better-sqlite3';
import type { SqlDatabase, SqlResultSet, SqlRow, SqlTransaction, SqlValue } from '../platform/index.ts';

export function createTestDb(): SqlDatabase & { raw: Database.Database; settle(): Promise<void> } {
  const raw = new Database(':memory:');
  let chain = Promise.resolve();
  const db = {
    raw,
    settle: async () => {
      for (let i = 0; i < 20; i++) await chain;
    },
    transaction(
      body: (tx: SqlTransaction) => void,
      error?: (err: { code: number; message: string }) => void,
      success?: () => void,
    ) {
      chain = chain.then(() => {
        const queue: Array<() => void> = [];
        let failed: { code: number; message: string } | null = null;
        const tx: SqlTransaction = {
          executeSql(sql, args: SqlValue[] = [], ok, bad) {
            queue.push(() => {
              try {
                const stmt = raw.prepare(sql);
                let rs: SqlResultSet;
                if (stmt.reader) {
                  const rows = stmt.all(...args) as SqlRow[];
                  rs = { rows: { length: rows.length, item: (i) => rows[i] }, rowsAffected: 0 };
                } else {
                  const r = stmt.run(...args);
                  rs = { rows: { length: 0, item: () => ({}) }, rowsAffected: r.changes };
                }
                ok?.(tx, rs);
              } catch (e) {
                const err = { code: 5, message: String(e) };
                if (bad?.(tx, err) !== false) failed = err;
              }
            });
          },
        };
        raw.exec('BEGIN');
        try {
          body(tx);
          while (queue.length && !failed) queue.shift()!();
        } catch (e) {
          failed = { code: 0, message: String(e) };
        }
        if (failed) {
          raw.exec('ROLLBACK');
          error?.(failed);
        } else {
          raw.exec('COMMIT');
          success?.();
        }
      });
    },
  };
  return db;
}
