// Fading picture slideshow: the pictures lie on top of each other and the shown one fades in.
// The host renders `render()` into its page and re-renders on `onChange`.
import { html, type TemplateResult } from 'lit-html';
import type { Timers } from '../types.ts';
import './slideshow.css';

export interface SlideshowOptions {
  timers: Timers;
  /** The shown picture changed: the host re-renders. */
  onChange: () => void;
  /** Time each picture stays (2000 ms). */
  intervalMs?: number;
  /** Fade time (600 ms). */
  fadeMs?: number;
  /** Draws one picture (a plain image when not given). */
  picture?: (src: string, cls: string, style: string) => TemplateResult;
}

export interface Slideshow {
  /** Replaces the pictures and starts cycling when there are two or more. */
  start(pictures: string[]): void;
  /** Stops cycling; the pictures stay. */
  stop(): void;
  /** Removes the pictures and stops. */
  clear(): void;
  running(): boolean;
  pictures(): readonly string[];
  /** Index of the picture shown. */
  current(): number;
  render(): TemplateResult;
}

export function createSlideshow(options: SlideshowOptions): Slideshow {
  const interval = options.intervalMs ?? 2000;
  const fade = options.fadeMs ?? 600;
  let list: string[] = [];
  let index = 0;
  let timer: number | undefined;

  const stop = () => {
    if (timer !== undefined) options.timers.clearInterval(timer);
    timer = undefined;
  };

  return {
    start(pictures) {
      stop();
      list = [...pictures];
      index = 0;
      if (list.length >= 2) {
        timer = options.timers.setInterval(() => {
          index = (index + 1) % list.length;
          options.onChange();
        }, interval);
      }
      options.onChange();
    },
    stop,
    clear() {
      stop();
      list = [];
      index = 0;
      options.onChange();
    },
    running: () => timer !== undefined,
    pictures: () => list,
    current: () => index,
    render() {
      return html`<div class="vx-slideshow">
        ${list.map((src, i) => {
          const cls = i === index ? 'vx-slideshow-pic vx-slideshow-shown' : 'vx-slideshow-pic';
          const style = `transition-duration: ${fade}ms`;
          if (options.picture) return options.picture(src, cls, style);
          return html`<img class=${cls} style=${style} src=${src} alt="" />`;
        })}
      </div>`;
    },
  };
}
