// Per-run keys that tell the player where to start or resume a day and with how much day time left.
import { getKey } from '../core/index.ts';
import type { KeyValueStore } from '../platform/index.ts';

/**
 * The per-run resume keys (texts). The own program's screens write `kind` "C", the other-workout
 * screens "N".
 */
export interface PlayerResumeState {
  /** The program the row belongs to. */
  WorkoutID: string;
  /** "C" the user's own program, "N" another workout. */
  kind: string;
  /** The row to start or resume at, or whose demonstration is shown. */
  ExID: string;
  orderby: string;
  /** Remaining day time (seconds) at the start of that row when the player was left; '' when not left. */
  ori_tottm: string;
  /** The row to resume at after demonstrations opened from the day list; '' when none. */
  re_ExID: string;
  re_orderby: string;
  /** The day-list line of the last demonstration opened from the list; removed after one use. */
  orderpicture: string;
}

export type PlayerResumeKey = keyof PlayerResumeState;

export type ResumeRow = Pick<PlayerResumeState, 'ExID' | 'orderby'>;

export interface PlayerEntry {
  ExID: string;
  WorkoutID: string;
  kind: 'C' | 'N';
  WeekNo: string;
  DayNo: string;
  orderby: string;
  /** Remaining day time at the start of the row to resume; '' on a fresh day. */
  ori_tottm: string;
}

/** What leaving the player (exit, demonstration, tutorial) stores. */
export type LeaveState = Pick<PlayerResumeState, 'WorkoutID' | 'kind' | 'ExID' | 'orderby' | 'ori_tottm'>;

/** One resume key ('' when missing). */
export function getResume(session: KeyValueStore, key: PlayerResumeKey): string {
  return session.getItem(key) ?? '';
}

/** Writes the given resume keys. */
export function setResume(session: KeyValueStore, values: Partial<PlayerResumeState>): void {
  for (const [key, value] of Object.entries(values)) if (value !== undefined) session.setItem(key, value);
}

const filled = (v: string | null): v is string => v !== null && v !== '';

/** A per-run value, else the persistent one when the per-run key is missing or empty. */
export function runOrPersistent(session: KeyValueStore, local: KeyValueStore, key: string): string {
  const run = session.getItem(key);
  return filled(run) ? run : (local.getItem(key) ?? '');
}

/** The day the day list shows: program from the persistent store, week and day handed over. */
export function listedDay(session: KeyValueStore, local: KeyValueStore) {
  return {
    WorkoutID: getKey('WorkoutID', local),
    WeekNo: runOrPersistent(session, local, 'WeekNo'),
    DayNo: runOrPersistent(session, local, 'DayNo'),
  };
}

/** The program a day list belongs to: the own program (from the persistent store) or another workout. */
export type ListedProgram = Pick<PlayerResumeState, 'WorkoutID' | 'kind'>;

const ownProgram = (local: KeyValueStore): ListedProgram => ({
  WorkoutID: getKey('WorkoutID', local),
  kind: 'C',
});

/** "Work Out Now!": a fresh day starts at its first stored row, else resume where the player was left. */
export function workOutNow(
  session: KeyValueStore,
  local: KeyValueStore,
  first: ResumeRow,
  program: ListedProgram = ownProgram(local),
): void {
  const own = program;
  if (getResume(session, 'ori_tottm') === '') {
    setResume(session, { ...own, ExID: first.ExID, orderby: first.orderby });
    return;
  }
  const reEx = getResume(session, 're_ExID');
  if (reEx !== '') {
    setResume(session, {
      ...own,
      ExID: reEx,
      orderby: getResume(session, 're_orderby'),
      re_ExID: '',
      re_orderby: '',
    });
  }
}

/** A demonstration opened from the day list: keeps the row where the player was left, then names the row shown. */
export function pictureFromList(
  session: KeyValueStore,
  local: KeyValueStore,
  row: ResumeRow,
  position?: number,
  program: ListedProgram = ownProgram(local),
): void {
  if (getResume(session, 'ori_tottm') !== '' && getResume(session, 're_ExID') === '') {
    setResume(session, { re_ExID: getResume(session, 'ExID'), re_orderby: getResume(session, 'orderby') });
  }
  setResume(session, {
    ...program,
    ExID: row.ExID,
    orderby: row.orderby,
    orderpicture: position === undefined ? undefined : String(position),
  });
}

/** Leaving the player (exit, demonstration, tutorial): the row shown and the day time at its start. */
export function saveLeave(session: KeyValueStore, state: LeaveState): void {
  const { WorkoutID, kind, ExID, orderby, ori_tottm } = state;
  setResume(session, { WorkoutID, kind, ExID, orderby, ori_tottm });
}

/** Where a player reads its kind and the day it plays. */
export interface EntryKeys {
  kind: 'C' | 'N';
  /** The per-run keys of the week and the day. */
  WeekNo: string;
  DayNo: string;
  /** A missing or empty per-run week or day falls back to the persistent one. */
  persistentFallback: boolean;
}

/** The own program's player: `WeekNo`, `DayNo`, else the stored program position. */
export const OWN_PROGRAM_ENTRY: EntryKeys = {
  kind: 'C',
  WeekNo: 'WeekNo',
  DayNo: 'DayNo',
  persistentFallback: true,
};

/** What the player starts with. */
export function playerEntry(
  session: KeyValueStore,
  local: KeyValueStore,
  keys: EntryKeys = OWN_PROGRAM_ENTRY,
): PlayerEntry {
  const orderby = getResume(session, 'orderby');
  const dayKey = (key: string) =>
    keys.persistentFallback ? runOrPersistent(session, local, key) : (session.getItem(key) ?? '');
  return {
    ExID: getResume(session, 'ExID'),
    WorkoutID: getResume(session, 'WorkoutID'),
    kind: keys.kind,
    WeekNo: dayKey(keys.WeekNo),
    DayNo: dayKey(keys.DayNo),
    orderby: orderby !== '' ? orderby : '1',
    ori_tottm: getResume(session, 'ori_tottm'),
  };
}
