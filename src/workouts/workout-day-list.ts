// The day list `exercise_list` of a catalogue workout: one day's rows, "Work Out Now!" into the
// other-workout player, demonstrations and the tutorial video.
import { html, nothing, type TemplateResult } from 'lit-html';
import {
  BADGES,
  call_newmg,
  definePage,
  failAlert,
  flurryLogevent,
  getKey,
  getRunKey,
  hideLoading,
  leavePage,
  mainTabBar,
  readRunKey,
  setRunKey,
  showLoading,
  TAB_BARS,
  VX,
} from '../core/index.ts';
import type { PageHandle, PageName, SqlRow } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { appAddress, type DayListLine, dayLines, pictureFromList, workOutNow } from '../player/index.ts';
import { createWorkoutDownload, dayKey, type WorkoutDownload } from './workout-download.ts';
import { type DayHeader, OtherWorkoutTables } from './workout-tables.ts';

/** The day list's badge: a reply leaves the loading message up; a failure hides it and alerts. */
export function call_newmg_exercise_list(): void {
  call_newmg(BADGES.exercise_list.id, BADGES.exercise_list);
}

export const WORKOUT_DAY_LIST_PAGE = 'exercise_list' satisfies PageName;
export const OTHER_PLAYER_PAGE = 'exercise_detail' satisfies PageName;
export const TUTORIAL_OFFLINE_ALERT =
  'Sorry, we cannot connect to the internet. Please make sure that your network connection is working properly';

/** A name longer than 23 characters: its first 20 and "..". */
export const shortName = (name: string): string => (name.length > 23 ? `${name.slice(0, 20)}..` : name);

const cell = (v: SqlRow[string] | undefined): string => (v === null || v === undefined ? '' : String(v));

interface ListState {
  week: string;
  day: string;
  title: string;
  header: DayHeader | null;
  complete: boolean;
  lines: DayListLine[];
  rowCount: number;
  written: boolean;
  first: { ExID: string; orderby: string };
}

class WorkoutDayList {
  state: ListState = this.fresh('1', '1');
  private download: WorkoutDownload | null = null;
  /** The week of this show fetched again because its day had no rows. */
  private refetched = false;
  constructor(private readonly handle: PageHandle) {}

  private fresh(week: string, day: string): ListState {
    return {
      week,
      day,
      title: '',
      header: null,
      complete: false,
      lines: [],
      rowCount: 0,
      written: false,
      first: { ExID: '', orderby: '' },
    };
  }

  show(): void {
    this.state = this.fresh('1', '1');
    this.refetched = false;
    this.handle.update();
  }

  readonly ready = () => {
    const workoutId = getRunKey('WorkoutID');
    const week = dayKey('NWeekNo');
    const day = dayKey('NDayNo');
    const download = createWorkoutDownload(workoutId, {
      sendsSession: false,
      folderAlert: false,
      ready: () => this.call_exercise003(workoutId, week, day),
      weekStored: () => this.call_exercise003(workoutId, dayKey('NWeekNo'), dayKey('NDayNo')),
      stopped: () => {
        this.state.written = true;
        this.handle.update();
      },
    });
    this.download = download;
    download.enter();
  };

  /** The render: header and rows written at once, after the rows were read. */
  call_exercise003(workoutId: string, week: string, day: string): void {
    const s = this.fresh(week, day);
    this.state = s;
    this.handle.update();
    const tables = OtherWorkoutTables.of(VX().DB, workoutId, getKey('UserID'));
    if (!tables) {
      s.written = true;
      hideLoading();
      return;
    }
    tables.dayHeader(week, day, (h) => {
      s.header = h;
      if (!h) return;
      if (h.inTable) s.title = shortName(h.WorkoutName);
      // a day not in the table, or without the user's row, must not carry another day's values
      setRunKey('this_Norderby', h.inTable ? h.orderby : '');
      setRunKey('completeFlag', h.completeFlag ?? 'N');
      if (!h.inTable || readRunKey('completeFlag') !== 'Y') setRunKey('completeFlag', 'N');
      s.complete = readRunKey('completeFlag') === 'Y';
    });
    tables.dayRows(week, day, (rows) => {
      // a day of the workout without rows: its week was never stored whole, so it is fetched once
      if (rows.length === 0 && s.header?.inTable && !this.refetched && this.download) {
        this.refetched = true;
        this.download.oneWeek(week);
        return;
      }
      if (rows.length) s.first = { ExID: cell(rows[0].ExID), orderby: cell(rows[0].orderby) };
      s.lines = dayLines(rows, workoutId);
      s.rowCount = rows.length;
      s.written = true;
      if (this.state === s) this.handle.update();
    });
    hideLoading();
  }

  go_NextPage003(): void {
    const p = platform();
    flurryLogevent('StartOtherWorkout');
    const WorkoutID = getRunKey('WorkoutID');
    workOutNow(p.session, p.local, this.state.first, { WorkoutID, kind: 'N' });
    p.pages.change(OTHER_PLAYER_PAGE);
  }

  go_picture003(ExID: string, orderby: string): void {
    const p = platform();
    const WorkoutID = getRunKey('WorkoutID');
    pictureFromList(p.session, p.local, { ExID, orderby }, undefined, { WorkoutID, kind: 'N' });
    p.pages.change('exercise_picture');
  }

  go_tutorial1(): void {
    const p = platform();
    if (p.network.connectionType() === 'none') {
      failAlert(TUTORIAL_OFFLINE_ALERT);
      return;
    }
    p.pages.change('youtube');
  }

  go_back_Other(): void {
    const p = platform();
    p.pages.change(readRunKey('TotalDays') === '1' ? 'workout_detail' : 'workout_exercise');
  }

  hide(): void {
    leavePage();
  }

  render(): TemplateResult {
    const s = this.state;
    const img = (path: string) => appAddress(path);
    const nowButton = () =>
      html`<button
        type="button"
        class="vx-button vx-workout-now show-page-loading-msg"
        @click=${() => {
          showLoading();
          this.go_NextPage003();
        }}
      >
        Work Out Now!
      </button>`;
    const h = s.header;
    const mark = html`<span class="vx-day-done"
      >Completed?<img id="completed003" src=${img(s.complete ? 'img/chek02_o.png' : 'img/chek02.png')} alt=${s.complete ? 'yes' : 'no'}
    /></span>`;
    const summary = html`<li class="vx-divider">${`WEEK ${s.week} : WORKOUT ${s.day}`}</li>
      <li class="vx-day-summary">
        ${nowButton()}
        ${
          h?.inTable
            ? html`<span class="vx-day-time"><img src=${img('img/clock1.png')} alt="" />${h.DayTime}</span>
                <span class="vx-day-sets">Sets : ${h.DaySets}</span>`
            : nothing
        }
        ${mark}
      </li>`;
    return html`<div class="vx-screen vx-daylist" id="div_exercise_list">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${() => this.go_back_Other()}>Back</button>
        <h1 id="title003">${s.title}</h1>
        <button type="button" class="vx-qm" @click=${() => this.go_tutorial1()}>
          <img src=${img('img/qm01.png')} alt="Tutorial" />
        </button>
      </header>
      <main class="vx-content">
      <ul id="exercies003" class="vx-list">
        ${s.written ? summary : nothing}
        ${s.lines.map((l) =>
          l.rest
            ? html`<li class="vx-rest-line"><img src=${img('img/cafe02.png')} alt="" />Rest </li>`
            : html`<li class="vx-ex-line">
                ${l.thumb ? html`<img class="vx-thumb" src=${img(l.thumb)} alt="" />` : html`<span class="vx-thumb"></span>`}
                <a
                  class="vx-ex-tap show-page-loading-msg"
                  href="#"
                  @click=${(e: Event) => {
                    e.preventDefault();
                    showLoading();
                    this.go_picture003(l.ExID, l.orderby);
                  }}
                >
                  <span class="vx-ex-name">${l.name}</span>
                  <span class="vx-ex-sets">${`Set ${l.Sets} : `}${l.Reps}</span>
                  <span class="vx-ex-time"><img src=${img('img/12-clock.png')} alt="" />${`${l.duration} sec`}</span>
                </a>
              </li>`,
        )}
        ${s.rowCount > 0 ? html`<li class="vx-day-last">${nowButton()}</li>` : nothing}
      </ul>
      </main>
      <footer class="vx-footer">${mainTabBar(TAB_BARS.exercise_list, BADGES.exercise_list.id)}</footer>
    </div>`;
  }
}

export const workoutDayListPage = definePage(WORKOUT_DAY_LIST_PAGE, (handle) => new WorkoutDayList(handle), {
  loading: true,
  db: true,
  connection: false,
  badge: BADGES.exercise_list,
});
