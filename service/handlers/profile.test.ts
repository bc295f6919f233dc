// @vitest-environment node
// The profile's scripts on the service: settings kept for the session's user only.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../store/auth.ts';
import { createUser, getUser } from '../store/users.ts';
import { call, type TestService, testService } from '../test-helpers.ts';
import { FEEDBACK_TOO_LONG } from './profile.ts';

let svc: TestService;
// Each test gets a service of its own. The counts over the whole `weights` and `feedback` tables
// below hold only when no other test has left rows there.
beforeEach(() => {
  svc = testService();
});
afterEach(() => svc.dispose());

function person(name: string) {
  const u = createUser(svc.db, { name });
  return { id: u.id, session: createSession(svc.db, u.id) };
}

/**
 * `VoiceCoach` is 'off' here while a new user starts with 'on', so a stored voice of 'on' shows
 * that the request wrote nothing.
 */
const SWITCHES = {
  ExerciseDayNotification: 'off',
  MotivationWorkoutNotification: 'on',
  ReceiveEmail: 'off',
  VoiceCoach: 'off',
};

describe('setting', () => {
  it('keeps the four switches and leaves the sleep switch when it comes empty', async () => {
    const a = person('Ann');
    const r = await call(svc, 'setting', {
      UserID: a.id,
      session: a.session,
      ...SWITCHES,
      PhoneNotSleep: '',
    });
    expect(r.load_success).toBe('true');
    const u = getUser(svc.db, a.id);
    // The sleep switch was sent empty, so its 'on' is the value the account started with.
    expect([u?.noti_day, u?.motivation, u?.emails, u?.voice, u?.sleep]).toEqual([
      'off',
      'on',
      'off',
      'off',
      'on',
    ]);
  });

  // In the second case `VoiceCoach` is a valid 'off', yet voice must stay 'on': one bad switch
  // refuses the whole request, not just its own field.
  it.each([
    ['a value other than on or off', { ...SWITCHES, VoiceCoach: 'maybe' }],
    ['a missing switch', { ...SWITCHES, ReceiveEmail: '' }],
  ])('refuses %s and keeps what was stored', async (_, fields) => {
    const a = person('Ann');
    const r = await call(svc, 'setting', { UserID: a.id, session: a.session, ...fields, PhoneNotSleep: '' });
    expect(r.load_success).not.toBe('true');
    expect(getUser(svc.db, a.id)?.voice).toBe('on');
  });

  it('changes nobody else than the session user', async () => {
    const a = person('Ann');
    const b = person('Ben');
    // The parameter names Ben but the session is Ann's. The handler writes to the session's user,
    // so Ben's row must stay as it was.
    await call(svc, 'setting', { UserID: b.id, session: a.session, ...SWITCHES, PhoneNotSleep: '' });
    expect(getUser(svc.db, b.id)?.voice).toBe('on');
  });
});

describe('weights', () => {
  // Writes the questionnaire row directly, with both weights in the same unit. `updated` is 0 and
  // becomes part of the key under which a reached goal is remembered.
  function withGoal(weight: string, target: string, kind = 'Kg') {
    const a = person('Ann');
    svc.db
      .prepare('INSERT INTO goals(user_id, answers, updated) VALUES (?, ?, ?)')
      .run(
        a.id,
        JSON.stringify({ Weight: weight, WeightKind: kind, TargetWeight: target, TargetWeightKind: kind }),
        0,
      );
    return a;
  }
  const save = (a: { id: string; session: string }, Weight: string, WeightKind = 'Kg') =>
    call(svc, 'profile_log_weight', { UserID: a.id, session: a.session, WeightKind, Weight, kind: 'save' });

  // 31 and 501 lie one step outside the ranges 32 to 227 kg and 50 to 500 lbs. The fraction fails
  // because only whole digits are taken, and the empty unit is refused before a range is looked
  // up.
  it.each([
    ['below the kg wheel', '31', 'Kg'],
    ['above the lbs wheel', '501', 'Lbs'],
    ['not a number', 'abc', 'Kg'],
    ['a fraction', '80.5', 'Kg'],
    ['no unit', '80', ''],
  ])('refuses a weight %s and keeps nothing', async (_, w, kind) => {
    const a = withGoal('90', '80');
    expect((await save(a, w, kind)).load_success).not.toBe('true');
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM weights').get()).toEqual({ n: 0 });
  });

  it('rewards the first log of a day only', async () => {
    const a = withGoal('90', '80');
    const first = await save(a, '85');
    const second = await save(a, '84');
    // The second log of the day is still accepted and stored; only its XP and gold are zero.
    expect([first.XP, first.Gold, second.XP, second.Gold]).toEqual(['5', '1', '0', '0']);
  });

  it('says the goal is reached once per goal, in either unit', async () => {
    const a = withGoal('90', '80');
    // Start 90, target 80: 85 is still above, 176 lbs is the first weight to get there, 79 finds
    // the goal already told, 82 is above again, and the return to exactly 80 is not told twice.
    const flags = [];
    for (const [w, kind] of [
      ['85', 'Kg'],
      ['176', 'Lbs'], // 176 lbs is below 80 kg
      ['79', 'Kg'],
      ['82', 'Kg'],
      ['80', 'Kg'],
    ])
      flags.push((await save(a, w, kind)).AccomplishedFlag);
    expect(flags).toEqual(['N', 'Y', 'N', 'N', 'N']);
    // a new goal is told once again
    svc.db
      .prepare('UPDATE goals SET answers = ?, updated = ? WHERE user_id = ?')
      .run(
        JSON.stringify({ Weight: '80', WeightKind: 'Kg', TargetWeight: '75', TargetWeightKind: 'Kg' }),
        1,
        a.id,
      );
    // The changed answers and the time 1 instead of 0 give the goal a new key, so 75 counts as a
    // first arrival and 74 does not.
    expect([(await save(a, '75')).AccomplishedFlag, (await save(a, '74')).AccomplishedFlag]).toEqual([
      'Y',
      'N',
    ]);
  });

  it('the profile charts start, latest and target; the history lists newest first', async () => {
    const a = withGoal('90', '80');
    await save(a, '88');
    await save(a, '86');
    const p = await call(svc, 'profile01', { UserID: a.id, session: a.session });
    // The range spans start 90, latest 86 and target 80. The earlier log of 88 plays no part in
    // it.
    expect([p.Weight, p.current_Weight, p.TargetWeight, p.now_min, p.now_max]).toEqual([
      '90',
      '86',
      '80',
      '80',
      '90',
    ]);
    const h = await call(svc, 'profile01_weight', { UserID: a.id, kind: 'all', session: a.session });
    expect((h.historys as Array<{ Weight: string }>).map((r) => r.Weight)).toEqual(['86', '88']);
    const load = await call(svc, 'profile_log_weight', { UserID: a.id, kind: 'load', session: a.session });
    expect([load.Weight, load.WeightKind]).toEqual(['86', 'Kg']);
  });

  it("the chart's range is in the start weight's unit; each weight keeps the unit it was logged in", async () => {
    const a = withGoal('180', '170', 'Lbs');
    await save(a, '82', 'Kg');
    const p = await call(svc, 'profile01', { UserID: a.id, session: a.session });
    expect([p.current_Weight, p.current_WeightKind, p.TargetWeightKind]).toEqual(['82', 'Kg', 'Lbs']);
    // 82 kg is 180.8 lbs
    expect([p.now_min, p.now_max]).toEqual(['170', '181']);
  });
});

describe('feedback', () => {
  // The first two messages are empty once line breaks and spaces are taken away, so they must
  // leave no row.
  it.each([
    ['', false],
    ['  <br> ', false],
    ['Great<br>app', true],
  ])('%j is kept: %s', async (message, kept) => {
    const a = person('Ann');
    const r = await call(svc, 'feedback', { message, UserID: a.id, session: a.session, Duration: '9:5:7' });
    expect(r.load_success === 'true').toBe(kept);
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: kept ? 1 : 0 });
  });

  it('keeps 5,000 characters whole, each line break counted once, and refuses one more with its reason', async () => {
    const a = person('Ann');
    const send = (message: string) =>
      call(svc, 'feedback', { message, UserID: a.id, session: a.session, Duration: '9:5:7' });
    // 2,000 letters, one break and 2,999 letters make 5,000 as counted, although the string itself
    // is 5,003 long because "<br>" has four characters.
    const full = `${'a'.repeat(2000)}<br>${'b'.repeat(2999)}`;
    expect((await send(full)).load_success).toBe('true');
    const over = await send(`${full}c`);
    expect([over.load_success, over.msg]).toEqual(['false', FEEDBACK_TOO_LONG]);
    // Only the first message is there, uncut and with its "<br>"; the refused one left nothing.
    expect(svc.db.prepare('SELECT message FROM feedback').all()).toEqual([{ message: full }]);
  });
});
