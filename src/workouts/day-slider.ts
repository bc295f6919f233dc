// The day slider `workout_exercise` of a catalogue workout of several days: one slide per day, the
// 16 week dots and "Do This Workout" into the day list (after that week's download where needed).
import { html, nothing, type TemplateResult } from 'lit-html';
import {
  BADGES,
  call_newmg,
  definePage,
  getKey,
  getRunKey,
  hideLoading,
  mainTabBar,
  num,
  readRunKey,
  setRunKey,
  showLoading,
  TAB_BARS,
  VX,
  xssFilter2,
} from '../core/index.ts';
import type { PageHandle, PageName } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { createSlider, type Slider } from '../platform/widgets/slider.ts';
import { appAddress } from '../player/index.ts';
import { shortName, WORKOUT_DAY_LIST_PAGE } from './workout-day-list.ts';
import { createWorkoutDownload, dayKey, type WorkoutDownload } from './workout-download.ts';
import { type DaySlideRow, OtherWorkoutTables } from './workout-tables.ts';

/** The day slider's badge: a reply leaves the loading message up; a failure hides it and alerts. */
export function call_newmg_workout_exercise(): void {
  call_newmg(BADGES.workout_exercise.id, BADGES.workout_exercise);
}

export const DAY_SLIDER_PAGE = 'workout_exercise' satisfies PageName;
export const NO_EXERCISE_TEXT = 'You have no exercise yet!';
export const WEEK_DOTS = 16;

export type DotLook = 'current' | 'workout' | 'after';
export const DOT_PICTURES: Record<DotLook, string> = {
  current: 'img/w_dot3.png',
  workout: 'img/w_dot2.png',
  after: 'img/w_dot.png',
};

/** Days per week the page assumes: slides ÷ weeks, truncated (0 without weeks). */
export function weekDay(rowslength: number, totalWeeks: number): number {
  return totalWeeks > 0 ? Math.trunc(rowslength / totalWeeks) : 0;
}

/** The first slide of week k. */
export const firstSlideOfWeek = (k: number, perWeek: number): number => (k - 1) * perWeek;

/** The week of slide s; null when a slide has no week (fewer slides than weeks). */
export const weekOfSlide = (s: number, perWeek: number): number | null =>
  perWeek > 0 ? Math.trunc(s / perWeek) + 1 : null;

/** The slide of week w, day d. */
export const startSlide = (w: number, d: number, perWeek: number): number => (w - 1) * perWeek + d - 1;

/** The looks of the 16 dots for the marked week (null: none marked). */
export function dotLooks(marked: number | null, totalWeeks: number): DotLook[] {
  return Array.from({ length: WEEK_DOTS }, (_, i) => {
    const j = i + 1;
    if (j === marked) return 'current';
    return j > totalWeeks ? 'after' : 'workout';
  });
}

/** The dots until the first paint: dot 1 current, 2 to 5 weeks of the workout, the rest after it. */
const FIRST_LOOK = { marked: 1, totalWeeks: 5 } as const;

class DaySlider {
  private title = 'Other Workouts';
  private marked: number | null = FIRST_LOOK.marked;
  private totalWeeks: number = FIRST_LOOK.totalWeeks;
  private rows: DaySlideRow[] | null = null;
  private slider: Slider | null = null;
  private download: WorkoutDownload | null = null;
  private workoutId = '';
  /** One full download per show when the day table turns out empty. */
  private refetched = false;
  private shown = false;
  /** The workout's number of weeks has been read: the bar shows that many dots. */
  private weeksRead = false;

  constructor(private readonly handle: PageHandle) {}

  show(): void {
    this.shown = true;
    this.title = 'Other Workouts';
    this.marked = FIRST_LOOK.marked;
    this.totalWeeks = FIRST_LOOK.totalWeeks;
    this.weeksRead = false;
    this.rows = null;
    this.refetched = false;
    this.destroySlider();
    this.handle.update();
  }

  readonly ready = () => {
    setRunKey('ori_tottm', '');
    this.workoutId = getRunKey('NWorkoutID');
    this.totalWeeks = num(readRunKey('TotalWeeks'), 0);
    this.weeksRead = this.totalWeeks > 0;
    this.download = createWorkoutDownload(this.workoutId, {
      sendsSession: true,
      folderAlert: true,
      ready: () => this.call_Workouts_DayDescription(dayKey('NWeekNo')),
      weekStored: () => this.weekStored(),
      beforeFull: () => this.img_Week_exercise(num(dayKey('NWeekNo'), 1)),
      stopped: () => {
        if (this.rows === null) this.rows = [];
        this.handle.update();
      },
    });
    this.download.enter();
    call_newmg_workout_exercise();
  };

  private weekStored(): void {
    if (readRunKey('chk') === 'Y') {
      setRunKey('chk', 'N');
      setRunKey('WorkoutID', this.workoutId);
      setRunKey('kind', 'N');
      for (const key of ['re_ExID', 're_orderby', 'ori_tottm'] as const) setRunKey(key, '');
      platform().pages.change(WORKOUT_DAY_LIST_PAGE);
      return;
    }
    if (this.shown) this.call_Workouts_DayDescription(dayKey('NWeekNo'));
  }

  /** The render; also the download's follow-up. */
  call_Workouts_DayDescription(week: string): void {
    if (!this.shown) return;
    this.img_Week_exercise(num(week, 1));
    const tables = OtherWorkoutTables.of(VX().DB, this.workoutId, getKey('UserID'));
    if (!tables) {
      this.rows = [];
      hideLoading();
      this.handle.update();
      return;
    }
    tables.workoutName((name) => {
      if (name === null) {
        if (this.refetched) {
          this.rows = [];
          hideLoading();
          this.handle.update();
          return;
        }
        this.refetched = true;
        this.download?.full(dayKey('NWeekNo'));
        return;
      }
      this.title = shortName(name);
      tables.daySlides((rows) => {
        setRunKey('rowslength', String(rows.length));
        this.rows = rows;
        this.destroySlider();
        this.handle.update();
        hideLoading();
        if (rows.length > 0) this.buildSlider();
      });
    });
  }

  img_Week_exercise(week: number | null): void {
    this.marked = week;
    this.handle.update();
  }

  private perWeek(): number {
    return weekDay(this.rows?.length ?? 0, this.totalWeeks);
  }

  call_Workouts_week(j: number): void {
    if (j > this.totalWeeks) return;
    this.slider?.slideTo(firstSlideOfWeek(j, this.perWeek()));
    this.img_Week_exercise(j);
  }

  call_goTo_detail(direction: string): void {
    if (direction === 'N') this.slider?.next();
    else this.slider?.prev();
  }

  go_exercise_detail(WorkoutID: string, week: string, day: string, completeFlag: string): void {
    showLoading();
    const tables = OtherWorkoutTables.of(VX().DB, WorkoutID, getKey('UserID'));
    if (!tables) {
      hideLoading();
      return;
    }
    tables.dayHasRows(week, day, (has) => {
      setRunKey('WorkoutID', WorkoutID);
      setRunKey('NWeekNo', week);
      setRunKey('NDayNo', day);
      setRunKey('completeFlag', completeFlag);
      setRunKey('kind', 'N');
      for (const key of ['re_ExID', 're_orderby', 'ori_tottm'] as const) setRunKey(key, '');
      if (has) {
        platform().pages.change(WORKOUT_DAY_LIST_PAGE);
        return;
      }
      setRunKey('chk', 'Y');
      this.download?.oneWeek(week);
    });
  }

  private buildSlider(): void {
    const container = this.handle.root?.querySelector<HTMLElement>('#workout_slider');
    const rows = this.rows ?? [];
    if (!container || rows.length === 0) return;
    const width = (typeof window !== 'undefined' ? window.innerWidth : 0) - 20;
    const slider = createSlider(container, {
      slides: rows.map((r) => this.slide(r)),
      bullets: true,
      keyboard: true,
      tapToAdvance: false,
    });
    slider.setWidth(width > 0 ? width : 300);
    this.slider = slider;
    const perWeek = this.perWeek();
    slider.onSlideChange((s) => this.img_Week_exercise(weekOfSlide(s, perWeek)));
    const start = startSlide(num(dayKey('NWeekNo'), 1), num(dayKey('NDayNo'), 1), perWeek);
    slider.slideTo(start, 0);
    this.img_Week_exercise(weekOfSlide(slider.current(), perWeek));
  }

  private destroySlider(): void {
    this.slider?.destroy();
    this.slider = null;
  }

  private slide(r: DaySlideRow): TemplateResult {
    const img = (p: string) => appAddress(p);
    return html`<div class="vx-day-slide" data-week=${r.WeekNo} data-day=${r.DayNo}>
      <h2>${`WEEK ${r.WeekNo} : WORKOUT ${r.DayNo}`}</h2>
      <button
        type="button"
        class="vx-button show-page-loading-msg"
        @click=${() => this.go_exercise_detail(this.workoutId, r.WeekNo, r.DayNo, r.completeFlag)}
      >
        Do This Workout
      </button>
      <div class="vx-day-facts">
        <span><img src=${img('img/clock1.png')} alt="" />${r.DayTime}</span>
        <span>Sets : ${r.DaySets}</span>
        <span
          >Completed?<img
            class="vx-day-check"
            src=${img(r.completeFlag === 'Y' ? 'img/chek02_o.png' : 'img/chek02.png')}
            alt=${r.completeFlag === 'Y' ? 'yes' : 'no'}
        /></span>
      </div>
      <div class="vx-slide-coach">
        <button type="button" class="vx-slide-arrow" aria-label="Previous day" @click=${() => this.call_goTo_detail('P')}>
          ‹
        </button>
        <img class="coach" src=${img('img/coach.png')} alt="" />
        <p>${xssFilter2(r.Description)}</p>
        <button type="button" class="vx-slide-arrow" aria-label="Next day" @click=${() => this.call_goTo_detail('N')}>
          ›
        </button>
      </div>
    </div>`;
  }

  hide(): void {
    this.shown = false;
    this.destroySlider();
  }

  render(): TemplateResult {
    // the workout's weeks once their number is known
    const looks = dotLooks(this.marked, this.totalWeeks).slice(
      0,
      this.weeksRead ? this.totalWeeks : undefined,
    );
    const rows = this.rows;
    return html`<div class="vx-screen vx-day-slider" id="div_workout_exercise">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${() => platform().pages.change('workout_detail')}>Back</button>
        <h1 id="title_workout_exercise">${this.title}</h1>
      </header>
      <main class="vx-content">
        <div class="vx-week-dots" id="week_dots">
          ${looks.map(
            (look, i) =>
              html`<button type="button" data-week=${i + 1} data-look=${look} @click=${() => this.call_Workouts_week(i + 1)}>
                <img src=${appAddress(DOT_PICTURES[look])} alt=${`Week ${i + 1}`} />
              </button>`,
          )}
        </div>
        <div id="workout_slider" ?hidden=${!rows || rows.length === 0}></div>
        <ul class="vx-list" id="workout_exercise_list">
          ${rows && rows.length === 0 ? html`<li class="vx-list-text">${NO_EXERCISE_TEXT}</li>` : nothing}
        </ul>
      </main>
      <footer class="vx-footer">${mainTabBar(TAB_BARS.workout_exercise, BADGES.workout_exercise.id)}</footer>
    </div>`;
  }
}

export const daySliderPage = definePage(DAY_SLIDER_PAGE, (handle) => new DaySlider(handle), {
  loading: true,
  db: true,
  connection: false,
  analytics: false,
});
