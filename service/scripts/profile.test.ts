// @vitest-environment node
// The profile's scripts on the service: settings kept for the session's user only.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../auth.ts';
import { call, type TestService, testService } from '../test-helpers.ts';
import { createUser, getUser } from '../users.ts';

let svc: TestService;
beforeEach(() => {
  svc = testService();
});
afterEach(() => svc.dispose());

function person(name: string) {
  const u = createUser(svc.db, { name });
  return { id: u.id, session: createSession(svc.db, u.id) };
}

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
    expect([u?.noti_day, u?.motivation, u?.emails, u?.voice, u?.sleep]).toEqual([
      'off',
      'on',
      'off',
      'off',
      'on',
    ]);
  });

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
    await call(svc, 'setting', { UserID: b.id, session: a.session, ...SWITCHES, PhoneNotSleep: '' });
    expect(getUser(svc.db, b.id)?.voice).toBe('on');
  });
});
