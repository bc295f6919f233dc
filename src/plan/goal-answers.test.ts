import { describe, expect, it } from 'vitest';
import {
  cmEntries,
  daysValue,
  defaultDays,
  feetEntries,
  levelName,
  priorityName,
  weightStart,
} from './goal-answers.ts';

describe('answer conversions', () => {
  it.each([
    [3, '3', 'Mon, Wed, Fri', '2, 4, 6'],
    [4, '4', 'Mon, Wed, Fri, Sat', '2, 4, 6, 7'],
    [5, '5', 'Mon, Tue, Wed, Fri, Sat', '2, 3, 4, 6, 7'],
    [6, '6', 'Mon, Tue, Wed, Thu, Fri, Sat', '2, 3, 4, 5, 6, 7'],
    [7, '3', 'Mon, Wed, Fri', '2, 4, 6'],
    [Number.NaN, '3', 'Mon, Wed, Fri', '2, 4, 6'],
  ])('days slider %d stores %s with %s / %s', (slider, days, names, nums) => {
    expect(daysValue(slider)).toBe(days);
    expect(defaultDays(daysValue(slider))).toEqual({ ExerciseDay: names, ExerciseNum: nums });
  });

  it('takes the six-day row for any other stored value', () => {
    expect(defaultDays('')).toEqual(defaultDays('6'));
    expect(defaultDays('9').ExerciseNum).not.toContain('1,');
  });

  it.each([
    ['1', 'Beginner', 'Not a Priority', 'Not a Priority'],
    ['2', 'Intermediate', 'Small Gains', 'Get Cut & Toned'],
    ['3', 'Advanced', 'Moderate Gains', 'Build Some Muscles'],
    ['4', 'Pro', 'Large Gains', 'Build Large Muscles'],
    ['0', 'Pro', 'Large Gains', 'Build Large Muscles'],
  ])('level %s → %s, priority → %s, muscle → %s', (v, level, priority, muscle) => {
    expect(levelName(v)).toBe(level);
    expect(priorityName(v, false)).toBe(priority);
    expect(priorityName(v, true)).toBe(muscle);
  });
});

describe('height lists', () => {
  it('lists 4\'6" to 7\'0" by the inch, "5.10" and "5.11" after "5.9"', () => {
    const ft = feetEntries();
    expect(ft).toHaveLength(31);
    expect(ft[0]).toEqual({ value: '4.6', text: '4\'6"' });
    expect(ft[ft.length - 1]).toEqual({ value: '7.0', text: '7\'0"' });
    const values = ft.map((e) => e.value);
    expect(values.slice(values.indexOf('5.9'), values.indexOf('5.9') + 3)).toEqual(['5.9', '5.10', '5.11']);
    expect(values).toContain('5.8');
  });

  it('lists 137 to 213 cm', () => {
    const cm = cmEntries();
    expect(cm).toHaveLength(77);
    expect(cm[0]).toEqual({ value: '137', text: '137  cm' });
    expect(cm[76].value).toBe('213');
  });
});

describe('target weight start', () => {
  it.each([
    ['95', 95],
    ['32', 32],
    ['227', 227],
    ['31', 82],
    ['228', 82],
    ['', 82],
    [null, 82],
    ['80.5', 82],
    ['1e2', 82],
  ])('stored %j starts the kg wheel at %i', (stored, start) => {
    expect(weightStart(stored, 32, 227, 82)).toBe(start);
  });
});
