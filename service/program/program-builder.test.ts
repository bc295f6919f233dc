// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadExercises, safeFileName } from './exercises.ts';
import { buildProgram, type GoalAnswers, type Program, phaseOfWeek } from './program-builder.ts';

const list = loadExercises();
const REST = new Set(['1000', '1001']);

function checkShape(p: Program, daysPerWeek: number) {
  expect(p.days).toHaveLength(14 * daysPerWeek);
  for (let w = 1; w <= 14; w++) {
    const week = p.days.filter((d) => d.week === w);
    expect(week.map((d) => d.day)).toEqual(Array.from({ length: daysPerWeek }, (_, i) => i + 1));
    for (const d of week) expect(d.phase).toBe(w <= 4 ? 1 : w <= 10 ? 2 : 3);
  }
  // day orderby runs 1..n in program order
  expect(p.days.map((d) => d.orderby)).toEqual(p.days.map((_, i) => i + 1));
  // exercise orderby runs 1..N across the whole program, in day order
  expect(p.rows.map((r) => r.orderby)).toEqual(p.rows.map((_, i) => i + 1));
  const dayKey = (r: { week: number; day: number }) => r.week * 10 + r.day;
  for (let i = 1; i < p.rows.length; i++)
    expect(dayKey(p.rows[i])).toBeGreaterThanOrEqual(dayKey(p.rows[i - 1]));
  for (const d of p.days) {
    const rows = p.rows.filter((r) => r.week === d.week && r.day === d.day);
    expect(rows.length).toBeGreaterThan(0);
    expect(REST.has(rows[0].exId)).toBe(false);
    expect(REST.has(rows[rows.length - 1].exId)).toBe(false);
    for (let i = 1; i < rows.length; i++)
      expect(REST.has(rows[i].exId) && REST.has(rows[i - 1].exId)).toBe(false);
    expect(d.sets).toBe(rows.filter((r) => !REST.has(r.exId)).length);
    expect(d.minutes).toBe(Math.ceil(rows.reduce((s, r) => s + r.duration, 0) / 60));
  }
}

describe('program builder', () => {
  it.each([3, 4, 5, 6])('builds 14 weeks of %i days in three phases with running orderby', (days) => {
    const p = buildProgram({ DaysPerWorkout: String(days) }, list);
    checkShape(p, days);
    expect(p.phases).toHaveLength(3);
    expect(new Set(p.rows.map((r) => r.exId)).has('1000')).toBe(true);
    expect(new Set(p.rows.map((r) => r.exId)).has('1001')).toBe(true);
  });

  it.each([
    ['missing answers', {}, 4],
    ['an out-of-range day count', { DaysPerWorkout: '9', TimeAvailable: '45', level: 'Expert' }, 4],
    [
      'a full answer set',
      { DaysPerWorkout: '5', TimeAvailable: '90', level: 'Pro', WorkoutLocation: 'Home' },
      5,
    ],
  ] as Array<[string, GoalAnswers, number]>)('keeps its shape with %s', (_l, answers, days) => {
    checkShape(buildProgram(answers, list), days);
  });

  it('is deterministic for 6 days a week', () => {
    const a: GoalAnswers = {
      DaysPerWorkout: '6',
      TimeAvailable: '90',
      level: 'Pro',
      Cardio: 'Large Gains',
      Muscle: 'Build Large Muscles',
      selectedbody1: 'Biceps',
      selection1: 'Lose Fat, Strengthen / Tone',
      selectedbody2: 'Calves',
      selection2: 'Strengthen / Tone',
    };
    expect(buildProgram(a, list)).toEqual(buildProgram(a, list));
  });

  it('follows location, time, level and focus body parts', () => {
    const home = buildProgram({ WorkoutLocation: 'Home' }, list);
    for (const r of home.rows) {
      const ex = list.exercises.find((e) => e.id === r.exId);
      if (ex) expect(ex.location).not.toBe('gym');
    }
    const count = (p: Program) => p.rows.filter((r) => !REST.has(r.exId)).length;
    const short = buildProgram({ TimeAvailable: '30', level: 'Beginner' }, list);
    const long = buildProgram({ TimeAvailable: '90', level: 'Pro' }, list);
    expect(count(long)).toBeGreaterThan(count(short) * 2);
    expect(long.days[0].minutes).toBeGreaterThan(short.days[0].minutes);

    const focus = buildProgram({ selectedbody1: 'Calves', selection1: 'Strengthen / Tone' }, list);
    const calves = new Set(list.exercises.filter((e) => e.bodyParts.includes('Calves')).map((e) => e.id));
    for (const d of focus.days) {
      const ids = focus.rows.filter((r) => r.week === d.week && r.day === d.day).map((r) => r.exId);
      expect(ids.some((id) => calves.has(id))).toBe(true);
    }
  });

  it('uses repetition texts and rest lengths the voice coach has clips for', () => {
    const reps = /^(\d+ Reps( each side)?|To Failure)$/;
    const keyed = new Set([
      15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 70, 75, 80, 90, 120, 150, 180, 210, 240, 270, 300,
    ]);
    for (const a of [
      {},
      { level: 'Pro', TimeAvailable: '90', Speed: 'Large Gains' },
      { level: 'Beginner' },
    ]) {
      const p = buildProgram(a as GoalAnswers, list);
      for (const r of p.rows) {
        if (REST.has(r.exId) || r.reps === '') expect(keyed.has(r.duration)).toBe(true);
        else expect(r.reps).toMatch(reps);
      }
    }
  });

  it('has one entry per week in the phase table', () => {
    expect(Array.from({ length: 14 }, (_, i) => phaseOfWeek(i + 1))).toEqual([
      1, 1, 1, 1, 2, 2, 2, 2, 2, 2, 3, 3, 3, 3,
    ]);
  });
});

describe('exercise list', () => {
  it('covers every body part of the body map, cardio, gym and home, and some downloaded exercises', () => {
    const parts = new Set(list.exercises.flatMap((e) => e.bodyParts));
    for (const p of [
      'Biceps',
      'Chest',
      'Abdominals',
      'Triceps',
      'Forearms',
      'Shoulders',
      'Quadriceps',
      'Back & Lats',
      'Lower Back',
      'Glutes',
      'Rotator Cuffs',
      'Calves',
      'Hamstrings',
      'Cardio',
    ]) {
      expect(parts.has(p)).toBe(true);
    }
    expect(list.exercises.some((e) => e.location === 'home')).toBe(true);
    expect(list.exercises.some((e) => e.location === 'gym')).toBe(true);
    expect(list.exercises.filter((e) => !e.builtin).length).toBeGreaterThan(2);
    for (const e of list.exercises) {
      expect(e.id).toMatch(/^\d+$/);
      for (const f of [...e.pictures, e.voiceRecord1, e.voiceRecord2]) expect(safeFileName(f)).toBe(true);
    }
  });

  it.each(['a/b.jpg', 'a\\b.jpg', '..', '.hidden', 'x..y.mp3', ''])('rejects the file name %j', (name) => {
    expect(safeFileName(name)).toBe(false);
  });
});
