import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import {
  FACEBOOK_ONLY_LOGOUT_REMOVES,
  isSignedIn,
  logoutEmail,
  logoutFacebook,
  ROADS,
  validId,
  writeRoad,
} from './account-keys.ts';
import { GUEST_FIXED_KEYS } from './road-fixtures.ts';
import { ACCOUNT_KEYS } from './store-keys.ts';

const FULL: Record<string, string> = Object.fromEntries(ACCOUNT_KEYS.map((k) => [k, `${k}-v`]));

function setup(local: Record<string, string>, session: Record<string, string> = {}): FakePlatform {
  const fake = createFakePlatform({ local, session });
  installPlatform(fake);
  return fake;
}

const snapshot = (fake: FakePlatform) =>
  Object.fromEntries(fake.local.keys().map((k) => [k, fake.local.getItem(k)]));

describe('log-outs', () => {
  it('e-mail log-out empties both stores', () => {
    const fake = setup(
      { ...FULL, deviceId: 'd', documentDir: '/r', token: 't', other: 'x' },
      { deviceready: 'true' },
    );
    logoutEmail();
    expect(fake.local.keys()).toEqual([]);
    expect(fake.session.keys()).toEqual([]);
  });

  it('Facebook log-out with an e-mail login left only unlinks Facebook and drops its token', () => {
    const fake = setup({ ...FULL, loginE: 'Y', loginfb: 'Y' });
    const before = snapshot(fake);
    fake.local.setItem('token', 't');
    logoutFacebook();
    expect(snapshot(fake)).toEqual({ ...before, loginfb: 'N' });
  });

  it('Facebook log-out of a Facebook-only account signs out, keeping DayNo and the device keys', () => {
    const fake = setup({ ...FULL, loginE: 'N', deviceId: 'd', documentDir: '/r', token: 't' });
    logoutFacebook();
    expect(snapshot(fake)).toEqual({
      DayNo: 'DayNo-v',
      deviceId: 'd',
      documentDir: '/r',
      loginfb: 'N',
    });
    expect(isSignedIn()).toBe(false);
  });

  it('the Facebook-only set is every account key except session and DayNo', () => {
    expect(new Set([...FACEBOOK_ONLY_LOGOUT_REMOVES, 'session', 'DayNo'])).toEqual(new Set(ACCOUNT_KEYS));
  });
});

describe('writer roads', () => {
  const reply = {
    load_success: 'true',
    token: 'tok',
    UserID: 'u9',
    UserName: 'Ann',
    photo: 'http://p/a.png',
    loginE: 'N',
    ExerciseDayNotification: 'on',
    MotivationWorkoutNotification: 'off',
    ReceiveEmail: 'on',
    VoiceCoach: 'off',
    PhoneNotSleep: 'on',
    fbSharing: 'on',
    ExerciseDay: '246',
    DaysPerWorkout: 3,
    WorkoutID: 'w1',
    WeekNo: '2',
    DayNo: '3',
  };
  const graph = { id: '77', name: 'Ann B', first_name: 'Ann', last_name: 'B', email: 'a@b.c' };

  it('guest road', () => {
    const fake = setup({ session: 'old' });
    writeRoad(ROADS.guest, { reply: { UserID: 'g1', WorkoutID: '' }, serverUrl: 'http://s/Vexlo/User/' });
    expect(snapshot(fake)).toEqual({
      session: 'old',
      WorkoutID: '',
      UserID: 'g1',
      ...GUEST_FIXED_KEYS,
      photo: 'http://s/Vexlo/User/img/photo.gif',
    });
  });

  it('e-mail log-in road writes the reply keys and day text', () => {
    const fake = setup({ fbID: 'keep', email: 'keep@x' });
    writeRoad(ROADS.emailLogin, { reply });
    const s = snapshot(fake);
    expect(s).toMatchObject({
      session: 'tok',
      UserID: 'u9',
      photo: 'http://p/a.png',
      loginFlag: 'email',
      loginE: 'Y',
      Voice: 'off',
      ExerciseDay: 'Mon, Wed, Fri',
      DaysPerWorkout: '3',
      WorkoutID: 'w1',
      WeekNo: '2',
      fbID: 'keep',
      email: 'keep@x',
    });
  });

  it('a sign-in without a program leaves WorkoutID, WeekNo and DayNo as they were', () => {
    const fake = setup({ WorkoutID: 'old', WeekNo: '5', DayNo: '6' });
    writeRoad(ROADS.emailLogin, { reply: { ...reply, WorkoutID: '', token: undefined } });
    expect(snapshot(fake)).toMatchObject({ WorkoutID: 'old', WeekNo: '5', DayNo: '6' });
    expect(fake.local.getItem('session')).toBeNull();
  });

  it('Facebook sign-in: the profile keys first, the reply keys later', () => {
    const fake = setup({});
    writeRoad(ROADS.facebookSignIn, { graph, graphUrl: 'https://g' });
    expect(snapshot(fake)).toEqual({
      UserID: 'f77',
      UserName: 'Ann B',
      FirstName: 'Ann',
      LastName: 'B',
      email: 'a@b.c',
      fbID: '77',
      photo: 'https://g/77/picture',
      loginFlag: 'facebook',
      loginfb: 'Y',
    });
    writeRoad(ROADS.facebookSignIn, { reply });
    expect(snapshot(fake)).toMatchObject({ UserID: 'u9', session: 'tok', loginE: 'N', UserName: 'Ann B' });
  });

  it('Facebook connect writes the picture of the stored fbID after the reply', () => {
    const fake = setup({ loginE: 'Y', UserID: 'u1' });
    writeRoad(ROADS.facebookConnect, { graph });
    expect(fake.local.getItem('photo')).toBeNull();
    writeRoad(ROADS.facebookConnect, { reply: { load_success: 'true' }, graphUrl: 'https://g' });
    expect(snapshot(fake)).toMatchObject({
      fbID: '77',
      photo: 'https://g/77/picture',
      UserID: 'u1',
      loginfb: 'Y',
    });
  });
});

describe('validId', () => {
  it.each([
    ['u_12', true],
    ['AbC9', true],
    ['', false],
    ['a-b', false],
    ['a b', false],
    ['x;DROP TABLE', false],
    ['é', false],
    [null, false],
    [12, false],
  ])('%j → %j', (id, ok) => {
    expect(validId(id)).toBe(ok);
  });
});
