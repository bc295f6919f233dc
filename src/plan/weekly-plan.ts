// The weekly plan `workout02`: phase names over 14 week spheres, and a slider with the overview
// slide and one slide per program day. It draws only on the plan tables and the stores.
import { html, type TemplateResult } from 'lit-html';
import {
  bonusRibbon,
  definePage,
  flurryLogevent,
  getKey,
  hideLoading,
  mainTabBar,
  type PageView,
  readKey,
  readRunKey,
  requireLogin,
  setKey,
  setRunKey,
  settings,
  showLoading,
  TAB_BARS,
  VX,
  xssFilter2,
} from '../core/index.ts';
import type { PageHandle, SqlDatabase } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { createSlider, type Slider } from '../platform/widgets/slider.ts';
import { createChangeDays, openChangeDays, PLAN_DAYS_HOST } from './change-days.ts';
import { call_newmg_workout02, go_workout02, PLAN_BADGE_ID, setDayHandOff } from './day-handoff.ts';
import { type DayRow, type PhaseRow, readDayRows, readPhaseRow } from './plan-tables.ts';
import { forgetPlanView, keepPlanView, keptPlanView, type PlanView } from './plan-view.ts';
import {
  DOWNLOAD_FAILED,
  go_Workout_save,
  type PlanRenderer,
  saveFlagKey,
  type WeekDownloads,
} from './program-download.ts';
import { getConfigs, getSettings, show_popupEarnGold02 } from './remote-switches.ts';

export const OVERVIEW_HEADING = 'Vexlo Plan Overview';
export const WEEKS = 14;
const PHASE_PLACEHOLDERS: [string, string, string] = ['t p', 'm p', 's p'];

/* ---------- slide and sphere arithmetic ---------- */

/** Slides per week: floor(rows / 14). */
export function slidesPerWeek(rows: number): number {
  return Math.floor(rows / WEEKS);
}

function whole(v: string | number | null | undefined, fallback: number): number {
  const n = typeof v === 'number' ? v : Number.parseInt(v ?? '', 10);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** The slide of week W, day D: (W − 1) × d + D, kept within the day slides. */
export function startSlide(rows: number, week: string | number, day: string | number): number {
  if (rows <= 0) return 0;
  const slide = (whole(week, 1) - 1) * slidesPerWeek(rows) + whole(day, 1);
  return Math.max(1, Math.min(rows, slide));
}

/** Week of a slide: s / d rounded up; 0 for the overview; null when d is 0 (fewer than 14 rows). */
export function weekOfSlide(slide: number, rows: number): number | null {
  const d = slidesPerWeek(rows);
  if (d === 0) return null;
  if (slide === 0) return 0;
  return Math.ceil(slide / d);
}

/**
 * Target of week sphere n (0 to 13): the first slide of week n + 1, n × d + 1, kept within the
 * day slides so that no sphere leads past the last day or into another week.
 */
export function sphereTarget(n: number, rows: number): number {
  if (rows <= 0) return 0;
  return Math.max(1, Math.min(rows, n * slidesPerWeek(rows) + 1));
}

/** The sphere a week marks, or null outside 1 to 14. */
export function markedSphere(week: number | null): number | null {
  if (week === null || !Number.isFinite(week)) return null;
  const w = Math.trunc(week);
  return w >= 1 && w <= WEEKS ? w : null;
}

export interface HeaderLayout {
  width: number;
  height: number;
  sphere: number;
  font: number;
  paddingTop: number;
  marginTop: number;
}

/** Header sizes for a window width (0 counts as 320). */
export function headerLayout(windowWidth: number): HeaderLayout {
  const w = windowWidth > 0 ? windowWidth : 320;
  return {
    width: w,
    height: (w * 109) / 720,
    sphere: (w * 3.5) / 100,
    font: (w * 3.2) / 100,
    paddingTop: (w * 2) / 150,
    marginTop: (w * 2) / 200,
  };
}

let knownWidth: number | null = null;

/**
 * The window width, read once and again only after a resize: a read right after the page changed
 * its DOM makes the browser lay the page out there and then.
 */
export function windowWidth(): number {
  if (typeof window === 'undefined') return 0;
  if (knownWidth === null) {
    knownWidth = window.innerWidth;
    window.addEventListener(
      'resize',
      () => {
        knownWidth = null;
      },
      { once: true },
    );
  }
  return knownWidth;
}

/** Per-run value, else persistent, else "1" (stored as the persistent value when `store`). */
export function resolvePosition(key: 'WeekNo' | 'DayNo', store: boolean): string {
  const p = platform();
  const run = p.session.getItem(key);
  if (run) return run;
  const kept = p.local.getItem(key);
  if (kept) return kept;
  if (store) p.local.setItem(key, '1');
  return '1';
}

/** The same day rows, field by field. */
function sameRows(a: DayRow[], b: DayRow[]): boolean {
  return (
    a.length === b.length &&
    a.every((row, i) => {
      const other = b[i] as Record<string, string>;
      const fields = Object.entries(row);
      return fields.length === Object.keys(other).length && fields.every(([k, v]) => other[k] === v);
    })
  );
}

/* ---------- the page ---------- */

type View = 'waiting' | 'empty' | 'slides';

class WeeklyPlan implements PageView, PlanRenderer {
  private phase: [string, string, string] = ['', '', ''];
  private marked: number | null = null;
  private layout = headerLayout(windowWidth());
  private view: View = 'waiting';
  private rows: DayRow[] = [];
  private showAds = false;
  private perWeek = '4';
  private exerciseDay = '';
  private slider: Slider | null = null;
  private programId = '';
  private db: SqlDatabase | undefined;
  private readonly downloads: WeekDownloads = new Set();
  /** Bumped on every show and hide, so reads of an earlier visit are dropped. */
  private visit = 0;
  /** The visit that downloaded the program again because its copy was missing. */
  private downloadedAgain = -1;
  /** What this visit read from the database: kept as the plan's view once both reads are in. */
  private read: { phase?: PhaseRow | null; rows?: DayRow[] } = {};
  private readonly changeDays = createChangeDays(PLAN_DAYS_HOST, (text) => {
    this.exerciseDay = text;
    this.refreshSlides();
  });

  constructor(private readonly handle: PageHandle) {}

  render(): TemplateResult {
    const l = this.layout;
    const phaseStyle = `font-size:${l.font}px;line-height:${l.font}px;padding-top:${l.paddingTop}px;margin-top:${l.marginTop}px`;
    const sphere = (j: number) =>
      html`<td class="sphere-cell">
        <img
          id=${`sphere${j}`}
          class="week-sphere"
          style=${`width:${l.sphere}px`}
          src=${j === this.marked ? 'img/shere_arrow.png' : 'img/sphere_gray.png'}
          alt=${`Week ${j}`}
          @click=${() => this.call_Week(j - 1)}
        />
      </td>`;
    const weeks = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => sphere(from + i));
    return html`<div class="plan-page">
      <header class="plan-header">
        <h1 class="vx-visually-hidden">Vexlo</h1>
        <table class="plan-phases" style=${`width:${l.width}px;height:${l.height}px`}>
          <tr>
            <td colspan="4"><div class="phase-name" id="PhaseName1" style=${phaseStyle}>${this.phase[0]}</div></td>
            <td colspan="6"><div class="phase-name" id="PhaseName2" style=${phaseStyle}>${this.phase[1]}</div></td>
            <td colspan="4"><div class="phase-name" id="PhaseName3" style=${phaseStyle}>${this.phase[2]}</div></td>
          </tr>
          <tr class="plan-spheres">${weeks(1, 4)}${weeks(5, 10)}${weeks(11, 14)}</tr>
        </table>
      </header>
      <main class="plan-content">
        ${this.view === 'empty' ? this.emptyCard() : html`<div id="content02" class="plan-slider"></div>`}
      </main>
      <footer class="vx-footer">${mainTabBar(TAB_BARS.workout02, PLAN_BADGE_ID)}</footer>
    </div>`;
  }

  show(): void {
    this.visit++;
    this.view = 'waiting';
    this.rows = [];
    this.handle.update();
    showLoading();
    const visit = this.visit;
    const p = platform();
    p.pages.onReady(() => {
      if (visit !== this.visit) return;
      p.timers.setTimeout(() => p.splash.hide(), 100);
      const vx = VX();
      vx.init();
      vx.initDB();
      const connected = vx.Internet.connected;
      if (!connected) hideLoading();
      // the side requests go once the plan's first drawing is on screen: its reads start at once,
      // and what it draws does not share the network with them
      p.timers.afterFrame(() => {
        getSettings();
        if (connected) getConfigs();
      });
      this.access();
    });
  }

  hide(): void {
    this.visit++;
    platform().analytics.pauseSession();
    this.destroySlider();
  }

  /** Keys, guards, popup heading, badge, program check and rendering. */
  access(): void {
    const p = platform();
    setRunKey('saveFlag', '');
    setRunKey('giftID', '');
    const week = resolvePosition('WeekNo', true);
    resolvePosition('DayNo', true);
    if (!requireLogin()) return;
    let perWeek = readKey('DaysPerWorkout');
    if (perWeek === null) {
      perWeek = '4';
      setKey('DaysPerWorkout', perWeek);
    }
    this.perWeek = perWeek;
    this.exerciseDay = getKey('ExerciseDay');
    p.timers.afterFrame(call_newmg_workout02);
    const programId = getKey('WorkoutID');
    if (programId === '') {
      p.pages.change('goal00', { reload: true });
    } else if (p.local.getItem(saveFlagKey()) !== 'Y') {
      this.downloadedAgain = this.visit;
      go_Workout_save(this);
    } else {
      // the view kept from the last reads is drawn at once; the reads below bring it up to date
      const kept = keptPlanView(programId);
      if (kept) this.drawKept(kept, week);
      this.call_PhaseName02();
      this.call_workout(week, perWeek, this.exerciseDay);
    }
    p.analytics.startSession(settings().analyticsKey);
  }

  openDB02(): void {
    this.db = VX().DB;
  }

  call_PhaseName02(): void {
    this.openDB02();
    this.read = {};
    const visit = this.visit;
    // a table that cannot be read shows as no row; the day rows' read decides on a new download
    readPhaseRow(
      this.db,
      getKey('WorkoutID'),
      (row) => {
        if (visit !== this.visit) return;
        this.showPhase(row);
        this.keepRead({ phase: row });
      },
      () => {
        if (visit === this.visit) this.showPhase(null);
      },
    );
  }

  private showPhase(row: PhaseRow | null): void {
    this.phase = row
      ? [xssFilter2(row.PhaseName1), xssFilter2(row.PhaseName2), xssFilter2(row.PhaseName3)]
      : [...PHASE_PLACEHOLDERS];
    setDayHandOff({ Workout_CompletedFlag: row ? row.CompletedFlag : 'N' });
    this.handle.update();
  }

  /** The view kept from an earlier visit, drawn before the database answers. */
  private drawKept(kept: PlanView, week: string): void {
    this.programId = kept.programId;
    this.showPhase(kept.phase);
    this.img_width(week);
    this.showRows(kept.rows);
  }

  /** Notes a read of this visit; once both are in, the plan's view is kept for the next document. */
  private keepRead(read: { phase?: PhaseRow | null; rows?: DayRow[] }): void {
    this.read = { ...this.read, ...read };
    const { phase, rows } = this.read;
    if (phase !== undefined && rows !== undefined) keepPlanView({ programId: this.programId, phase, rows });
  }

  call_workout(week: string, perWeek: string, exerciseDay: string): void {
    this.programId = getKey('WorkoutID');
    this.perWeek = perWeek;
    this.exerciseDay = exerciseDay;
    this.img_width(week);
    this.openDB02();
    const visit = this.visit;
    readDayRows(
      this.db,
      this.programId,
      (rows) => {
        if (visit !== this.visit) return;
        if (rows.length === 0 && this.copyMissing(false)) return;
        this.keepRead({ rows });
        // drawn already (from the kept view): the slider stays where the user has moved it
        if (this.view === 'slides' && sameRows(rows, this.rows)) hideLoading();
        else this.showRows(rows);
      },
      () => {
        if (visit === this.visit && !this.copyMissing(true)) this.showRows([]);
      },
    );
  }

  /**
   * The copy flag says the program is stored, yet its day rows are missing or cannot be read: the
   * flag is cleared and the program downloaded again, once a visit (true). After that download a
   * table that still cannot be read is said so (false: the empty card follows).
   */
  private copyMissing(failed: boolean): boolean {
    if (this.downloadedAgain !== this.visit) {
      this.downloadedAgain = this.visit;
      forgetPlanView();
      platform().local.setItem(saveFlagKey(), '');
      go_Workout_save(this);
      return true;
    }
    if (failed) platform().dialogs.alert(DOWNLOAD_FAILED);
    return false;
  }

  private showRows(rows: DayRow[]): void {
    setRunKey('rowslength', String(rows.length));
    this.rows = rows;
    this.destroySlider();
    if (rows.length === 0) {
      this.view = 'empty';
      this.handle.update();
      hideLoading();
      return;
    }
    this.showAds = readKey('showAds') === '1';
    this.view = 'slides';
    this.handle.update();
    this.buildSlider();
    hideLoading();
  }

  img_width(week: string | number | null): void {
    const resolved = week === '' || week === 0 || week === null ? resolvePosition('WeekNo', false) : week;
    const layout = headerLayout(windowWidth());
    const marked = markedSphere(whole(resolved, Number.NaN));
    if (layout.width === this.layout.width && marked === this.marked) return;
    this.layout = layout;
    this.marked = marked;
    this.handle.update();
  }

  call_Week(n: number): void {
    const rows = whole(readRunKey('rowslength'), 0);
    this.slider?.slideTo(sphereTarget(n, rows));
    this.img_width(n + 1);
  }

  call_goTo(direction: string): void {
    if (direction === 'N') this.slider?.next();
    else this.slider?.prev();
  }

  private buildSlider(): void {
    const container = this.handle.root?.querySelector<HTMLElement>('#content02');
    if (!container) return;
    const width = windowWidth() - 20;
    const rows = this.rows.length;
    const start =
      readRunKey('Workout01') !== 'Y'
        ? startSlide(rows, resolvePosition('WeekNo', false), resolvePosition('DayNo', false))
        : 0;
    const slider = createSlider(container, {
      slides: this.slides(),
      width: width > 0 ? width : 300,
      initial: start,
      // a program has up to 84 day slides: those further away are drawn when the user gets near
      nearby: 2,
      bullets: true,
      keyboard: true,
      tapToAdvance: false,
    });
    this.slider = slider;
    const mark = (s: number) => {
      const week = weekOfSlide(s, rows);
      if (week === null) {
        this.marked = null;
        this.handle.update();
      } else this.img_width(week);
    };
    slider.onSlideChange(mark);
    if (start !== 0) mark(start);
  }

  private destroySlider(): void {
    this.slider?.destroy();
    this.slider = null;
  }

  private refreshSlides(): void {
    this.slider?.refresh(this.slides());
  }

  private slides(): TemplateResult[] {
    return [this.overviewSlide(), ...this.rows.map((r) => this.daySlide(r))];
  }

  private overviewSlide(): TemplateResult {
    return html`<div class="plan-slide overview-slide">
      <h2>${OVERVIEW_HEADING}</h2>
      <div class="coach-line">
        <img class="coach" src="img/coach.png" alt="" />
        <p>
          Congrats on your decision to get fit! Your 14 week program is divided into 3 unique phases to maximize
          your results! Check out the video tutorial below, which will give you a good intro to your customized
          program, how to set your weights, and how to use Vexlo in general. You will work out
          <strong>${this.perWeek}</strong> times per week on <strong id="ExerciseDay">${this.exerciseDay}</strong>.
        </p>
      </div>
      <button type="button" class="arrow arrow-next" aria-label="next" @click=${() => this.call_goTo('N')}></button>
      <a href="#" class="change-days-link" id="change_days_link" @click=${(e: Event) => {
        e.preventDefault();
        this.pop_change_day_02();
      }}>Change Workout Days</a>
      <button type="button" class="vx-button video-tutorial" @click=${() => {
        flurryLogevent('WorkoutTutorial');
        platform().pages.change('youtube');
      }}>
        <span class="video-icon" aria-hidden="true">&#9654;</span> Video Tutorial ${bonusRibbon()}
      </button>
    </div>`;
  }

  private daySlide(r: DayRow): TemplateResult {
    const open = () => {
      showLoading();
      go_workout02(
        { db: this.db, programId: this.programId, downloads: this.downloads },
        r.WeekNo,
        r.DayNo,
        r.completeFlag,
        r.orderby,
        r.cnt,
      );
    };
    const todays = (extra: string) =>
      html`<button type="button" class=${`vx-button show-page-loading-msg todays-workout ${extra}`} @click=${open}>
        See Today's <br />Workout
      </button>`;
    return html`<div class="plan-slide day-slide" data-week=${r.WeekNo} data-day=${r.DayNo}>
      <h2>WEEK ${r.WeekNo} : <em>WORKOUT ${r.DayNo}</em></h2>
      <p class="day-phase">${xssFilter2(r.PhaseName)}</p>
      ${todays('todays-top')}
      <div class="day-facts">
        <img src="img/clock1.png" alt="" /> <span class="day-time">${r.DayTime}</span>
        <span class="day-sets">Sets : ${r.DaySets}</span>
        <span class="day-done">Completed?
          <img class="day-check" src=${r.completeFlag === 'Y' ? 'img/chek02_o.png' : 'img/chek02.png'} alt="" /></span>
      </div>
      <div class="day-coach">
        <button type="button" class="arrow arrow-prev" aria-label="previous" @click=${() => this.call_goTo('P')}></button>
        <img class="coach" src="img/coach.png" alt="" />
        <p class="day-description">${xssFilter2(r.Description)}</p>
        <button type="button" class="arrow arrow-next" aria-label="next" @click=${() => this.call_goTo('N')}></button>
      </div>
      <div class="day-buttons">
        <button type="button" class="vx-button other-workouts" @click=${() => {
          showLoading();
          flurryLogevent('SeeOtherWorkouts');
          platform().pages.change('workout_list');
        }}>See Other <br />Workouts</button>
        ${todays('todays-bottom')}
      </div>
      ${
        this.showAds
          ? html`<button type="button" class="vx-button earn-gold" @click=${show_popupEarnGold02}>Earn Free <br />Gold</button>`
          : ''
      }
    </div>`;
  }

  private emptyCard(): TemplateResult {
    return html`<div class="plan-slide empty-plan" id="empty_plan">
      <div class="day-facts">
        <img src="img/clock1.png" alt="" /> <span class="day-time"></span>
        <span class="day-sets">Sets : </span>
        <span class="day-done">Completed? <img class="day-check" src="img/chek02.png" alt="" /></span>
      </div>
      <div class="day-coach">
        <button type="button" class="arrow arrow-prev" aria-label="previous"></button>
        <img class="coach" src="img/coach2.jpg" alt="" />
        <button type="button" class="arrow arrow-next" aria-label="next"></button>
      </div>
      <div class="day-buttons">
        <button type="button" class="vx-button other-workouts" @click=${() => {
          showLoading();
          platform().pages.change('workout_list');
        }}>See Other <br />Workouts</button>
        <button type="button" class="vx-button todays-workout">See Today's <br />Workout</button>
      </div>
    </div>`;
  }

  pop_change_day_02(): void {
    openChangeDays(PLAN_DAYS_HOST, this.changeDays);
  }
}

export const weeklyPlanPage = definePage('workout02', (handle) => new WeeklyPlan(handle), null);
