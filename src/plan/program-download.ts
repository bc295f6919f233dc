// downloadPlan: copies the user's program from the service into the plan tables, by four roads:
// A new program (after the questionnaire), S sign-in, B re-download on the plan, C one week.
// Each reply's rows go into one transaction, so a batch completes exactly once or fails whole.
import {
  call_server,
  checkDayList,
  checkExerciseList,
  type DayRow,
  hideLoading,
  isSuccess,
  LoadingWorkout,
  type ReplyOf,
  readRunKey,
  setRunKey,
  showLoading,
  VX,
} from '../core/index.ts';
import type { SqlDatabase, SqlValue } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { down, mediaList } from './media-download.ts';
import {
  dayValues,
  exerciseValues,
  PLAN_TABLES,
  readHeldProgramId,
  storeExercises,
  storeProgram,
  storeWeek,
} from './plan-tables.ts';

/** Shown when a copy cannot be finished (refused reply or failed insert). */
export const DOWNLOAD_FAILED = 'Sorry, we could not download your workout. Please try again.';

/** What road B needs of the weekly plan it was started from. */
export interface PlanRenderer {
  img_width(week: string): void;
  call_PhaseName02(): void;
  call_workout(week: string, daysPerWorkout: string, exerciseDay: string): void;
}

/** Weeks whose road C download is under way; one per plan page document. */
export type WeekDownloads = Set<string>;

const local = () => platform().local;

function key(k: string): string {
  return local().getItem(k) ?? '';
}

export function saveFlagKey(userId: string = key('UserID')): string {
  return `WorkoutSaveFlag_${userId}`;
}

function sessionParam(): string {
  return encodeURIComponent(key('session'));
}

/** The reply's `workouts` list; anything else counts as an empty list. */
export function workoutsOf<R>(reply: { workouts?: R[] }): R[] {
  return reply.workouts ?? [];
}

function openDb(): SqlDatabase | undefined {
  const vx = VX();
  if (!vx.DB) vx.initDB();
  return vx.DB;
}

/** Ends a road that cannot go on: no loading message left up, the user told. */
function failRoad(message: string, then?: () => void): void {
  hideLoading();
  platform().dialogs.alert(message, then);
}

function transportFailed(description: string): void {
  failRoad(description);
}

/**
 * Road A cannot finish: after the alert the plan opens with a full load and, finding the copy
 * flag empty, downloads the program the service has just built.
 */
function failNewProgram(message: string): void {
  failRoad(message, () => platform().pages.change('workout02', { reload: true }));
}

function exerciseRows(rows: unknown[]): SqlValue[][] {
  const programId = key('WorkoutID');
  return rows.map((r) => exerciseValues(programId, r));
}

/* ---------- road A: new program ---------- */

/** Road A, entered by the goal submission with its `submitGoal` reply. */
export function openDB_goal(reply: ReplyOf<'submitGoal'>): void {
  const vx = VX();
  vx.initDB();
  const db = vx.DB;
  local().setItem(saveFlagKey(), '');
  const programId = key('WorkoutID');
  const dayList = checkDayList(reply);
  const storeFailed = () => failNewProgram(DOWNLOAD_FAILED);
  // a program that cannot be one takes the road of a copy that could not be stored
  if (!dayList) {
    storeFailed();
    return;
  }
  const days = dayList.map((r) => dayValues(r, 'N'));
  storeProgram(
    db,
    PLAN_TABLES,
    { programId, phase: reply as Record<string, unknown>, completedFlag: 'N', days },
    storeFailed,
    () => goal07_dayExc(db, dayList),
  );
}

/** Road A after the day rows: every exercise of the program, then the plan with a full load. */
export function goal07_dayExc(db: SqlDatabase | undefined = openDb(), days: readonly DayRow[] = []): void {
  call_server(
    'goal07_dayExc',
    { WorkoutID: key('WorkoutID'), UserID: key('UserID'), session: sessionParam() },
    (reply) => {
      if (!isSuccess(reply)) return failNewProgram(DOWNLOAD_FAILED);
      const rows = checkExerciseList(reply, { days });
      if (!rows) return failNewProgram(DOWNLOAD_FAILED);
      const values = exerciseRows(rows);
      storeExercises(
        db,
        values,
        false,
        () => failNewProgram(DOWNLOAD_FAILED),
        () => {
          hideLoading();
          local().setItem(saveFlagKey(), 'Y');
          setRunKey('Workout01', 'Y');
          platform().pages.change('workout02', { reload: true });
        },
      );
      down(mediaList(rows), key('WorkoutID'));
    },
    failNewProgram,
  );
}

/* ---------- requests shared by the roads ---------- */

/**
 * `wkList`: phase names and day rows. A refusal sends the user to the questionnaire; a list that
 * cannot be a program goes to `unusable` (the road's failure), and nothing is stored.
 */
function requestDayList(
  then: (reply: ReplyOf<'wkList'>, days: DayRow[]) => void,
  unusable: () => void,
): void {
  call_server(
    'wkList',
    { session: sessionParam(), WorkoutID: key('WorkoutID'), UserID: key('UserID') },
    (reply) => {
      if (!isSuccess(reply)) {
        hideLoading();
        platform().pages.change('goal00', { reload: true });
        return;
      }
      const days = checkDayList(reply);
      if (!days) return unusable();
      then(reply, days);
    },
    transportFailed,
  );
}

export interface WeekRequest {
  /** Runs first when the road ends without the week. */
  ended?: () => void;
  /** Days whose rows the week must hold. */
  days?: readonly DayRow[];
  /** The road's end on a refusal or on rows that cannot be the week's (default: the alert). */
  unusable?: () => void;
}

/**
 * `dayExercise` for one week: `then` gets the reply's rows; a refusal, rows that cannot be the week's
 * or a transport failure end the road (after `ended`).
 */
function requestWeek(week: string, then: (rows: unknown[]) => void, opts: WeekRequest = {}): void {
  const { ended, days = [], unusable = () => failRoad(DOWNLOAD_FAILED) } = opts;
  call_server(
    'dayExercise',
    { WorkoutID: key('WorkoutID'), WeekNo: week, UserID: key('UserID'), session: sessionParam() },
    (reply) => {
      const rows = isSuccess(reply) ? checkExerciseList(reply, { week, days }) : null;
      if (!rows) {
        ended?.();
        unusable();
        return;
      }
      then(rows);
    },
    (description) => {
      ended?.();
      transportFailed(description);
    },
  );
}

/* ---------- road S: sign-in ---------- */

export interface SignInOptions {
  /** true: the plan opens with a full load (e-mail log-in); false: in-page (start page). */
  reload: boolean;
}

/** Road S: phase row and days; the current week's exercises only when the device holds another program. */
export function signInDownload(options: SignInOptions): void {
  const open = (again: boolean) => {
    hideLoading();
    if (again && !options.reload) showLoading();
    platform().pages.change('workout02', { reload: options.reload });
  };
  // a copy that could not be made is not marked complete: the plan re-downloads it when it opens
  const failed = () => {
    local().setItem(saveFlagKey(), '');
    failRoad(DOWNLOAD_FAILED, () => platform().pages.change('workout02', { reload: options.reload }));
  };
  requestDayList((reply, list) => {
    const db = openDb();
    const programId = key('WorkoutID');
    const days = list.map((r) => dayValues(r));
    // what the device holds now, read before the drop; a missing table leaves it unset
    readHeldProgramId(db, (held) => setRunKey('Now_WorkoutID', held));
    const phase = reply as Record<string, unknown>;
    storeProgram(
      db,
      ['PhaseName', 'dayDescription'],
      { programId, phase, completedFlag: phase.CompletedFlag, days },
      failed,
      () => {
        const first = list[0] as Record<string, unknown> | undefined;
        const dayProgram = first && first.WorkoutID != null ? String(first.WorkoutID) : programId;
        const held = readRunKey('Now_WorkoutID');
        if (held !== null && held === dayProgram) return open(false);
        call_workout_03(db, list, failed, () => {
          local().setItem(saveFlagKey(), 'Y');
          open(true);
        });
      },
    );
  }, failed);
}

/** Road S from the start page. */
export function call_goal(): void {
  signInDownload({ reload: false });
}

/** Road S from the e-mail log-in page. */
export function call_goal_login(): void {
  signInDownload({ reload: true });
}

/** Road S: the stored week's exercises into a fresh exercise table, then `done`. */
function call_workout_03(
  db: SqlDatabase | undefined,
  days: readonly DayRow[],
  failed: () => void,
  done: () => void,
): void {
  requestWeek(
    key('WeekNo'),
    (rows) => {
      const values = exerciseRows(rows);
      storeExercises(db, values, true, failed, done);
      down(mediaList(rows), key('WorkoutID'));
    },
    { ended: () => local().setItem(saveFlagKey(), ''), days, unusable: failed },
  );
}

/* ---------- road B: re-download on the plan ---------- */

/**
 * Road B: phase row, days and the current week's exercises. The stored copy is replaced in one
 * transaction only once both replies are in, so a failed road leaves the previous copy whole.
 */
export function go_Workout_save(plan: PlanRenderer): void {
  LoadingWorkout();
  plan.img_width(key('WeekNo'));
  go_day_description(plan);
}

/** Road B's requests: the day list, then the stored week's exercises; then the copy and the plan. */
function go_day_description(plan: PlanRenderer): void {
  requestDayList(
    (dayReply, dayList) =>
      requestWeek(
        key('WeekNo'),
        (rows) => {
          const programId = key('WorkoutID');
          const phase = dayReply as Record<string, unknown>;
          const days = dayList.map((r) => dayValues(r));
          const exercises = exerciseRows(rows);
          storeProgram(
            openDb(),
            PLAN_TABLES,
            { programId, phase, completedFlag: phase.CompletedFlag, days, exercises },
            () => failRoad(DOWNLOAD_FAILED),
            () => {
              local().setItem(saveFlagKey(), 'Y');
              plan.call_PhaseName02();
              plan.call_workout(key('WeekNo') || '1', key('DaysPerWorkout'), key('ExerciseDay'));
            },
          );
          down(mediaList(rows), programId);
        },
        { days: dayList },
      ),
    () => failRoad(DOWNLOAD_FAILED),
  );
}

/* ---------- road C: one week on demand ---------- */

/**
 * Road C: the exercises of one week, replacing any rows of that week already stored, then the
 * day list. A week already being fetched (tracked in `downloads`) is not fetched again.
 */
export function down_workout_03(week: string, downloads: WeekDownloads = new Set()): void {
  const p = platform();
  if (p.network.connectionType() === 'none') {
    hideLoading();
    p.pages.change('workout_connection');
    return;
  }
  const programId = key('WorkoutID');
  const id = `${programId}\u0000${week}`;
  if (downloads.has(id)) return;
  downloads.add(id);
  const finish = () => downloads.delete(id);
  LoadingWorkout();
  requestWeek(
    week,
    (rows) => {
      const values = exerciseRows(rows);
      storeWeek(
        openDb(),
        programId,
        week,
        values,
        () => {
          finish();
          failRoad(DOWNLOAD_FAILED);
        },
        () => {
          finish();
          hideLoading();
          p.pages.change('workout03');
        },
      );
      down(mediaList(rows), programId);
    },
    { ended: finish },
  );
}

/** The four roads as one component: A new program, S sign-in, B re-download, C one week. */
export function downloadPlan(road: 'A', reply: ReplyOf<'submitGoal'>): void;
export function downloadPlan(road: 'S', options: SignInOptions): void;
export function downloadPlan(road: 'B', plan: PlanRenderer): void;
export function downloadPlan(road: 'C', week: string, downloads?: WeekDownloads): void;
export function downloadPlan(road: 'A' | 'S' | 'B' | 'C', arg: unknown, downloads?: WeekDownloads): void {
  // a new program and a sign-in end on the weekly plan: its code comes while the program downloads
  if (road === 'A' || road === 'S') platform().pages.prefetch(['workout02']);
  if (road === 'A') openDB_goal(arg as ReplyOf<'submitGoal'>);
  else if (road === 'S') signInDownload(arg as SignInOptions);
  else if (road === 'B') go_Workout_save(arg as PlanRenderer);
  else down_workout_03(String(arg), downloads);
}
