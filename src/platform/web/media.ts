// Media playback on HTMLAudioElement, with the path forms the app's media-path mapping makes.
import type { MediaClip, MediaError, MediaPlayer } from '../types.ts';

const ANDROID_ASSETS = 'file:///android_asset/www/';
const MEDIA_LOG_LIMIT = 200;

export interface MediaLogEntry {
  src: string;
  path: string;
  at: number;
}

/**
 * The address of a media path: "/voiceR/x.mp3" (iOS form), the Android asset form and "./voiceR/x.mp3"
 * name the app's own files at `appBase`; full addresses (files under the documents root) stay.
 */
export function mediaUrl(path: string, appBase: string, origin: string): string {
  let p = String(path);
  if (p.startsWith(ANDROID_ASSETS)) p = p.slice(ANDROID_ASSETS.length);
  else if (/^[a-z][a-z0-9+.-]*:/i.test(p)) return new URL(p).href;
  else if (p.startsWith('/')) p = p.slice(1);
  return new URL(p, new URL(appBase, `${origin}/`)).href;
}

type ClipState = 'idle' | 'playing' | 'paused' | 'stopped' | 'ended' | 'released';

export function createWebMedia(appBase: string, log: MediaLogEntry[]): MediaPlayer {
  return {
    create(src: string, onComplete?: () => void, onError?: (err: MediaError) => void): MediaClip {
      const url = mediaUrl(src, appBase, location.origin);
      let audio: HTMLAudioElement | null = null;
      let listeners: AbortController | null = null;
      let state: ClipState = 'idle';
      const fail = (err: MediaError) => {
        state = 'stopped';
        try {
          onError?.(err);
        } catch (e) {
          console.error(`media error handler failed: ${String(e)}`);
        }
      };
      const element = (): HTMLAudioElement => {
        if (audio) return audio;
        const a = new Audio();
        a.preload = 'auto';
        listeners = new AbortController();
        const signal = listeners.signal;
        a.addEventListener(
          'ended',
          () => {
            state = 'ended';
            onComplete?.();
          },
          { signal },
        );
        a.addEventListener(
          'error',
          () => fail({ code: a.error?.code ?? 0, message: a.error?.message || `cannot play ${src}` }),
          { signal },
        );
        a.src = url;
        audio = a;
        return a;
      };
      return {
        src,
        play() {
          if (state === 'released') return;
          const a = element();
          state = 'playing';
          log.push({ src: url, path: src, at: Date.now() });
          if (log.length > MEDIA_LOG_LIMIT) log.splice(0, log.length - MEDIA_LOG_LIMIT);
          a.play().catch((err: unknown) => {
            const name = (err as { name?: string } | null)?.name;
            if (name === 'AbortError' || state === 'released') return; // paused or released before it began
            fail({ code: 0, message: err instanceof Error ? err.message : String(err) });
          });
        },
        pause() {
          if (state !== 'playing' || !audio) return;
          audio.pause();
          state = 'paused';
        },
        stop() {
          if (!audio || state === 'released') return;
          audio.pause();
          audio.currentTime = 0;
          state = 'stopped';
        },
        release() {
          state = 'released';
          listeners?.abort();
          if (audio) {
            audio.pause();
            audio.removeAttribute('src');
            audio.load();
          }
          audio = null;
        },
        getCurrentPosition(success) {
          const at = (state === 'playing' || state === 'paused') && audio ? audio.currentTime : -1;
          setTimeout(() => success(at), 0);
        },
      };
    },
  };
}
