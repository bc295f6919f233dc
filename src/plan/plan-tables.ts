// The device's copy of the user's own program: one phase row, one row per day, one row per
// exercise or rest entry. Table names come from the stored UserID, checked before use.
import { readKey, validId, xssFilter2 } from '../core/index.ts';
import {
  type KeyValueStore,
  platform,
  type SqlDatabase,
  type SqlError,
  type SqlRow,
  type SqlTransaction,
  type SqlValue,
} from '../platform/index.ts';
import { EXERCISE_ROW_FIELDS } from '../shared/endpoints.ts';
import { forgetPlanView } from './plan-view.ts';

export const PHASE_COLUMNS = [
  'workoutID',
  'PhaseName1',
  'PhaseName2',
  'PhaseName3',
  'CompletedFlag',
] as const;

export const DAY_COLUMNS = [
  'workoutID',
  'WeekNo',
  'DayNo',
  'DaySets',
  'DayTime',
  'Description',
  'PhaseName',
  'orderby',
  'cnt',
  'completeFlag',
] as const;

/** The program id, then every field of an exercise row under its own name. */
export const EXERCISE_COLUMNS = ['workoutID', ...EXERCISE_ROW_FIELDS] as const;

/** The three plan tables of a user, by role, each with its columns in table order. */
export const PlanTables = {
  PhaseName: PHASE_COLUMNS,
  dayDescription: DAY_COLUMNS,
  DayExercise: EXERCISE_COLUMNS,
} as const;

export type PlanTables = typeof PlanTables;

export type PlanTable = keyof PlanTables;

export const PLAN_TABLES = Object.keys(PlanTables) as readonly PlanTable[];

/** Error of a statement that was never run because the user id cannot name a table. */
export const INVALID_USER_ERROR: SqlError = { code: 0, message: 'user id cannot name a table' };

/** `VX_<UserID>_<role>` for the stored (or given) user id; null when the id does not qualify. */
export function planTableName(role: PlanTable, userId: string | null = readKey('UserID')): string | null {
  if (userId === null || userId === '' || !validId(userId)) return null;
  return `VX_${userId}_${role}`;
}

/** The three names at once, or null when the user id does not qualify. */
export function planTableNames(userId: string | null = readKey('UserID')): Record<PlanTable, string> | null {
  const phase = planTableName('PhaseName', userId);
  const day = planTableName('dayDescription', userId);
  const exercise = planTableName('DayExercise', userId);
  if (!phase || !day || !exercise) return null;
  return { PhaseName: phase, dayDescription: day, DayExercise: exercise };
}

export function createTableSql(role: PlanTable, name: string): string {
  const cols = PlanTables[role].map((c) => (c === 'orderby' ? 'orderby integer' : c));
  return `CREATE TABLE IF NOT EXISTS ${name} (${cols.join(', ')})`;
}

export function dropTableSql(name: string): string {
  return `Drop Table IF Exists ${name}`;
}

export function insertSql(role: PlanTable, name: string): string {
  const cols = PlanTables[role];
  return `INSERT INTO ${name} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
}

/**
 * A reply value as it is stored: as text (readers look rows up by text; a number the reply
 * sends as a number is stored as its text), anything missing as null.
 */
export function cell(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A reply value through the apostrophe filter; missing stays null. */
export function filtered(v: unknown): SqlValue {
  if (typeof v === 'string') return xssFilter2(v);
  return cell(v);
}

type ReplyRow = Record<string, unknown>;

function asRow(r: unknown): ReplyRow {
  return r !== null && typeof r === 'object' ? (r as ReplyRow) : {};
}

/** Values of the phase row in column order. */
export function phaseValues(programId: string, reply: ReplyRow, completedFlag: unknown): SqlValue[] {
  return [
    programId,
    cell(reply.PhaseName1),
    cell(reply.PhaseName2),
    cell(reply.PhaseName3),
    cell(completedFlag),
  ];
}

/** Values of a day row; `completeFlag` given: "N" on the new-program road, else the row's own. */
export function dayValues(row: unknown, completeFlag?: SqlValue): SqlValue[] {
  const r = asRow(row);
  return [
    cell(r.WorkoutID),
    cell(r.WeekNo),
    cell(r.DayNo),
    cell(r.Sets),
    cell(r.Duration),
    filtered(r.Description),
    filtered(r.PhaseName),
    cell(r.Orderby),
    cell(r.cnt),
    completeFlag !== undefined ? completeFlag : cell(r.completeFlag),
  ];
}

/** Exercise row fields stored as received; every other field passes the apostrophe filter. */
const UNFILTERED_EXERCISE_FIELDS: ReadonlySet<string> = new Set([
  'WeekNo',
  'DayNo',
  'ExID',
  'Sets',
  'Reps',
  'duration',
  'orderby',
  'DownloadFirst',
]);

/** Values of an exercise row; the program id is the stored WorkoutID, not the row's own. */
export function exerciseValues(programId: string, row: unknown): SqlValue[] {
  const r = asRow(row);
  return [
    programId,
    ...EXERCISE_ROW_FIELDS.map((f) => (UNFILTERED_EXERCISE_FIELDS.has(f) ? cell(r[f]) : filtered(r[f]))),
  ];
}

/** Reports a transaction that could not even be started, on a later turn like a real failure. */
function failLater(error?: (err: SqlError) => void): void {
  Promise.resolve().then(() => error?.(INVALID_USER_ERROR));
}

/**
 * Runs `body` in one transaction with the current user's table names. With a user id that
 * cannot name a table nothing runs and `error` gets INVALID_USER_ERROR.
 */
export function planTransaction(
  db: SqlDatabase | undefined,
  body: (tx: SqlTransaction, names: Record<PlanTable, string>) => void,
  error?: (err: SqlError) => void,
  success?: () => void,
): void {
  const names = planTableNames();
  if (!names || !db) {
    failLater(error);
    return;
  }
  db.transaction((tx) => body(tx, names), error, success);
}

/** Statements that drop and create the given tables again. */
export function recreate(
  tx: SqlTransaction,
  names: Record<PlanTable, string>,
  roles: readonly PlanTable[],
): void {
  for (const role of roles) tx.executeSql(dropTableSql(names[role]));
  for (const role of roles) tx.executeSql(createTableSql(role, names[role]));
}

type InsertOne = (
  db: SqlDatabase | undefined,
  values: SqlValue[],
  success?: () => void,
  error?: (err: SqlError) => void,
) => void;

/** An insert of one row into a table of the role, in its own transaction. */
function insertInto(role: PlanTable): InsertOne {
  return (db, values, success, error) => {
    if (role !== 'DayExercise') forgetPlanView();
    planTransaction(db, (tx, names) => tx.executeSql(insertSql(role, names[role]), values), error, success);
  };
}

/** One phase row in its own transaction. */
export const insertData_Phase = insertInto('PhaseName');

/** One day row in its own transaction. */
export const insertData_02 = insertInto('dayDescription');

/** One exercise row in its own transaction. */
export const insertData_03 = insertInto('DayExercise');

/** Values one statement may carry: the smallest limit SQLite builds have had. */
const MAX_VALUES_PER_STATEMENT = 999;

/**
 * Queues the inserts of many rows into one table inside a running transaction, several rows per
 * statement, in the order given. A row of another length than the table's goes alone.
 */
export function insertRows(tx: SqlTransaction, role: PlanTable, name: string, rows: SqlValue[][]): void {
  const cols = PlanTables[role].length;
  const one = insertSql(role, name);
  const perStatement = Math.max(1, Math.floor(MAX_VALUES_PER_STATEMENT / cols));
  const place = `, (${Array(cols).fill('?').join(', ')})`;
  const many = new Map<number, string>();
  const flush = (group: SqlValue[][]) => {
    if (group.length === 0) return;
    let sql = many.get(group.length);
    if (!sql) {
      sql = one + place.repeat(group.length - 1);
      many.set(group.length, sql);
    }
    tx.executeSql(sql, group.flat());
  };
  let group: SqlValue[][] = [];
  for (const values of rows) {
    if (values.length !== cols) {
      flush(group);
      group = [];
      tx.executeSql(one, values);
      continue;
    }
    group.push(values);
    if (group.length === perStatement) {
      flush(group);
      group = [];
    }
  }
  flush(group);
}

/* ---------- reads shared by the plan screens ---------- */

/** The phase columns the plan reads. */
const PHASE_READ = ['PhaseName1', 'PhaseName2', 'PhaseName3', 'CompletedFlag'] as const;

/** The day columns the plan reads: all but the program id. */
const DAY_READ = DAY_COLUMNS.filter((c) => c !== 'workoutID');

export type PhaseRow = Record<(typeof PHASE_READ)[number], string>;

export type DayRow = Record<(typeof DAY_READ)[number], string>;

function text(v: SqlValue | undefined): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The named columns of a row as text, a null column as the empty text. */
function textRow<K extends string>(row: SqlRow, columns: readonly K[]): Record<K, string> {
  return Object.fromEntries(columns.map((c) => [c, text(row[c])])) as Record<K, string>;
}

/** Runs one query on the current user's plan tables and hands over its rows. */
function readRows(
  db: SqlDatabase | undefined,
  sql: (names: Record<PlanTable, string>) => string,
  args: SqlValue[],
  done: (rows: SqlRow[]) => void,
  error?: (err: SqlError) => void,
): void {
  planTransaction(
    db,
    (tx, names) =>
      tx.executeSql(sql(names), args, (_tx, rs) => {
        const rows: SqlRow[] = [];
        for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
        done(rows);
      }),
    error,
  );
}

/** The phase row of a program (first found), or null. */
export function readPhaseRow(
  db: SqlDatabase | undefined,
  programId: string,
  done: (row: PhaseRow | null) => void,
  error?: (err: SqlError) => void,
): void {
  readRows(
    db,
    (names) => `SELECT ${PHASE_READ.join(', ')} FROM ${names.PhaseName} WHERE workoutID = ?`,
    [programId],
    (rows) => done(rows.length > 0 ? textRow(rows[0], PHASE_READ) : null),
    error,
  );
}

/** Every day row of a program in program order. A null completeFlag reads as "null". */
export function readDayRows(
  db: SqlDatabase | undefined,
  programId: string,
  done: (rows: DayRow[]) => void,
  error?: (err: SqlError) => void,
): void {
  readRows(
    db,
    (names) =>
      `SELECT ${DAY_READ.join(', ')} FROM ${names.dayDescription} WHERE workoutID = ? ORDER BY orderby`,
    [programId],
    (rows) =>
      done(
        rows.map((r) => ({
          ...textRow(r, DAY_READ),
          completeFlag: r.completeFlag === null ? 'null' : text(r.completeFlag),
        })),
      ),
    error,
  );
}

/** The media columns of a day's exercise rows whose files are downloaded (`DownloadFirst` "0"). */
const DAY_MEDIA_READ = [
  'DownloadFirst',
  'PicURL1',
  'PicURL2',
  'PicURL3',
  'PicURL4',
  'VoiceRecord1',
  'VoiceRecord2',
];

/** The rows of one day that name downloaded media; a missing table gives none. */
export function readDayMediaRows(
  db: SqlDatabase | undefined,
  programId: string,
  week: string,
  day: string,
  done: (rows: SqlRow[]) => void,
): void {
  readRows(
    db,
    (names) =>
      `SELECT ${DAY_MEDIA_READ.join(', ')} FROM ${names.DayExercise} WHERE workoutID = ? AND WeekNo = ? AND DayNo = ? AND DownloadFirst = '0' ORDER BY orderby`,
    [programId, week, day],
    done,
    () => done([]),
  );
}

/* ---------- the player's reads and marks ---------- */

/** One day of a program. */
export interface PlanDayKey {
  WorkoutID: string;
  WeekNo: string;
  DayNo: string;
}

const DAY_WHERE = 'WorkoutID = ? AND WeekNo = ? AND DayNo = ?';

const dayArgs = (day: PlanDayKey): SqlValue[] => [day.WorkoutID, day.WeekNo, day.DayNo];

/** What the day list reads of one day. */
export interface ListedDayReads {
  /** The day's row (`DaySets`, `DayTime`), when there is one. */
  header(row: SqlRow): void;
  /** The day's exercise rows in table order. */
  rows(rows: SqlRow[]): void;
  /** The exercise rows could not be read. */
  failed(): void;
}

/**
 * The day list's two reads of one day, each in its own transaction: the day's row, then its
 * exercise rows. False, with nothing run, without a database or with a user id that cannot name a
 * table.
 */
export function readListedDay(
  db: SqlDatabase | undefined,
  userId: string,
  day: PlanDayKey,
  got: ListedDayReads,
): boolean {
  const names = planTableNames(userId);
  if (!db || !names) return false;
  db.transaction((tx) => {
    tx.executeSql(
      `SELECT DaySets, DayTime FROM ${names.dayDescription} WHERE ${DAY_WHERE}`,
      dayArgs(day),
      (_tx, rs) => {
        if (rs.rows.length) got.header(rs.rows.item(0));
      },
    );
  });
  db.transaction(
    (tx) => {
      tx.executeSql(
        `SELECT ExID, Sets, duration, ExName, PicURL1, Reps, orderby, DownloadFirst FROM ${names.DayExercise} WHERE ${DAY_WHERE}`,
        dayArgs(day),
        (_tx, rs) => {
          const rows: SqlRow[] = [];
          for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
          got.rows(rows);
        },
      );
    },
    () => got.failed(),
  );
  return true;
}

function markComplete(tx: SqlTransaction, table: string, day: PlanDayKey): void {
  tx.executeSql(`UPDATE ${table} SET completeFlag = 'Y' WHERE ${DAY_WHERE}`, dayArgs(day));
}

/**
 * Marks a program day complete in its own transaction; false when nothing could run. `local` is the
 * persistent store, which keeps the plan's view.
 */
export function markDayComplete(
  db: SqlDatabase | undefined,
  userId: string,
  day: PlanDayKey,
  local: KeyValueStore = platform().local,
): boolean {
  const table = planTableName('dayDescription', userId);
  if (!db || !table) return false;
  forgetPlanView(userId, local);
  db.transaction((tx) => markComplete(tx, table, day));
  return true;
}

/** What the day end asks of the day table besides the mark. */
export interface DayEndAsks {
  /** `orderby` of the day after the finished one, to read its week and day; null: not read. */
  nextOrderby: number | null;
  /** Count the program's complete days. */
  count: boolean;
}

export interface DayEndReads {
  /** The row of the day after (`WeekNo`, `DayNo`), when there is one. */
  next(row: SqlRow): void;
  /** The program's complete days, the finished one included. */
  counted(complete: number): void;
}

/**
 * The day end's local step in one transaction: the day marked complete, then what `ask` names.
 * False, with nothing run, without a database or with a user id that cannot name a table. `local`
 * is the persistent store, which keeps the plan's view.
 */
export function completePlanDay(
  db: SqlDatabase | undefined,
  userId: string,
  day: PlanDayKey,
  ask: DayEndAsks,
  got: DayEndReads,
  error: (err: SqlError) => void,
  success: () => void,
  local: KeyValueStore = platform().local,
): boolean {
  const table = planTableName('dayDescription', userId);
  if (!db || !table) return false;
  forgetPlanView(userId, local);
  db.transaction(
    (tx) => {
      markComplete(tx, table, day);
      if (ask.nextOrderby !== null) {
        tx.executeSql(
          `SELECT WeekNo, DayNo FROM ${table} WHERE workoutID = ? AND orderby = ?`,
          [day.WorkoutID, ask.nextOrderby],
          (_tx, rs) => {
            if (rs.rows.length > 0) got.next(rs.rows.item(0));
          },
        );
      }
      if (ask.count) {
        tx.executeSql(
          `SELECT count(*) AS cnt FROM ${table} WHERE workoutID = ? AND completeFlag = 'Y'`,
          [day.WorkoutID],
          (_tx, rs) => got.counted(rs.rows.length ? Number(rs.rows.item(0).cnt) || 0 : 0),
        );
      }
    },
    error,
    success,
  );
  return true;
}

/** Whether the program's day at `orderby` is complete, read in its own transaction. */
export function readDayComplete(
  db: SqlDatabase,
  userId: string,
  workoutId: string,
  orderby: number,
  done: (complete: boolean) => void,
  error: () => void,
): void {
  const table = planTableName('dayDescription', userId);
  if (!table) {
    failLater(error);
    return;
  }
  let complete = false;
  db.transaction(
    (tx) => {
      tx.executeSql(
        `SELECT orderby FROM ${table} WHERE workoutID = ? AND completeFlag = 'Y' AND orderby = ?`,
        [workoutId, orderby],
        (_tx, rs) => {
          complete = rs.rows.length > 0;
        },
      );
    },
    error,
    () => done(complete),
  );
}

/* ---------- the download's writes ---------- */

/** A copy of the program as the download stores it. */
export interface ProgramCopy {
  programId: string;
  /** The reply that holds the phase names. */
  phase: ReplyRow;
  completedFlag: unknown;
  days: SqlValue[][];
  exercises?: SqlValue[][];
}

/** Replaces the stored program in one transaction: the tables of `roles` made afresh, then its rows. */
export function storeProgram(
  db: SqlDatabase | undefined,
  roles: readonly PlanTable[],
  copy: ProgramCopy,
  error: () => void,
  success: () => void,
): void {
  forgetPlanView();
  planTransaction(
    db,
    (tx, names) => {
      recreate(tx, names, roles);
      tx.executeSql(
        insertSql('PhaseName', names.PhaseName),
        phaseValues(copy.programId, copy.phase, copy.completedFlag),
      );
      insertRows(tx, 'dayDescription', names.dayDescription, copy.days);
      if (copy.exercises) insertRows(tx, 'DayExercise', names.DayExercise, copy.exercises);
    },
    error,
    success,
  );
}

/** Drops and creates the exercise table. */
export function CreateTable(tx: SqlTransaction, names: Record<PlanTable, string>): void {
  recreate(tx, names, ['DayExercise']);
}

/** Exercise rows in one transaction; with `fresh`, into an exercise table made afresh. */
export function storeExercises(
  db: SqlDatabase | undefined,
  rows: SqlValue[][],
  fresh: boolean,
  error: () => void,
  success: () => void,
): void {
  planTransaction(
    db,
    (tx, names) => {
      if (fresh) CreateTable(tx, names);
      insertRows(tx, 'DayExercise', names.DayExercise, rows);
    },
    error,
    success,
  );
}

/** Replaces the stored exercise rows of one week of a program (the table is made when missing). */
export function storeWeek(
  db: SqlDatabase | undefined,
  programId: string,
  week: string,
  rows: SqlValue[][],
  error: () => void,
  success: () => void,
): void {
  planTransaction(
    db,
    (tx, names) => {
      tx.executeSql(createTableSql('DayExercise', names.DayExercise));
      tx.executeSql(`DELETE FROM ${names.DayExercise} WHERE workoutID = ? AND WeekNo = ?`, [programId, week]);
      insertRows(tx, 'DayExercise', names.DayExercise, rows);
    },
    error,
    success,
  );
}

/** The id of the program the device holds, when its phase row is there. */
export function readHeldProgramId(db: SqlDatabase | undefined, done: (programId: string) => void): void {
  planTransaction(db, (tx, names) =>
    tx.executeSql(`SELECT workoutID FROM ${names.PhaseName} LIMIT 1`, [], (_tx, rs) => {
      if (rs.rows.length > 0) done(String(rs.rows.item(0).workoutID ?? ''));
    }),
  );
}

/** Whether a day of the program has exercise rows; false too when the exercise table is missing. */
export function dayHasExercises(
  db: SqlDatabase | undefined,
  day: PlanDayKey,
  done: (found: boolean) => void,
): void {
  let found = false;
  planTransaction(
    db,
    (tx, names) =>
      tx.executeSql(
        `SELECT ExID FROM ${names.DayExercise} WHERE workoutID = ? AND WeekNo = ? AND DayNo = ?`,
        dayArgs(day),
        (_tx, rs) => {
          found = rs.rows.length > 0;
        },
      ),
    () => done(false),
    () => done(found),
  );
}
