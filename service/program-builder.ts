// Builds the 14-week program from the questionnaire's answers. Pure and deterministic.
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
export const PHASE_WEEKS: ReadonlyArray<[number, number]> = [
  [1, 4],
  [5, 10],
  [11, 14],
];

export const phaseOfWeek = (week: number): number => (week <= 4 ? 1 : week <= 10 ? 2 : 3);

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
  if (phase === 3 && set === totalSets && set > 1 && inp.level >= 2) return 'To Failure';
  return `${base} Reps`;
}

const timedSeconds = (phase: number, level: number): number =>
  [30, 45, 60][Math.min(2, phase - 1 + (level >= 3 ? 1 : 0))];

function pick(pool: Exercise[], seed: number, used: Set<string>): Exercise | undefined {
  if (pool.length === 0) return undefined;
  for (let i = 0; i < pool.length; i++) {
    const ex = pool[(seed + i) % pool.length];
    if (!used.has(ex.id)) return ex;
  }
  return undefined;
}

export function buildProgram(answers: GoalAnswers, list: ExerciseList): Program {
  const inp = normaliseAnswers(answers);
  const usable = list.exercises.filter(
    (e) => e.location === 'both' || e.location === (inp.home ? 'home' : 'gym'),
  );
  const byPart = new Map<string, Exercise[]>();
  for (const e of usable) {
    for (const p of e.bodyParts) {
      const arr = byPart.get(p) ?? [];
      arr.push(e);
      byPart.set(p, arr);
    }
  }
  const cardioPool = byPart.get('Cardio') ?? [];
  const slots = inp.minutes === 30 ? 3 : inp.minutes === 60 ? 5 : 7;
  const split = SPLITS[inp.daysPerWeek];
  // Rest lengths are kept to the durations the voice coach has clips for (15 s steps up to 90 s)
  const setRest = [60, 60, 45, 45][inp.level] - (inp.speed >= 3 ? 15 : 0) + (inp.minutes === 90 ? 30 : 0);
  const exerciseRest = inp.level === 0 || inp.minutes === 90 ? 90 : 60;
  const repSeconds = inp.minutes === 30 ? 45 : 60;

  const theme =
    inp.cardio >= 3 && inp.cardio > inp.muscle
      ? 'cardio'
      : inp.strength >= 2 && inp.strength >= inp.muscle
        ? 'strength'
        : inp.muscle >= 2
          ? 'muscle'
          : 'balanced';
  const names = PHASE_NAMES[theme];
  const phases: [string, string, string] = [names[0], names[1], names[2]];

  const days: PlanDay[] = [];
  const rows: PlanRow[] = [];
  let dayOrder = 0;
  let rowOrder = 0;
  for (let week = 1; week <= WEEKS; week++) {
    const phase = phaseOfWeek(week);
    const sets = Math.min(5, [2, 3, 3, 4][inp.level] + (phase === 3 ? 1 : 0));
    for (let day = 1; day <= inp.daysPerWeek; day++) {
      const focusName = split[day - 1];
      const parts = [...GROUPS[focusName]];
      const used = new Set<string>();
      const chosen: Array<{ ex: Exercise; sets: number }> = [];
      // Focus body parts first, then the day's own groups, then cardio by its priority
      for (const f of inp.focus) {
        const ex = pick(byPart.get(f.part) ?? [], phase * 7 + day, used);
        if (ex) {
          used.add(ex.id);
          chosen.push({ ex, sets: sets + (f.tone ? 1 : 0) });
        }
        if (f.loseFat && day % 2 === 1) {
          const c = pick(cardioPool, week + day, used);
          if (c) {
            used.add(c.id);
            chosen.push({ ex: c, sets: 1 });
          }
        }
      }
      const cardioSlots = inp.cardio >= 3 ? 2 : inp.cardio >= 1 && day === inp.daysPerWeek ? 1 : 0;
      for (let i = 0; chosen.length < slots - cardioSlots && i < parts.length * 2; i++) {
        const part = parts[i % parts.length];
        // alternate weeks of a phase swap some exercises for variety
        const seed = phase * 3 + day + Math.floor(i / parts.length) + (week % 2) * (i % 2);
        const ex = pick(byPart.get(part) ?? [], seed, used);
        if (!ex) continue;
        used.add(ex.id);
        chosen.push({ ex, sets });
      }
      for (let i = 0; i < cardioSlots; i++) {
        const c = pick(cardioPool, phase + day + i, used);
        if (!c) break;
        used.add(c.id);
        chosen.push({ ex: c, sets: Math.max(1, sets - 1) });
      }

      dayOrder++;
      let seconds = 0;
      let setCount = 0;
      chosen.forEach(({ ex, sets: exSets }, idx) => {
        const n = Math.min(5, exSets);
        for (let s = 1; s <= n; s++) {
          const timed = ex.kind === 'timed';
          const duration = timed ? timedSeconds(phase, inp.level) : repSeconds;
          rows.push({
            week,
            day,
            orderby: ++rowOrder,
            exId: ex.id,
            sets: String(s),
            reps: timed ? '' : repsText(ex, phase, s, n, inp),
            duration,
          });
          seconds += duration;
          setCount++;
          if (s < n) {
            rows.push({
              week,
              day,
              orderby: ++rowOrder,
              exId: '1000',
              sets: '1',
              reps: '',
              duration: setRest,
            });
            seconds += setRest;
          }
        }
        if (idx < chosen.length - 1) {
          rows.push({
            week,
            day,
            orderby: ++rowOrder,
            exId: '1001',
            sets: '1',
            reps: '',
            duration: exerciseRest,
          });
          seconds += exerciseRest;
        }
      });
      const phaseLine =
        phase === 1
          ? 'Learn the moves with good form.'
          : phase === 2
            ? 'Push the load up.'
            : 'Give it everything.';
      days.push({
        week,
        day,
        orderby: dayOrder,
        focus: focusName,
        sets: setCount,
        minutes: Math.ceil(seconds / 60),
        description: `${FOCUS_TEXT[focusName]} ${phaseLine}`,
        phase,
      });
    }
  }
  return { phases, days, rows };
}
