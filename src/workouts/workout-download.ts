// The local copy of a catalogue workout: probe, the user's completion rows, the full download of the
// day list with one week of exercises, a further week on demand, and the week's media. One chain
// serves the day slider and the day list; each gives its follow-ups.
import {
  type DayRow as CheckedDay,
  call_server,
  checkConnect,
  checkDayList,
  checkExerciseList,
  getKey,
  hideLoading,
  isSuccess,
  LoadingWorkout,
  type ReplyOf,
  sessionParam,
  textOk,
  VX,
} from '../core/index.ts';
import { down, mediaList } from '../plan/index.ts';
import { platform } from '../platform/index.ts';
import type { EndpointParams } from '../shared/endpoints.ts';
import { OtherWorkoutTables } from './workout-tables.ts';

export const DOWNLOAD_FAILED = 'Sorry, this workout could not be loaded. Please try again later.';
export const DOWNLOAD_EMPTY = 'Sorry, this workout has no workout days yet.';

/** The workout's name as a day-list reply may carry it. */
const WORKOUT_NAME = { max: 200 };

/** What a day view gives the chain. */
export interface DownloadView {
  /** The copy is ready: render the view. */
  ready(): void;
  /** One week was stored (after a full download or on demand). */
  weekStored(): void;
  /** `otherWorkoutEx` carries the session parameter (the day slider). */
  sendsSession: boolean;
  /** A media folder that cannot be made is alerted (the day slider); else only logged. */
  folderAlert: boolean;
  /** Before a full download (the day slider paints its week dots). */
  beforeFull?(): void;
  /** The chain stopped: the view shows its empty state. */
  stopped?(): void;
}

export interface WorkoutDownload {
  /** The entry of a view's show: probe, completion, full download as needed. */
  enter(): void;
  /** The full download (also when a view finds the day table empty). */
  full(week: string): void;
  /** The exercises of one week. */
  oneWeek(week: string): void;
}

/** A per-run week or day; "1" when missing or empty. */
export function dayKey(key: 'NWeekNo' | 'NDayNo'): string {
  const v = platform().session.getItem(key);
  return v === null || v === '' ? '1' : v;
}

/**
 * The chain for one workout and the signed-in user. An id that fails the check runs nothing and
 * ends with the view's empty state.
 */
export function createWorkoutDownload(workoutId: string, view: DownloadView): WorkoutDownload {
  const p = platform();
  const userId = getKey('UserID');
  const session = sessionParam();
  const tables = OtherWorkoutTables.of(VX().DB, workoutId, userId);

  /** A refused, failed or empty reply: a message instead of a loading message left up. */
  const stop = (message: string) => {
    hideLoading();
    // offline the no-connection page already says why
    if (VX().Internet.connected) p.dialogs.alert(message);
    view.stopped?.();
  };
  const failedInsert = () => {
    hideLoading();
    view.stopped?.();
  };

  const request = <K extends 'workout_dayComp' | 'otherWorkoutList' | 'otherWorkoutEx'>(
    key: K,
    params: Record<string, string>,
    stored: (reply: ReplyOf<K>) => void,
  ) =>
    call_server(
      key,
      params as EndpointParams<K>,
      (reply) => (isSuccess(reply) ? stored(reply) : stop(DOWNLOAD_FAILED)),
      () => stop(DOWNLOAD_FAILED),
    );

  /** `otherWorkoutEx` for a week: its rows once they are checked, else the chain stops. */
  const requestWeek = (
    week: string,
    days: readonly CheckedDay[],
    then: (rows: Record<string, unknown>[]) => void,
  ) => {
    const params: Record<string, string> = { WorkoutID: workoutId, WeekNo: week };
    if (view.sendsSession) params.session = session;
    request('otherWorkoutEx', params, (reply) => {
      const rows = checkExerciseList(reply, { week, days });
      if (!rows) return stop(DOWNLOAD_FAILED);
      then(rows);
      down(mediaList(rows), workoutId, { folderAlert: view.folderAlert });
    });
  };

  const oneWeek = (week: string) => {
    if (!tables) return stop(DOWNLOAD_FAILED);
    LoadingWorkout();
    requestWeek(week, [], (rows) => tables.storeWeek(week, rows, () => view.weekStored(), failedInsert));
  };

  /**
   * The day list and one week, checked, then stored in place of the old copy in one go: a refused,
   * lost or unusable reply leaves the old copy as it was.
   */
  const full = (week: string) => {
    if (!tables) return stop(DOWNLOAD_FAILED);
    LoadingWorkout();
    view.beforeFull?.();
    checkConnect();
    request('otherWorkoutList', { WorkoutID: workoutId, callID: userId, session }, (reply) => {
      // an empty day table would only start the download again
      if (!reply.workouts?.length) return stop(DOWNLOAD_EMPTY);
      const days = checkDayList(reply);
      if (!days || !textOk(reply.WorkoutName, WORKOUT_NAME)) return stop(DOWNLOAD_FAILED);
      // a week the workout does not have would store no exercise: its first week is fetched instead
      const asked = days.some((d) => d.WeekNo === week) ? week : days[0].WeekNo;
      requestWeek(asked, days, (rows) =>
        tables.replaceCopy(days, reply.WorkoutName ?? '', rows, () => view.weekStored(), failedInsert),
      );
    });
  };

  const completion = () => {
    if (!tables) return stop(DOWNLOAD_FAILED);
    LoadingWorkout();
    tables.completionSetup();
    checkConnect();
    request('workout_dayComp', { WorkoutID: workoutId, callID: userId, session }, (reply) => {
      if (!reply.workouts?.length) return stop(DOWNLOAD_EMPTY);
      // completion rows name their days as day rows do
      const rows = checkDayList(reply);
      if (!rows) return stop(DOWNLOAD_FAILED);
      tables.storeCompletion(rows, () => view.ready(), failedInsert);
    });
  };

  return {
    enter() {
      if (!tables) return stop(DOWNLOAD_FAILED);
      tables.probe((exists) => {
        if (!exists) return full(dayKey('NWeekNo'));
        tables.hasUserRows((has) => (has ? view.ready() : completion()));
      });
    },
    full,
    oneWeek,
  };
}
