// The voice coach: strings built-in clips together for the row a player shows.
// One coach per player page document; the host player is a parameter.
import { Latest } from '../core/index.ts';
import type { MediaClip, MediaError, MediaPlayer, Timers } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { isRestId } from '../shared/rest-ids.ts';
import {
  get_AudioFile,
  get_ExpAudioFile,
  get_StartAudioFile,
  VDIR,
  VXAudioFiles,
  VXAudioMaps,
} from './clip-tables.ts';

/** An exercise row as the coach reads it (texts; '' when missing). */
export interface CoachRow {
  ExID: string;
  VoiceRecord1: string;
  VoiceRecord2: string;
  duration: string;
  Sets: string;
  Reps: string;
}

/** Image of the play/pause button while the countdown stands. */
export const PLAY_IMAGE = 'img/bt_play01_txt01.png';
/** Image of the play/pause button while the countdown runs. */
export const PAUSE_IMAGE = 'img/bt_play01_txt02.png';

/** What the coach needs of the player that hosts it. */
export interface CoachHost {
  /**
   * Cue-sound slot: plays a clip path; for kind "N" its completion calls `get_playFlow`
   * (and so should its failure, so that the coach goes on with the next step).
   */
  playAudio(path: string, kind: string): void;
  /** Countdown start or pause (the host decides by its button image). */
  startTimer(): void;
  /** Countdown stop (at zero it goes on to the next row or completes the day). */
  stopTimer(): void;
  /** The play/pause button's current image. */
  buttonImage(): string;
  setButtonImage(src: string): void;
  /** The page's media error handler. */
  onError(err: MediaError): void;
  /** Maps a built-in path for the platform's media playback (`VX.mediaPath`). */
  mediaPath(path: string): string;
}

/** Platform services the coach uses; the platform's own by default. */
export interface CoachEnv {
  media: MediaPlayer;
  timers: Timers;
  /** The built-in clips (`VXAudioFiles` by default). */
  files?: ReadonlySet<string>;
}

function platformEnv(): CoachEnv {
  const p = platform();
  return { media: p.media, timers: p.timers };
}

export type StepName =
  | 'ForTimeOrReps'
  | 'Exp'
  | 'UpNext'
  | 'NextExercise'
  | 'NextReps'
  | 'FollowUp'
  | 'FollowExercise'
  | 'FollowReps';

export function isRestRow(row: CoachRow | null): boolean {
  return row !== null && isRestId(row.ExID);
}

/** A clip name from the service may name a file in the clip folder only. */
export function safeClipName(name: string): boolean {
  return !name.includes('/') && !name.includes('\\') && !name.includes('..');
}

/** The rows around the one shown, as the host read them. */
export interface CoachRows {
  current: CoachRow | null;
  next: CoachRow | null;
  follow: CoachRow | null;
}

function toRow(r: CoachRow): CoachRow {
  const { ExID, VoiceRecord1, VoiceRecord2, duration, Sets, Reps } = r;
  return { ExID, VoiceRecord1, VoiceRecord2, duration, Sets, Reps };
}

export function vlog(message: string): void {
  console.log(`[V] VERSION 1.4: ${message}`);
}

/** The exercise clip of a following row: `VDIR` and the clip derived from its voice name. */
export function get_audio(row: CoachRow | null): string {
  return VDIR + (row ? get_AudioFile(row.VoiceRecord1) : '');
}

/** The count or duration clip of a following row: its `Reps`, or its `duration` when `Reps` is empty. */
export function get_rd(row: CoachRow | null): string {
  return VDIR + (row ? (VXAudioMaps.get(row.Reps !== '' ? row.Reps : row.duration) ?? '') : '');
}

export class VoiceCoach {
  CurrentRow: CoachRow | null = null;
  NextRow: CoachRow | null = null;
  FollowRow: CoachRow | null = null;
  /** 1 while a sequence may go on; the host writes it too. */
  audioFlow: 0 | 1 = 0;
  my_mediaFlow: MediaClip | null = null;
  flowAudioTimer = 0;
  readonly delayMSeconds = 4;

  /** Dropped by every stop and row load so that late reads and clip callbacks of older rows do nothing. */
  private readonly round = new Latest();

  private readonly env: CoachEnv;
  private readonly files: ReadonlySet<string>;

  constructor(
    readonly host: CoachHost,
    env?: CoachEnv,
  ) {
    this.env = env ?? platformEnv();
    this.files = this.env.files ?? VXAudioFiles;
  }

  /**
   * Stops any sequence and forgets the rows of the last row shown. The host reads the day and hands
   * the current, next and following rows to the function returned (ignored after a later stop or load).
   */
  create_audioFlow(
    ExID: string,
    WorkoutID: string,
    WeekNo: string,
    DayNo: string,
    orderby: string,
  ): (rows: CoachRows) => void {
    this.stopAudioFlow();
    this.CurrentRow = null;
    this.NextRow = null;
    this.FollowRow = null;
    vlog(`ExID: ${ExID}`);
    vlog(`WorkoutID: ${WorkoutID}`);
    vlog(`WeekNo: ${WeekNo}`);
    vlog(`DayNo: ${DayNo}`);
    vlog(`orderby: ${orderby}`);
    const current = this.round.current();
    return (rows) => {
      if (!current()) return;
      this.CurrentRow = rows.current ? toRow(rows.current) : null;
      this.NextRow = rows.next ? toRow(rows.next) : null;
      this.FollowRow = rows.follow ? toRow(rows.follow) : null;
      if (this.CurrentRow) vlog(`CurrentRow: ${this.CurrentRow.VoiceRecord1}`);
      if (this.NextRow) vlog(`NextRow: ${this.NextRow.VoiceRecord1}`);
      if (this.FollowRow) vlog(`FollowRow: ${this.FollowRow.VoiceRecord1}`);
    };
  }

  /**
   * Plays the row's start clip through the host. A name holding a path part is never played;
   * a start clip that is not built in is skipped and the sequence goes on.
   */
  playAudioNew(fallbackPath: string, kind: string, voiceName: string | null | undefined): void {
    const name = voiceName ?? '';
    if (!safeClipName(name)) {
      this.get_playFlow();
      return;
    }
    const start = get_StartAudioFile(name);
    if (start === '') {
      if (fallbackPath === '' || fallbackPath.includes('..')) this.get_playFlow();
      else this.host.playAudio(fallbackPath, kind);
      return;
    }
    if (!this.files.has(start)) {
      this.get_playFlow();
      return;
    }
    this.host.playAudio(VDIR + start, kind);
  }

  /** Completion of the start clip: the sequence proper begins. */
  get_playFlow(): void {
    this.setupNextAudio('ForTimeOrReps');
  }

  /** Releases the finished clip and, while the flag is 1, runs the named step 400 ms later. */
  setupNextAudio(step: string): void {
    this.releaseAudio();
    if (this.audioFlow === 0) return;
    vlog(`AUDIO-PLAYING: ${step}`);
    const timers = this.env.timers;
    timers.clearInterval(this.flowAudioTimer);
    let tick = 1;
    const id = timers.setInterval(() => {
      if (tick === this.delayMSeconds) {
        timers.clearInterval(id);
        if (this.flowAudioTimer === id) this.flowAudioTimer = 0;
        this.runStep(step);
      }
      tick += 1;
    }, 100);
    this.flowAudioTimer = id;
  }

  stopAudioFlow(): void {
    this.audioFlow = 0;
    this.round.drop();
    this.env.timers.clearInterval(this.flowAudioTimer);
    this.flowAudioTimer = 0;
    this.releaseAudio();
    vlog('AUDIO-PLAYING stopAudioFlow()');
  }

  /** Pauses the coach's clip and keeps it; the waiting step is cancelled too. */
  pauseAudioFlow(): void {
    this.env.timers.clearInterval(this.flowAudioTimer);
    this.flowAudioTimer = 0;
    this.my_mediaFlow?.pause();
  }

  releaseAudio(): void {
    if (!this.my_mediaFlow) return;
    this.my_mediaFlow.release();
    this.my_mediaFlow = null;
  }

  /** The play/pause button of the host player. */
  startAudioFlow(): void {
    if (this.host.buttonImage() === PLAY_IMAGE) {
      if (this.audioFlow === 0) {
        this.audioFlow = 1;
        this.host.startTimer();
      } else {
        this.stopAudioFlow();
        this.host.stopTimer();
        this.audioFlow = 0;
        this.host.setButtonImage(PAUSE_IMAGE);
      }
      return;
    }
    this.host.startTimer();
  }

  /** The eight steps under the names `setupNextAudio` is given. */
  private readonly steps: Readonly<Record<StepName, () => void>> = {
    ForTimeOrReps: () => this.playForTimeOrReps(),
    Exp: () => this.playAudioExp(),
    UpNext: () => this.playUpNext(),
    NextExercise: () => this.playNextExercise(),
    NextReps: () => this.playNextReps(),
    FollowUp: () => this.playFollowUp(),
    FollowExercise: () => this.playFollowExercise(),
    FollowReps: () => this.playFollowReps(),
  };

  /** A name outside the eight runs nothing. */
  private runStep(step: string): void {
    if (Object.hasOwn(this.steps, step)) this.steps[step as StepName]();
  }

  /** The row's count, or its duration (always the duration for a rest). */
  playForTimeOrReps(): void {
    if (this.audioFlow === 0) return;
    vlog('ForTimeOrReps HERE');
    const cur = this.CurrentRow;
    // a row that was not found ends the sequence
    if (!cur) return;
    const key = isRestRow(cur) || cur.Reps === '' ? cur.duration : cur.Reps;
    this.playStep(VDIR + (VXAudioMaps.get(key) ?? ''), () => {
      if (cur.Sets === '1' && !isRestRow(cur) && this.files.has(get_ExpAudioFile(cur.VoiceRecord1))) {
        return 'Exp';
      }
      return this.announced(this.NextRow) ? 'UpNext' : null;
    });
  }

  /** A following row is announced only when its exercise clip can be said. */
  private announced(row: CoachRow | null): boolean {
    if (!row) return false;
    const clip = get_audio(row).slice(VDIR.length);
    return clip !== '' && safeClipName(clip) && this.files.has(clip);
  }

  /** The explanation of the current row. */
  playAudioExp(): void {
    const cur = this.CurrentRow;
    this.playStep(VDIR + (cur ? get_ExpAudioFile(cur.VoiceRecord1) : ''), () =>
      this.announced(this.NextRow) ? 'UpNext' : null,
    );
  }

  playUpNext(): void {
    this.playStep(`${VDIR}UpNext.mp3`, () => 'NextExercise');
  }

  playNextExercise(): void {
    this.playStep(get_audio(this.NextRow), () => 'NextReps');
  }

  /** The next row's count or duration; during a rest the row after it follows. */
  playNextReps(): void {
    this.playStep(get_rd(this.NextRow), () =>
      isRestRow(this.CurrentRow) && this.announced(this.FollowRow) ? 'FollowUp' : null,
    );
  }

  playFollowUp(): void {
    this.playStep(`${VDIR}FollowedBy.mp3`, () => 'FollowExercise');
  }

  playFollowExercise(): void {
    this.playStep(get_audio(this.FollowRow), () => 'FollowReps');
  }

  playFollowReps(): void {
    this.playStep(get_rd(this.FollowRow), () => null);
  }

  /**
   * Plays one clip of the coach (a path in the clip folder); its end sets up the step that `after`
   * names (none: the sequence ends). A clip that is not built in, or fails, is passed over.
   */
  private playStep(path: string, after: () => string | null): void {
    if (this.audioFlow === 0) return;
    const clip = path.startsWith(VDIR) ? path.slice(VDIR.length) : '';
    const current = this.round.current();
    const goOn = () => {
      if (!current()) return;
      const step = after();
      if (step) this.setupNextAudio(step);
      else this.releaseAudio();
    };
    if (clip === '' || !safeClipName(clip) || !this.files.has(clip)) {
      goOn();
      return;
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      goOn();
    };
    const media = this.env.media.create(this.host.mediaPath(path), once, (err) => {
      this.host.onError(err);
      once();
    });
    this.my_mediaFlow = media;
    media.play();
  }
}

/** A fresh, idle coach for one player page document. */
export function createVoiceCoach(host: CoachHost, env?: CoachEnv): VoiceCoach {
  return new VoiceCoach(host, env);
}
