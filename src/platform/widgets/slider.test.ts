import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { createSlider, type Slider } from './slider.ts';

let slider: Slider | null = null;
afterEach(() => {
  slider?.destroy();
  slider = null;
  document.body.replaceChildren();
});

function build(n: number, initial?: number, nearby?: number) {
  const box = document.createElement('div');
  document.body.append(box);
  const slides = Array.from({ length: n }, (_, i) => html`<p class="s">slide ${i}</p>`);
  slider = createSlider(box, { slides, width: 300, initial, nearby });
  return { box, slider };
}

/** Indexes of the slides that have content. */
const drawn = (box: HTMLElement) =>
  [...box.querySelectorAll('.swiper-slide')].flatMap((el, i) => (el.textContent?.trim() ? [i] : []));

describe('slider', () => {
  it('builds one slide per template with a bullet each', () => {
    const { box, slider } = build(4);
    expect(box.querySelectorAll('.swiper-slide')).toHaveLength(4);
    expect(box.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(4);
    expect(slider.count).toBe(4);
    expect(slider.current()).toBe(0);
  });

  it('moves by number, forward and back, never past the ends, and reports changes', () => {
    const { slider } = build(3);
    const shown: number[] = [];
    const changed: number[] = [];
    slider.onSlideShown((i) => shown.push(i));
    slider.onSlideChange((i) => changed.push(i));
    slider.slideTo(2, 0);
    expect(slider.current()).toBe(2);
    slider.next();
    expect(slider.current()).toBe(2);
    slider.slideTo(99, 0);
    expect(slider.current()).toBe(2);
    slider.prev();
    slider.slideTo(0, 0);
    slider.prev();
    expect(slider.current()).toBe(0);
    expect(shown[0]).toBe(0);
    expect(shown).toContain(2);
    expect(changed).toContain(2);
  });

  it('starts on the initial slide and empties its container when destroyed', () => {
    const { box, slider: s } = build(5, 3);
    expect(s.current()).toBe(3);
    s.refresh(Array.from({ length: 5 }, (_, i) => html`<p class="s">new ${i}</p>`));
    expect(box.querySelector('.swiper-slide')?.textContent).toContain('new 0');
    s.destroy();
    expect(box.children).toHaveLength(0);
    slider = null;
  });

  it('with a nearby bound draws the shown slide, then its neighbours, and the others as moves reach them', async () => {
    const { box, slider: s } = build(40, 10, 1);
    expect(box.querySelectorAll('.swiper-slide')).toHaveLength(40);
    expect(box.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(40);
    expect(drawn(box)).toEqual([10]);
    expect(box.querySelector('.swiper-slide-active')?.textContent).toContain('slide 10');
    await new Promise((r) => setTimeout(r, 0));
    expect(drawn(box)).toEqual([9, 10, 11]);
    s.slideTo(30, 0);
    s.next();
    expect(drawn(box)).toEqual([9, 10, 11, 29, 30, 31, 32]);
    expect(box.querySelector('.swiper-slide-active')?.textContent).toContain('slide 31');
    // bullets and keys reach every slide the same way
    box.querySelectorAll<HTMLElement>('.swiper-pagination-bullet')[39].click();
    expect(s.current()).toBe(39);
    expect(box.querySelector('.swiper-slide-active')?.textContent).toContain('slide 39');
    // a refresh redraws the drawn slides only, with the new templates
    s.refresh(Array.from({ length: 40 }, (_, i) => html`<p class="s">new ${i}</p>`));
    expect(box.querySelectorAll('.swiper-slide')[10].textContent).toContain('new 10');
    expect(drawn(box)).toEqual([9, 10, 11, 29, 30, 31, 32, 38, 39]);
    s.slideTo(0, 0);
    expect(box.querySelectorAll('.swiper-slide')[0].textContent).toContain('new 0');
  });

  it('draws no neighbours once destroyed before they were due', async () => {
    const { box, slider: s } = build(10, 5, 2);
    const cells = [...box.querySelectorAll('.swiper-slide')];
    s.destroy();
    slider = null;
    await new Promise((r) => setTimeout(r, 0));
    expect(cells.map((c) => c.textContent?.trim() ?? '')).toEqual(Array(10).fill(''));
  });
});
