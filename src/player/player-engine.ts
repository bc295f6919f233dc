// The exercise player engine: one row of the day at a time with its countdown, cues, pictures, the
// moves between rows and the hand-over to the day's end. What differs between the own program's
// player and another workout's (page, element ids, kind, tables, resume keys, day end, way back) is
// the host description it is given.
import { html, nothing } from 'lit-html';
import {
  definePage,
  hideLoading,
  Latest,
  leavePage,
  playRewardSound,
  type RewardHost,
  readKey,
  rebuildVX,
  requireLogin,
  rewardMember,
  showLoading,
  VX,
  xssFilter2,
} from '../core/index.ts';
import type { MediaError, PageDef, PageHandle, PageName, SqlDatabase } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { createSlideshow, type Slideshow } from '../platform/widgets/slideshow.ts';
import { isRestId } from '../shared/rest-ids.ts';
import type { CompletionDeps, FinishedDay } from './day-completion.ts';
import { type DayRowSource, type DayView, dayView, type ExerciseRow, readDayRows } from './day-rows.ts';
import { appAddress, localFileName, pictureBase } from './media-paths.ts';
import { Pictures, refetchRows } from './pictures.ts';
import { type Countdown, createCountdown, cueClip, progressPicture, timeText } from './player-timer.ts';
import { type EntryKeys, playerEntry, saveLeave } from './resume-state.ts';
import { createSoundSlot, type SoundSlot } from './sound-slot.ts';
import { createVoiceCoach, PAUSE_IMAGE, PLAY_IMAGE, type VoiceCoach } from './voice-coach.ts';

const whole = (v: string): number => {
  const n = Number.parseInt(v, 10);
  return Number.isFinite(n) ? n : 0;
};

export function onError(err: MediaError): void {
  console.log(`error code: ${err.code}\nmessage: ${err.message}`);
}

/** The screen's element ids, by the own program's names. */
export interface PlayerIds {
  WeekNo: string;
  DayNo: string;
  ExName: string;
  Sets1: string;
  Reps1: string;
  timer: string;
  Sets2: string;
  TotalSets: string;
  img_prog: string;
  TotalTime: string;
  Next_ExName: string;
  Next_Null: string;
  Reps2: string;
  Next_Duration: string;
  PicURL0: string;
  slideshow_hide: string;
  slideshow: string;
  play: string;
  btn_prev: string;
  btn_play: string;
  btn_next: string;
  btn_exit: string;
}

/** Where a visit of the player stands. */
export type PlayerStage =
  /** No row of the day is shown yet (a day without rows stays here). */
  | 'loading'
  /** A row is shown and its countdown has not been started. */
  | 'ready'
  /** The button shows Pause: the countdown runs (or, after the coach's stop press, stands until the next press pauses). */
  | 'running'
  /** The row's countdown was started and stands; the button shows Play. */
  | 'paused'
  /** The page was left: the visit does nothing more. */
  | 'ended';

/** A move of the previous and next buttons. */
export type Move =
  /** Back to the row before; on the day's first row, to the day list. */
  | 'P'
  /** On to the row after; on the day's last row, the day end. */
  | 'N';

/** How a row is reached; it decides the day time left. */
export type RowEntry =
  /** From the row before: the day time less the previous row's length. */
  | 'N'
  /** From the row after: the day time plus this row's length. */
  | 'P'
  /** Entry to the page: the day time as it was kept, if any. */
  | '1';

/** Whether the countdown of a row starts once the row is shown. */
export type AutoStart =
  /** It starts at once (the previous row ran out). */
  | 'Y'
  /** It waits for the play button. */
  | 'N';

/** How the day ended: the last row's countdown ran out, or next was pressed on it. */
export type DayEndCause = 'countdown' | 'next';

/** The day end of one visit. */
export interface DayEnd {
  end(day: FinishedDay, cause: DayEndCause): void;
}

/** What differs between the players: everything the engine does not decide itself. */
export interface PlayerHost {
  /** The page name. */
  page: PageName;
  ids: PlayerIds;
  /** "C" the own program, "N" another workout. */
  kind: 'C' | 'N';
  /** The exercise table and how rows are matched to the program. */
  rows: DayRowSource;
  /** Where the day and the row to start at are read from. */
  resumeKeys: EntryKeys;
  /** Keep the phone awake (while `Sleep` is "on") from the entry, or from every start. */
  keepAwake: 'entry' | 'start';
  /** Folder of a start cue that the coach cannot derive: the row's media folder, or the built-in voices. */
  cueFolder: 'row' | 'builtIn';
  /** The day list: the player's Back and exit, and previous on the day's first row. */
  dayList: PageName;
  /** Analytics events of the controls (none where a control logs nothing). */
  events?: Partial<Record<'picture' | 'playPause' | 'previous' | 'next' | 'exit', string>>;
  /** Builds the day end of a visit. */
  dayEnd(visit: PlayerVisit): DayEnd;
}

/** The engine's record of the shown row and its neighbours (texts, as the steps read them). */
export interface PlayerFields {
  ExID04: string;
  WorkoutID04: string;
  kind04: string;
  orderby04: string;
  WeekNo04: string;
  DayNo04: string;
  DownloadFirst04: string;
  VoiceRecord1: string;
  PicURL01: string;
  PicURL02: string;
  PicURL03: string;
  PicURL04: string;
  /** Seconds of the shown row. */
  duration: string;
  /** The day time left when the row was reached, in seconds. */
  ori_tottm: string;
  /** The day's planned time as time text. */
  ori_TotalTime: string;
  pre_ExID: string;
  pre_orderby: string;
  /** The row after, '' on the day's last row. */
  Next_ExID: string;
  Next_orderby: string;
}

/** What the screen shows that no step of the engine reads. */
export interface PlayerTexts {
  ExName04: string;
  nameSmall: boolean;
  Sets1: string;
  Reps1: string;
  repsSize: 'small' | 'normal';
  /** Position of the row in the day. */
  Sets2: string;
  /** Rows of the day. */
  TotalSets: string;
  img_prog: string;
  Next_ExName: string;
  Reps2: string;
  reps2Small: boolean;
  Next_Duration: string;
  nextNullShown: boolean;
}

const emptyFields = (): PlayerFields => ({
  ExID04: '',
  WorkoutID04: '',
  kind04: 'C',
  orderby04: '',
  WeekNo04: '',
  DayNo04: '',
  DownloadFirst04: '',
  VoiceRecord1: '',
  PicURL01: '',
  PicURL02: '',
  PicURL03: '',
  PicURL04: '',
  duration: '',
  ori_tottm: '',
  ori_TotalTime: '',
  pre_ExID: '',
  pre_orderby: '',
  Next_ExID: '',
  Next_orderby: '',
});

const emptyTexts = (): PlayerTexts => ({
  ExName04: '',
  nameSmall: false,
  Sets1: '',
  Reps1: '',
  repsSize: 'normal',
  Sets2: '',
  TotalSets: '',
  img_prog: 'img/ctr02.png',
  Next_ExName: '',
  Reps2: '',
  reps2Small: false,
  Next_Duration: '',
  nextNullShown: true,
});

/** One visit of the player: built afresh each time the page is shown. */
export class PlayerVisit {
  readonly host: PlayerHost;
  f: PlayerFields = emptyFields();
  readonly texts: PlayerTexts = emptyTexts();
  /** Remaining day time in seconds once known (null: not yet set on this visit). */
  tottm: number | null = null;
  stage: PlayerStage = 'loading';
  slideshowOn = false;
  readonly slideshow: Slideshow;
  readonly shownPictures = new Pictures(() => this.redraw());
  readonly countdown: Countdown;
  readonly coach: VoiceCoach;
  readonly cueSlot: SoundSlot;
  readonly shortSlot: SoundSlot;
  readonly completion: DayEnd;
  db: SqlDatabase | undefined;
  /** The moment the previous row ran out, for an auto-advance that keeps wall-clock time. */
  private advanceFrom: number | null = null;

  constructor(
    host: PlayerHost,
    private readonly redraw: () => void,
  ) {
    this.host = host;
    this.f.kind04 = host.kind;
    const p = platform();
    const mapPath = (path: string) => VX().mediaPath(path);
    this.slideshow = createSlideshow({
      timers: p.timers,
      onChange: () => this.redraw(),
      picture: (src, cls, style) => this.shownPictures.img(src, { cls, style }),
    });
    this.countdown = createCountdown(p.timers, {
      onTick: () => this.redraw(),
      onCue: (s) => this.cue(s),
      onRunOut: () => this.stopTimer(),
    });
    this.cueSlot = createSoundSlot({ media: p.media, timers: p.timers, mapPath, onError });
    this.shortSlot = createSoundSlot({ media: p.media, timers: p.timers, mapPath, onError });
    this.coach = createVoiceCoach({
      playAudio: (path, kind) => this.playAudio(path, kind),
      startTimer: () => this.startTimer(),
      stopTimer: () => this.stopTimer(),
      buttonImage: () => this.buttonImage(),
      setButtonImage: (src) => {
        this.stage = src === PAUSE_IMAGE ? 'running' : this.stoodStage();
        this.redraw();
      },
      onError,
      mediaPath: mapPath,
    });
    this.completion = host.dayEnd(this);
  }

  running(): boolean {
    return this.stage === 'running';
  }

  /** The play/pause button's face. */
  buttonImage(): string {
    return this.running() ? PAUSE_IMAGE : PLAY_IMAGE;
  }

  /** A row is on the screen. */
  private rowShown(): boolean {
    return this.stage !== 'loading' && this.stage !== 'ended';
  }

  /** The stage once the countdown stands. */
  private stoodStage(): PlayerStage {
    return this.stage === 'running' ? 'paused' : this.stage;
  }

  /** Seconds left on the row, as shown. */
  tmr(): number {
    return this.countdown.rowLeft();
  }

  dayLeft(): number | null {
    return this.tottm === null && !this.countdown.running() ? null : this.countdown.dayLeft();
  }

  /* ---------- entry and loading ---------- */

  enter(): void {
    const p = platform();
    if (this.host.keepAwake === 'entry') this.keepAwake();
    requireLogin();
    const e = playerEntry(p.session, p.local, this.host.resumeKeys);
    Object.assign(this.f, {
      ExID04: e.ExID,
      WorkoutID04: e.WorkoutID,
      WeekNo04: e.WeekNo,
      DayNo04: e.DayNo,
      kind04: e.kind,
      orderby04: e.orderby,
      ori_tottm: e.ori_tottm,
    });
    this.call_exercise(e.ExID, e.WorkoutID, e.kind, e.orderby, 'N', e.WeekNo, e.DayNo, '1');
  }

  private keepAwake(): void {
    if (readKey('Sleep') === 'on') acquire();
  }

  private log(event: keyof NonNullable<PlayerHost['events']>): void {
    const name = this.host.events?.[event];
    if (name) platform().analytics.logEvent(name);
  }

  call_exercise(
    ExID: string,
    WorkoutID: string,
    _kind: string,
    orderby: string,
    startFlag: AutoStart,
    WeekNo: string,
    DayNo: string,
    gubun: RowEntry,
  ): void {
    if (this.stage === 'ended') return;
    this.db = VX().DB;
    const takeRows = this.coach.create_audioFlow(ExID, WorkoutID, WeekNo, DayNo, orderby);
    const f = this.f;
    f.orderby04 = orderby;
    f.PicURL01 = f.PicURL02 = f.PicURL03 = f.PicURL04 = '';
    const order = whole(orderby);
    readDayRows(this.db, this.host.rows, { WorkoutID, WeekNo, DayNo }, (rows) => {
      const view = dayView(rows, ExID, orderby);
      takeRows(view);
      this.showView(view, ExID, WorkoutID, order, startFlag, gubun);
    });
    hideLoading();
  }

  /** Fills the screen from a row load, in the order the steps depend on each other. */
  private showView(
    view: DayView,
    ExID: string,
    WorkoutID: string,
    order: number,
    startFlag: AutoStart,
    gubun: RowEntry,
  ): void {
    const f = this.f;
    const t = this.texts;
    // the row first: a countdown it starts reads the day time computed here
    if (view.current) this.showRow(ExID, WorkoutID, view.current, startFlag, gubun);
    this.showSummary(view.count, view.totalTime);
    if (view.first_orderby !== null) {
      const pos = order - view.first_orderby + 1;
      t.Sets2 = String(pos);
      t.img_prog = progressPicture(pos, whole(t.TotalSets));
    }
    f.pre_orderby = String(order - 1);
    f.pre_ExID = order !== 1 && view.previous ? view.previous.ExID : '';
    this.showNext(view.next, order);
    this.redraw();
  }

  private showRow(
    ExID: string,
    WorkoutID: string,
    row: ExerciseRow,
    startFlag: AutoStart,
    gubun: RowEntry,
  ): void {
    const f = this.f;
    const t = this.texts;
    f.ExID04 = ExID;
    t.ExName04 = xssFilter2(row.ExName);
    t.nameSmall = t.ExName04.length > 18;
    f.DownloadFirst04 = row.DownloadFirst;
    const base = pictureBase(f.DownloadFirst04, WorkoutID);
    const pic = (v: string) => base + localFileName(xssFilter2(v));
    f.PicURL01 = pic(row.PicURL1);
    f.PicURL02 = pic(row.PicURL2);
    f.PicURL03 = pic(row.PicURL3);
    f.PicURL04 = pic(row.PicURL4);
    refetchRows([row], WorkoutID, this.shownPictures.refetchEvents(WorkoutID));
    const sets = row.Sets;
    const reps = row.Reps;
    if (isRestId(ExID)) {
      t.Sets1 = ' : N/A';
      t.Reps1 = '';
      t.repsSize = 'normal';
    } else {
      t.Sets1 = `${sets} : `;
      t.Reps1 = reps;
      t.repsSize = reps.length > 18 ? 'small' : 'normal';
    }
    f.VoiceRecord1 = xssFilter2(sets === '1' ? row.VoiceRecord1 : row.VoiceRecord2);
    const newDuration = whole(row.duration);
    const ori = f.ori_tottm;
    if (gubun === 'N') this.tottm = whole(ori) - whole(f.duration);
    else if (gubun === 'P') this.tottm = whole(ori) + newDuration;
    else if (ori !== '') this.tottm = whole(ori);
    f.duration = String(newDuration);
    this.countdown.load(newDuration, Math.max(0, this.tottm ?? 0), [60, 30, 3]);
    // a new row is ready; a Pause face stays until the next press
    if (this.stage !== 'running' && this.stage !== 'ended') this.stage = 'ready';
    this.redraw();
    if (startFlag === 'Y') this.startTimer();
  }

  private showSummary(count: number, total: number): void {
    const f = this.f;
    const sum = whole(String(total));
    this.texts.TotalSets = String(count);
    if (this.tottm === null) {
      this.tottm = sum;
      f.ori_tottm = String(sum);
      this.countdown.setDayLeft(sum);
    } else {
      f.ori_tottm = String(this.tottm);
    }
    f.ori_TotalTime = timeText(sum);
    this.redraw();
  }

  private showNext(row: ExerciseRow | null, order: number): void {
    const f = this.f;
    const t = this.texts;
    const exId = row ? row.ExID : '';
    if (row) {
      f.Next_ExID = exId;
      f.Next_orderby = String(order + 1);
      const reps = row.Reps;
      if (!isRestId(exId)) {
        t.reps2Small = reps.length > 20;
        t.Reps2 = t.reps2Small ? `${reps.slice(0, 20)}..` : reps;
      } else {
        t.Reps2 = '';
      }
    } else {
      f.Next_ExID = '';
    }
    if (exId !== '') {
      const name = xssFilter2(row?.ExName ?? '');
      t.Next_Duration = `${row?.duration ?? ''} seconds`;
      t.Next_ExName = name.length > 28 ? `${name.slice(0, 28)}..` : name;
      t.nextNullShown = true;
    } else {
      t.Next_Duration = '';
      t.Next_ExName = 'Done';
      t.nextNullShown = false;
    }
  }

  /* ---------- sounds ---------- */

  /** The cue-sound slot: the row's start cue; its end (or failure) lets the coach go on. */
  playAudio(path: string, kind: string): void {
    const next = kind === 'N' ? () => this.coach.get_playFlow() : undefined;
    this.cueSlot.play(path, { onComplete: next, onError: next });
  }

  playAudio321(src: string): void {
    this.shortSlot.play(src);
  }

  stopAudio(): void {
    this.cueSlot.stop();
    this.coach.audioFlow = 0;
  }

  private cue(second: number): void {
    if (readKey('Voice') !== 'on') return;
    if (second !== 3 && !isRestId(this.coach.CurrentRow?.ExID ?? '')) return;
    const clip = cueClip(second, this.f.Next_ExID === '');
    if (clip) this.playAudio321(clip);
  }

  /* ---------- countdown ---------- */

  startTimer(): void {
    const f = this.f;
    const wasRunning = this.running();
    if (wasRunning) {
      this.coach.pauseAudioFlow();
      this.stopAudio();
      this.stopTimer();
      return;
    }
    if (!this.rowShown()) {
      // nothing loaded (a day without rows, or a row that was not found): nothing to run
      this.coach.audioFlow = 0;
      return;
    }
    this.coach.audioFlow = 1;
    if (this.host.keepAwake === 'start') this.keepAwake();
    if (readKey('Voice') === 'on') {
      const name = f.VoiceRecord1;
      const safe = localFileName(name);
      const downloaded = this.host.cueFolder === 'row' && f.DownloadFirst04 === '0';
      const fallback =
        safe === ''
          ? ''
          : downloaded
            ? `${pictureBase('0', f.WorkoutID04, 'voiceR')}${safe}`
            : `./voiceR/${safe}`;
      this.coach.playAudioNew(fallback, 'N', name);
    }
    const from = this.advanceFrom;
    this.advanceFrom = null;
    this.go_imgrender();
    if (!this.countdown.start(from ?? undefined)) {
      this.stopTimer();
      return;
    }
    this.stage = 'running';
    this.redraw();
  }

  stopTimer(): void {
    if (this.countdown.running()) this.countdown.pause();
    this.stage = this.stoodStage();
    this.end_imgrender();
    this.redraw();
    if (!this.rowShown() || this.countdown.rowLeftMs() > 0) return;
    const f = this.f;
    if (f.Next_ExID === '') {
      this.dayEnd('countdown');
      return;
    }
    this.advanceFrom = this.countdown.ranOutAt();
    this.call_exercise(f.Next_ExID, f.WorkoutID04, f.kind04, f.Next_orderby, 'Y', f.WeekNo04, f.DayNo04, 'N');
  }

  /** The day as the day end reads it. */
  finishedDay(): FinishedDay {
    const f = this.f;
    return {
      WorkoutID: f.WorkoutID04,
      WeekNo: f.WeekNo04,
      DayNo: f.DayNo04,
      TotalTime: f.ori_TotalTime,
      orderby: f.orderby04,
    };
  }

  private dayEnd(cause: DayEndCause): void {
    this.completion.end(this.finishedDay(), cause);
  }

  /* ---------- moves ---------- */

  go_move(kind: Move): void {
    const p = platform();
    const f = this.f;
    this.coach.stopAudioFlow();
    if (kind === 'P') {
      this.log('previous');
      if (f.pre_ExID === '') {
        p.pages.change(this.host.dayList);
        return;
      }
      if (this.running()) this.startTimer();
      this.call_exercise(f.pre_ExID, f.WorkoutID04, f.kind04, f.pre_orderby, 'N', f.WeekNo04, f.DayNo04, 'P');
      return;
    }
    this.log('next');
    if (f.Next_ExID === '') {
      if (this.rowShown()) this.dayEnd('next');
      return;
    }
    if (this.running()) this.startTimer();
    this.call_exercise(f.Next_ExID, f.WorkoutID04, f.kind04, f.Next_orderby, 'N', f.WeekNo04, f.DayNo04, 'N');
  }

  private leaveKeys(): void {
    const f = this.f;
    saveLeave(platform().session, {
      WorkoutID: f.WorkoutID04,
      kind: f.kind04,
      ExID: f.ExID04,
      orderby: f.orderby04,
      ori_tottm: f.ori_tottm,
    });
  }

  /** The play/pause button. */
  playPause(): void {
    this.log('playPause');
    this.coach.startAudioFlow();
  }

  /** The exit button: the loading message, then the way back. */
  exit(): void {
    this.log('exit');
    showLoading();
    this.go_back();
  }

  go_back(): void {
    this.coach.stopAudioFlow();
    this.leaveKeys();
    platform().pages.change(this.host.dayList);
  }

  go_picture04(): void {
    if (!this.rowShown() || isRestId(this.f.ExID04)) return;
    this.log('picture');
    this.leaveKeys();
    platform().pages.change('exercise_picture');
  }

  go_tutorial(): void {
    this.leaveKeys();
    platform().pages.change('youtube');
  }

  /* ---------- slideshow ---------- */

  pictures(): string[] {
    const base = pictureBase(this.f.DownloadFirst04, this.f.WorkoutID04);
    return [this.f.PicURL01, this.f.PicURL02, this.f.PicURL03, this.f.PicURL04].filter(
      (u) => u !== '' && u !== base,
    );
  }

  go_imgrender(): void {
    this.slideshowOn = true;
    this.slideshow.clear();
    this.slideshow.start(this.pictures().map(appAddress));
  }

  end_imgrender(): void {
    this.slideshow.stop();
    this.slideshowOn = false;
  }

  /* ---------- hide ---------- */

  hide(): void {
    leavePage();
    Mrelease();
    if (this.running()) {
      this.stopAudio();
      this.stopTimer();
    }
    this.end_imgrender();
    this.countdown.dispose();
    this.stage = 'ended';
    this.f.ori_tottm = '';
    this.f.duration = '';
    this.tottm = null;
    this.texts.nextNullShown = true;
  }
}

/** Keeps the phone awake and the app running in the background. */
export function acquire(): void {
  const power = platform().power;
  power.keepAwake();
  power.enableBackground();
}

export function Mrelease(): void {
  const power = platform().power;
  power.allowSleep();
  power.disableBackground();
}

function renderPlayer(host: PlayerHost, v: PlayerVisit | null) {
  if (!v) return html`<div class="vx-player"></div>`;
  const id = host.ids;
  const f = v.f;
  const t = v.texts;
  const day = v.dayLeft();
  const still = f.PicURL01;
  const img = (src: string) => appAddress(src);
  return html`<div class="vx-player">
    <header class="vx-header">
      <button type="button" class="vx-back" @click=${() => v.go_back()}>Back</button>
      <h1>Week <span id=${id.WeekNo}>${f.WeekNo04}</span> : Workout <span id=${id.DayNo}>${f.DayNo04}</span></h1>
      <button type="button" class="vx-qm" @click=${() => v.go_tutorial()}>
        <img src=${img('img/qm01.png')} alt="Tutorial" />
      </button>
    </header>
    <main>
    <section class="vx-player-name">
      <div id=${id.ExName} class=${t.nameSmall ? 'vx-name-12' : 'vx-name-15'}>${t.ExName04}</div>
      <div class="vx-player-sets">
        Set <span id=${id.Sets1} class=${t.repsSize === 'small' ? 'vx-11' : 'vx-13'}>${t.Sets1}</span>
        <span id=${id.Reps1} class=${t.repsSize === 'small' ? 'vx-11' : 'vx-12'}>${t.Reps1}</span>
      </div>
    </section>
    <section class="vx-player-timer"><div id=${id.timer}>${timeText(v.tmr())}</div></section>
    <section class="vx-player-progress">
      <span><span id=${id.Sets2}>${t.Sets2}</span> of <span id=${id.TotalSets}>${t.TotalSets}</span></span>
      <img id=${id.img_prog} src=${img(t.img_prog)} alt="" />
      <span id=${id.TotalTime}>${day === null ? '' : timeText(day)}</span>
    </section>
    <section class="vx-player-next">
      <div>NEXT : <span id=${id.Next_ExName}>${t.Next_ExName}</span></div>
      <div id=${id.Next_Null} ?hidden=${!t.nextNullShown}>
        <span id=${id.Reps2} class=${t.reps2Small ? 'vx-10' : 'vx-12'}>${t.Reps2}</span>
        <img src=${img('img/minus.png')} alt="" class="vx-minus" />
        <span id=${id.Next_Duration}>${t.Next_Duration}</span>
      </div>
    </section>
    <section class="vx-player-pictures" @click=${() => v.go_picture04()}>
      <div id=${id.slideshow_hide} ?hidden=${v.slideshowOn}>
        ${still ? v.shownPictures.img(img(still), { id: id.PicURL0 }) : nothing}
      </div>
      <div id=${id.slideshow} ?hidden=${!v.slideshowOn}>${v.slideshow.render()}</div>
    </section>
    </main>
    <nav class="vx-player-buttons">
      <button type="button" id=${id.btn_prev} @click=${() => v.go_move('P')}><img src=${img('img/bt02.png')} alt="Previous" /></button>
      <button type="button" id=${id.btn_play} @click=${() => v.playPause()}>
        <img id=${id.play} src=${img(v.buttonImage())} alt=${v.running() ? 'Pause' : 'Play'} />
      </button>
      <button type="button" id=${id.btn_next} @click=${() => v.go_move('N')}><img src=${img('img/bt05.png')} alt="Next" /></button>
      <button
        type="button"
        id=${id.btn_exit}
        class="show-page-loading-msg"
        @click=${() => v.exit()}
      >
        <img src=${img('img/bt06.png')} alt="Exit" />
      </button>
    </nav>
  </div>`;
}

/** The day-end services that every player takes from the platform and from its visit. */
export function visitDayEndServices(visit: PlayerVisit, host: RewardHost) {
  const p = platform();
  return {
    session: p.session,
    local: p.local,
    timers: p.timers,
    online: () => p.network.connectionType() !== 'none',
    reward: (followUp: () => void) => playRewardSound({ ...rewardMember(host), followUp }),
    // the last row's short cue ("3-2-1-Your Workout is Finished!") plays on
    stopSounds: () => visit.cueSlot.stop(),
    showLoading,
    hideLoading,
    alert: (m: string, done?: () => void) => p.dialogs.alert(m, done),
    changePage: (name: PageName) => p.pages.change(name),
  } satisfies Partial<CompletionDeps>;
}

/** The page of a player: a fresh visit each time it is shown, the engine driven by the host. */
export function createPlayerPage(host: PlayerHost): PageDef {
  return definePage(
    host.page,
    (handle: PageHandle) => {
      let visit: PlayerVisit | null = null;
      /** The latest show: a visit that a newer show replaced neither draws nor enters. */
      const shows = new Latest();
      return {
        render: () => renderPlayer(host, visit),
        show() {
          visit?.hide();
          rebuildVX();
          const current = shows.begin();
          visit = new PlayerVisit(host, () => {
            if (current()) handle.update();
          });
          showLoading();
        },
        ready: (current) => {
          if (current()) visit?.enter();
        },
        entered() {
          handle.update();
        },
        hide() {
          visit?.hide();
        },
      };
    },
    { db: true, connection: false, login: false, analytics: true },
  );
}
