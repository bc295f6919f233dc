import { describe, expect, it } from 'vitest';
import { dotLooks, firstSlideOfWeek, startSlide, weekDay, weekOfSlide } from './day-slider.ts';

describe('day slider arithmetic', () => {
  it.each([
    // weeks, slides, days per week, (week, day) -> start slide, slide -> week, dot -> first slide
    { weeks: 4, slides: 12, perWeek: 3, start: [2, 3, 5], slideWeek: [9, 4], dot: [3, 6] },
    { weeks: 5, slides: 11, perWeek: 2, start: [1, 1, 0], slideWeek: [10, 6], dot: [5, 8] },
    { weeks: 16, slides: 32, perWeek: 2, start: [16, 2, 31], slideWeek: [31, 16], dot: [16, 30] },
    // fewer slides than weeks: every dot leads to the first slide and no slide has a week
    { weeks: 6, slides: 4, perWeek: 0, start: [3, 2, 1], slideWeek: [3, null], dot: [4, 0] },
    // no week count from the detail: no division by zero
    { weeks: 0, slides: 6, perWeek: 0, start: [1, 1, 0], slideWeek: [2, null], dot: [1, 0] },
  ])('$weeks weeks, $slides slides', ({ weeks, slides, perWeek, start, slideWeek, dot }) => {
    expect(weekDay(slides, weeks)).toBe(perWeek);
    expect(startSlide(start[0], start[1], perWeek)).toBe(start[2]);
    expect(weekOfSlide(slideWeek[0] as number, perWeek)).toBe(slideWeek[1]);
    expect(firstSlideOfWeek(dot[0], perWeek)).toBe(dot[1]);
  });

  it('paints the marked week, the workout weeks and the weeks after it, 16 dots at most', () => {
    const looks = dotLooks(2, 4);
    expect(looks).toHaveLength(16);
    expect(looks.slice(0, 6)).toEqual(['workout', 'current', 'workout', 'workout', 'after', 'after']);
    expect(dotLooks(16, 20).slice(14)).toEqual(['workout', 'current']);
    expect(dotLooks(null, 3).includes('current')).toBe(false);
  });
});
