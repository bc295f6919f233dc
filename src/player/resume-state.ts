// Per-run keys that tell the player where to start or resume a day and with how much day time left.
import type { KeyValueStore } from '../platform/index.ts';

export interface ResumeRow {
  ExID: string;
  orderby: string;
}

export interface PlayerEntry {
  ExID: string;
  WorkoutID: string;
  kind: 'C';
  WeekNo: string;
  DayNo: string;
  orderby: string;
  /** Remaining day time at the start of the row to resume; '' on a fresh day. */
  ori_tottm: string;
}

export interface LeaveState {
  WorkoutID: string;
  kind: string;
  ExID: string;
  orderby: string;
  ori_tottm: string;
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
    WorkoutID: local.getItem('WorkoutID') ?? '',
    WeekNo: runOrPersistent(session, local, 'WeekNo'),
    DayNo: runOrPersistent(session, local, 'DayNo'),
  };
}

/** "Work Out Now!": a fresh day starts at its first stored row, else resume where the player was left. */
export function workOutNow(session: KeyValueStore, local: KeyValueStore, first: ResumeRow): void {
  const own = () => {
    session.setItem('WorkoutID', local.getItem('WorkoutID') ?? '');
    session.setItem('kind', 'C');
  };
  if (!filled(session.getItem('ori_tottm'))) {
    own();
    session.setItem('ExID', first.ExID);
    session.setItem('orderby', first.orderby);
    return;
  }
  const reEx = session.getItem('re_ExID');
  if (filled(reEx)) {
    own();
    session.setItem('ExID', reEx);
    session.setItem('orderby', session.getItem('re_orderby') ?? '');
    session.setItem('re_ExID', '');
    session.setItem('re_orderby', '');
  }
}

/** A demonstration opened from the day list: keeps the row where the player was left, then names the row shown. */
export function pictureFromList(
  session: KeyValueStore,
  local: KeyValueStore,
  row: ResumeRow,
  position: number,
): void {
  if (filled(session.getItem('ori_tottm')) && !filled(session.getItem('re_ExID'))) {
    session.setItem('re_ExID', session.getItem('ExID') ?? '');
    session.setItem('re_orderby', session.getItem('orderby') ?? '');
  }
  session.setItem('WorkoutID', local.getItem('WorkoutID') ?? '');
  session.setItem('kind', 'C');
  session.setItem('ExID', row.ExID);
  session.setItem('orderby', row.orderby);
  session.setItem('orderpicture', String(position));
}

/** Leaving the player (exit, demonstration, tutorial): the row shown and the day time at its start. */
export function saveLeave(session: KeyValueStore, state: LeaveState): void {
  session.setItem('WorkoutID', state.WorkoutID);
  session.setItem('kind', state.kind);
  session.setItem('ExID', state.ExID);
  session.setItem('orderby', state.orderby);
  session.setItem('ori_tottm', state.ori_tottm);
}

/** What the player starts with. */
export function playerEntry(session: KeyValueStore, local: KeyValueStore): PlayerEntry {
  const orderby = session.getItem('orderby');
  const ori = session.getItem('ori_tottm');
  return {
    ExID: session.getItem('ExID') ?? '',
    WorkoutID: session.getItem('WorkoutID') ?? '',
    kind: 'C',
    WeekNo: runOrPersistent(session, local, 'WeekNo'),
    DayNo: runOrPersistent(session, local, 'DayNo'),
    orderby: filled(orderby) ? orderby : '1',
    ori_tottm: filled(ori) ? ori : '',
  };
}
