import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueSlider } from './value-slider.ts';
import { clampDate, DateWheel, dateText, daysInMonth, WHEEL_ROW_HEIGHT, Wheel } from './wheel.ts';

afterEach(() => document.body.replaceChildren());

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ value: String(i), text: `v${i}` }));

function wheel(onChange = vi.fn()) {
  const w = new Wheel({
    id: 'w',
    ariaLabel: 'Test wheel',
    columns: [{ label: 'c', entries: entries(10), value: '3' }],
    onChange,
  });
  document.body.append(w.el);
  const col = w.el.querySelector('[role="listbox"]') as HTMLElement;
  return { w, col, onChange };
}

/** A pointer event at time `t` (the event's own time stamp would be the wall clock's). */
const pointer = (el: Element, type: string, y: number, t: number) => {
  const ev = new PointerEvent(type, { pointerId: 1, clientY: y, bubbles: true } as PointerEventInit);
  Object.defineProperty(ev, 'timeStamp', { value: t });
  return el.dispatchEvent(ev);
};

describe('Wheel', () => {
  it.each([
    ['ArrowDown', '4'],
    ['ArrowUp', '2'],
    ['PageDown', '8'],
    ['PageUp', '0'],
    ['Home', '0'],
    ['End', '9'],
  ])('key %s from 3 chooses %s and reports it', (k, v) => {
    const { w, col, onChange } = wheel();
    col.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    expect(w.value()).toBe(v);
    expect(onChange).toHaveBeenCalledWith(0, v, expect.any(Number));
    expect(col.getAttribute('aria-activedescendant')).toBe(`w-c0-${v}`);
    expect(document.getElementById(`w-c0-${v}`)?.getAttribute('aria-selected')).toBe('true');
  });

  it('reports nothing at an end or for other keys', () => {
    const { col, onChange } = wheel();
    col.dispatchEvent(new KeyboardEvent('keydown', { key: 'Home' }));
    onChange.mockClear();
    col.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp' }));
    col.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('moves with the mouse wheel', () => {
    const { w, col } = wheel();
    col.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, cancelable: true }));
    expect(w.value()).toBe('5');
    col.dispatchEvent(new WheelEvent('wheel', { deltaY: -10, cancelable: true }));
    expect(w.value()).toBe('4');
  });

  it('follows a drag and snaps to the nearest entry', () => {
    const { w, col, onChange } = wheel();
    pointer(col, 'pointerdown', 300, 0);
    pointer(col, 'pointermove', 250, 500);
    pointer(col, 'pointermove', 300 - 2 * WHEEL_ROW_HEIGHT, 1000);
    pointer(col, 'pointerup', 300 - 2 * WHEEL_ROW_HEIGHT, 1500);
    expect(w.value()).toBe('5');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('chooses a tapped entry', () => {
    const { w } = wheel();
    const item = document.getElementById('w-c0-6')!;
    pointer(item, 'pointerdown', 10, 0);
    pointer(item, 'pointerup', 10, 50);
    expect(w.value()).toBe('6');
  });

  it('keeps the chosen value when the entries are replaced', () => {
    const { w } = wheel();
    w.setEntries(0, entries(20).slice(2), '3');
    expect(w.value()).toBe('3');
    expect(w.entries()[0].value).toBe('2');
    w.setEntries(0, []);
    expect(w.value()).toBe('');
  });
});

describe('DateWheel', () => {
  const min = { year: 1900, month: 1, day: 1 };
  const max = { year: 1999, month: 12, day: 31 };

  it.each([
    [{ year: 1983, month: 6, day: 15 }, '06/15/1983'],
    [{ year: 1996, month: 2, day: 31 }, '02/29/1996'],
    [{ year: 1997, month: 2, day: 30 }, '02/28/1997'],
    [{ year: 2005, month: 3, day: 1 }, '12/31/1999'],
    [{ year: 1850, month: 3, day: 1 }, '01/01/1900'],
  ])('%j is shown as %s', (d, text) => {
    expect(dateText(clampDate(d, min, max))).toBe(text);
  });

  it('fits the day column to the month', () => {
    expect(daysInMonth(2000, 2)).toBe(29);
    const w = new DateWheel({
      id: 'd',
      ariaLabel: 'Birthday',
      min,
      max,
      value: { year: 1983, month: 1, day: 31 },
    });
    document.body.append(w.el);
    const [month] = w.el.querySelectorAll('[role="listbox"]');
    month.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    expect(w.valueText()).toBe('02/28/1983');
  });
});

describe('ValueSlider', () => {
  it('reports each new value once and names it by its mark', () => {
    const onChange = vi.fn();
    const s = new ValueSlider({
      id: 's',
      label: 'Days',
      min: 3,
      max: 6,
      step: 1,
      value: 4,
      marks: ['3', '4', '5', '6'],
      onChange,
    });
    document.body.append(s.el);
    const input = s.el.querySelector('input') as HTMLInputElement;
    input.value = '6';
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('change'));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(6);
    expect(input.getAttribute('aria-valuetext')).toBe('6');
  });
});
