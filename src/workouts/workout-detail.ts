// The workout detail `workout_detail`: one catalogue workout, its start, its rating and its share.
import { html, nothing, type TemplateResult } from 'lit-html';
import {
  call_me,
  call_server,
  definePage,
  ensureFacebookLogin,
  failAlert,
  getKey,
  getRunKey,
  hideLoading,
  num,
  type ReplyOf,
  type SharePopupOptions,
  sessionParam,
  setRunKey,
  showLoading,
  str,
  VX,
  xssFilter2,
} from '../core/index.ts';
import type { PageHandle } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { dayKey } from './workout-download.ts';

export const RATED_TEXT = 'Thanks for rating this workout!';
export const ALREADY_RATED_TEXT = "Sorry, you've already rated this workout.";
export const DETAIL_POST = "I'm psyched after completing my personalized workout from Vexlo";
export const DETAIL_SHARE_TEXT = 'Let your friends know about this! You can also rate this workout';

/** What the screen shows of a "true" detail reply. */
export interface WorkoutDetail {
  name: string;
  picture: string;
  oneDay: boolean;
  TotalWeeks: string;
  TotalDays: string;
  TotalTime: string;
  ThumbsUp: string;
  caloriesBurn: string;
  Description: string;
}

export function workoutDetail(reply: ReplyOf<'workoutDetail'>): WorkoutDetail {
  return {
    name: xssFilter2(str(reply.WorkoutName)),
    picture: `${VX().Config.serverUrl}img/${encodeURIComponent(xssFilter2(str(reply.WorkoutIMG)))}`,
    oneDay: str(reply.TotalDays) === '1',
    TotalWeeks: str(reply.TotalWeeks),
    TotalDays: str(reply.TotalDays),
    TotalTime: str(reply.TotalTime),
    ThumbsUp: str(reply.ThumbsUp),
    caloriesBurn: str(reply.caloriesBurn),
    Description: xssFilter2(str(reply.Description)),
  };
}

/** "Week" after a count of 1, "Weeks" after any other. */
export const weeksText = (weeks: string): string => `${weeks} ${num(weeks, 0) === 1 ? 'Week' : 'Weeks'}`;

/** The hand-off to the day views: the day list of a one-day workout, else the day slider. */
export function go_exercise_detail_workout_deatail_page(
  WorkoutID: string,
  WeekNo: string,
  DayNo: string,
  TotalDays: string,
): void {
  setRunKey('WorkoutID', WorkoutID);
  setRunKey('NWeekNo', WeekNo);
  setRunKey('NDayNo', DayNo);
  setRunKey('TotalDays', TotalDays);
  setRunKey('kind', 'N');
  if (num(TotalDays, 0) === 1) {
    setRunKey('re_ExID', '');
    setRunKey('re_orderby', '');
    setRunKey('ori_tottm', '');
    platform().pages.change('exercise_list');
  } else {
    platform().pages.change('workout_exercise');
  }
}

type View = { kind: 'none' } | { kind: 'refused'; name: string } | { kind: 'shown'; detail: WorkoutDetail };

class DetailScreen {
  private view: View = { kind: 'none' };
  private opened = { WorkoutID: '', WeekNo: '1', DayNo: '1' };
  private TotalDays = '';
  constructor(private readonly handle: PageHandle) {}

  show(): void {
    this.view = { kind: 'none' };
    this.handle.update();
  }

  readonly ready = () => {
    this.opened = {
      WorkoutID: getRunKey('NWorkoutID'),
      WeekNo: dayKey('NWeekNo'),
      DayNo: dayKey('NDayNo'),
    };
    this.call_Workouts(getKey('UserID'), this.opened.WorkoutID);
  };

  call_Workouts(UserID: string, WorkoutID: string): void {
    call_server(
      'workoutDetail',
      { UserID, session: sessionParam(), WorkoutID, kind: 'N' },
      (reply) => {
        if (reply.load_success === 'true') {
          const detail = workoutDetail(reply);
          setRunKey('TotalWeeks', detail.TotalWeeks);
          this.TotalDays = detail.TotalDays;
          this.view = { kind: 'shown', detail };
        } else {
          this.view = { kind: 'refused', name: xssFilter2(str(reply.WorkoutName)) };
        }
        this.handle.update();
        hideLoading();
      },
      (description) => {
        failAlert(description);
      },
    );
  }

  thumbs(WorkOutID: string, kind: 'ThumbsUp' | 'ThumbsDown'): void {
    showLoading();
    call_server(
      'rateWorkout',
      { UserID: getKey('UserID'), session: sessionParam(), WorkOutID, WorkoutKind: 'N', kind },
      (reply) => {
        hideLoading();
        if (reply.load_success !== 'true' || this.view.kind !== 'shown') return;
        this.view.detail.ThumbsUp = str(reply.ThumbsUp);
        this.handle.update();
        platform().dialogs.alert(reply.result === 'Y' ? RATED_TEXT : ALREADY_RATED_TEXT);
      },
      (description) => {
        failAlert(description);
      },
    );
  }

  private shareOptions(): SharePopupOptions {
    return {
      host: 'workout_detail',
      kind: 'W',
      ids: {
        title: 'UserName_detail',
        picture: 'photo_detail',
        explanation: 'wall_msg_detail',
        text: 'wall_message_detail',
        form: 'frm_fb_detail',
      },
      texts: { title: xssFilter2(getKey('UserName')), explanation: DETAIL_SHARE_TEXT, post: DETAIL_POST },
      emptyAlert: 'Enter your comments!',
      onShare: () => {},
      onPosted: hideLoading,
      onDone: () => {
        hideLoading();
        platform().pages.closePopup();
      },
    };
  }

  /** The share icon: the Facebook link first where it is missing, then the popup. */
  openShare(): void {
    const options = this.shareOptions();
    ensureFacebookLogin(() => call_me(options), hideLoading);
  }

  start(): void {
    showLoading();
    const o = this.opened;
    go_exercise_detail_workout_deatail_page(o.WorkoutID, o.WeekNo, o.DayNo, this.TotalDays);
  }

  hide(): void {}

  render(): TemplateResult {
    const v = this.view;
    return html`<div class="vx-screen vx-detail" id="div_workout_detail">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${() => platform().pages.change('workout_all_list')}>Back</button>
        <h1>Other Workouts</h1>
      </header>
      <main class="vx-content">
        <ul class="vx-list" id="detail_list">
          ${v.kind === 'refused' ? html`<li class="vx-divider">${v.name}</li><li class="vx-list-text"></li>` : nothing}
          ${v.kind === 'shown' ? this.rows(v.detail) : nothing}
        </ul>
      </main>
    </div>`;
  }

  private rows(d: WorkoutDetail): TemplateResult {
    const thumbsCount = html`<span><img src="img/thumbs_up.png" alt="Thumbs up" /><span id="ThumbsUp">${d.ThumbsUp}</span></span>`;
    return html`<li class="vx-divider" id="detail_name">${d.name}</li>
      <li class="vx-detail-summary">
        <img class="vx-wk-pic" src=${d.picture} alt="" width="60" height="60" />
        <div>
          ${
            d.oneDay
              ? html`<div class="vx-detail-line">
                    <span><img src="img/clock1.png" alt="" />${d.TotalTime}</span>${thumbsCount}
                  </div>
                  <div class="vx-detail-line"><span><img src="img/flame.png" alt="" />${`${d.caloriesBurn} Kcal`}</span></div>`
              : html`<div class="vx-detail-line">
                    <span><img src="img/calendar.png" alt="" />${weeksText(d.TotalWeeks)}</span>${thumbsCount}
                  </div>
                  <div class="vx-detail-line"><span><img src="img/days.png" alt="" />${`${d.TotalDays} Workouts`}</span></div>`
          }
        </div>
      </li>
      <li class="vx-detail-start">
        <button type="button" id="do_workout" class="vx-button show-page-loading-msg" @click=${() => this.start()}>
          Do This Workout
        </button>
        <p>${d.Description}</p>
      </li>
      <li class="vx-detail-actions">
        <span>Share on
          <button type="button" id="detail_share" aria-label="Share on Facebook" @click=${() => this.openShare()}>
            <img src="img/fb_share.png" alt="" />
          </button>
        </span>
        <span>Rate Workout
          <button type="button" id="thumbs_up" aria-label="Thumbs up" @click=${() => this.thumbs(this.opened.WorkoutID, 'ThumbsUp')}>
            <img src="img/thumbs_up.png" alt="" />
          </button>
          or
          <button type="button" id="thumbs_down" aria-label="Thumbs down" @click=${() => this.thumbs(this.opened.WorkoutID, 'ThumbsDown')}>
            <img src="img/thumbs_down.png" alt="" />
          </button>
        </span>
      </li>`;
  }
}

export const workoutDetailPage = definePage('workout_detail', (handle) => new DetailScreen(handle), {
  loading: true,
  connection: false,
  analytics: false,
});
