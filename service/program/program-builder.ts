// Builds the 14-week program from the questionnaire's answers. Pure and deterministic.
import { EXERCISE_REST_ID, SET_REST_ID } from '../../src/shared/rest-ids.ts';
import type { Exercise, ExerciseList } from './exercises.ts';

export interface GoalAnswers {
  DaysPerWorkout?: string;
  TimeAvailable?: string;
  level?: string;
  WorkoutLocation?: string;
  Cardio?: string;
  Muscle?: string;
  Strength?: string;
  Speed?: string;
  selectedbody1?: string;
  selection1?: string;
  selectedbody2?: string;
  selection2?: string;
}

export interface PlanDay {
  week: number;
  day: number;
  /**
   * Counts on through the whole program, not within the week: with 4 days a week, week 2 day 1 has
   * 5.
   */
  orderby: number;
  focus: string;
  sets: number;
  /** Minutes, rounded up. */
  minutes: number;
  description: string;
  phase: number;
}

export interface PlanRow {
  week: number;
  day: number;
  orderby: number;
  exId: string;
  /**
   * The number of this set within its exercise, as text; a rest row carries '1'.
   */
  sets: string;
  reps: string;
  duration: number;
}

export interface Program {
  phases: [string, string, string];
  days: PlanDay[];
  rows: PlanRow[];
}

export const WEEKS = 14;
/**
 * First and last week of each phase, both included. phaseOfWeek spells out the same bounds, so a
 * change here needs one there.
 */
export const PHASE_WEEKS: ReadonlyArray<[number, number]> = [
  [1, 4],
  [5, 10],
  [11, 14],
];

export const phaseOfWeek = (week: number): number => (week <= 4 ? 1 : week <= 10 ? 2 : 3);

/**
 * The order within a list is a priority: chooseExercises walks it from the front until the day is
 * full. A day with three free places takes the first three parts, as long as their pools have an
 * exercise to give.
 */
const GROUPS: Record<string, string[]> = {
  push: ['Chest', 'Shoulders', 'Triceps'],
  pull: ['Back & Lats', 'Biceps', 'Rotator Cuffs', 'Forearms'],
  legs: ['Quadriceps', 'Hamstrings', 'Glutes', 'Calves'],
  core: ['Abdominals', 'Lower Back'],
};
GROUPS.upper = ['Chest', 'Back & Lats', 'Shoulders', 'Biceps', 'Triceps', 'Rotator Cuffs', 'Forearms'];
GROUPS.lower = [...GROUPS.legs, ...GROUPS.core];
GROUPS.full = [
  'Chest',
  'Back & Lats',
  'Quadriceps',
  'Shoulders',
  'Hamstrings',
  'Abdominals',
  'Glutes',
  'Biceps',
];

/**
 * Each list needs as many entries as its key, since buildProgram reads one per training day.
 * normaliseAnswers lets through only 3 to 6 days, the keys present here.
 */
const SPLITS: Record<number, string[]> = {
  3: ['full', 'full', 'full'],
  4: ['upper', 'lower', 'upper', 'lower'],
  5: ['push', 'pull', 'legs', 'upper', 'lower'],
  6: ['push', 'pull', 'legs', 'push', 'pull', 'legs'],
};

const FOCUS_TEXT: Record<string, string> = {
  push: 'Push day: chest, shoulders and triceps.',
  pull: 'Pull day: back, biceps and forearms.',
  legs: 'Leg day: quads, hamstrings, glutes and calves.',
  upper: 'Upper body: chest, back, shoulders and arms.',
  lower: 'Lower body and core: legs, glutes, abs and lower back.',
  full: 'Full body: every major muscle group.',
};

const PHASE_NAMES: Record<string, [string, string, string]> = {
  muscle: ['Foundation', 'Hypertrophy', 'Definition'],
  strength: ['Foundation', 'Strength', 'Power'],
  cardio: ['Conditioning', 'Endurance', 'Peak Conditioning'],
  balanced: ['Foundation', 'Build', 'Peak'],
};

const LEVELS = ['Beginner', 'Intermediate', 'Advanced', 'Pro'];
/**
 * Ranks an answer from 0 to 3. Only an explicit 'Not a Priority' gives 0, so an unanswered cardio
 * question counts as 1 and still reserves one cardio place on the week's last day.
 */
const GAIN = (text: string | undefined): number => {
  switch (text) {
    case 'Not a Priority':
      return 0;
    case 'Moderate Gains':
    case 'Build Some Muscles':
      return 2;
    case 'Large Gains':
    case 'Build Large Muscles':
      return 3;
    default:
      return 1; // "Small Gains", "Get Cut & Toned", or no answer
  }
};

export interface BuilderInputs {
  daysPerWeek: number;
  minutes: number;
  level: number;
  home: boolean;
  cardio: number;
  muscle: number;
  strength: number;
  speed: number;
  focus: Array<{ part: string; loseFat: boolean; tone: boolean }>;
}

/** Answers as the app sends them → the builder's inputs, with defaults for missing or unknown values. */
export function normaliseAnswers(a: GoalAnswers): BuilderInputs {
  // parseInt gives NaN for missing text. NaN fails both comparisons below, so the default of 4
  // days applies, as it does for 2 or 7.
  const days = Number.parseInt(a.DaysPerWorkout ?? '', 10);
  const minutes = Number.parseInt(a.TimeAvailable ?? '', 10);
  const levelIdx = LEVELS.indexOf(a.level ?? '');
  const focus: BuilderInputs['focus'] = [];
  for (const [part, sel] of [
    [a.selectedbody1, a.selection1],
    [a.selectedbody2, a.selection2],
  ] as const) {
    if (!part || focus.some((f) => f.part === part)) continue;
    focus.push({ part, loseFat: (sel ?? '').includes('Lose Fat'), tone: (sel ?? '').includes('Strengthen') });
  }
  return {
    daysPerWeek: days >= 3 && days <= 6 ? days : 4,
    minutes: minutes === 30 || minutes === 90 ? minutes : 60,
    level: levelIdx >= 0 ? levelIdx : 1,
    home: a.WorkoutLocation === 'Home',
    cardio: GAIN(a.Cardio),
    muscle: GAIN(a.Muscle),
    strength: GAIN(a.Strength),
    speed: GAIN(a.Speed),
    focus,
  };
}

function repsText(ex: Exercise, phase: number, set: number, totalSets: number, inp: BuilderInputs): string {
  // Repetition texts as the voice coach's count clips are keyed
  const heavy = inp.strength >= 2 || inp.muscle >= 3;
  const base = phase === 1 ? 12 : phase === 2 ? (heavy ? 8 : 10) : heavy ? 6 : 8;
  if (ex.perSide) return `${base} Reps each side`;
  // Reached only by exercises not done per side. The test for a set above 1 spares one-set
  // exercises, whose only set is also their last.
  if (phase === 3 && set === totalSets && set > 1 && inp.level >= 2) return 'To Failure';
  return `${base} Reps`;
}

/**
 * Pro starts one step ahead: 45, 60, 60 seconds over the three phases against 30, 45, 60 for the
 * other levels. The cap keeps Pro's phase 3 inside the array.
 */
const timedSeconds = (phase: number, level: number): number =>
  [30, 45, 60][Math.min(2, phase - 1 + (level >= 3 ? 1 : 0))];

/**
 * Walks the pool as a ring from the seed and gives the first exercise not in `used`: with 4
 * exercises and seed 9 it starts at index 1. Gives undefined when the pool is empty or used up.
 * Marking the pick as used is left to the caller.
 */
function pick(pool: Exercise[], seed: number, used: Set<string>): Exercise | undefined {
  if (pool.length === 0) return undefined;
  for (let i = 0; i < pool.length; i++) {
    const ex = pool[(seed + i) % pool.length];
    if (!used.has(ex.id)) return ex;
  }
  return undefined;
}

/** What every day of one program shares: the exercise pools and the lengths of sets and rests. */
interface DayRules {
  inp: BuilderInputs;
  byPart: Map<string, Exercise[]>;
  cardioPool: Exercise[];
  /** Exercises a day holds, cardio included. */
  slots: number;
  setRest: number;
  exerciseRest: number;
  repSeconds: number;
}

interface ChosenExercise {
  ex: Exercise;
  sets: number;
}

function dayRules(inp: BuilderInputs, list: ExerciseList): DayRules {
  const usable = list.exercises.filter(
    (e) => e.location === 'both' || e.location === (inp.home ? 'home' : 'gym'),
  );
  const byPart = new Map<string, Exercise[]>();
  for (const e of usable) {
    // An exercise joins the pool of every body part it names, so it can turn up under two parts of
    // one day; the `used` set in chooseExercises prevents the repeat.
    for (const p of e.bodyParts) {
      const arr = byPart.get(p) ?? [];
      arr.push(e);
      byPart.set(p, arr);
    }
  }
  // The set rest runs from 30 seconds (Advanced or Pro with speed 3 and less than 90 minutes: 45 -
  // 15) to 90 (Beginner or Intermediate with 90 minutes and lower speed: 60 + 30).
  return {
    inp,
    byPart,
    cardioPool: byPart.get('Cardio') ?? [],
    slots: inp.minutes === 30 ? 3 : inp.minutes === 60 ? 5 : 7,
    // Rest lengths are kept to the durations the voice coach has clips for (15 s steps up to 90 s)
    setRest: [60, 60, 45, 45][inp.level] - (inp.speed >= 3 ? 15 : 0) + (inp.minutes === 90 ? 30 : 0),
    exerciseRest: inp.level === 0 || inp.minutes === 90 ? 90 : 60,
    repSeconds: inp.minutes === 30 ? 45 : 60,
  };
}

function programPhases(inp: BuilderInputs): [string, string, string] {
  // The order of the tests settles ties: strength equal to muscle gives strength, while cardio
  // equal to muscle falls through. With every answer missing, all ranks are 1 and the theme is
  // balanced.
  const theme =
    inp.cardio >= 3 && inp.cardio > inp.muscle
      ? 'cardio'
      : inp.strength >= 2 && inp.strength >= inp.muscle
        ? 'strength'
        : inp.muscle >= 2
          ? 'muscle'
          : 'balanced';
  const names = PHASE_NAMES[theme];
  return [names[0], names[1], names[2]];
}

/** A day's exercises: focus body parts first, then the day's own groups, then cardio by its priority. */
function chooseExercises(
  r: DayRules,
  focusName: string,
  week: number,
  day: number,
  phase: number,
  sets: number,
): ChosenExercise[] {
  const { inp, byPart, cardioPool } = r;
  const parts = GROUPS[focusName];
  const used = new Set<string>();
  const chosen: ChosenExercise[] = [];
  const take = (ex: Exercise, exSets: number) => {
    used.add(ex.id);
    chosen.push({ ex, sets: exSets });
  };
  for (const f of inp.focus) {
    const ex = pick(byPart.get(f.part) ?? [], phase * 7 + day, used);
    // One extra set for a part to strengthen. writeDayRows caps the total at 5, which matters for
    // Pro in phase 3, where 5 + 1 would be 6.
    if (ex) take(ex, sets + (f.tone ? 1 : 0));
    if (f.loseFat && day % 2 === 1) {
      const c = pick(cardioPool, week + day, used);
      if (c) take(c, 1);
    }
  }
  // Large cardio gains reserve two places every day, smaller ones a single place on the week's
  // last day, and rank 0 none.
  const cardioSlots = inp.cardio >= 3 ? 2 : inp.cardio >= 1 && day === inp.daysPerWeek ? 1 : 0;
  // At most two rounds over the groups, so used-up pools leave the day shorter instead of looping
  // forever. On a leg day with five free places the first round fills four and the second adds
  // another quadriceps exercise, if the pools suffice.
  for (let i = 0; chosen.length < r.slots - cardioSlots && i < parts.length * 2; i++) {
    const part = parts[i % parts.length];
    // alternate weeks of a phase swap some exercises for variety
    const seed = phase * 3 + day + Math.floor(i / parts.length) + (week % 2) * (i % 2);
    const ex = pick(byPart.get(part) ?? [], seed, used);
    if (ex) take(ex, sets);
  }
  for (let i = 0; i < cardioSlots; i++) {
    const c = pick(cardioPool, phase + day + i, used);
    if (!c) break;
    take(c, Math.max(1, sets - 1));
  }
  return chosen;
}

/**
 * Appends a day's rows: each set of each exercise, a set rest between sets and an exercise rest
 * between exercises. Gives the day's length in seconds and its number of sets.
 */
function writeDayRows(
  rows: PlanRow[],
  r: DayRules,
  chosen: readonly ChosenExercise[],
  week: number,
  day: number,
  phase: number,
): { seconds: number; setCount: number } {
  let seconds = 0;
  let setCount = 0;
  const push = (exId: string, sets: string, reps: string, duration: number) => {
    // Read before the push, rows.length + 1 numbers the rows from 1 across the whole program,
    // rests included; the caller must hand over the same array for every day.
    rows.push({ week, day, orderby: rows.length + 1, exId, sets, reps, duration });
    seconds += duration;
  };
  // Rests stand only between sets and between exercises, so a day never ends on one. Three
  // exercises of two 45-second sets, with rests of 60 and 90 seconds, take 6 × 45 + 3 × 60 + 2 ×
  // 90 = 630 seconds, which buildProgram rounds up to 11 minutes.
  chosen.forEach(({ ex, sets: exSets }, idx) => {
    const n = Math.min(5, exSets);
    for (let s = 1; s <= n; s++) {
      const timed = ex.kind === 'timed';
      const duration = timed ? timedSeconds(phase, r.inp.level) : r.repSeconds;
      push(ex.id, String(s), timed ? '' : repsText(ex, phase, s, n, r.inp), duration);
      setCount++;
      if (s < n) push(SET_REST_ID, '1', '', r.setRest);
    }
    if (idx < chosen.length - 1) push(EXERCISE_REST_ID, '1', '', r.exerciseRest);
  });
  return { seconds, setCount };
}

const PHASE_LINES = ['Learn the moves with good form.', 'Push the load up.', 'Give it everything.'];

export function buildProgram(answers: GoalAnswers, list: ExerciseList): Program {
  const inp = normaliseAnswers(answers);
  const rules = dayRules(inp, list);
  const split = SPLITS[inp.daysPerWeek];
  const days: PlanDay[] = [];
  const rows: PlanRow[] = [];
  for (let week = 1; week <= WEEKS; week++) {
    const phase = phaseOfWeek(week);
    // Beginner does 2, 2, 3 sets over the phases, Pro 4, 4, 5.
    const sets = Math.min(5, [2, 3, 3, 4][inp.level] + (phase === 3 ? 1 : 0));
    for (let day = 1; day <= inp.daysPerWeek; day++) {
      const focusName = split[day - 1];
      const chosen = chooseExercises(rules, focusName, week, day, phase, sets);
      const { seconds, setCount } = writeDayRows(rows, rules, chosen, week, day, phase);
      days.push({
        week,
        day,
        orderby: days.length + 1,
        focus: focusName,
        sets: setCount,
        minutes: Math.ceil(seconds / 60),
        description: `${FOCUS_TEXT[focusName]} ${PHASE_LINES[phase - 1]}`,
        phase,
      });
    }
  }
  return { phases: programPhases(inp), days, rows };
}
