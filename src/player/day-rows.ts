// The exercise rows of one workout day, read once per row load and shared by the player and its voice
// coach: the row shown, its neighbours and the day's totals all come from the same read.
import type { SqlDatabase, SqlRow, SqlValue } from '../platform/index.ts';

/** The columns the players read of an exercise table (the own program's and another workout's). */
export const PLAYER_ROW_COLUMNS = [
  'ExID',
  'ExName',
  'PicURL1',
  'PicURL2',
  'PicURL3',
  'PicURL4',
  'VoiceRecord1',
  'VoiceRecord2',
  'duration',
  'Sets',
  'Reps',
  'orderby',
  'DownloadFirst',
] as const;

/** One exercise or rest row, every column as text ('' for a missing value). */
export type ExerciseRow = Record<(typeof PLAYER_ROW_COLUMNS)[number], string>;

/** Where a player's rows live. */
export interface DayRowSource {
  /** The exercise table of a program or workout; null when its id cannot name a table. */
  table(WorkoutID: string): string | null;
  /** The table holds a whole program under its id (own program), so rows are also matched by it. */
  byWorkout: boolean;
}

export interface DayKey {
  WorkoutID: string;
  WeekNo: string;
  DayNo: string;
}

/** What one row load shows: the row asked for, its neighbours in the day and the day's totals. */
export interface DayView {
  /** The row asked for (by `ExID` and `orderby`), null when the day has no such row. */
  current: ExerciseRow | null;
  previous: ExerciseRow | null;
  next: ExerciseRow | null;
  /** The row after the next one (the voice coach announces it during rests). */
  follow: ExerciseRow | null;
  /** Rows of the day with an `ExID`, rests included. */
  count: number;
  /** Sum of the day's durations in seconds. */
  totalTime: number;
  /** `orderby` of the day's first row; null for a day without rows. */
  first_orderby: number | null;
}

const text = (v: SqlValue | undefined): string => (v === null || v === undefined ? '' : String(v));

export function exerciseRow(row: SqlRow): ExerciseRow {
  return Object.fromEntries(PLAYER_ROW_COLUMNS.map((c) => [c, text(row[c])])) as ExerciseRow;
}

const WHOLE = /^\s*[+-]?\d+\s*$/;

/** A whole number from a stored text; null when it is none. */
export function wholeOf(v: string): number | null {
  return WHOLE.test(v) ? Number.parseInt(v, 10) : null;
}

/** A stored duration as a number the way SQL's sum takes it: its leading number, else 0. */
function durationOf(v: string): number {
  const n = Number.parseFloat(v);
  return Number.isFinite(n) ? n : 0;
}

/** The rows of a day in `orderby` order; `done` gets [] when the table cannot be named or read. */
export function readDayRows(
  db: SqlDatabase | undefined,
  source: DayRowSource,
  day: DayKey,
  done: (rows: ExerciseRow[]) => void,
): void {
  const table = source.table(day.WorkoutID);
  if (!db || !table) {
    queueMicrotask(() => done([]));
    return;
  }
  const where = source.byWorkout ? 'workoutID = ? AND WeekNo = ? AND DayNo = ?' : 'WeekNo = ? AND DayNo = ?';
  const args = source.byWorkout ? [day.WorkoutID, day.WeekNo, day.DayNo] : [day.WeekNo, day.DayNo];
  db.transaction(
    (tx) =>
      tx.executeSql(
        `SELECT ${PLAYER_ROW_COLUMNS.join(', ')} FROM ${table} WHERE ${where} ORDER BY orderby`,
        args,
        (_tx, rs) => {
          const rows: ExerciseRow[] = [];
          for (let i = 0; i < rs.rows.length; i++) rows.push(exerciseRow(rs.rows.item(i)));
          done(rows);
        },
        () => {
          done([]);
          return false;
        },
      ),
    () => {},
  );
}

/** The view of the row `ExID` at `orderby` within the day's rows. */
export function dayView(rows: readonly ExerciseRow[], ExID: string, orderby: string): DayView {
  const asked = wholeOf(orderby);
  const order = asked ?? 0;
  const at = (o: number) => rows.find((r) => wholeOf(r.orderby) === o) ?? null;
  return {
    current:
      asked === null ? null : (rows.find((r) => r.ExID === ExID && wholeOf(r.orderby) === asked) ?? null),
    previous: at(order - 1),
    next: at(order + 1),
    follow: at(order + 2),
    count: rows.filter((r) => r.ExID !== '').length,
    totalTime: rows.reduce((sum, r) => sum + durationOf(r.duration), 0),
    first_orderby: rows.length ? wholeOf(rows[0].orderby) : null,
  };
}
