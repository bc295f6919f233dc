import { render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Timers } from '../types.ts';
import { createSlideshow } from './slideshow.ts';

const timers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => clearInterval(id),
};

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function mount(pictures: string[]) {
  vi.useFakeTimers();
  const box = document.createElement('div');
  document.body.append(box);
  const show = createSlideshow({ timers, onChange: () => render(show.render(), box) });
  show.start(pictures);
  const shown = () => box.querySelector('.vx-slideshow-shown')?.getAttribute('src') ?? null;
  return { show, shown, box };
}

describe('slideshow', () => {
  it('changes the picture every 2 s with a 600 ms fade, round and round', () => {
    const { shown, box } = mount(['a.jpg', 'b.jpg']);
    expect(shown()).toBe('a.jpg');
    expect(box.querySelector('img')?.getAttribute('style')).toContain('600ms');
    vi.advanceTimersByTime(1999);
    expect(shown()).toBe('a.jpg');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('b.jpg');
    vi.advanceTimersByTime(2000);
    expect(shown()).toBe('a.jpg');
  });

  it('one picture stands still; stop keeps the picture; a new start begins at the first', () => {
    const { show, shown } = mount(['a.jpg']);
    expect(show.running()).toBe(false);
    show.start(['x.jpg', 'y.jpg', 'z.jpg']);
    vi.advanceTimersByTime(2000);
    show.stop();
    vi.advanceTimersByTime(10_000);
    expect(shown()).toBe('y.jpg');
    show.start(['p.jpg', 'q.jpg']);
    expect(shown()).toBe('p.jpg');
    show.clear();
    expect(show.pictures()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
