// A sound slot: holds at most one clip and one position poll. The players use one for the row's start
// cue and one for the short cues; the host (media player, path mapping, clock) is a parameter.
import type { MediaClip, MediaError, MediaPlayer, Timers } from '../platform/index.ts';

export interface SoundSlotHost {
  media: MediaPlayer;
  timers: Timers;
  /** Turns a built-in path ("./voiceR/x.mp3") into a playable address. */
  mapPath(path: string): string;
  onError?(err: MediaError): void;
  log?(text: string): void;
  /** Position poll period (1000 ms). */
  pollMs?: number;
}

export interface SoundPlayOptions {
  /** The clip's own completion (the voice coach's next step for a start cue). */
  onComplete?: () => void;
  /** Runs once the poll has found the clip over and released it. */
  onReleased?: () => void;
  /** The clip failed (after the host's own error handler). */
  onError?: () => void;
}

export interface SoundSlot {
  /** Plays a clip; a clip still held is stopped and released first, and its follow-ups are dropped. */
  play(path: string, options?: SoundPlayOptions): void;
  /** Stops and releases the held clip and its poll; no follow-up runs. */
  stop(): void;
  holds(): boolean;
}

export function createSoundSlot(host: SoundSlotHost): SoundSlot {
  let clip: MediaClip | null = null;
  let poll: number | undefined;
  let completed = false;
  const log = host.log ?? (() => {});

  const drop = () => {
    if (poll !== undefined) host.timers.clearInterval(poll);
    poll = undefined;
    const held = clip;
    clip = null;
    if (held) {
      try {
        held.stop();
      } catch {
        // already stopped
      }
      held.release();
    }
  };

  return {
    play(path, options = {}) {
      drop();
      completed = false;
      const mine = host.media.create(
        host.mapPath(path),
        () => {
          if (clip !== mine) return;
          completed = true;
          options.onComplete?.();
        },
        (err) => {
          host.onError?.(err);
          if (clip === mine) options.onError?.();
        },
      );
      clip = mine;
      mine.play();
      poll = host.timers.setInterval(() => {
        if (clip !== mine) return;
        const over = () => {
          if (clip !== mine) return;
          drop();
          options.onReleased?.();
        };
        if (completed) {
          over();
          return;
        }
        mine.getCurrentPosition(
          (pos) => {
            if (pos > 0) log(`Current position = ${pos}`);
            else over();
          },
          (err) => log(`position error: ${err.message}`),
        );
      }, host.pollMs ?? 1000);
    },
    stop: drop,
    holds: () => clip !== null,
  };
}
