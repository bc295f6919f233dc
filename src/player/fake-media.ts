// Recording media player for tests: each clip "plays" for `lengthMs` of the given clock.
import type { MediaClip, MediaError, MediaPlayer, Timers } from '../platform/index.ts';

export interface FakeClip extends MediaClip {
  state: 'new' | 'playing' | 'paused' | 'stopped' | 'released';
  finish(): void;
}

export interface FakeMedia extends MediaPlayer {
  clips: FakeClip[];
  /** Sources of every clip started, in order. */
  started: string[];
}

export function createFakeMedia(
  timers: Timers,
  lengthOf: (src: string) => number | null = () => 500,
): FakeMedia {
  const clips: FakeClip[] = [];
  const started: string[] = [];
  return {
    clips,
    started,
    create(src, onComplete, onError?: (err: MediaError) => void) {
      let startedAt = 0;
      let timer: number | undefined;
      const length = lengthOf(src);
      const clip: FakeClip = {
        src,
        state: 'new',
        play() {
          if (clip.state === 'released') return;
          started.push(src);
          if (length === null) {
            timers.setTimeout(() => onError?.({ code: 1, message: `missing ${src}` }), 0);
            return;
          }
          clip.state = 'playing';
          startedAt = timers.now();
          timer = timers.setTimeout(() => clip.finish(), length);
        },
        pause() {
          if (clip.state === 'playing') clip.state = 'paused';
          timers.clearTimeout(timer);
        },
        stop() {
          if (clip.state !== 'released') clip.state = 'stopped';
          timers.clearTimeout(timer);
        },
        release() {
          clip.state = 'released';
          timers.clearTimeout(timer);
        },
        getCurrentPosition(ok) {
          ok(
            clip.state === 'playing'
              ? Math.max(0.001, (timers.now() - startedAt) / 1000)
              : clip.state === 'paused'
                ? 0.1
                : -1,
          );
        },
        finish() {
          if (clip.state !== 'playing') return;
          clip.state = 'stopped';
          onComplete?.();
        },
      };
      clips.push(clip);
      return clip;
    },
  };
}
