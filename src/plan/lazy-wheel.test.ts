import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import {
  buildWindow,
  fieldNumber,
  initialWindow,
  KG_RANGE,
  LBS_RANGE,
  load_scroll,
  reloadWindow,
  type WeightRange,
} from './lazy-wheel.ts';

const span = (a: number, b: number, r: WeightRange) => {
  const w = buildWindow(a, b, r);
  return w.length ? [w[0].value, w[w.length - 1].value, w.length] : [];
};

describe('wheel windows', () => {
  it.each([
    // start value, range, first, last, entries
    [82, KG_RANGE, '59', '90', 32],
    [180, LBS_RANGE, '179', '210', 32],
    [32, KG_RANGE, '32', '60', 29],
    [227, KG_RANGE, '209', '227', 19],
    [500, LBS_RANGE, '479', '500', 22],
    [50, LBS_RANGE, '50', '60', 11],
  ])('start %i in %j holds %s..%s', (v, range, first, last, n) => {
    const [a, b] = initialWindow(v);
    expect(span(a, b, range)).toEqual([first, last, n]);
  });

  it('an empty field counts as 1 and gives a column without entries', () => {
    expect(fieldNumber('')).toBe(1);
    expect(fieldNumber('abc')).toBe(1);
    expect(initialWindow(fieldNumber(''))).toEqual([-1, 30]);
    expect(buildWindow(-1, 30, KG_RANGE)).toEqual([]);
    expect(buildWindow(-1, 30, LBS_RANGE)).toEqual([]);
  });

  it.each([
    // value at rest, next window or null
    [90, [89, 120]],
    [89, [59, 90]],
    [59, [29, 60]],
    [60, [59, 90]],
    [480, [479, 510]],
    [500, null],
    [510, null],
    [227, null],
    [82, null],
    [209, [179, 210]],
    [210, [209, 240]],
  ])('rest on %i loads %j', (v, next) => {
    expect(reloadWindow(v)).toEqual(next);
  });

  it('shows each number with its unit', () => {
    expect(buildWindow(82, 83, KG_RANGE).map((e) => e.text)).toEqual(['82 kg', '83 kg']);
    expect(buildWindow(180, 180, LBS_RANGE)).toEqual([{ value: '180', text: '180 lbs' }]);
  });
});

describe('load_scroll', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installPlatform(createFakePlatform());
  });
  afterEach(() => vi.useRealTimers());

  const key = (el: HTMLElement, k: string, times = 1) => {
    for (let i = 0; i < times; i++) el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
  };
  const column = (el: HTMLElement) => el.querySelector('[role="listbox"]') as HTMLElement;
  const range = (w: { entries(c?: number): Array<{ value: string }> }) => {
    const e = w.entries(0);
    return [e[0]?.value, e[e.length - 1]?.value];
  };

  it('reloads a window only after the scroll animation, keeping the value chosen', () => {
    const kgField = { value: '82' };
    const lbsField = { value: '180' };
    const w = load_scroll({ kgField, lbsField, id: 't', width: '200px' });
    expect(range(w.kg)).toEqual(['59', '90']);
    expect(range(w.lbs)).toEqual(['179', '210']);
    key(column(w.kg.el), 'ArrowDown', 8);
    expect(kgField.value).toBe('90');
    expect(range(w.kg)).toEqual(['59', '90']);
    vi.runAllTimers();
    expect(range(w.kg)).toEqual(['89', '120']);
    expect(w.kg.value()).toBe('90');
    key(column(w.kg.el), 'ArrowUp');
    vi.runAllTimers();
    expect(range(w.kg)).toEqual(['59', '90']);
    expect(w.kg.value()).toBe('89');
    key(column(w.kg.el), 'Home');
    vi.runAllTimers();
    expect(range(w.kg)).toEqual(['32', '60']);
    expect(kgField.value).toBe('59');
  });

  it('shares one pending reload between the two wheels', () => {
    const w = load_scroll({ kgField: { value: '82' }, lbsField: { value: '180' }, id: 't', width: '200px' });
    key(column(w.kg.el), 'End'); // kg rests on 90
    key(column(w.lbs.el), 'ArrowDown'); // cancels the kg reload
    vi.runAllTimers();
    expect(range(w.kg)).toEqual(['59', '90']);
    expect(w.lbs.value()).toBe('181');
  });

  it('reaches the top of the pound range and stops at 500', () => {
    const lbsField = { value: '480' };
    const w = load_scroll({ kgField: { value: '82' }, lbsField, id: 't', width: '200px' });
    expect(range(w.lbs)).toEqual(['479', '510'].map((v) => (v === '510' ? '500' : v)));
    key(column(w.lbs.el), 'End');
    vi.runAllTimers();
    expect(lbsField.value).toBe('500');
    expect(range(w.lbs)).toEqual(['479', '500']);
  });
});
