// The local copy of a catalogue workout: probe, the user's completion rows, the full download of the
// day list with one week of exercises, a further week on demand, and the week's media. One chain
// serves the day slider and the day list; each gives its follow-ups.
import {
  call_server,
  checkConnect,
  getKey,
  hideLoading,
  LoadingWorkout,
  type ServerReply,
  VX,
} from '../core/index.ts';
import { down, mediaList } from '../plan/index.ts';
import { platform } from '../platform/index.ts';
import type { EndpointParams } from '../shared/endpoints.ts';
import { OtherWorkoutTables, replyRows } from './workout-tables.ts';

export const DOWNLOAD_FAILED = 'Sorry, this workout could not be loaded. Please try again later.';
export const DOWNLOAD_EMPTY = 'Sorry, this workout has no workout days yet.';

/** What a day view gives the chain. */
export interface DownloadView {
  /** The copy is ready: render the view. */
  ready(): void;
  /** One week was stored (after a full download or on demand). */
  weekStored(): void;
  /** `otherWorkoutEx` carries the session parameter (the day slider). */
  sendsSession: boolean;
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

/** The persistent session as the requests send it (URI-encoded). */
export const sessionParam = (): string => encodeURIComponent(getKey('session'));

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

  const request = (
    key: 'workout_dayComp' | 'otherWorkoutList' | 'otherWorkoutEx',
    params: Record<string, string>,
    stored: (reply: ServerReply) => void,
  ) =>
    call_server(
      key,
      params as EndpointParams<typeof key>,
      (reply) => (reply.load_success === 'true' ? stored(reply) : stop(DOWNLOAD_FAILED)),
      () => stop(DOWNLOAD_FAILED),
    );

  const oneWeek = (week: string) => {
    if (!tables) return stop(DOWNLOAD_FAILED);
    LoadingWorkout();
    const params: Record<string, string> = { WorkoutID: workoutId, WeekNo: week };
    if (view.sendsSession) params.session = session;
    request('otherWorkoutEx', params, (reply) => {
      const rows = replyRows(reply.workouts);
      tables.storeExercises(rows, () => view.weekStored(), failedInsert);
      down(mediaList(rows), workoutId);
    });
  };

  const full = (week: string) => {
    if (!tables) return stop(DOWNLOAD_FAILED);
    LoadingWorkout();
    view.beforeFull?.();
    tables.fullSetup();
    checkConnect();
    request('otherWorkoutList', { WorkoutID: workoutId, callID: userId, session }, (reply) => {
      const rows = replyRows(reply.workouts);
      // an empty day table would only start the download again
      if (rows.length === 0) return stop(DOWNLOAD_EMPTY);
      tables.storeDays(rows, reply.WorkoutName, () => oneWeek(week), failedInsert);
    });
  };

  const completion = () => {
    if (!tables) return stop(DOWNLOAD_FAILED);
    LoadingWorkout();
    tables.completionSetup();
    checkConnect();
    request('workout_dayComp', { WorkoutID: workoutId, callID: userId, session }, (reply) => {
      const rows = replyRows(reply.workouts);
      if (rows.length === 0) return stop(DOWNLOAD_EMPTY);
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
