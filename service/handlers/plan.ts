// Request scripts of the questionnaire, the program download and the change of days.
import { GOAL_ANSWER_FIELDS } from '../../src/shared/endpoints.ts';
import { type ContextWith, limit, ok, refuse, type Script, type Scripts } from '../context.ts';
import { buildProgram, type GoalAnswers } from '../program/program-builder.ts';
import { NO_PROGRAM } from '../replies.ts';
import {
  dayDigits,
  dayNames,
  dayRows,
  exerciseRows,
  getUser,
  goalAnswers,
  newProgramId,
  ownedProgram,
  storedProgramId,
  storeProgram,
  updateUser,
} from '../store/users.ts';

/** The session user's program that the request names. */
const programOf = (c: ContextWith<'WorkoutID'>) => ownedProgram(c.db, c.userId, c.param('WorkoutID'));

const loginDayDesc: Script<'wkList'> = {
  auth: true,
  run(c) {
    // The lookup takes the session's user along with the requested id, so a program not found for
    // that user gets the same refusal as an unknown one.
    const p = programOf(c);
    if (!p) return refuse(NO_PROGRAM);
    return ok({
      PhaseName1: p.phase1,
      PhaseName2: p.phase2,
      PhaseName3: p.phase3,
      CompletedFlag: p.completed_flag,
      workouts: dayRows(c.db, p.id, true),
    });
  },
};

/**
 * Takes one or two digits from 1 to 14: "07" gives 7, while "0", "15" and an empty text give null.
 * Text that is no number becomes NaN, which fails both comparisons and so gives null too.
 */
const weekParam = (c: ContextWith<'WeekNo'>): number | null => {
  const t = c.param('WeekNo');
  const n = /^\d{1,2}$/.test(t) ? Number(t) : Number.NaN;
  return n >= 1 && n <= 14 ? n : null;
};

const loginDayExc: Script<'dayExercise'> = {
  auth: true,
  run(c) {
    const p = programOf(c);
    if (!p) return refuse(NO_PROGRAM);
    const week = weekParam(c);
    if (week === null) return refuse('Unknown week.');
    return ok({ workouts: exerciseRows(c.db, c.exercises, p.id, week) });
  },
};

/**
 * Builds the program from the answers, stores both, and then copies the training days to the user
 * row, where reviewGoal reads them.
 */
const goal07DayDesc: Script<'submitGoal'> = {
  auth: true,
  run(c) {
    const answers: Record<string, string> = {};
    // Each listed answer is cut to 100 characters before it is used or stored.
    for (const f of GOAL_ANSWER_FIELDS) answers[f] = limit(c.param(f), 100);
    // Replaces the raw text copied by the loop, so the builder, the stored answers and the user
    // row work from the same digits.
    answers.ExerciseDay = dayDigits(c.param('ExerciseDay'));
    const program = buildProgram(answers as GoalAnswers, c.exercises);
    const user = getUser(c.db, c.userId)!;
    // A reserved id (a guest's) without a program is filled; otherwise the new program gets a new id
    const reserved = user.workout_id && !storedProgramId(c.db, user) ? user.workout_id : '';
    // The reserved id has to be settled before storeProgram runs, because it depends on no program
    // being stored yet.
    const programId = reserved || newProgramId(c.db);
    storeProgram(c.db, c.userId, programId, program, answers as GoalAnswers);
    // Days per workout week are counted in week 1 of the finished program: four days there give
    // "4".
    const days = String(program.days.filter((d) => d.week === 1).length);
    const fields: Record<string, string> = { days_per_workout: days };
    // Without chosen days the field is left out of the update, so the days stored earlier stay.
    if (answers.ExerciseDay) fields.exercise_day = answers.ExerciseDay;
    updateUser(c.db, c.userId, fields);
    return ok({
      WorkoutID: programId,
      PhaseName1: program.phases[0],
      PhaseName2: program.phases[1],
      PhaseName3: program.phases[2],
      workouts: dayRows(c.db, programId, false),
    });
  },
};

const goal07DayExc: Script<'goal07_dayExc'> = {
  auth: true,
  run(c) {
    const p = programOf(c);
    if (!p) return refuse(NO_PROGRAM);
    return ok({ workouts: exerciseRows(c.db, c.exercises, p.id) });
  },
};

const reviewGoals: Script<'reviewGoal'> = {
  auth: true,
  run(c) {
    const goal = goalAnswers(c.db, c.userId);
    if (!goal) return refuse('You have no Goals yet!');
    const a = goal.answers;
    const user = getUser(c.db, c.userId)!;
    // An answer that was not stored is sent as empty text, so the reply has all its fields.
    const v = (k: string) => a[k] ?? '';
    return ok({
      birthDay: v('birthDay'),
      Height: v('Height'),
      HeightKind: v('HeightKind'),
      Weight: v('Weight'),
      WeightKind: v('WeightKind'),
      DaysPerWorkout: user.days_per_workout,
      TargetWeight: v('TargetWeight'),
      TargetWeightKind: v('TargetWeightKind'),
      WorkoutLocation: v('WorkoutLocation'),
      UserLevel: v('level'),
      ExerciseDay: dayNames(user.exercise_day),
      TimeAvailable: v('TimeAvailable') || 'N/A',
      Muscle: v('Muscle'),
      Strength: v('Strength'),
      Cardio: v('Cardio'),
      Speed: v('Speed'),
      SelectedBody1: v('selectedbody1'),
      Selection1: v('selection1'),
      SelectedBody2: v('selectedbody2'),
      Selection2: v('selection2'),
    });
  },
};

/**
 * Changes the days on the user row and leaves the stored answers as they are; reviewGoal therefore
 * takes ExerciseDay from the user.
 */
const changeDays: Script<'changeDay'> = {
  auth: true,
  run(c) {
    const raw = c.param('ExerciseNum');
    // Allows the digits 1 to 7, spaces and commas. Empty text or a lone comma passes this test
    // too, and is refused below when no digits come out of it.
    if (!/^[1-7 ,]*$/.test(raw)) return refuse('Please choose your workout days.');
    const digits = dayDigits(raw);
    if (!digits) return refuse('Please choose your workout days.');
    updateUser(c.db, c.userId, { exercise_day: digits });
    return ok();
  },
};

/** Scripts of the questionnaire, the program download and the change of days. */
export const planScripts: Scripts = {
  wkList: loginDayDesc,
  dayExercise: loginDayExc,
  submitGoal: goal07DayDesc,
  goal07_dayExc: goal07DayExc,
  reviewGoal: reviewGoals,
  changeDay: changeDays,
};
