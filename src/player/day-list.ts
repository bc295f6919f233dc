// The day list `workout03`: the handed-over day's exercises, "Work Out Now!" into the player,
// demonstrations per exercise and the tutorial video.
import { html, nothing, type TemplateResult } from 'lit-html';
import {
  BADGES,
  definePage,
  flurryLogevent,
  getKey,
  hideLoading,
  leavePage,
  mainTabBar,
  readRunKey,
  removeRunKey,
  showLoading,
  TAB_BARS,
  VX,
  xssFilter2,
} from '../core/index.ts';
import { readListedDay } from '../plan/index.ts';
import type { PageHandle, PageName, SqlRow } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { isRestId } from '../shared/rest-ids.ts';
import { appAddress, localFileName, pictureBase } from './media-paths.ts';
import { Pictures, refetchDay } from './pictures.ts';
import { getResume, listedDay, pictureFromList, workOutNow } from './resume-state.ts';

export const DAY_LIST_PAGE = 'workout03' satisfies PageName;
export const NO_NETWORK_ALERT =
  'Sorry, we cannot connect to the internet. Please make sure that your network connection is working properly.';

const cell = (v: SqlRow[string] | undefined): string => (v === null || v === undefined ? '' : String(v));

export interface DayListLine {
  /** 1-based position among the day's stored rows. */
  n: number;
  rest: boolean;
  ExID: string;
  orderby: string;
  name: string;
  Sets: string;
  Reps: string;
  duration: string;
  thumb: string;
}

export interface DayListState {
  header: { week: string; day: string; DaySets: string; DayTime: string } | null;
  headerRead: boolean;
  lines: DayListLine[];
  rowsRead: boolean;
  rowCount: number;
  ExID03: string;
  orderby03: string;
  complete: boolean;
}

/** The lines of a day's stored rows: a rest that ends the day gets none. */
export function dayLines(rows: SqlRow[], workoutId: string): DayListLine[] {
  const lines: DayListLine[] = [];
  rows.forEach((r, i) => {
    const ExID = cell(r.ExID);
    const rest = isRestId(ExID);
    if (rest && i === rows.length - 1) return;
    const df = cell(r.DownloadFirst);
    const pic = localFileName(xssFilter2(cell(r.PicURL1)));
    lines.push({
      n: i + 1,
      rest,
      ExID,
      orderby: cell(r.orderby),
      name: xssFilter2(cell(r.ExName)),
      Sets: cell(r.Sets),
      Reps: cell(r.Reps),
      duration: cell(r.duration),
      thumb: pic === '' ? '' : (df === '0' ? pictureBase('0', workoutId) : 'exIMG/') + pic,
    });
  });
  return lines;
}

class DayList {
  state: DayListState = this.fresh();
  private pictures = new Pictures(() => this.handle.update());
  private scrollTimer: number | undefined;
  constructor(private readonly handle: PageHandle) {}

  private fresh(): DayListState {
    return {
      header: null,
      headerRead: false,
      lines: [],
      rowsRead: false,
      rowCount: 0,
      ExID03: '',
      orderby03: '',
      complete: false,
    };
  }

  show(): void {
    showLoading();
  }

  readonly ready = () => {
    const p = platform();
    const day = listedDay(p.session, p.local);
    this.call_exercise03(day.WorkoutID, day.WeekNo, day.DayNo);
  };

  call_exercise03(WorkoutID: string, WeekNo: string, DayNo: string): void {
    const s = this.fresh();
    s.complete = readRunKey('completeFlag') === 'Y';
    this.state = s;
    const pictures = new Pictures(() => {
      if (this.pictures === pictures) this.handle.update();
    });
    this.pictures = pictures;
    this.handle.update();
    const started = readListedDay(
      VX().DB,
      getKey('UserID'),
      { WorkoutID, WeekNo, DayNo },
      {
        header: (r) => {
          s.header = { week: WeekNo, day: DayNo, DaySets: cell(r.DaySets), DayTime: cell(r.DayTime) };
        },
        rows: (rows) => {
          if (rows.length) {
            s.ExID03 = cell(rows[0].ExID);
            s.orderby03 = cell(rows[0].orderby);
          }
          s.lines = dayLines(rows, WorkoutID);
          s.rowCount = rows.length;
          s.headerRead = true;
          s.rowsRead = true;
          if (this.state === s) {
            this.handle.update();
            this.scheduleScroll();
          }
        },
        failed: () => {
          s.headerRead = s.rowsRead = true;
          if (this.state === s) this.handle.update();
        },
      },
    );
    if (!started) {
      s.headerRead = s.rowsRead = true;
      hideLoading();
      this.handle.update();
      return;
    }
    // files of the day that never arrived (or were cut off) are fetched now
    refetchDay(WorkoutID, WeekNo, DayNo, pictures.refetchEvents(WorkoutID));
    hideLoading();
  }

  private scheduleScroll(): void {
    const t = platform().timers;
    t.clearTimeout(this.scrollTimer);
    this.scrollTimer = t.setTimeout(() => this.scroll(), 500);
  }

  /** Scrolls the line last looked at (or the stored row) to 80 px below the top. */
  private scroll(): void {
    const session = platform().session;
    const pictured = getResume(session, 'orderpicture');
    let target: number | null = null;
    if (pictured !== '') {
      target = Number.parseInt(pictured, 10);
      removeRunKey('orderpicture');
    } else {
      const orderby = readRunKey('orderby');
      const line = this.state.lines.find((l) => l.orderby === orderby);
      if (line) target = line.n;
    }
    if (target === null || typeof document === 'undefined') return;
    const el = document.getElementById(`ex${target}`);
    if (!el) return;
    const top = el.getBoundingClientRect().top + window.scrollY - 80;
    window.scrollTo({ top: Math.max(0, top), behavior: 'instant' as ScrollBehavior });
  }

  go_NextPage03(): void {
    const p = platform();
    workOutNow(p.session, p.local, { ExID: this.state.ExID03, orderby: this.state.orderby03 });
    p.pages.change('workout04');
  }

  go_picture03(ExID: string, orderby: string, orderpicture: number): void {
    const p = platform();
    flurryLogevent('ExerciseDemo');
    pictureFromList(p.session, p.local, { ExID, orderby }, orderpicture);
    p.pages.change('exercise_picture');
  }

  go_video03(): void {
    const p = platform();
    if (p.network.connectionType() === 'none') {
      p.dialogs.alert(NO_NETWORK_ALERT);
      return;
    }
    p.pages.change('youtube');
  }

  hide(): void {
    platform().timers.clearTimeout(this.scrollTimer);
    leavePage();
  }

  render(): TemplateResult {
    const s = this.state;
    const img = (p: string) => appAddress(p);
    const nowButton = (logs: boolean) =>
      html`<button
        type="button"
        class="vx-button vx-workout-now show-page-loading-msg"
        @click=${() => {
          showLoading();
          if (logs) flurryLogevent('WorkoutNow');
          this.go_NextPage03();
        }}
      >
        Work Out Now!
      </button>`;
    const summary = s.header
      ? html`<li class="vx-divider">${`WEEK ${s.header.week} : WORKOUT ${s.header.day}`}</li>
          <li class="vx-day-summary">
            ${nowButton(true)}
            <span class="vx-day-time"><img src=${img('img/clock1.png')} alt="" />${s.header.DayTime}</span>
            <span class="vx-day-sets">Sets : ${s.header.DaySets}</span>
            <span class="vx-day-done"
              >Completed?<img
                id="completed03"
                src=${img(s.complete ? 'img/chek02_o.png' : 'img/chek02.png')}
                alt=${s.complete ? 'yes' : 'no'}
            /></span>
          </li>`
      : html`<li class="vx-day-summary">
          ${nowButton(false)}
          <span class="vx-day-time"><img src=${img('img/clock1.png')} alt="" /></span>
          <span class="vx-day-sets">Sets : </span>
          <span class="vx-day-done">Completed?<img id="completed03" src=${img('img/chek02.png')} alt="no" /></span>
        </li>`;
    return html`<div class="vx-daylist">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${() => platform().pages.change('workout02')}>Back</button>
        <h1>Customized Workouts</h1>
        <button type="button" class="vx-qm" @click=${() => this.go_video03()}>
          <img src=${img('img/qm01.png')} alt="Tutorial" />
        </button>
      </header>
      <main>
      <input type="hidden" id="ExID03" .value=${s.ExID03} />
      <input type="hidden" id="orderby03" .value=${s.orderby03} />
      <ul id="exercies03" class="vx-list">
        ${s.rowsRead ? summary : nothing}
        ${s.lines.map((l) =>
          l.rest
            ? html`<li class="vx-rest-line" id=${`ex${l.n}`}><img src=${img('img/cafe02.png')} alt="" />Rest </li>`
            : html`<li class="vx-ex-line">
                ${this.pictures.img(l.thumb ? img(l.thumb) : '', { cls: 'vx-thumb' })}
                <a
                  id=${`ex${l.n}`}
                  class="vx-ex-tap show-page-loading-msg"
                  href="#"
                  @click=${(e: Event) => {
                    e.preventDefault();
                    showLoading();
                    this.go_picture03(l.ExID, l.orderby, l.n);
                  }}
                >
                  <span class="vx-ex-name">${l.name}</span>
                  <span class="vx-ex-sets">${`Set ${l.Sets}: `}${l.Reps}</span>
                  <span class="vx-ex-time"><img src=${img('img/12-clock.png')} alt="" />${`${l.duration} sec`}</span>
                </a>
              </li>`,
        )}
        ${s.rowCount > 0 ? html`<li class="vx-day-last">${nowButton(false)}</li>` : nothing}
      </ul>
      </main>
      ${mainTabBar(TAB_BARS.workout03, 'newmg_workout03')}
    </div>`;
  }
}

export const dayListPage = definePage(DAY_LIST_PAGE, (handle) => new DayList(handle), {
  db: true,
  connection: false,
  analytics: true,
  badge: BADGES.workout03,
});
