import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { jsonpRoutes, type Reply, sent, settle } from '../platform/page-fixtures.ts';
import { LONG_LOADING_TEXT } from './goal-answers.ts';
import {
  fillSlots,
  go_NextPage,
  MAX_TRIES,
  REFUSED_TEXT,
  SLOT_ORDER,
  submissionParams,
} from './goal-submission.ts';

const download = vi.hoisted(() => ({ openDB_goal: vi.fn() }));
vi.mock('./program-download.ts', async (original) => ({
  ...(await original<typeof import('./program-download.ts')>()),
  openDB_goal: download.openDB_goal,
}));

let fake: FakePlatform;
/** The answers of the submissions in turn; the last one answers every later one. */
let replies: Reply[];
const service = jsonpRoutes({ goal07_dayDesc: () => (replies.length > 1 ? replies.shift()! : replies[0]) });

const OK = {
  load_success: 'true',
  WorkoutID: '501',
  PhaseName1: 'Base',
  workouts: [{ WorkoutID: '501', WeekNo: '1', DayNo: '1' }],
};

function setup(local: Record<string, string> = {}) {
  fake = createFakePlatform({
    clock: 'manual',
    http: service,
    local: { UserID: '42', session: 's/1', loginFlag: 'email', ...local },
  });
  installPlatform(fake);
}
const submissions = () => sent(fake, 'goal07_dayDesc');
const submit = async () => {
  fake.pages.showLoading(LONG_LOADING_TEXT);
  go_NextPage();
  await settle(fake);
};

beforeEach(() => {
  replies = [OK];
  download.openDB_goal.mockReset();
});
afterEach(() => document.body.replaceChildren());

describe('body-part slots', () => {
  it.each([
    // chosen parts (key: selection), slots before, slot 1, slot 2
    [{ Biceps: 'L', Abdominals: 'T' }, {}, ['Abdominals', 'T'], ['Biceps', 'L']],
    [{ Calves: '' }, {}, ['Calves', ''], null],
    [{}, {}, null, null],
    [{ Chest: 'a', Backs: 'b', Quadriceps: 'c' }, {}, ['Chest', 'a'], ['Quadriceps', 'c']],
    [{ Calves: 'x' }, { selectedbody1: 'Calves', selection1: 'x' }, ['Calves', 'x'], ['Calves', 'x']],
    [
      { Chest: 'a', Backs: 'b' },
      { selectedbody1: 'Glutes', selection1: 'g' },
      ['Glutes', 'g'],
      ['Back & Lats', 'b'],
    ],
    [{ Biceps: 'b' }, { selectedbody2: 'Biceps', selection2: 'old' }, null, ['Biceps', 'b']],
  ])('%j with %j → %j, %j', (parts, before, slot1, slot2) => {
    const values: Record<string, string> = { Backs: 'Back & Lats' };
    const local: Record<string, string> = { ...before };
    for (const [k, sel] of Object.entries(parts)) {
      local[k] = values[k] ?? k;
      local[`selection_${k}`] = sel;
    }
    setup(local);
    fillSlots();
    const slot = (n: number) =>
      fake.local.getItem(`selectedbody${n}`) === null
        ? null
        : [fake.local.getItem(`selectedbody${n}`), fake.local.getItem(`selection${n}`)];
    expect(slot(1)).toEqual(slot1);
    expect(slot(2)).toEqual(slot2);
  });

  it('goes through every body part in slot order', () => {
    expect(SLOT_ORDER).toHaveLength(13);
    expect(SLOT_ORDER.join(' ')).toBe(
      'Abdominals Biceps Chest Triceps Forearms Rotator Hamstrings Backs Lower Glutes Shoulders Calves Quadriceps',
    );
  });
});

describe('submission parameters', () => {
  it('sends the stored answers in order, missing ones empty, the day numbers as ExerciseDay', () => {
    setup({
      gender: 'male',
      DaysPerWorkout: '4',
      ExerciseDay: 'Mon, Wed, Fri, Sat',
      ExerciseNum: '2, 4, 6, 7',
    });
    const p = submissionParams();
    expect(Object.keys(p)).toEqual([
      'session',
      'UserID',
      'birthDay',
      'Height',
      'HeightKind',
      'Weight',
      'WeightKind',
      'gender',
      'DaysPerWorkout',
      'TimeAvailable',
      'level',
      'TargetWeight',
      'TargetWeightKind',
      'WorkoutLocation',
      'Cardio',
      'Muscle',
      'Strength',
      'Speed',
      'selectedbody1',
      'selection1',
      'selectedbody2',
      'selection2',
      'ExerciseDay',
    ]);
    expect(p.session).toBe('s%2F1');
    expect(p.ExerciseDay).toBe('2, 4, 6, 7');
    expect(p.birthDay).toBe('');
    expect(p.gender).toBe('male');
  });

  it('sends ExerciseDay empty when no day numbers were ever stored', () => {
    setup({ DaysPerWorkout: '4', ExerciseDay: 'Mon, Wed, Fri, Sat' });
    expect(submissionParams().ExerciseDay).toBe('');
  });
});

describe('go_NextPage', () => {
  it('clears the answers, stores week 1 day 1 and hands the reply to the download', async () => {
    setup({
      Weight: '80',
      WeightKind: 'Kg',
      Muscle: 'x',
      Chest: 'Chest',
      selection_Chest: '',
      gender: 'female',
    });
    fake.session.setItem('WeekNo', '5');
    await submit();
    expect(submissions()).toHaveLength(1);
    expect(download.openDB_goal).toHaveBeenCalledWith(OK);
    expect(fake.local.getItem('WorkoutID')).toBe('501');
    for (const k of [
      'Weight',
      'WeightKind',
      'Muscle',
      'Chest',
      'selection_Chest',
      'selectedbody1',
      'selection1',
    ]) {
      expect(fake.local.getItem(k)).toBeNull();
    }
    expect(fake.local.getItem('gender')).toBe('female');
    expect([fake.local.getItem('WeekNo'), fake.local.getItem('DayNo')]).toEqual(['1', '1']);
    expect([fake.session.getItem('WeekNo'), fake.session.getItem('DayNo')]).toEqual(['1', '1']);
  });

  it('sends once per run: a second tap while sent sends nothing', async () => {
    setup();
    replies = [{ load_success: 'true', WorkoutID: '7', workouts: [{}] }];
    fake.session.setItem('saveFlag', 'Y');
    await submit();
    expect(submissions()).toHaveLength(0);
  });

  it(`resends a refused submission at once, ${MAX_TRIES} sends in all, then tells the user`, async () => {
    setup();
    replies = [{ load_success: 'false' }];
    await submit();
    expect(submissions()).toHaveLength(MAX_TRIES);
    expect(download.openDB_goal).not.toHaveBeenCalled();
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.dialogs.messages()).toEqual([REFUSED_TEXT]);
    expect(fake.session.getItem('saveFlag')).toBe('');
  });

  it('goes on when a resend is accepted', async () => {
    setup();
    replies = [{ load_success: 'false' }, OK];
    await submit();
    expect(submissions()).toHaveLength(2);
    expect(download.openDB_goal).toHaveBeenCalledTimes(1);
  });

  it('without network: hides the loading message, alerts and lets the user try again', async () => {
    setup({ Weight: '80' });
    replies = ['fail'];
    await submit();
    expect(submissions()).toHaveLength(1);
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.dialogs.messages()).toHaveLength(1);
    expect(fake.session.getItem('saveFlag')).toBe('');
    expect(fake.local.getItem('Weight')).toBe('80');
    replies = [OK];
    await submit();
    expect(submissions()).toHaveLength(2);
    expect(download.openDB_goal).toHaveBeenCalledTimes(1);
  });

  it('an accepted reply without day rows is not copied as a program', async () => {
    setup({ Weight: '80' });
    replies = [{ load_success: 'true', WorkoutID: '9', workouts: [] }];
    await submit();
    expect(submissions()).toHaveLength(1);
    expect(download.openDB_goal).not.toHaveBeenCalled();
    expect(fake.local.getItem('Weight')).toBe('80');
    expect(fake.dialogs.messages()).toEqual([REFUSED_TEXT]);
  });

  it('writes no answer to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    setup({ Weight: '80', birthDay: '06/15/1983' });
    await submit();
    expect([...log.mock.calls, ...info.mock.calls].join(' ')).not.toMatch(/1983|80/);
    log.mockRestore();
    info.mockRestore();
  });
});
