// Slider of slides on Swiper (bundled): a row of bullets, keyboard arrows, no paging by tapping
// a slide. Slides are lit-html templates rendered into the slider's own wrapper, so the page
// that hosts it can re-render around the container without disturbing Swiper's DOM.
import { render, type TemplateResult } from 'lit-html';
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
  /**
   * When set, only slides this close to the shown one are drawn (the shown one at once, the
   * others right after); the rest are drawn when a move brings them that close. Every slide and
   * bullet exists from the start.
   */
  nearby?: number;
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
  let templates = options.slides;
  // with the width known, each slide gets Swiper's own slide width up front: Swiper then finds it
  // set and does not restyle slide after slide while it reads their styles
  const slideWidth = options.width !== undefined ? `${options.width}px` : '';
  const cells = templates.map(() => {
    const cell = document.createElement('div');
    cell.className = 'swiper-slide';
    if (slideWidth) cell.style.width = slideWidth;
    return cell;
  });
  wrapper.append(...cells);
  const drawn = new Set<number>();
  const drawSlide = (i: number) => {
    if (i < 0 || i >= cells.length) return;
    drawn.add(i);
    render(templates[i], cells[i]);
  };
  const drawNear = (i: number) => {
    const near = options.nearby;
    if (near === undefined) return;
    for (let j = i - near; j <= i + near; j++) if (!drawn.has(j)) drawSlide(j);
  };
  if (options.nearby === undefined)
    templates.forEach((_, i) => {
      drawSlide(i);
    });
  else drawSlide(Math.trunc(options.initial ?? 0));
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
        // while Swiper sets up on the initial slide, only that slide is drawn
        if (s.initialized) drawNear(s.activeIndex);
        else if (options.nearby !== undefined && !drawn.has(s.activeIndex)) drawSlide(s.activeIndex);
        for (const l of shown) l(s.activeIndex);
      },
      slideChangeTransitionEnd: (s) => {
        for (const l of changed) l(s.activeIndex);
      },
    },
  });
  let destroyed = false;
  // the shown slide is drawn at once, its neighbours in the next task: the first paint waits for
  // one slide only
  const nearLater =
    options.nearby === undefined
      ? undefined
      : setTimeout(() => {
          if (!destroyed) drawNear(swiper.activeIndex);
        }, 0);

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
      templates = slides;
      for (const i of drawn) render(templates[i], cells[i]);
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
      clearTimeout(nearLater);
      shown.clear();
      changed.clear();
      swiper.destroy(true, true);
      for (const i of drawn) render(null, cells[i]);
      container.replaceChildren();
      container.classList.remove('swiper', 'vx-slider');
    },
  };
}
