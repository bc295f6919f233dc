// The own program's player `workout04`: the player engine on the user's plan tables, ending the day
// with the local mark, the reward, the report and the way back to the weekly plan.
import { call_server, go_fb, keepForResend, send_noti, VX } from '../core/index.ts';
import { planTableName } from '../plan/index.ts';
import { type PageName, platform } from '../platform/index.ts';
import { createDayCompletion } from './day-completion.ts';
import { createPlayerPage, type PlayerHost, type PlayerVisit, visitDayEndServices } from './player-engine.ts';
import { OWN_PROGRAM_ENTRY } from './resume-state.ts';

export const PLAYER_PAGE = 'workout04' satisfies PageName;

const PLAN_PAGE = 'workout02' satisfies PageName;

/** The day end of the own program: the completion of the plan day, or the plan when it was complete. */
function ownDayEnd(visit: PlayerVisit) {
  const p = platform();
  const completion = createDayCompletion({
    ...visitDayEndServices(visit, PLAYER_PAGE),
    db: () => visit.db ?? VX().DB,
    callServer: (key, params, ok, err) => call_server(key, params, ok, err),
    sendNoti: (id, text, os) => send_noti(id, text, os),
    keepReport: (params) => keepForResend('saveActivities', params),
    share: (kind, followUp) => go_fb({ host: PLAYER_PAGE, kind, onShare: followUp, onDone: followUp }),
  });
  return {
    end(day: Parameters<typeof completion.finishDay>[0], cause: 'countdown' | 'next') {
      // a day handed over as complete: the countdown stays at 0:00, next opens the plan
      if (!completion.finishDay(day) && cause === 'next') p.pages.change(PLAN_PAGE);
    },
  };
}

export const ownProgramHost: PlayerHost = {
  page: PLAYER_PAGE,
  ids: {
    WeekNo: 'WeekNo04',
    DayNo: 'DayNo04',
    ExName: 'ExName04',
    Sets1: 'Sets1',
    Reps1: 'Reps1',
    timer: 'timer',
    Sets2: 'Sets2',
    TotalSets: 'TotalSets',
    img_prog: 'img_prog',
    TotalTime: 'TotalTime',
    Next_ExName: 'Next_ExName',
    Next_Null: 'Next_Null',
    Reps2: 'Reps2',
    Next_Duration: 'Next_Duration',
    PicURL0: 'PicURL0',
    slideshow_hide: 'slideshow_hide',
    slideshow: 'slideshow',
    play: 'play',
    btn_prev: 'btn_prev',
    btn_play: 'btn_play',
    btn_next: 'btn_next',
    btn_exit: 'btn_exit',
  },
  kind: 'C',
  rows: { table: () => planTableName('DayExercise'), byWorkout: true },
  resumeKeys: OWN_PROGRAM_ENTRY,
  keepAwake: 'entry',
  cueFolder: 'row',
  dayList: 'workout03',
  dayEnd: ownDayEnd,
};

export const playerPage = createPlayerPage(ownProgramHost);
