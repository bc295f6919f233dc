import { describe, expect, it } from 'vitest';
import {
  DEFAULT_EXERCISE_DAY,
  defaultExerciseDays,
  exerciseDaysFromBoxes,
  exerciseDayText,
  hasExerciseDay,
} from './exercise-days.ts';

describe('exerciseDayText from service digits', () => {
  it.each([
    ['2,4,6,7', 'Mon, Wed, Fri, Sat'],
    ['7 6 4 2', 'Mon, Wed, Fri, Sat'],
    ['2|4/6;7', 'Mon, Wed, Fri, Sat'],
    ['1,2', 'Mon, Sun'],
    ['35', 'Tue, Thu'],
    ['0 8 9', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [2467, 'Mon, Wed, Fri, Sat'],
  ])('%j gives %j', (digits, text) => {
    expect(exerciseDayText(digits)).toBe(text);
  });
});

describe('day boxes', () => {
  //            Mon   Tue    Wed   Thu    Fri   Sat    Sun
  const box = [true, false, true, false, true, false, true];
  it.each([
    [', ', '2, 4, 6, 1'],
    [' ,', '2 ,4 ,6 ,1'],
  ])('separator %j puts Sunday last', (sep, numbers) => {
    expect(exerciseDaysFromBoxes(box, sep)).toEqual({ text: 'Mon, Wed, Fri, Sun', numbers });
  });

  it('no ticked box gives empty texts', () => {
    expect(exerciseDaysFromBoxes(Array(7).fill(false), ', ')).toEqual({ text: '', numbers: '' });
  });

  it('tests a stored text by the day name', () => {
    expect(hasExerciseDay('Tue, Thu', 'Thu')).toBe(true);
    expect(hasExerciseDay('Tue, Thu', 'Mon')).toBe(false);
    expect(hasExerciseDay(null, 'Mon')).toBe(false);
  });
});

describe('default days', () => {
  it.each([
    [3, 'Mon, Wed, Fri', '2, 4, 6'],
    [4, 'Mon, Wed, Fri, Sat', '2, 4, 6, 7'],
    ['5', 'Mon, Tue, Wed, Fri, Sat', '2, 3, 4, 6, 7'],
    [6, 'Mon, Tue, Wed, Thu, Fri, Sat', '2, 3, 4, 5, 6, 7'],
    ['x', 'Mon, Tue, Wed, Thu, Fri, Sat', '2, 3, 4, 5, 6, 7'],
  ])('%j a week', (n, text, numbers) => {
    expect(defaultExerciseDays(n)).toEqual({ text, numbers });
  });

  it('the four-day default is the stored default', () => {
    expect(defaultExerciseDays(4).text).toBe(DEFAULT_EXERCISE_DAY);
  });
});
