// Slider of slides on Swiper (bundled): a row of bullets, keyboard arrows, no paging by tapping
// a slide. Slides are lit-html templates rendered into the slider's own wrapper, so the page
// that hosts it can re-render around the container without disturbing Swiper's DOM.
import { html, render, type TemplateResult } from 'lit-html';
import Swiper from 'swiper';
import { Keyboard, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

export interface SliderOptions {
  slides: TemplateResult[];
  /** Bullets under the slides, one per slide, clickable (default true). */
  bullets?: boolean;
  /** Arrow keys move the slider (default true). */
  keyboard?: boolean;
  /** A tap on a slide moves to it (default false). */
  tapToAdvance?: boolean;
  /** Width in pixels; left to the container when not given. */
  width?: number;
  /** Height in pixels; left to the slides when not given. */
  height?: number;
  /** Slide shown first (default 0). */
  initial?: number;
}

export interface Slider {
  /** Number of slides. */
  readonly count: number;
  /** Index of the slide shown. */
  current(): number;
  /** Moves to a slide (clamped to the slides there are). */
  slideTo(index: number, speed?: number): void;
  next(): void;
  prev(): void;
  /** Sets the width and re-measures. */
  setWidth(px: number): void;
  /** Re-measures after a layout change. */
  remeasure(): void;
  /** Renders new templates into the existing slides (same number of slides). */
  refresh(slides: TemplateResult[]): void;
  /** A slide became the active one (also the first one, at once). */
  onSlideShown(listener: (index: number) => void): () => void;
  /** A slide change has completed (after its transition). */
  onSlideChange(listener: (index: number) => void): () => void;
  destroy(): void;
}

function slideMarkup(slides: TemplateResult[]): TemplateResult[] {
  return slides.map((t) => html`<div class="swiper-slide">${t}</div>`);
}

/** Builds a slider inside `container` (emptied first). */
export function createSlider(container: HTMLElement, options: SliderOptions): Slider {
  container.replaceChildren();
  container.classList.add('swiper', 'vx-slider');
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  container.append(wrapper);
  let bullets: HTMLElement | null = null;
  if (options.bullets !== false) {
    bullets = document.createElement('div');
    bullets.className = 'swiper-pagination';
    container.append(bullets);
  }
  const draw = (slides: TemplateResult[]) => {
    render(slideMarkup(slides), wrapper);
  };
  draw(options.slides);
  if (options.width !== undefined) container.style.width = `${options.width}px`;
  if (options.height !== undefined) container.style.height = `${options.height}px`;

  const shown = new Set<(i: number) => void>();
  const changed = new Set<(i: number) => void>();
  const count = options.slides.length;
  const clamp = (i: number) => Math.max(0, Math.min(count - 1, Math.trunc(Number.isFinite(i) ? i : 0)));

  const swiper = new Swiper(container, {
    modules: [Pagination, Keyboard],
    initialSlide: clamp(options.initial ?? 0),
    speed: 300,
    slideToClickedSlide: options.tapToAdvance === true,
    keyboard: { enabled: options.keyboard !== false, onlyInViewport: true },
    pagination: bullets ? { el: bullets, clickable: true } : false,
    observer: false,
    ...(options.width !== undefined ? { width: options.width } : {}),
    ...(options.height !== undefined ? { height: options.height } : {}),
    on: {
      slideChange: (s) => {
        for (const l of shown) l(s.activeIndex);
      },
      slideChangeTransitionEnd: (s) => {
        for (const l of changed) l(s.activeIndex);
      },
    },
  });
  let destroyed = false;

  return {
    count,
    current: () => swiper.activeIndex,
    slideTo(index, speed) {
      if (destroyed || count === 0) return;
      swiper.slideTo(clamp(index), speed);
    },
    next() {
      if (!destroyed && swiper.activeIndex < count - 1) swiper.slideNext();
    },
    prev() {
      if (!destroyed && swiper.activeIndex > 0) swiper.slidePrev();
    },
    setWidth(px) {
      if (destroyed) return;
      container.style.width = `${px}px`;
      swiper.params.width = px;
      swiper.update();
    },
    remeasure() {
      if (!destroyed) swiper.update();
    },
    refresh(slides) {
      if (destroyed) return;
      draw(slides);
      swiper.update();
    },
    onSlideShown(listener) {
      shown.add(listener);
      listener(swiper.activeIndex);
      return () => shown.delete(listener);
    },
    onSlideChange(listener) {
      changed.add(listener);
      return () => changed.delete(listener);
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      shown.clear();
      changed.clear();
      swiper.destroy(true, true);
      render(null, wrapper);
      container.replaceChildren();
      container.classList.remove('swiper', 'vx-slider');
    },
  };
}
