// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { writeDate } from './replies.ts';

describe('writeDate', () => {
  // Times before 1970 or from the year 10000 on take the ISO text cut to 16 characters, hence
  // '+010000-01-01 00' with no minutes.
  it.each([
    [Date.UTC(2026, 11, 26, 14, 5, 59, 999), '2026-12-26 14:05'],
    [0, '1970-01-01 00:00'],
    [Date.UTC(2024, 1, 29, 23, 59), '2024-02-29 23:59'],
    [Date.UTC(2000, 0, 1, 9, 7) + 0.5, '2000-01-01 09:07'],
    [Date.UTC(9999, 11, 31, 23, 59, 59, 999), '9999-12-31 23:59'],
    [-1, '1969-12-31 23:59'],
    [Date.UTC(10000, 0, 1), '+010000-01-01 00'],
  ])('writes %d as %s', (ms, text) => {
    expect(writeDate(ms)).toBe(text);
  });

  it('writes the minute of the ISO form at every hour and month end from 1970 to 2100', () => {
    const wrong: string[] = [];
    // The step of 37 hours, 61 seconds and 1 millisecond keeps shifting hour, minute and
    // millisecond between samples.
    for (let ms = 0; ms < Date.UTC(2100, 0, 1); ms += 3_600_000 * 37 + 61_001) {
      const iso = new Date(ms).toISOString();
      if (writeDate(ms) !== `${iso.slice(0, 10)} ${iso.slice(11, 16)}`) wrong.push(iso);
    }
    for (let year = 1970; year < 2100; year++)
      for (let month = 0; month < 12; month++) {
        // The last millisecond of the month; in December, month + 1 rolls over into January.
        const ms = Date.UTC(year, month + 1, 1) - 1;
        if (writeDate(ms).slice(0, 10) !== new Date(ms).toISOString().slice(0, 10)) wrong.push(String(ms));
      }
    expect(wrong).toEqual([]);
  });

  it('refuses a time that is no date, as the ISO form does', () => {
    // NaN fails the range check and reaches toISOString, which throws.
    expect(() => writeDate(Number.NaN)).toThrow(RangeError);
  });
});
