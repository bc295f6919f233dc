// Test helpers of the player: a user's plan tables built through the plan's table module, stand-in
// pages, and starting the page under test on the fake platform.
import { afterEach, beforeEach, vi } from 'vitest';
import {
  createTableSql,
  dayValues,
  exerciseValues,
  insertRows,
  type PlanTable,
  planTableNames,
} from '../plan/plan-tables.ts';
import type { FakePlatform } from '../platform/fake.ts';
import type { PageDef, SqlDatabase } from '../platform/index.ts';

import { stubPage } from '../platform/page-fixtures.ts';

export { stubPage };

/** An exercise row as the service sends it; what is left out is empty (pictures built in). */
export type ExerciseSpec = Partial<Record<string, string>> & { ExID: string; duration: string };

/** A day row as the service sends it (`Orderby` the day's running number). */
export type DaySpec = Partial<Record<string, string>> & { WeekNo: string; DayNo: string; Orderby: string };

export interface PlanFixture {
  userId?: string;
  programId?: string;
  days?: DaySpec[];
  /** Exercise rows; `orderby` defaults to the row's place (1, 2, ...), week and day to 1. */
  exercises?: ExerciseSpec[];
}

/** `n` days of a program, four a week, all not complete unless `complete` names their running number. */
export function programDays(n: number, complete: number[] = []): DaySpec[] {
  return Array.from({ length: n }, (_, i) => ({
    WeekNo: String(Math.floor(i / 4) + 1),
    DayNo: String((i % 4) + 1),
    Orderby: String(i + 1),
    Sets: '4',
    Duration: '20 min',
    cnt: String(n),
    completeFlag: complete.includes(i + 1) ? 'Y' : 'N',
  }));
}

/** Creates the user's three plan tables in `db` and fills them, in one transaction. */
export function buildPlan(db: SqlDatabase, plan: PlanFixture): Promise<void> {
  const names = planTableNames(plan.userId ?? 'u1');
  if (!names) throw new Error('the user id cannot name a table');
  const programId = plan.programId ?? 'P1';
  const exercises = (plan.exercises ?? []).map((row, i) => ({
    WeekNo: '1',
    DayNo: '1',
    orderby: String(i + 1),
    DownloadFirst: '1',
    ...row,
  }));
  return new Promise((resolve, reject) => {
    db.transaction(
      (tx) => {
        for (const role of Object.keys(names) as PlanTable[])
          tx.executeSql(createTableSql(role, names[role]));
        insertRows(
          tx,
          'dayDescription',
          names.dayDescription,
          (plan.days ?? []).map((d) => dayValues({ WorkoutID: programId, ...d })),
        );
        insertRows(
          tx,
          'DayExercise',
          names.DayExercise,
          exercises.map((e) => exerciseValues(programId, e)),
        );
      },
      (err) => reject(new Error(err.message)),
      resolve,
    );
  });
}

/** The plan tables in the database the app opens ("Vexlo" in the browser build). */
export function setUpPlan(fake: FakePlatform, plan: PlanFixture): Promise<void> {
  return buildPlan(fake.sql.open('Vexlo'), plan);
}

/** Registers the page under test and stand-ins for the pages it opens, then shows it. */
export async function startPage(fake: FakePlatform, page: PageDef, opens: string[]): Promise<void> {
  fake.pages.register(page);
  for (const name of opens) fake.pages.register(stubPage(name));
  fake.pages.start(page.name);
  await fake.settle();
}

/** Page tests: fake timers and a quiet console for each test, an empty document after it. */
export function usePageTestSetup(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });
}
