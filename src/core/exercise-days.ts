// Weekly workout days: the day-name text kept in `ExerciseDay` and the day numbers the service uses.

export interface WeekDay {
  name: 'Mon' | 'Tue' | 'Wed' | 'Thu' | 'Fri' | 'Sat' | 'Sun';
  /** Sunday = 1 ... Saturday = 7. */
  number: number;
}

/** Week order: Monday first, Sunday last. */
export const WEEK_DAYS: readonly WeekDay[] = [
  { name: 'Mon', number: 2 },
  { name: 'Tue', number: 3 },
  { name: 'Wed', number: 4 },
  { name: 'Thu', number: 5 },
  { name: 'Fri', number: 6 },
  { name: 'Sat', number: 7 },
  { name: 'Sun', number: 1 },
];

/** The four-day default stored by the sign-up and guest roads. */
export const DEFAULT_EXERCISE_DAY = 'Mon, Wed, Fri, Sat';

const joinNames = (days: readonly WeekDay[]): string => days.map((d) => d.name).join(', ');

/**
 * Day text from the digits of a reply's `ExerciseDay`: a day is chosen when its number
 * occurs anywhere in the text; separators and order do not matter.
 */
export function exerciseDayText(digits: unknown): string {
  if (typeof digits !== 'string' && typeof digits !== 'number') return '';
  const text = String(digits);
  return joinNames(WEEK_DAYS.filter((d) => text.includes(String(d.number))));
}

/** Day text and day-number list of the ticked boxes (seven booleans in week order). */
export function exerciseDaysFromBoxes(
  ticked: readonly boolean[],
  separator: string,
): { text: string; numbers: string } {
  const chosen = WEEK_DAYS.filter((_, i) => ticked[i] === true);
  return { text: joinNames(chosen), numbers: chosen.map((d) => String(d.number)).join(separator) };
}

/** Whether a stored day text holds the day (its three-letter name occurs in it). */
export function hasExerciseDay(stored: string | null | undefined, day: WeekDay['name']): boolean {
  return (stored ?? '').includes(day);
}

/** The default days for a number of workouts per week (3, 4, 5; anything else counts as 6). */
export function defaultExerciseDays(perWeek: number | string): { text: string; numbers: string } {
  const n = typeof perWeek === 'number' ? perWeek : Number.parseInt(perWeek, 10);
  const names: Record<number, WeekDay['name'][]> = {
    3: ['Mon', 'Wed', 'Fri'],
    4: ['Mon', 'Wed', 'Fri', 'Sat'],
    5: ['Mon', 'Tue', 'Wed', 'Fri', 'Sat'],
  };
  const pick = names[n] ?? ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  return exerciseDaysFromBoxes(
    WEEK_DAYS.map((d) => pick.includes(d.name)),
    ', ',
  );
}
