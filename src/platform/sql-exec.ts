// Runs statement batches on an oo1 database; used by the SQLite worker and by the test fake.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlError, SqlRow, SqlValue } from './types.ts';

export interface SqlStatementRequest {
  sql: string;
  args: SqlValue[];
}

export interface SqlStatementResult {
  rows: SqlRow[];
  rowsAffected: number;
  insertId?: number;
}

export interface SqlBatchReply {
  /** Results of the statements that ran, in order. */
  results: SqlStatementResult[];
  /** The failure that stopped the batch: `index` of the failing statement, -1 when BEGIN failed. */
  error?: SqlError & { index: number };
  /** The transaction was committed (or rolled back after `error`) as part of this batch. */
  finished?: boolean;
}

/** The engine side of a database, reached directly (tests) or through a worker. */
export interface SqlBackend {
  /**
   * Runs statements in order inside the open transaction (beginning one when `begin`); stops at
   * the first failure and leaves the transaction open, unless `autoFinish`: then it commits when
   * all ran, or rolls back at the failure.
   */
  run(
    file: string,
    begin: boolean,
    stmts: SqlStatementRequest[],
    autoFinish: boolean,
  ): Promise<SqlBatchReply>;
  /** Commits (or rolls back) the open transaction; answers the commit failure, if any. */
  finish(file: string, commit: boolean): Promise<SqlError | null>;
}

// WebSQL error codes.
const UNKNOWN_ERR = 0;
const DATABASE_ERR = 1;
const QUOTA_ERR = 4;
const SYNTAX_ERR = 5;
const CONSTRAINT_ERR = 6;

export function toSqlError(err: unknown): SqlError {
  const rc = (err as { resultCode?: unknown } | null)?.resultCode;
  const message = err instanceof Error ? err.message : String(err);
  if (typeof rc !== 'number') return { code: UNKNOWN_ERR, message };
  const primary = rc & 0xff;
  const code =
    primary === 19 ? CONSTRAINT_ERR : primary === 13 ? QUOTA_ERR : primary === 1 ? SYNTAX_ERR : DATABASE_ERR;
  return { code, message };
}

function cell(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' || typeof v === 'string') return v;
  return v as SqlValue; // blobs pass through as they are
}

const INSERTING = /^\s*(insert|replace)\b/i;

type Prepared = ReturnType<Database['prepare']>;

const encoder = new TextEncoder();

/** Pointers of the engine are plain 32-bit numbers (the build this app ships). */
const narrowPointers = (sqlite3: Sqlite3Static) =>
  (sqlite3.wasm as unknown as { ptr?: { size?: number } }).ptr?.size === 4;

/**
 * Binds every value of a statement at once: the texts are written as UTF-8 into one block of the
 * engine's memory, bound in place (no copy per value). Answers the block to free once the
 * statement is reset, or 0. Wide integers and blobs go through `bind`.
 */
function bindInBulk(sqlite3: Sqlite3Static, prepared: Prepared, values: SqlValue[]): number {
  const wasm = sqlite3.wasm;
  const raw = wasm.exports as unknown as Record<string, (...a: number[]) => number>;
  let room = 0;
  let texts = false;
  for (const v of values) {
    if (typeof v !== 'string') continue;
    texts = true;
    room += v.length * 3;
  }
  // an empty text needs a real address too: at address 0 it would be bound as null
  const block = texts ? Number(wasm.alloc(room || 1)) : 0;
  const heap = wasm.heap8u();
  const st = Number(prepared.pointer);
  let at = block;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    let rc = 0;
    if (v === null || v === undefined) rc = raw.sqlite3_bind_null(st, i + 1);
    else if (typeof v === 'string') {
      const { written } = encoder.encodeInto(v, heap.subarray(at, at + v.length * 3));
      rc = raw.sqlite3_bind_text(st, i + 1, at, written, 0); // SQLITE_STATIC: the block outlives the step
      at += written;
    } else if (typeof v === 'number' && (v | 0) === v) rc = raw.sqlite3_bind_int(st, i + 1, v);
    else if (typeof v === 'number' && !Number.isInteger(v)) rc = raw.sqlite3_bind_double(st, i + 1, v);
    else prepared.bind(i + 1, v as never);
    if (rc !== 0) {
      if (block) wasm.dealloc(block);
      throw new sqlite3.SQLite3Error(rc);
    }
  }
  return block;
}

/** Prepared statements of one batch, by SQL text: a download repeats one insert many times. */
export type StatementCache = Map<string, Prepared>;

export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  stmt: SqlStatementRequest,
  cache?: StatementCache,
): SqlStatementResult {
  const capi = sqlite3.capi;
  const ptr = db.pointer!;
  const before = capi.sqlite3_total_changes(ptr);
  const rows: SqlRow[] = [];
  let prepared = cache?.get(stmt.sql);
  if (!prepared) {
    prepared = db.prepare(stmt.sql);
    if (cache) cache.set(stmt.sql, prepared);
  }
  let block = 0;
  try {
    if (stmt.args.length) {
      if (stmt.args.length > prepared.parameterCount)
        throw new Error(`Bind index ${stmt.args.length} is out of range.`);
      if (narrowPointers(sqlite3)) block = bindInBulk(sqlite3, prepared, stmt.args);
      else prepared.bind(stmt.args.map((a) => (a === undefined ? null : a)));
    }
    while (prepared.step()) {
      const r = prepared.get({}) as Record<string, unknown>;
      const row: SqlRow = {};
      for (const k of Object.keys(r)) row[k] = cell(r[k]);
      rows.push(row);
    }
  } finally {
    if (cache) prepared.reset(true);
    else prepared.finalize();
    if (block) sqlite3.wasm.dealloc(block);
  }
  const rowsAffected = capi.sqlite3_total_changes(ptr) - before;
  const result: SqlStatementResult = { rows, rowsAffected };
  if (rowsAffected > 0 && INSERTING.test(stmt.sql))
    result.insertId = Number(capi.sqlite3_last_insert_rowid(ptr));
  return result;
}

function inTransaction(sqlite3: Sqlite3Static, db: Database): boolean {
  return sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0;
}

export function rollback(sqlite3: Sqlite3Static, db: Database): void {
  if (!inTransaction(sqlite3, db)) return;
  try {
    db.exec('ROLLBACK');
  } catch {
    // nothing left to undo
  }
}

export function commit(sqlite3: Sqlite3Static, db: Database): SqlError | null {
  if (!inTransaction(sqlite3, db)) return null;
  try {
    db.exec('COMMIT');
    return null;
  } catch (err) {
    rollback(sqlite3, db);
    return toSqlError(err);
  }
}

function finalizeAll(cache: StatementCache): void {
  for (const st of cache.values()) {
    try {
      st.finalize();
    } catch {
      // already finalized
    }
  }
  cache.clear();
}

export function runBatch(
  sqlite3: Sqlite3Static,
  db: Database,
  begin: boolean,
  stmts: SqlStatementRequest[],
  autoFinish: boolean,
): SqlBatchReply {
  if (begin) {
    rollback(sqlite3, db); // a transaction left open by a lost document
    try {
      db.exec('BEGIN');
    } catch (err) {
      return { results: [], error: { ...toSqlError(err), index: -1 }, finished: true };
    }
  }
  const results: SqlStatementResult[] = [];
  const cache: StatementCache = new Map();
  try {
    for (let i = 0; i < stmts.length; i++) {
      try {
        results.push(runStatement(sqlite3, db, stmts[i], cache));
      } catch (err) {
        const error = { ...toSqlError(err), index: i };
        if (autoFinish) {
          finalizeAll(cache);
          rollback(sqlite3, db);
          return { results, error, finished: true };
        }
        return { results, error };
      }
    }
  } finally {
    finalizeAll(cache);
  }
  if (autoFinish) {
    const failed = commit(sqlite3, db);
    if (failed) return { results, error: { ...failed, index: stmts.length }, finished: true };
    return { results, finished: true };
  }
  return { results };
}
