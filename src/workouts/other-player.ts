// The other-workout player `exercise_detail`: the player engine on a catalogue workout's copied
// tables, ending the day with the user's completion, the report (kind "N") and the partner pushes.
import { call_me, call_server, getKey, keepForResend, send_noti, VX } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { createPlayerPage, type PlayerHost, type PlayerVisit, visitDayEndServices } from '../player/index.ts';
import type { EndpointParams } from '../shared/endpoints.ts';
import { createOtherDayEnd } from './other-day-end.ts';
import { OTHER_PLAYER_PAGE, WORKOUT_DAY_LIST_PAGE } from './workout-day-list.ts';
import { OtherWorkoutTables, otherWorkoutTables } from './workout-tables.ts';

function otherDayEnd(visit: PlayerVisit) {
  const dayEnd = createOtherDayEnd({
    ...visitDayEndServices(visit, OTHER_PLAYER_PAGE),
    tables: () => OtherWorkoutTables.of(visit.db ?? VX().DB, visit.f.WorkoutID04, getKey('UserID')),
    callServer: (key, params, ok, err) => call_server(key, params as EndpointParams<typeof key>, ok, err),
    sendNoti: (id, text, os, followUp) => send_noti(id, text, os, followUp),
    keepReport: (params) => keepForResend('saveActivities', params),
    share: (kind, posted, done) =>
      call_me({
        host: OTHER_PLAYER_PAGE,
        kind,
        ids: {
          title: 'UserName004',
          picture: 'photo_004',
          explanation: 'wall_msg004',
          text: 'wall_message004',
          form: 'frm_fb_wall004',
        },
        onShare: () => platform().analytics.logEvent('FBShare'),
        onPosted: posted,
        onDone: () => {
          platform().analytics.logEvent('FBDone');
          done();
        },
      }),
  });
  return { end: (day: Parameters<typeof dayEnd.end>[0]) => dayEnd.end(day) };
}

export const otherWorkoutHost: PlayerHost = {
  page: OTHER_PLAYER_PAGE,
  ids: {
    WeekNo: 'WeekNo004',
    DayNo: 'DayNo004',
    ExName: 'ExName004',
    Sets1: 'Sets004',
    Reps1: 'Reps004',
    timer: 'timer004',
    Sets2: 'Sets002',
    TotalSets: 'TotalSets004',
    img_prog: 'img_prog004',
    TotalTime: 'TotalTime004',
    Next_ExName: 'Next_ExName004',
    Next_Null: 'Next_Null004',
    Reps2: 'Reps002',
    Next_Duration: 'Next_Duration004',
    PicURL0: 'PicURL0_',
    slideshow_hide: 'slideshow_hide004',
    slideshow: 'slideshow_',
    play: 'play004',
    btn_prev: 'btn_prev004',
    btn_play: 'btn_play004',
    btn_next: 'btn_next004',
    btn_exit: 'btn_exit004',
  },
  kind: 'N',
  rows: { table: (WorkoutID) => otherWorkoutTables(WorkoutID)?.DayExercise ?? null, byWorkout: false },
  resumeKeys: { kind: 'N', WeekNo: 'NWeekNo', DayNo: 'NDayNo', persistentFallback: false },
  keepAwake: 'start',
  cueFolder: 'builtIn',
  dayList: WORKOUT_DAY_LIST_PAGE,
  events: {
    picture: 'WorkoutExercise',
    playPause: 'PlayPause',
    previous: 'Backward',
    next: 'Forward',
    exit: 'WorkoutMenu',
  },
  dayEnd: otherDayEnd,
};

export const otherPlayerPage = createPlayerPage(otherWorkoutHost);
