// The exercise player `workout04`: one row of the day at a time with its countdown, cues, pictures,
// the moves between rows and the hand-over to the day's completion.
import { html, nothing } from 'lit-html';
import {
  call_server,
  enterPage,
  go_fb,
  hideLoading,
  leavePage,
  playRewardSound,
  rebuildVX,
  requireLogin,
  rewardMember,
  send_noti,
  showLoading,
  VX,
  validId,
  xssFilter2,
} from '../core/index.ts';
import type { DayHandOff } from '../plan/index.ts';
import type {
  MediaError,
  PageDef,
  PageHandle,
  PageInstance,
  SqlDatabase,
  SqlRow,
} from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { createSlideshow, type Slideshow } from '../platform/widgets/slideshow.ts';
import { createDayCompletion, type DayCompletion } from './day-completion.ts';
import { appAddress, localFileName, pictureBase } from './media-paths.ts';
import {
  type Countdown,
  createCountdown,
  cueClip,
  isRestId,
  progressPicture,
  timeText,
} from './player-timer.ts';
import { playerEntry, saveLeave } from './resume-state.ts';
import { createSoundSlot, type SoundSlot } from './sound-slot.ts';
import { createVoiceCoach, PAUSE_IMAGE, PLAY_IMAGE, type VoiceCoach } from './voice-coach.ts';
import './player.css';

export const PLAYER_PAGE = 'workout04';

const cell = (v: SqlRow[string] | undefined): string => (v === null || v === undefined ? '' : String(v));
const whole = (v: string): number => {
  const n = Number.parseInt(v, 10);
  return Number.isFinite(n) ? n : 0;
};

/** The page's media error handler. */
export function onError(err: MediaError): void {
  console.log(`error code: ${err.code}\nmessage: ${err.message}`);
}

/** The player's fields (texts, as the screen shows and the other steps read them). */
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
  duration: string;
  ori_tottm: string;
  ori_TotalTime: string;
  pre_ExID: string;
  pre_orderby: string;
  Next_ExID: string;
  Next_orderby: string;
  ExName04: string;
  nameSmall: boolean;
  Sets1: string;
  Reps1: string;
  repsSize: 'small' | 'normal';
  Sets2: string;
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
  f: PlayerFields = emptyFields();
  /** Remaining day time in seconds once known (null: not yet set on this visit). */
  tottm: number | null = null;
  button = PLAY_IMAGE;
  slideshowOn = false;
  readonly slideshow: Slideshow;
  /** A row has been found and shown on this visit. */
  rowShown = false;
  readonly countdown: Countdown;
  readonly coach: VoiceCoach;
  readonly cueSlot: SoundSlot;
  readonly shortSlot: SoundSlot;
  readonly completion: DayCompletion;
  private db: SqlDatabase | undefined;
  /** The moment the previous row ran out, for an auto-advance that keeps wall-clock time. */
  private advanceFrom: number | null = null;
  private ended = false;

  constructor(private readonly redraw: () => void) {
    const p = platform();
    const mapPath = (path: string) => VX().mediaPath(path);
    this.slideshow = createSlideshow({ timers: p.timers, onChange: () => this.redraw() });
    this.countdown = createCountdown(p.timers, {
      onTick: () => this.redraw(),
      onCue: (s) => this.cue(s),
      onRunOut: () => this.stopTimer(),
    });
    this.cueSlot = createSoundSlot({ media: p.media, timers: p.timers, mapPath, onError });
    this.shortSlot = createSoundSlot({ media: p.media, timers: p.timers, mapPath, onError });
    this.coach = createVoiceCoach({
      page: PLAYER_PAGE,
      playAudio: (path, kind) => this.playAudio(path, kind),
      startTimer: () => this.startTimer(),
      stopTimer: () => this.stopTimer(),
      buttonImage: () => this.button,
      setButtonImage: (src) => {
        this.button = src;
        this.redraw();
      },
      onError,
      mediaPath: mapPath,
    });
    this.completion = createDayCompletion({
      db: () => this.db ?? VX().DB,
      session: p.session,
      local: p.local,
      timers: p.timers,
      online: () => p.network.connectionType() !== 'none',
      callServer: (key, params, ok, err) => call_server(key, params, ok, err),
      sendNoti: (id, text, os) => send_noti(id, text, os),
      reward: (followUp) => playRewardSound({ ...rewardMember(PLAYER_PAGE), followUp }),
      share: (kind, followUp) => go_fb({ host: PLAYER_PAGE, kind, onShare: followUp, onDone: followUp }),
      stopSounds: () => {
        this.cueSlot.stop();
        this.shortSlot.stop();
      },
      showLoading,
      hideLoading,
      alert: (m) => p.dialogs.alert(m),
      changePage: (name) => p.pages.change(name),
    });
  }

  running(): boolean {
    return this.button === PAUSE_IMAGE;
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
    if (p.local.getItem('Sleep') === 'on') acquire();
    requireLogin();
    const e = playerEntry(p.session, p.local);
    Object.assign(this.f, {
      ExID04: e.ExID,
      WorkoutID04: e.WorkoutID,
      WeekNo04: e.WeekNo,
      DayNo04: e.DayNo,
      kind04: e.kind,
      orderby04: e.orderby,
      ori_tottm: e.ori_tottm,
    });
    this.call_exercise(e.ExID, e.WorkoutID, 'C', e.orderby, 'N', e.WeekNo, e.DayNo, '1');
  }

  call_exercise(
    ExID: string,
    WorkoutID: string,
    _kind: string,
    orderby: string,
    startFlag: string,
    WeekNo: string,
    DayNo: string,
    gubun: string,
  ): void {
    if (this.ended) return;
    const p = platform();
    this.db = VX().DB;
    this.coach.create_audioFlow(ExID, WorkoutID, WeekNo, DayNo, orderby, PLAYER_PAGE, this.db);
    const f = this.f;
    f.orderby04 = orderby;
    f.PicURL01 = f.PicURL02 = f.PicURL03 = f.PicURL04 = '';
    const userId = p.local.getItem('UserID') ?? '';
    const db = this.db;
    if (!db || !validId(userId)) {
      hideLoading();
      this.redraw();
      return;
    }
    const table = `VX_${userId}_DayExercise`;
    const order = whole(orderby);
    db.transaction((tx) => {
      tx.executeSql(
        `SELECT ExName, PicURL1, PicURL2, PicURL3, PicURL4, VoiceRecord1, VoiceRecord2, duration, Sets, Reps, DownloadFirst FROM ${table} WHERE ExID = ? AND WorkoutID = ? AND orderby = ?`,
        [ExID, WorkoutID, orderby],
        (_tx, rs) => {
          if (rs.rows.length) this.showRow(ExID, WorkoutID, rs.rows.item(0), startFlag, gubun);
        },
      );
      tx.executeSql(
        `SELECT count(ExID) AS TotalSets, sum(duration) AS TotalTime FROM ${table} WHERE WorkoutID = ? AND WeekNo = ? AND DayNo = ?`,
        [WorkoutID, WeekNo, DayNo],
        (_tx, rs) => this.showSummary(rs.rows.length ? rs.rows.item(0) : {}),
      );
      tx.executeSql(
        `SELECT orderby AS first_orderby FROM ${table} WHERE WorkoutID = ? AND WeekNo = ? AND DayNo = ? ORDER BY orderby`,
        [WorkoutID, WeekNo, DayNo],
        (_tx, rs) => {
          if (!rs.rows.length) return;
          const pos = order - whole(cell(rs.rows.item(0).first_orderby)) + 1;
          f.Sets2 = String(pos);
          f.img_prog = progressPicture(pos, whole(f.TotalSets));
          this.redraw();
        },
      );
      f.pre_orderby = String(order - 1);
      if (order !== 1) {
        tx.executeSql(
          `SELECT ExID AS pre_ExID FROM ${table} WHERE WorkoutID = ? AND WeekNo = ? AND DayNo = ? AND orderby = ?`,
          [WorkoutID, WeekNo, DayNo, String(order - 1)],
          (_tx, rs) => {
            f.pre_ExID = rs.rows.length ? cell(rs.rows.item(0).pre_ExID) : '';
          },
        );
      } else {
        f.pre_ExID = '';
      }
      tx.executeSql(
        `SELECT ExID, duration, ExName, Reps FROM ${table} WHERE WorkoutID = ? AND WeekNo = ? AND DayNo = ? AND orderby = ?`,
        [WorkoutID, WeekNo, DayNo, String(order + 1)],
        (_tx, rs) => {
          this.showNext(rs.rows.length ? rs.rows.item(0) : null, order);
          this.redraw();
        },
      );
    });
    hideLoading();
  }

  private showRow(ExID: string, WorkoutID: string, row: SqlRow, startFlag: string, gubun: string): void {
    const f = this.f;
    f.ExID04 = ExID;
    f.ExName04 = xssFilter2(cell(row.ExName));
    f.nameSmall = f.ExName04.length > 18;
    f.DownloadFirst04 = cell(row.DownloadFirst);
    const base = pictureBase(f.DownloadFirst04, WorkoutID);
    const pic = (v: SqlRow[string]) => base + localFileName(xssFilter2(cell(v)));
    f.PicURL01 = pic(row.PicURL1);
    f.PicURL02 = pic(row.PicURL2);
    f.PicURL03 = pic(row.PicURL3);
    f.PicURL04 = pic(row.PicURL4);
    const sets = cell(row.Sets);
    const reps = cell(row.Reps);
    if (isRestId(ExID)) {
      f.Sets1 = ' : N/A';
      f.Reps1 = '';
      f.repsSize = 'normal';
    } else {
      f.Sets1 = `${sets} : `;
      f.Reps1 = reps;
      f.repsSize = reps.length > 18 ? 'small' : 'normal';
    }
    f.VoiceRecord1 = xssFilter2(cell(sets === '1' ? row.VoiceRecord1 : row.VoiceRecord2));
    const newDuration = whole(cell(row.duration));
    const ori = f.ori_tottm;
    if (gubun === 'N') this.tottm = whole(ori) - whole(f.duration);
    else if (gubun === 'P') this.tottm = whole(ori) + newDuration;
    else if (ori !== '') this.tottm = whole(ori);
    f.duration = String(newDuration);
    this.countdown.load(newDuration, Math.max(0, this.tottm ?? 0), [60, 30, 3]);
    this.rowShown = true;
    this.redraw();
    if (startFlag === 'Y') this.startTimer();
  }

  private showSummary(row: SqlRow): void {
    const f = this.f;
    const count = whole(cell(row.TotalSets));
    const sum = whole(cell(row.TotalTime));
    f.TotalSets = String(count);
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

  private showNext(row: SqlRow | null, order: number): void {
    const f = this.f;
    const exId = row ? cell(row.ExID) : '';
    if (row) {
      f.Next_ExID = exId;
      f.Next_orderby = String(order + 1);
      const reps = cell(row.Reps);
      if (!isRestId(exId)) {
        f.reps2Small = reps.length > 20;
        f.Reps2 = f.reps2Small ? `${reps.slice(0, 20)}..` : reps;
      } else {
        f.Reps2 = '';
      }
    } else {
      f.Next_ExID = '';
    }
    if (exId !== '') {
      const name = xssFilter2(cell(row?.ExName));
      f.Next_Duration = `${cell(row?.duration)} seconds`;
      f.Next_ExName = name.length > 28 ? `${name.slice(0, 28)}..` : name;
      f.nextNullShown = true;
    } else {
      f.Next_Duration = '';
      f.Next_ExName = 'Done';
      f.nextNullShown = false;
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
    if (platform().local.getItem('Voice') !== 'on') return;
    if (second !== 3 && !isRestId(this.coach.CurrentRow?.ExID ?? '')) return;
    const clip = cueClip(second, this.f.Next_ExName === 'Done');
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
    if (!this.rowShown) {
      // nothing loaded (a day without rows, or a row that was not found): nothing to run
      this.coach.audioFlow = 0;
      return;
    }
    this.coach.audioFlow = 1;
    const p = platform();
    if (p.local.getItem('Voice') === 'on') {
      const name = f.VoiceRecord1;
      const safe = localFileName(name);
      const fallback =
        safe === ''
          ? ''
          : f.DownloadFirst04 === '0'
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
    this.button = PAUSE_IMAGE;
    this.redraw();
  }

  stopTimer(): void {
    if (this.countdown.running()) this.countdown.pause();
    this.button = PLAY_IMAGE;
    this.end_imgrender();
    this.redraw();
    if (this.ended || this.countdown.rowLeftMs() > 0 || !this.rowShown) return;
    const f = this.f;
    if (f.Next_ExID === '') {
      this.dayEnd();
      return;
    }
    this.advanceFrom = this.countdown.ranOutAt();
    this.call_exercise(f.Next_ExID, f.WorkoutID04, f.kind04, f.Next_orderby, 'Y', f.WeekNo04, f.DayNo04, 'N');
  }

  private dayEnd(): boolean {
    const f = this.f;
    return this.completion.finishDay({
      WorkoutID: f.WorkoutID04,
      WeekNo: f.WeekNo04,
      DayNo: f.DayNo04,
      TotalTime: f.ori_TotalTime,
      orderby: f.orderby04,
    });
  }

  /* ---------- moves ---------- */

  go_move(kind: string): void {
    const p = platform();
    const f = this.f;
    this.coach.stopAudioFlow();
    if (kind === 'P') {
      if (f.pre_ExID === '') {
        p.pages.change('workout03');
        return;
      }
      if (this.running()) this.startTimer();
      this.call_exercise(f.pre_ExID, f.WorkoutID04, f.kind04, f.pre_orderby, 'N', f.WeekNo04, f.DayNo04, 'P');
      return;
    }
    if (f.Next_ExID === '') {
      if (!this.rowShown) return;
      if (p.session.getItem('completeFlag' satisfies keyof DayHandOff) !== 'Y') this.dayEnd();
      else p.pages.change('workout02');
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

  go_back(): void {
    this.coach.stopAudioFlow();
    this.leaveKeys();
    platform().pages.change('workout03');
  }

  go_picture04(): void {
    if (!this.rowShown || isRestId(this.f.ExID04)) return;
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
    this.shortSlot.stop();
    this.ended = true;
    this.f.ori_tottm = '';
    this.f.duration = '';
    this.tottm = null;
    this.f.nextNullShown = true;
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

function renderPlayer(v: PlayerVisit | null) {
  if (!v) return html`<div class="vx-player"></div>`;
  const f = v.f;
  const day = v.dayLeft();
  const still = f.PicURL01;
  const img = (src: string) => appAddress(src);
  return html`<div class="vx-player">
    <header class="vx-header">
      <button type="button" class="vx-back" @click=${() => v.go_back()}>Back</button>
      <h1>Week <span id="WeekNo04">${f.WeekNo04}</span> : Workout <span id="DayNo04">${f.DayNo04}</span></h1>
      <button type="button" class="vx-qm" @click=${() => v.go_tutorial()}>
        <img src=${img('img/qm01.png')} alt="Tutorial" />
      </button>
    </header>
    <section class="vx-player-name">
      <div id="ExName04" class=${f.nameSmall ? 'vx-name-12' : 'vx-name-15'}>${f.ExName04}</div>
      <div class="vx-player-sets">
        Set <span id="Sets1" class=${f.repsSize === 'small' ? 'vx-11' : 'vx-13'}>${f.Sets1}</span>
        <span id="Reps1" class=${f.repsSize === 'small' ? 'vx-11' : 'vx-12'}>${f.Reps1}</span>
      </div>
    </section>
    <section class="vx-player-timer"><div id="timer">${timeText(v.tmr())}</div></section>
    <section class="vx-player-progress">
      <span><span id="Sets2">${f.Sets2}</span> of <span id="TotalSets">${f.TotalSets}</span></span>
      <img id="img_prog" src=${img(f.img_prog)} alt="" />
      <span id="TotalTime">${day === null ? '' : timeText(day)}</span>
    </section>
    <section class="vx-player-next">
      <div>NEXT : <span id="Next_ExName">${f.Next_ExName}</span></div>
      <div id="Next_Null" ?hidden=${!f.nextNullShown}>
        <span id="Reps2" class=${f.reps2Small ? 'vx-10' : 'vx-12'}>${f.Reps2}</span>
        <img src=${img('img/minus.png')} alt="" class="vx-minus" />
        <span id="Next_Duration">${f.Next_Duration}</span>
      </div>
    </section>
    <section class="vx-player-pictures" @click=${() => v.go_picture04()}>
      <div id="slideshow_hide" ?hidden=${v.slideshowOn}>
        ${still ? html`<img id="PicURL0" src=${img(still)} alt="" />` : nothing}
      </div>
      <div id="slideshow" ?hidden=${!v.slideshowOn}>${v.slideshow.render()}</div>
    </section>
    <nav class="vx-player-buttons">
      <button type="button" id="btn_prev" @click=${() => v.go_move('P')}><img src=${img('img/bt02.png')} alt="Previous" /></button>
      <button type="button" id="btn_play" @click=${() => v.coach.startAudioFlow()}>
        <img id="play" src=${img(v.button)} alt=${v.running() ? 'Pause' : 'Play'} />
      </button>
      <button type="button" id="btn_next" @click=${() => v.go_move('N')}><img src=${img('img/bt05.png')} alt="Next" /></button>
      <button
        type="button"
        id="btn_exit"
        class="show-page-loading-msg"
        @click=${() => {
          showLoading();
          v.go_back();
        }}
      >
        <img src=${img('img/bt06.png')} alt="Exit" />
      </button>
    </nav>
  </div>`;
}

export const playerPage: PageDef = {
  name: PLAYER_PAGE,
  create(handle: PageHandle): PageInstance {
    let visit: PlayerVisit | null = null;
    return {
      render: () => renderPlayer(visit),
      show() {
        visit?.hide();
        rebuildVX();
        const v = new PlayerVisit(() => {
          if (visit === v) handle.update();
        });
        visit = v;
        showLoading();
        enterPage({ db: true, connection: false, login: false, analytics: true }, () => {
          if (visit === v) v.enter();
        });
        handle.update();
      },
      hide() {
        visit?.hide();
      },
    };
  },
};

/** The visit shown now (tests and the e2e hooks read it). */
export type { PlayerVisit as Player };
