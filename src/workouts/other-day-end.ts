// The end of a catalogue workout's day: the user's completion mark and the next day on the device,
// then with a network the reward, the report, the next-day request, the share offer and the
// motivation partners' pushes, and the way back to the workout's day view.
import { getKey, num, pushTargetsOf, readKey, readRunKey, setKey, setRunKey, str } from '../core/index.ts';
import type { PageName } from '../platform/index.ts';
import { type CompletionDeps, type FinishedDay, REPORT_KEPT_TEXT } from '../player/index.ts';
import type { OtherWorkoutTables } from './workout-tables.ts';

/** The player's day-end services, with a push that reports its end and a share with two outcomes. */
export interface OtherDayEndDeps
  extends Omit<CompletionDeps, 'db' | 'sendNoti' | 'share' | 'changePage' | 'log'> {
  tables(): OtherWorkoutTables | null;
  /** One push; `followUp` runs when it has ended (sent, failed or nothing to send). */
  sendNoti(deviceID: string, text: string, phoneOS: string, followUp: () => void): void;
  /** The share popup of a kind: `posted` after a post has ended, `done` on "Done". */
  share(kind: 'W' | 'U', posted: () => void, done: () => void): void;
  changePage(name: PageName): void;
}

export interface OtherDayEnd {
  end(day: FinishedDay): void;
}

/**
 * One visit's day end. The report, the partner step and the way back each run at most once, whatever
 * the share popup and the two share offers do.
 */
export function createOtherDayEnd(deps: OtherDayEndDeps): OtherDayEnd {
  const { session, local } = deps;
  const user = () => getKey('UserID', local);
  const sessionKey = () => encodeURIComponent(getKey('session', local));
  let wentBack = false;
  let partnersStarted = false;
  let reportStarted = false;
  /** The day the next-day request names: the day after the finished one, or the finished one itself. */
  let nextDay = { WeekNo: '', DayNo: '' };

  const wayBack = () => {
    if (wentBack) return;
    wentBack = true;
    deps.hideLoading();
    deps.changePage(readRunKey('TotalDays', session) === '1' ? 'exercise_list' : 'workout_exercise');
  };

  const call_motivation_partner_004 = () => {
    if (partnersStarted) return;
    partnersStarted = true;
    deps.showLoading();
    deps.callServer(
      'callWorkoutMP',
      { UserID: user(), session: sessionKey(), completeFlag: 'N' },
      (reply) => {
        if (reply.load_success !== 'true') return wayBack();
        const targets = pushTargetsOf(reply.mplist);
        if (targets.length === 0) return wayBack();
        for (const t of targets) {
          deps.timers.setTimeout(() => deps.sendNoti(t.deviceID, t.message, t.PhoneOS, wayBack), 5000);
        }
      },
      (description) => {
        // the player stays; the partner step may be tried again from the share popup
        partnersStarted = false;
        deps.hideLoading();
        deps.alert(description);
      },
    );
  };

  const go_fb_004 = () => {
    if (readKey('loginfb', local) !== 'Y') return wayBack();
    // an offer after Share or "Done" would start the partner step twice
    if (partnersStarted || wentBack) return;
    const kind = readRunKey('LevelUP', session) === 'Y' ? 'U' : 'W';
    setRunKey('msg_kind', kind, session);
    deps.share(kind, call_motivation_partner_004, call_motivation_partner_004);
  };

  const call_NextWeek_004 = (day: FinishedDay) => {
    deps.callServer(
      'workout_find_NextDay',
      {
        UserID: user(),
        session: sessionKey(),
        WorkoutID: day.WorkoutID,
        kind: 'N',
        orderby: day.orderby,
        WeekNo: nextDay.WeekNo,
        DayNo: nextDay.DayNo,
        this_workoutcomplete: 'N',
      },
      (reply) => {
        if (reply.load_success !== 'true') return deps.hideLoading();
        if (readKey('fbSharing', local) === 'on') go_fb_004();
        else call_motivation_partner_004();
      },
      (description) => {
        deps.hideLoading();
        deps.alert(description);
      },
    );
  };

  const call_activities_004 = (day: FinishedDay) => {
    if (reportStarted) return;
    reportStarted = true;
    const params = {
      session: sessionKey(),
      WorkoutID: day.WorkoutID,
      kind: 'N',
      WeekNo: day.WeekNo,
      DayNo: day.DayNo,
      UserID: user(),
      UserName: getKey('UserName', local),
      TotalTime: day.TotalTime,
    };
    deps.callServer(
      'saveActivities',
      params,
      (reply) => {
        if (reply.load_success !== 'true') {
          deps.hideLoading();
          deps.alert('Sorry, your workout could not be reported. Please try again later.');
          return;
        }
        setRunKey('LevelUP', str(reply.LevelUP), session);
        setRunKey('LevelName', str(reply.LevelName), session);
        call_NextWeek_004(day);
      },
      (description) => {
        // the day stays complete on the phone; the report goes again when the service next answers
        deps.keepReport(params);
        deps.hideLoading();
        deps.alert(`${description}\n${REPORT_KEPT_TEXT}`);
      },
    );
  };

  return {
    end(day) {
      if (readRunKey('completeFlag', session) === 'Y') return wayBack();
      setRunKey('completeFlag', 'Y', session);
      // the finished day leaves nothing to resume
      for (const key of ['ori_tottm', 're_ExID', 're_orderby'] as const) setRunKey(key, '', session);
      nextDay = { WeekNo: day.WeekNo, DayNo: day.DayNo };
      const tables = deps.tables();
      tables?.markDayComplete(day.WeekNo, day.DayNo);
      const orderby = num(readRunKey('this_Norderby', session), Number.NaN);
      if (tables && Number.isInteger(orderby)) {
        tables.nextDay(orderby, (next) => {
          if (!next) return;
          nextDay = next;
          setKey('NWeekNo', next.WeekNo, local);
          setKey('NDayNo', next.DayNo, local);
          setRunKey('NWeekNo', next.WeekNo, session);
          setRunKey('NDayNo', next.DayNo, session);
        });
      }
      if (!deps.online()) return wayBack();
      deps.stopSounds();
      deps.reward(() => {
        if (readKey('fbSharing', local) === 'on') deps.timers.setTimeout(go_fb_004, 1000);
        call_activities_004(day);
      });
    },
  };
}
