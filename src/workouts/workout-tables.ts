// The device's copies of catalogue workouts: per workout a day table and an exercise table (named
// after the workout's id, checked first), and one completion table of all workouts and users.
import { str, validId, xssFilter2 } from '../core/index.ts';
import type { SqlDatabase, SqlRow, SqlTransaction, SqlValue } from '../platform/index.ts';
import { EXERCISE_ROW_FIELDS, EXERCISE_TEXT_FIELDS } from '../shared/endpoints.ts';

export const OW_DAY_COLUMNS = [
  'WorkoutID',
  'WeekNo',
  'DayNo',
  'DaySets',
  'DayTime',
  'Description',
  'orderby',
  'cnt',
  'WorkoutName',
] as const;

/** The exercise table holds every field of an exercise row under its own name, in reply order. */
export const OW_EXERCISE_COLUMNS = EXERCISE_ROW_FIELDS;

export const OW_COMPLETE_COLUMNS = ['WorkoutID', 'WeekNo', 'DayNo', 'completeFlag', 'UserID'] as const;

export const OW_COMPLETE = 'OW_Other_Complete';

/** Exercise-row fields stored through `xssFilter2`. */
const FILTERED_EXERCISE_FIELDS = new Set<string>([
  ...EXERCISE_TEXT_FIELDS,
  'VoiceRecord1',
  'VoiceRecord2',
  'VideoURL',
]);

export interface OtherWorkoutTableNames {
  dayDescription: string;
  DayExercise: string;
}

/** `OW_<WorkoutID>_dayDescription` and `OW_<WorkoutID>_DayExercise`; null for an id that fails the check. */
export function otherWorkoutTables(workoutId: string): OtherWorkoutTableNames | null {
  if (!validId(workoutId)) return null;
  return { dayDescription: `OW_${workoutId}_dayDescription`, DayExercise: `OW_${workoutId}_DayExercise` };
}

const createSql = (name: string, cols: readonly string[]) =>
  `CREATE TABLE IF NOT EXISTS ${name} (${cols.map((c) => (c === 'orderby' ? 'orderby integer' : c)).join(', ')})`;

const insertSql = (name: string, cols: readonly string[]) =>
  `INSERT INTO ${name} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;

const cell = (v: SqlValue | undefined): string => (v === null || v === undefined ? '' : String(v));

/** Rows of a result as plain objects. */
function rowsOf(rs: { rows: { length: number; item(i: number): SqlRow } }): SqlRow[] {
  const out: SqlRow[] = [];
  for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
  return out;
}

/** A reply row's field as text; null and missing stay empty. */
const field = (row: Record<string, unknown>, name: string): string => str(row[name]);

/** One completion row of a reply for the user. */
function insertCompletion(
  tx: SqlTransaction,
  workoutId: string,
  userId: string,
  row: Record<string, unknown>,
) {
  tx.executeSql(insertSql(OW_COMPLETE, OW_COMPLETE_COLUMNS), [
    workoutId,
    field(row, 'WeekNo'),
    field(row, 'DayNo'),
    field(row, 'completeFlag'),
    userId,
  ]);
}

/** Every statement on the other-workout tables, for one workout and the signed-in user. */
export class OtherWorkoutTables {
  readonly names: OtherWorkoutTableNames;

  private constructor(
    private readonly db: SqlDatabase,
    readonly workoutId: string,
    readonly userId: string,
  ) {
    this.names = otherWorkoutTables(workoutId) as OtherWorkoutTableNames;
  }

  /** The tables of a workout; null (and no statement ever) when the id fails the check. */
  static of(db: SqlDatabase | undefined, workoutId: string, userId: string): OtherWorkoutTables | null {
    if (!db || !otherWorkoutTables(workoutId)) return null;
    return new OtherWorkoutTables(db, workoutId, userId);
  }

  /**
   * Whether a whole local copy exists: both tables can be read and neither is empty (a download
   * that stopped half-way leaves no copy that could be kept).
   */
  probe(result: (exists: boolean) => void): void {
    let rows = 0;
    const count = (_tx: SqlTransaction, rs: { rows: { length: number } }) => {
      rows += rs.rows.length > 0 ? 1 : 0;
    };
    this.db.transaction(
      (tx) => {
        tx.executeSql(`SELECT ExID FROM ${this.names.DayExercise} LIMIT 1`, [], count);
        tx.executeSql(`SELECT WeekNo FROM ${this.names.dayDescription} LIMIT 1`, [], count);
      },
      () => result(false),
      () => result(rows === 2),
    );
  }

  /** Whether the user's completion rows of the workout are local. */
  hasUserRows(result: (has: boolean) => void): void {
    let has = false;
    this.db.transaction(
      (tx) =>
        tx.executeSql(
          `SELECT WorkoutID FROM ${OW_COMPLETE} WHERE WorkoutID = ? AND UserID = ?`,
          [this.workoutId, this.userId],
          (_tx, rs) => {
            has = rs.rows.length > 0;
          },
        ),
      () => result(false),
      () => result(has),
    );
  }

  /** Creates the completion table when it is missing. */
  completionSetup(): void {
    this.db.transaction((tx) => tx.executeSql(createSql(OW_COMPLETE, OW_COMPLETE_COLUMNS)));
  }

  /**
   * A whole new copy, all or none: drops the workout's pair, replaces the user's completion rows and
   * stores the days of an `otherWorkoutList` reply with the exercises of one week.
   */
  replaceCopy(
    days: Record<string, unknown>[],
    workoutName: string,
    exercises: Record<string, unknown>[],
    done: () => void,
    failed: () => void,
  ): void {
    const { dayDescription, DayExercise } = this.names;
    const name = xssFilter2(str(workoutName));
    this.db.transaction(
      (tx) => {
        tx.executeSql(`DROP TABLE IF EXISTS ${dayDescription}`);
        tx.executeSql(`DROP TABLE IF EXISTS ${DayExercise}`);
        tx.executeSql(createSql(OW_COMPLETE, OW_COMPLETE_COLUMNS));
        tx.executeSql(`DELETE FROM ${OW_COMPLETE} WHERE WorkoutID = ? AND UserID = ?`, [
          this.workoutId,
          this.userId,
        ]);
        tx.executeSql(createSql(dayDescription, OW_DAY_COLUMNS));
        tx.executeSql(createSql(DayExercise, OW_EXERCISE_COLUMNS));
        for (const row of days) {
          insertCompletion(tx, this.workoutId, this.userId, row);
          tx.executeSql(insertSql(dayDescription, OW_DAY_COLUMNS), [
            this.workoutId,
            field(row, 'WeekNo'),
            field(row, 'DayNo'),
            field(row, 'Sets'),
            field(row, 'Duration'),
            xssFilter2(field(row, 'Description')),
            field(row, 'Orderby'),
            field(row, 'cnt'),
            name,
          ]);
        }
        this.insertExercises(tx, exercises);
      },
      failed,
      done,
    );
  }

  /** The user's completion rows of a `workout_dayComp` reply, all or none. */
  storeCompletion(rows: Record<string, unknown>[], done: () => void, failed: () => void): void {
    this.db.transaction(
      (tx) => {
        for (const row of rows) insertCompletion(tx, this.workoutId, this.userId, row);
      },
      failed,
      done,
    );
  }

  /** The exercise rows of one week in place of any stored for it, all or none. */
  storeWeek(week: string, rows: Record<string, unknown>[], done: () => void, failed: () => void): void {
    this.db.transaction(
      (tx) => {
        tx.executeSql(createSql(this.names.DayExercise, OW_EXERCISE_COLUMNS));
        tx.executeSql(`DELETE FROM ${this.names.DayExercise} WHERE WeekNo = ?`, [week]);
        this.insertExercises(tx, rows);
      },
      failed,
      done,
    );
  }

  private insertExercises(tx: SqlTransaction, rows: Record<string, unknown>[]): void {
    const sql = insertSql(this.names.DayExercise, OW_EXERCISE_COLUMNS);
    for (const row of rows) {
      tx.executeSql(
        sql,
        OW_EXERCISE_COLUMNS.map((c) =>
          FILTERED_EXERCISE_FIELDS.has(c) ? xssFilter2(field(row, c)) : field(row, c),
        ),
      );
    }
  }

  /** The workout's name from its day table; null when the table holds no row. */
  workoutName(result: (name: string | null) => void): void {
    let name: string | null = null;
    this.db.transaction(
      (tx) =>
        tx.executeSql(`SELECT WorkoutName FROM ${this.names.dayDescription}`, [], (_tx, rs) => {
          if (rs.rows.length) name = cell(rs.rows.item(0).WorkoutName);
        }),
      () => result(null),
      () => result(name),
    );
  }

  /** The days the user has a completion row for, in program order. */
  daySlides(result: (rows: DaySlideRow[]) => void): void {
    let rows: DaySlideRow[] = [];
    const d = this.names.dayDescription;
    this.db.transaction(
      (tx) =>
        tx.executeSql(
          `SELECT ${d}.WeekNo AS WeekNo, ${d}.DayNo AS DayNo, ${OW_COMPLETE}.completeFlag AS completeFlag,
            DaySets, DayTime, Description
           FROM ${d} JOIN ${OW_COMPLETE} ON ${d}.WorkoutID = ${OW_COMPLETE}.WorkoutID
             AND ${d}.WeekNo = ${OW_COMPLETE}.WeekNo AND ${d}.DayNo = ${OW_COMPLETE}.DayNo
           WHERE ${d}.WorkoutID = ? AND ${OW_COMPLETE}.UserID = ? ORDER BY ${d}.orderby`,
          [this.workoutId, this.userId],
          (_tx, rs) => {
            rows = rowsOf(rs).map((r) => ({
              WeekNo: cell(r.WeekNo),
              DayNo: cell(r.DayNo),
              completeFlag: cell(r.completeFlag),
              DaySets: cell(r.DaySets),
              DayTime: cell(r.DayTime),
              Description: cell(r.Description),
            }));
          },
        ),
      () => result([]),
      () => result(rows),
    );
  }

  /** Whether a day has exercise rows (its week was downloaded). */
  dayHasRows(week: string, day: string, result: (has: boolean) => void): void {
    let has = false;
    this.db.transaction(
      (tx) =>
        tx.executeSql(
          `SELECT ExID FROM ${this.names.DayExercise} WHERE WeekNo = ? AND DayNo = ?`,
          [week, day],
          (_tx, rs) => {
            has = rs.rows.length > 0;
          },
        ),
      () => result(false),
      () => result(has),
    );
  }

  /** The day list's header: the day's name and running number, the user's completion, sets and time. */
  dayHeader(week: string, day: string, result: (header: DayHeader | null) => void): void {
    const d = this.names.dayDescription;
    const header: DayHeader = {
      WorkoutName: '',
      orderby: '',
      completeFlag: null,
      inTable: false,
      DaySets: '',
      DayTime: '',
    };
    this.db.transaction(
      (tx) => {
        tx.executeSql(
          `SELECT WorkoutName, orderby FROM ${d} WHERE WeekNo = ? AND DayNo = ?`,
          [week, day],
          (_tx, rs) => {
            if (!rs.rows.length) return;
            header.WorkoutName = cell(rs.rows.item(0).WorkoutName);
            header.orderby = cell(rs.rows.item(0).orderby);
          },
        );
        tx.executeSql(
          `SELECT completeFlag FROM ${OW_COMPLETE} WHERE UserID = ? AND WorkoutID = ? AND WeekNo = ? AND DayNo = ?`,
          [this.userId, this.workoutId, week, day],
          (_tx, rs) => {
            if (rs.rows.length) header.completeFlag = cell(rs.rows.item(0).completeFlag);
          },
        );
        tx.executeSql(
          `SELECT DaySets, DayTime FROM ${d} WHERE WeekNo = ? AND DayNo = ?`,
          [week, day],
          (_tx, rs) => {
            if (!rs.rows.length) return;
            header.inTable = true;
            header.DaySets = cell(rs.rows.item(0).DaySets);
            header.DayTime = cell(rs.rows.item(0).DayTime);
          },
        );
      },
      () => result(null),
      () => result(header),
    );
  }

  /** The rows of a day in stored order. */
  dayRows(week: string, day: string, result: (rows: SqlRow[]) => void): void {
    let rows: SqlRow[] = [];
    this.db.transaction(
      (tx) =>
        tx.executeSql(
          `SELECT ExID, Sets, duration, ExName, PicURL1, Reps, orderby, DownloadFirst FROM ${this.names.DayExercise} WHERE WeekNo = ? AND DayNo = ?`,
          [week, day],
          (_tx, rs) => {
            rows = rowsOf(rs);
          },
        ),
      () => result([]),
      () => result(rows),
    );
  }

  /** Marks the user's day complete. */
  markDayComplete(week: string, day: string, done?: () => void): void {
    this.db.transaction(
      (tx) =>
        tx.executeSql(
          `UPDATE ${OW_COMPLETE} SET completeFlag = 'Y' WHERE WorkoutID = ? AND WeekNo = ? AND DayNo = ? AND UserID = ?`,
          [this.workoutId, week, day, this.userId],
        ),
      () => done?.(),
      () => done?.(),
    );
  }

  /** The day after the day with running number `orderby`; null on the last day. */
  nextDay(orderby: number, result: (next: { WeekNo: string; DayNo: string } | null) => void): void {
    let next: { WeekNo: string; DayNo: string } | null = null;
    this.db.transaction(
      (tx) =>
        tx.executeSql(
          `SELECT WeekNo, DayNo FROM ${this.names.dayDescription} WHERE orderby = ?`,
          [orderby + 1],
          (_tx, rs) => {
            if (rs.rows.length)
              next = { WeekNo: cell(rs.rows.item(0).WeekNo), DayNo: cell(rs.rows.item(0).DayNo) };
          },
        ),
      () => result(null),
      () => result(next),
    );
  }
}

export interface DaySlideRow {
  WeekNo: string;
  DayNo: string;
  completeFlag: string;
  DaySets: string;
  DayTime: string;
  Description: string;
}

export interface DayHeader {
  WorkoutName: string;
  orderby: string;
  /** The user's completion row of the day; null when there is none. */
  completeFlag: string | null;
  /** The day is in the day table. */
  inTable: boolean;
  DaySets: string;
  DayTime: string;
}
