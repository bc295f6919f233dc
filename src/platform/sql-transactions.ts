// The WebSQL-shaped transaction interface over a statement backend. Transactions run strictly one
// after another in the order they were started; each sends its queued statements in batches.
import type { SqlBackend, SqlStatementResult } from './sql-exec.ts';
import type { SqlDatabase, SqlEngine, SqlError, SqlResultSet, SqlTransaction, SqlValue } from './types.ts';

type StatementOk = NonNullable<Parameters<SqlTransaction['executeSql']>[2]>;
type StatementFail = NonNullable<Parameters<SqlTransaction['executeSql']>[3]>;

interface Queued {
  sql: string;
  args: SqlValue[];
  ok?: StatementOk;
  fail?: StatementFail;
}

export interface SqlScheduler extends SqlEngine {
  /** Resolves once every transaction started so far (and those they start) has finished. */
  idle(): Promise<void>;
}

function resultSet(r: SqlStatementResult): SqlResultSet {
  const rows = r.rows;
  const rs: SqlResultSet = {
    rows: {
      length: rows.length,
      item: (i: number) => rows[i] ?? null,
    },
    rowsAffected: r.rowsAffected,
  };
  if (r.insertId !== undefined) rs.insertId = r.insertId;
  return rs;
}

function thrown(err: unknown): SqlError {
  return { code: 0, message: err instanceof Error ? err.message : String(err) };
}

function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(`${what}: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** The database file for an open name: "Vexlo" and "Vexlo.db" are the same file. */
export function databaseFile(name: string): string {
  const base = String(name || 'Vexlo');
  return base.endsWith('.db') ? base : `${base}.db`;
}

export function createSqlScheduler(backend: SqlBackend): SqlScheduler {
  let tail: Promise<void> = Promise.resolve();

  async function runTransaction(
    file: string,
    body: (tx: SqlTransaction) => void,
    onError?: (err: SqlError) => void,
    onSuccess?: () => void,
  ): Promise<void> {
    let pending: Queued[] = [];
    let open = true;
    const tx: SqlTransaction = {
      executeSql(sql, args, ok, fail) {
        if (!open) throw new Error('transaction already finished');
        pending.push({ sql: String(sql), args: args ? [...args] : [], ok, fail });
      },
    };
    let failure: SqlError | null = null;
    let begun = false;
    let finished = false;
    try {
      body(tx);
    } catch (err) {
      failure = thrown(err);
    }
    try {
      while (!failure && pending.length) {
        const batch = pending;
        pending = [];
        const autoFinish = batch.every((s) => !s.ok && !s.fail);
        const reply = await backend.run(
          file,
          !begun,
          batch.map((s) => ({ sql: s.sql, args: s.args })),
          autoFinish,
        );
        begun = true;
        if (reply.finished) finished = true;
        const err = reply.error;
        if (err && err.index === -1) {
          failure = { code: err.code, message: err.message };
          break;
        }
        for (let i = 0; i < reply.results.length && !failure; i++) {
          const ok = batch[i].ok;
          if (!ok) continue;
          try {
            ok(tx, resultSet(reply.results[i]));
          } catch (e) {
            failure = thrown(e);
          }
        }
        if (failure || !err) continue;
        const sqlError: SqlError = { code: err.code, message: err.message };
        const failed = batch[err.index];
        if (!failed || finished) {
          failure = sqlError;
          break;
        }
        let goOn = false;
        if (failed.fail) {
          try {
            goOn = failed.fail(tx, sqlError) === false;
          } catch {
            goOn = false;
          }
        }
        if (!goOn) failure = sqlError;
        else pending = [...batch.slice(err.index + 1), ...pending];
      }
      open = false;
      if (failure) {
        if (begun && !finished) await backend.finish(file, false);
      } else if (begun && !finished) {
        failure = await backend.finish(file, true);
      }
    } catch (err) {
      // the engine itself failed (it could not load, the worker died)
      open = false;
      failure = failure ?? thrown(err);
    }
    open = false;
    const result = failure;
    if (result) {
      if (onError) safely('transaction error handler failed', () => onError(result));
    } else if (onSuccess) {
      safely('transaction success handler failed', onSuccess);
    }
  }

  function open(name: string): SqlDatabase {
    const file = databaseFile(name);
    return {
      transaction(body, error, success) {
        tail = tail.then(() => runTransaction(file, body, error, success));
      },
    };
  }

  return {
    open,
    async idle() {
      let seen: Promise<void>;
      do {
        seen = tail;
        await seen;
      } while (seen !== tail);
    },
  };
}
