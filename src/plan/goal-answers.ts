// The questionnaire's answer keys in the persistent store and the conversions of its controls.

import { readKey } from '../core/index.ts';
import { platform } from '../platform/index.ts';

export const NO_STORE_TEXT = 'Your browser does not support this content.';

export const LONG_LOADING_TEXT =
  'We are loading your customized fitness program. This may take a while, depending on your connection speed.';

/** Default workout days by days per week: names and day numbers (Sunday = 1). */
export const DEFAULT_DAYS: Record<string, { ExerciseDay: string; ExerciseNum: string }> = {
  '3': { ExerciseDay: 'Mon, Wed, Fri', ExerciseNum: '2, 4, 6' },
  '4': { ExerciseDay: 'Mon, Wed, Fri, Sat', ExerciseNum: '2, 4, 6, 7' },
  '5': { ExerciseDay: 'Mon, Tue, Wed, Fri, Sat', ExerciseNum: '2, 3, 4, 6, 7' },
  '6': { ExerciseDay: 'Mon, Tue, Wed, Thu, Fri, Sat', ExerciseNum: '2, 3, 4, 5, 6, 7' },
};

/** The days-per-week slider value as stored: 4, 5 or 6 as they are, anything else "3". */
export function daysValue(v: number | string): string {
  const s = String(v);
  return s === '4' || s === '5' || s === '6' ? s : '3';
}

/** The default day row for a days-per-week value ("3", "4", "5"; anything else takes the row of "6"). */
export function defaultDays(days: string): { ExerciseDay: string; ExerciseNum: string } {
  return DEFAULT_DAYS[days === '3' || days === '4' || days === '5' ? days : '6'];
}

export function levelName(v: number | string): string {
  const s = String(v);
  if (s === '1') return 'Beginner';
  if (s === '2') return 'Intermediate';
  if (s === '3') return 'Advanced';
  return 'Pro';
}

export const PRIORITY_MARKS = ['Not a Priority', 'Small Gains', 'Moderate Gains', 'Large Gains'];
export const MUSCLE_MARKS = [
  'Not a Priority',
  'Get Cut & Toned',
  'Build Some Muscles',
  'Build Large Muscles',
];

/** A priority level 1..4 as stored; any other value counts as the highest. */
export function priorityName(v: number | string, muscle: boolean): string {
  const marks = muscle ? MUSCLE_MARKS : PRIORITY_MARKS;
  const s = String(v);
  if (s === '1') return marks[0];
  if (s === '2') return marks[1];
  if (s === '3') return marks[2];
  return marks[3];
}

/** Height wheel entries in feet and inches, 4'6" to 7'0". */
export function feetEntries(): Array<{ value: string; text: string }> {
  const out: Array<{ value: string; text: string }> = [];
  for (let total = 4 * 12 + 6; total <= 7 * 12; total++) {
    const f = Math.floor(total / 12);
    const i = total % 12;
    out.push({ value: `${f}.${i}`, text: `${f}'${i}"` });
  }
  return out;
}

export function cmEntries(): Array<{ value: string; text: string }> {
  const out: Array<{ value: string; text: string }> = [];
  for (let n = 137; n <= 213; n++) out.push({ value: String(n), text: `${n}  cm` });
  return out;
}

/**
 * Writes keys to the persistent store. When the store is not usable, shows the alert and
 * returns false.
 */
export function writeKeys(entries: Array<[string, string]>): boolean {
  try {
    const local = platform().local;
    for (const [k, v] of entries) local.setItem(k, v);
    return true;
  } catch {
    platform().dialogs.alert(NO_STORE_TEXT);
    return false;
  }
}

/** True when the persistent store can be used; otherwise shows the alert. */
export function storeUsable(): boolean {
  try {
    readKey('UserID');
    return true;
  } catch {
    platform().dialogs.alert(NO_STORE_TEXT);
    return false;
  }
}

/** A stored weight as a wheel start: the whole number when it lies in [low, high], else the fallback. */
export function weightStart(stored: string | null, low: number, high: number, fallback: number): number {
  const t = (stored ?? '').trim();
  if (!/^\d+$/.test(t)) return fallback;
  const v = Number(t);
  return v >= low && v <= high ? v : fallback;
}
