import { describe, expect, it } from 'vitest';
import { createMemoryBackend } from './sql-memory.ts';
import { createSqlScheduler } from './sql-transactions.ts';
import type { SqlDatabase, SqlError, SqlRow, SqlTransaction } from './types.ts';

function setup() {
  const sql = createSqlScheduler(createMemoryBackend());
  const db = sql.open('Vexlo');
  return { sql, db };
}

function select(db: SqlDatabase, query: string, args: (string | number)[] = []): Promise<SqlRow[]> {
  return new Promise((resolve, reject) => {
    const rows: SqlRow[] = [];
    db.transaction(
      (tx) =>
        tx.executeSql(query, args, (_tx, rs) => {
          for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
        }),
      (err) => reject(new Error(err.message)),
      () => resolve(rows),
    );
  });
}

describe('SQL transactions', () => {
  it('runs transactions in start order; a later one sees rows queued before it', async () => {
    const { sql, db } = setup();
    const log: string[] = [];
    db.transaction((tx) => {
      tx.executeSql('DROP TABLE IF EXISTS t');
      tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    });
    for (const name of ['a', 'b', 'c']) {
      db.transaction(
        (tx) => tx.executeSql('INSERT INTO t (name) VALUES (?)', [name]),
        undefined,
        () => log.push(`insert ${name}`),
      );
    }
    // a second handle on the same file shares the order
    const other = sql.open('Vexlo.db');
    const rows = await select(other, 'SELECT name FROM t ORDER BY id');
    log.push('read');
    expect(rows.map((r) => r.name)).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['insert a', 'insert b', 'insert c', 'read']);
  });

  it('reports rowsAffected, insertId and typed values; values pass only as parameters', async () => {
    const { db } = setup();
    const seen: Array<{ affected: number; id?: number }> = [];
    await new Promise<void>((resolve) =>
      db.transaction(
        (tx) => {
          tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n REAL)');
          tx.executeSql('INSERT INTO t (name, n) VALUES (?, ?)', ["x'); DROP TABLE t; --", 2.5], (_tx, rs) =>
            seen.push({ affected: rs.rowsAffected, id: rs.insertId }),
          );
          tx.executeSql('UPDATE t SET n = n + 1', [], (_tx, rs) =>
            seen.push({ affected: rs.rowsAffected, id: rs.insertId }),
          );
        },
        undefined,
        resolve,
      ),
    );
    expect(seen).toEqual([
      { affected: 1, id: 1 },
      { affected: 1, id: undefined },
    ]);
    expect(await select(db, 'SELECT name, n FROM t')).toEqual([{ name: "x'); DROP TABLE t; --", n: 3.5 }]);
  });

  it('lets callbacks queue statements that run in the same transaction, after those queued earlier', async () => {
    const { db } = setup();
    const order: string[] = [];
    await new Promise<void>((resolve) =>
      db.transaction(
        (tx) => {
          tx.executeSql('CREATE TABLE t (v TEXT)', [], (t2) => {
            order.push('create');
            t2.executeSql("INSERT INTO t VALUES ('from-callback')", [], () => order.push('callback insert'));
          });
          tx.executeSql("INSERT INTO t VALUES ('queued')", [], () => order.push('queued insert'));
        },
        undefined,
        resolve,
      ),
    );
    expect(order).toEqual(['create', 'queued insert', 'callback insert']);
    expect((await select(db, 'SELECT v FROM t')).map((r) => r.v)).toEqual(['queued', 'from-callback']);
  });

  it.each([
    ['no error callback', undefined, true],
    ['an error callback returning nothing', () => undefined, true],
    ['an error callback returning true', () => true, true],
    [
      'an error callback that throws',
      () => {
        throw new Error('boom');
      },
      true,
    ],
    ['an error callback returning false', () => false, false],
  ] as Array<[string, ((tx: SqlTransaction, e: SqlError) => boolean | undefined) | undefined, boolean]>)(
    'a failing statement with %s: rolled back = %s',
    async (_label, onStatementError, rolledBack) => {
      const { db } = setup();
      await select(db, 'CREATE TABLE t (v TEXT UNIQUE)');
      const events: string[] = [];
      let txError: SqlError | null = null;
      await new Promise<void>((resolve) =>
        db.transaction(
          (tx) => {
            tx.executeSql("INSERT INTO t VALUES ('a')");
            tx.executeSql(
              "INSERT INTO t VALUES ('a')",
              [],
              () => events.push('unexpected'),
              onStatementError &&
                ((t, e) => {
                  events.push(`error ${e.code}`);
                  return onStatementError(t, e);
                }),
            );
            tx.executeSql("INSERT INTO t VALUES ('b')", [], () => events.push('after'));
          },
          (e) => {
            txError = e;
            resolve();
          },
          () => {
            events.push('committed');
            resolve();
          },
        ),
      );
      const values = (await select(db, 'SELECT v FROM t ORDER BY v')).map((r) => r.v);
      if (rolledBack) {
        expect(events).toEqual(onStatementError ? ['error 6'] : []);
        expect(txError).toMatchObject({ code: 6 });
        expect(values).toEqual([]);
      } else {
        expect(events).toEqual(['error 6', 'after', 'committed']);
        expect(values).toEqual(['a', 'b']);
      }
    },
  );

  it('rolls back when a success callback or the body throws, and goes on with the next transaction', async () => {
    const { db } = setup();
    await select(db, 'CREATE TABLE t (v TEXT)');
    const errors: string[] = [];
    db.transaction(
      (tx) =>
        tx.executeSql("INSERT INTO t VALUES ('x')", [], () => {
          throw new Error('handler fault');
        }),
      (e) => errors.push(e.message),
    );
    db.transaction(
      (tx) => {
        tx.executeSql("INSERT INTO t VALUES ('y')");
        throw new Error('body fault');
      },
      (e) => errors.push(e.message),
    );
    db.transaction(
      (tx) => tx.executeSql('SELECT nonsense FROM missing'),
      (e) => errors.push(`code ${e.code}`),
    );
    expect(await select(db, 'SELECT v FROM t')).toEqual([]);
    expect(errors).toEqual(['handler fault', 'body fault', 'code 5']);
  });

  it('refuses statements after the transaction finished', async () => {
    const { sql, db } = setup();
    let kept: SqlTransaction | null = null;
    db.transaction((tx) => {
      kept = tx;
      tx.executeSql('SELECT 1');
    });
    await sql.idle();
    expect(() => kept!.executeSql('SELECT 1')).toThrow(/finished/);
  });

  it('copies 1,000 rows in one transaction in one trip to the engine', async () => {
    // the time goes in trips to the engine (a worker in the app): count them, not milliseconds
    const backend = createMemoryBackend();
    const trips: number[] = [];
    const sql = createSqlScheduler({
      ...backend,
      run: (file, begin, stmts, autoFinish) => {
        trips.push(stmts.length);
        return backend.run(file, begin, stmts, autoFinish);
      },
    });
    const db = sql.open('Vexlo');
    await select(db, 'CREATE TABLE t (a TEXT, b INTEGER)');
    trips.length = 0;
    let done = 0;
    db.transaction((tx) => {
      for (let i = 0; i < 1000; i++)
        tx.executeSql('INSERT INTO t VALUES (?, ?)', [`row ${i}`, i], () => done++);
    });
    await sql.idle();
    expect(done).toBe(1000);
    expect(trips).toEqual([1000]);
    expect(await select(db, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 1000 }]);
  });

  it('binds texts, numbers and nulls as they are through one statement reused across the batch', async () => {
    const { db } = setup();
    await select(db, 'CREATE TABLE t (k INTEGER, v)');
    const values: Array<string | number | null> = [
      '',
      'plain',
      'Crème brûlée – 体操 💪',
      "it's",
      'a\u0000b',
      'x'.repeat(3000),
      0,
      -7,
      2147483648,
      2 ** 53 - 1,
      2.5,
      null,
    ];
    db.transaction((tx) => {
      for (const [k, v] of values.entries()) tx.executeSql('INSERT INTO t (k, v) VALUES (?, ?)', [k, v]);
      tx.executeSql('INSERT INTO t (k, v) VALUES (?, ?)', [values.length, undefined as unknown as null]);
    });
    const rows = await select(db, 'SELECT v, typeof(v) AS type FROM t ORDER BY k');
    expect(rows.map((r) => r.v)).toEqual([...values, null]);
    expect(rows.map((r) => r.type)).toEqual([
      ...values.map((v) =>
        v === null ? 'null' : typeof v === 'string' ? 'text' : Number.isInteger(v) ? 'integer' : 'real',
      ),
      'null',
    ]);
  });

  it('fails a statement given more values than it has places', async () => {
    const { db } = setup();
    await select(db, 'CREATE TABLE t (a, b)');
    const error = await new Promise<SqlError>((resolve) =>
      db.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [1, 2, 3]), resolve),
    );
    expect(error.message).toMatch(/out of range/);
    expect(await select(db, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });
});
