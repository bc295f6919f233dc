import { describe, expect, it } from 'vitest';
import { VX } from '../core/index.ts';
import { jsonpRoutes, query, setupFake } from '../platform/page-fixtures.ts';
import {
  createTableSql,
  dayValues,
  insertData_02,
  insertRows,
  planTableName,
  readDayRows,
} from './plan-tables.ts';
import { SIGNED_IN } from './program-replies.ts';

const fakeDb = () => VX().DB;

describe('table names', () => {
  it.each([
    ['u42', 'VX_u42_DayExercise'],
    ['f100200300', 'VX_f100200300_DayExercise'],
    ['A_b_9', 'VX_A_b_9_DayExercise'],
    ['', null],
    [null, null],
    ['u 1', null],
    ["u'1", null],
    ['u.1', null],
    ['u-1', null],
    ['u1;DROP TABLE x', null],
  ])('user id %j gives %j', (id, name) => {
    setupFake();
    expect(planTableName('DayExercise', id)).toBe(name);
  });

  it('declares only orderby with a type', () => {
    expect(createTableSql('dayDescription', 'T')).toBe(
      'CREATE TABLE IF NOT EXISTS T (workoutID, WeekNo, DayNo, DaySets, DayTime, Description, PhaseName, orderby integer, cnt, completeFlag)',
    );
  });
});

describe('stored rows', () => {
  it('sort days numerically, match orderby by text, filter descriptions and keep text values', async () => {
    const fake = setupFake({ local: SIGNED_IN, http: jsonpRoutes({}) });
    await query(fake, createTableSql('dayDescription', 'VX_u42_dayDescription'));
    const row = (orderby: string | number, extra = {}) =>
      dayValues({
        WorkoutID: 'P7',
        WeekNo: 1,
        DayNo: '1',
        Orderby: orderby,
        Description: 'It&#39;s &#39;on&#39;',
        ...extra,
      });
    await new Promise<void>((done) => insertData_02(fakeDb(), row('12'), done));
    await new Promise<void>((done) => insertData_02(fakeDb(), row('9', { completeFlag: null }), done));
    const found = await query(
      fake,
      'SELECT Description, WeekNo FROM VX_u42_dayDescription WHERE orderby = ?',
      ['12'],
    );
    expect(found).toEqual([{ Description: "It's 'on'", WeekNo: '1' }]);
    const rows = await new Promise<string[]>((done) =>
      readDayRows(fakeDb(), 'P7', (r) => done(r.map((d) => `${d.orderby}:${d.completeFlag}`))),
    );
    expect(rows).toEqual(['9:null', '12:null']);
  });

  it('a user id that cannot name a table fails the insert without running it', async () => {
    setupFake({ local: { ...SIGNED_IN, UserID: 'a b' } });
    const err = await new Promise<string>((done) =>
      insertData_02(fakeDb(), [], undefined, (e) => done(e.message)),
    );
    expect(err).toMatch(/user id/);
  });

  it('many rows go in, in their order, across statements of several rows and a row of another length', async () => {
    const fake = setupFake({ local: SIGNED_IN, http: jsonpRoutes({}) });
    const table = 'VX_u42_dayDescription';
    await query(fake, createTableSql('dayDescription', table));
    const rows = Array.from({ length: 250 }, (_, i) =>
      dayValues({
        WorkoutID: 'P7',
        WeekNo: String(i),
        DayNo: '1',
        Orderby: String(i),
        Description: `day ${i}`,
      }),
    );
    rows.splice(120, 0, ['P7', 'short']);
    const statements: number[] = [];
    await new Promise<void>((done, fail) =>
      fakeDb()?.transaction(
        (tx) =>
          insertRows(
            {
              executeSql: (sql, args, ok, err) => {
                statements.push(args?.length ?? 0);
                tx.executeSql(sql, args, ok, err);
              },
            },
            'dayDescription',
            table,
            rows,
          ),
        (e) => fail(new Error(e.message)),
        done,
      ),
    );
    // 250 rows of 10 values: 99 to a statement; the short row alone between them
    expect(statements).toEqual([990, 210, 2, 990, 310]);
    const stored = await query(fake, `SELECT WeekNo, DayNo, Description FROM ${table} ORDER BY rowid`);
    expect(stored.map((r) => `${r.WeekNo}|${r.DayNo ?? ''}|${r.Description ?? ''}`)).toEqual(
      rows.map((r) => `${r[1]}|${r[2] ?? ''}|${r[5] ?? ''}`),
    );
  });
});
