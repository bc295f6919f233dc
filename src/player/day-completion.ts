// The end of a program day: local completion mark, reward, optional share, the report to the service,
// the next day, the program-complete rule, partner pushes and the level-up share.
import { getKey, type ReplyOf, readKey, readRunKey, sessionParam, setKey, setRunKey } from '../core/index.ts';
import { completePlanDay, type DayHandOff, markDayComplete, readDayComplete } from '../plan/index.ts';
import type { KeyValueStore, PageName, SqlDatabase, Timers } from '../platform/index.ts';
import type { EndpointParams } from '../shared/endpoints.ts';

export type Reply = Record<string, unknown>;

export interface CompletionDeps {
  db: () => SqlDatabase | undefined;
  session: KeyValueStore;
  local: KeyValueStore;
  timers: Timers;
  /** The phone's connection type is not "none" (or unknown). */
  online(): boolean;
  callServer<K extends 'saveActivities' | 'workout_find_NextDay' | 'callWorkoutMP'>(
    key: K,
    params: EndpointParams<K>,
    success: (reply: ReplyOf<K>) => void,
    error: (description: string) => void,
  ): void;
  sendNoti(deviceID: string, text: string, phoneOS: string): void;
  /** Keeps a report that failed in transport, to be sent again when the service next answers. */
  keepReport(params: Record<string, string>): void;
  /** The reward popup (+4 XP, +1 gold) with the tick; `followUp` runs once the tick has ended. */
  reward(followUp: () => void): void;
  /** The share popup through the Facebook link step; `followUp` runs after Share, Done, or a log-in given up. */
  share(kind: 'W' | 'U', followUp: () => void): void;
  /** Stops the player's cue-sound slot (the completion sound takes it over); the short cues play on. */
  stopSounds(): void;
  showLoading(): void;
  hideLoading(): void;
  /** `done` runs when the alert is closed. */
  alert(message: string, done?: () => void): void;
  changePage(name: PageName): void;
  log?(text: string): void;
}

/** What the day end reads of the player. */
export interface FinishedDay {
  WorkoutID: string;
  WeekNo: string;
  DayNo: string;
  /** The day's planned total time as time text. */
  TotalTime: string;
  /** `orderby` of the exercise row on which the day ended. */
  orderby: string;
}

export interface PartnerPush {
  deviceID: string;
  msg: string;
  PhoneOS: 'android' | 'ios';
}

const WHOLE = /^\s*\d+\s*$/;
const PLAN_PAGE = 'workout02' satisfies PageName;
export const END_CONNECTION_PAGE = 'workout_end_connection' satisfies PageName;

/** Added to the transport failure's text: the report is kept and sent again. */
export const REPORT_KEPT_TEXT =
  'Your workout is saved on this phone. It will be credited to you when the connection is back.';
/** Told when the service refuses the report. */
export const REPORT_REFUSED_TEXT =
  'Your workout is kept as complete on this phone, but it could not be credited to you.';

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** The rows of `mplist` that can be pushed: a device id and a known platform. */
export function partnerPushes(mplist: unknown): PartnerPush[] {
  if (!Array.isArray(mplist)) return [];
  const out: PartnerPush[] = [];
  for (const row of mplist) {
    if (!row || typeof row !== 'object') continue;
    const r = row as Record<string, unknown>;
    const deviceID = text(r.deviceID).trim();
    const os = text(r.PhoneOS);
    if (deviceID === '' || (os !== 'android' && os !== 'ios')) continue;
    out.push({ deviceID, msg: text(r.msg), PhoneOS: os });
  }
  return out;
}

/** At least 30 % of the program's days complete (count × 10 ≥ days × 3); false for a bad day count. */
export function enoughDaysComplete(completeCount: number, thisCnt: string | null): boolean {
  if (thisCnt === null || !WHOLE.test(thisCnt)) return false;
  return completeCount * 10 >= Number.parseInt(thisCnt, 10) * 3;
}

export interface DayCompletion {
  /**
   * The day end. Returns false (and does nothing) when the handed-over day is already complete;
   * the caller then stays or opens the plan.
   */
  finishDay(day: FinishedDay): boolean;
  /** The local steps and the report; runs at most once per player visit. */
  call_activities(day: FinishedDay): void;
  /** Whether the report was sent in this visit. */
  reported(): boolean;
}

/** What the steps of a day end share. */
interface DayEnd {
  deps: CompletionDeps;
  session: KeyValueStore;
  local: KeyValueStore;
  /** A key of the day handed over by the weekly plan. */
  handOff(key: keyof DayHandOff): string | null;
  setHandOff(key: keyof DayHandOff, value: string): void;
  log(text: string): void;
  /** Hides the loading message and opens the weekly plan. */
  toPlan(): void;
}

/**
 * The local steps: the day marked complete, the next day kept as the one to play, and whether the
 * program is complete ("Y": enough days done and the last day among them). `done` gets the answer.
 */
function markLocally(end: DayEnd, day: FinishedDay, done: (programComplete: 'Y' | 'N') => void): void {
  const { deps, local } = end;
  const db = deps.db();
  const userId = getKey('UserID', local);
  const countWanted = end.handOff('Workout_CompletedFlag') === 'N';
  const thisOrderby = end.handOff('this_orderby') ?? '';
  const thisCnt = end.handOff('this_cnt');
  let completeCount = 0;
  const started = completePlanDay(
    db,
    userId,
    day,
    {
      nextOrderby: WHOLE.test(thisOrderby) ? Number.parseInt(thisOrderby, 10) + 1 : null,
      count: countWanted,
    },
    {
      next: (row) => {
        const week = text(row.WeekNo);
        const dayNo = text(row.DayNo);
        setKey('WeekNo', week, local);
        setKey('DayNo', dayNo, local);
        end.setHandOff('WeekNo', week);
        end.setHandOff('DayNo', dayNo);
      },
      counted: (n) => {
        completeCount = n;
      },
    },
    (err) => {
      end.log(`day completion: ${err.message}`);
      done('N');
    },
    () => {
      if (!db || !countWanted || !enoughDaysComplete(completeCount, thisCnt)) {
        done('N');
        return;
      }
      readDayComplete(
        db,
        userId,
        day.WorkoutID,
        Number.parseInt(thisCnt ?? '', 10),
        (lastDone) => done(lastDone ? 'Y' : 'N'),
        () => done('N'),
      );
    },
    local,
  );
  if (!started) {
    end.log('day completion: no plan table');
    done('N');
  }
}

/** The report to the service; a kept program day goes on to the next day. */
function report(end: DayEnd, day: FinishedDay, programComplete: 'Y' | 'N'): void {
  const { deps, session, local } = end;
  const completedFlag = end.handOff('Workout_CompletedFlag') ?? '';
  const params = {
    WorkoutID: day.WorkoutID,
    kind: 'C',
    WeekNo: day.WeekNo,
    DayNo: day.DayNo,
    Next_WeekNo: end.handOff('WeekNo') ?? '',
    Next_DayNo: end.handOff('DayNo') ?? '',
    UserID: getKey('UserID', local),
    session: sessionParam(local),
    UserName: getKey('UserName', local),
    TotalTime: day.TotalTime,
    Workout_CompletedFlag: completedFlag,
  };
  deps.callServer(
    'saveActivities',
    params,
    (reply) => {
      if (reply.load_success !== 'true') {
        deps.hideLoading();
        deps.alert(REPORT_REFUSED_TEXT, end.toPlan);
        return;
      }
      setRunKey('LevelUP', text(reply.LevelUP), session);
      setRunKey('LevelName', text(reply.LevelName), session);
      if (completedFlag !== 'Y') call_NextWeek(end, day, programComplete);
      else end.toPlan();
    },
    (description) => {
      // the day stays complete on the phone; the report goes again when the service next answers
      deps.keepReport(params);
      deps.hideLoading();
      deps.alert(`${description}\n${REPORT_KEPT_TEXT}`);
    },
  );
}

/** The next day from the service; then the partners of a complete program, or the level-up share. */
function call_NextWeek(end: DayEnd, day: FinishedDay, programComplete: 'Y' | 'N'): void {
  const { deps, session, local } = end;
  deps.callServer(
    'workout_find_NextDay',
    {
      UserID: getKey('UserID', local),
      session: sessionParam(local),
      WorkoutID: day.WorkoutID,
      kind: 'C',
      orderby: day.orderby,
      WeekNo: getKey('WeekNo', local),
      DayNo: getKey('DayNo', local),
      this_workoutcomplete: programComplete,
    },
    (reply) => {
      if (reply.load_success !== 'true') {
        // the player stays; no loading message is left up
        deps.hideLoading();
        return;
      }
      if (programComplete === 'Y') {
        call_motivation_partner(end);
      } else if (readRunKey('LevelUP', session) === 'Y') {
        setRunKey('msg_kind', 'U', session);
        if (readKey('fbSharing', local) === 'on') {
          deps.showLoading();
          deps.share('U', end.toPlan);
        } else {
          end.toPlan();
        }
      } else {
        end.toPlan();
      }
    },
    (description) => {
      deps.hideLoading();
      deps.alert(description);
    },
  );
}

/** Pushes to the training partners, each 5 s later; the plan opens whatever the answer. */
function call_motivation_partner(end: DayEnd): void {
  const { deps, local } = end;
  deps.callServer(
    'callWorkoutMP',
    { UserID: getKey('UserID', local), session: sessionParam(local) },
    (reply) => {
      if (reply.load_success === 'true') {
        for (const push of partnerPushes(reply.mplist)) {
          deps.timers.setTimeout(() => deps.sendNoti(push.deviceID, push.msg, push.PhoneOS), 5000);
        }
      }
      end.toPlan();
    },
    () => end.toPlan(),
  );
}

export function createDayCompletion(deps: CompletionDeps): DayCompletion {
  const { session, local } = deps;
  const end: DayEnd = {
    deps,
    session,
    local,
    handOff: (key) => session.getItem(key),
    setHandOff: (key, value) => session.setItem(key, value),
    log: deps.log ?? ((t: string) => console.log(t)),
    toPlan: () => {
      deps.hideLoading();
      deps.changePage(PLAN_PAGE);
    },
  };
  let reportStarted = false;

  const call_activities = (day: FinishedDay) => {
    if (reportStarted) return;
    reportStarted = true;
    markLocally(end, day, (programComplete) => report(end, day, programComplete));
  };

  /** The workout share popup 1000 ms later; its Share and Done both lead to the report. */
  const go_popup = (day: FinishedDay) => {
    deps.timers.setTimeout(() => deps.share('W', () => call_activities(day)), 1000);
  };

  return {
    finishDay(day) {
      if (end.handOff('completeFlag') === 'Y') return false;
      markDayComplete(deps.db(), getKey('UserID', local), day, local);
      end.setHandOff('completeFlag', 'Y');
      if (!deps.online()) {
        deps.changePage(END_CONNECTION_PAGE);
        return true;
      }
      deps.stopSounds();
      deps.reward(() => {
        if (readKey('fbSharing', local) === 'on') {
          deps.showLoading();
          go_popup(day);
        } else {
          call_activities(day);
        }
      });
      return true;
    },
    call_activities,
    reported: () => reportStarted,
  };
}
