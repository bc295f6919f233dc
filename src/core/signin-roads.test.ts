import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform, type PageDef, type PageName } from '../platform/index.ts';
import { jsonpRoutes, loadedPages, type Reply, type Routes, sent } from '../platform/page-fixtures.ts';
import { MSG_LOGIN_REFUSED } from './email-login.ts';
import { MSG_PASSWORD_LENGTH } from './email-signup.ts';
import { WALL_DENIED } from './facebook.ts';
import { ensureFacebookLogin } from './facebook-link.ts';
import { fblogin_callbackFxn, profileDetailParams } from './facebook-signin.ts';
import { LOADING_LOGIN_TEXT } from './page-helpers.ts';
import { pages as pageList } from './page-list.ts';
import { REQUEST_ERRORS } from './requests.ts';
import { GUEST_FIXED_KEYS } from './road-fixtures.ts';
import { settings } from './settings.ts';
import { provideSignInDownload } from './signin-keys.ts';
import { check_auto_login, GUEST_REFUSED, without_accout } from './start-page.ts';
import { VX } from './vx.ts';

const pages = await loadedPages(pageList);

const plan = { downloadPlan: vi.fn() };
provideSignInDownload(async () => (options) => plan.downloadPlan('S', options));

let fake: FakePlatform;

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';
const stub = (name: PageName): PageDef => ({
  name,
  create: () => ({ render: () => html`<div>${name}</div>` }),
});

function setup(routes: Routes, local: Record<string, string> = {}, connection = 'wifi') {
  fake = createFakePlatform({
    clock: 'manual',
    http: jsonpRoutes(routes),
    local,
    connection,
    userAgent: connection === 'none' ? ANDROID_UA : undefined,
  });
  installPlatform(fake);
  for (const def of [...pages, stub('goal00'), stub('workout02')]) fake.pages.register(def);
  return fake;
}

const keys = () => Object.fromEntries(fake.local.keys().map((k) => [k, fake.local.getItem(k)]));
/** The parameters of the first request of a script, or null. */
const sentFirst = (script: string) => sent(fake, script)[0] ?? null;

function type(id: string, value: string) {
  const el = document.querySelector(`input#${id}`) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}
const click = (id: string) => (document.getElementById(id) as HTMLElement).click();

beforeEach(() => {
  plan.downloadPlan.mockReset();
});
afterEach(() => {
  document.body.replaceChildren();
});

describe('check_auto_login', () => {
  it.each([
    [{ loginFlag: 'email', WorkoutID: '77' }, 'workout02'],
    [{ loginFlag: 'facebook', WorkoutID: '77' }, 'workout02'],
    [{ loginFlag: 'email', WorkoutID: '' }, 'goal00'],
    [{ loginFlag: 'email' }, 'goal00'],
  ])('%j loads %s', (local, target) => {
    setup({}, local);
    check_auto_login();
    expect(fake.pages.reloads).toEqual([target]);
  });

  it.each([
    [{}, 'http://localhost:3000/files'],
    [{ documentDir: '' }, 'http://localhost:3000/files'],
    [{ documentDir: '/kept' }, '/kept'],
    [{ loginFlag: '', documentDir: '/kept' }, '/kept'],
  ])('not signed in %j: stays, documentDir %s', async (local, dir) => {
    setup({}, local);
    check_auto_login();
    await fake.settle();
    expect(fake.pages.reloads).toEqual([]);
    expect(fake.local.getItem('documentDir')).toBe(dir);
  });

  it('routes a stored sign-in also offline, after the no-connection page', async () => {
    setup({}, { loginFlag: 'email', WorkoutID: '5' }, 'none');
    fake.pages.start('main');
    await fake.settle();
    expect(fake.pages.history).toContain('main_connection');
    expect(fake.pages.reloads).toEqual(['workout02']);
  });
});

describe('guest road', () => {
  const guestReply = { load_success: 'true', token: 'sess 1', UserID: 'u42', WorkoutID: '' };

  it('stores the guest keys and loads the questionnaire', async () => {
    setup({ main: () => guestReply }, { deviceId: 'dev1' });
    without_accout();
    expect(fake.pages.loadingText()).toBe(LOADING_LOGIN_TEXT);
    await fake.settle();
    const p = sentFirst('main');
    expect([...(p?.keys() ?? [])]).toEqual(['callback', 'deviceId', 'phoneos', 'GMTZone', '_']);
    expect(p?.get('phoneos')).toBe('unknown');
    expect(keys()).toEqual({
      deviceId: 'dev1',
      session: 'sess 1',
      WorkoutID: '',
      UserID: 'u42',
      ...GUEST_FIXED_KEYS,
      photo: `${VX().Config.serverUrl}img/photo.gif`,
    });
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.pages.reloads).toEqual(['goal00']);
  });

  it('a reply without token removes the old session', async () => {
    setup({ main: () => ({ ...guestReply, token: undefined }) }, { session: 'old' });
    without_accout();
    await fake.settle();
    expect(fake.local.getItem('session')).toBeNull();
    expect(fake.local.getItem('loginFlag')).toBe('email');
  });

  it.each([
    ['refused', { load_success: 'false' } as Reply, [GUEST_REFUSED]],
    [
      'refused with a reason',
      { load_success: 'false', msg: 'Guests can&#39;t sign in now.' } as Reply,
      ["Guests can't sign in now."],
    ],
    ['an unusable UserID', { ...guestReply, UserID: 'x/../y' } as Reply, [GUEST_REFUSED]],
    ['a transport failure', 'fail' as Reply, ['Could not reach the server. Please check your connection.']],
  ])('%s stores nothing and hides the loading message', async (_, reply, alerts) => {
    setup({ main: () => reply });
    without_accout();
    await fake.settle();
    expect(keys()).toEqual({});
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.dialogs.messages()).toEqual(alerts);
    expect(fake.pages.reloads).toEqual([]);
  });
});

describe('e-mail log-in page', () => {
  const loginReply = {
    load_success: 'true',
    token: 'tok',
    UserID: 'u7',
    UserName: 'Demo',
    ExerciseDayNotification: 'on',
    MotivationWorkoutNotification: 'off',
    ReceiveEmail: 'on',
    VoiceCoach: 'off',
    PhoneNotSleep: 'on',
    fbSharing: 'off',
    ExerciseDay: '2,4,6,7',
    DaysPerWorkout: '4',
    photo: 'http://x/p.png',
    WorkoutID: '900',
    WeekNo: '3',
    DayNo: '2',
  };

  async function openLogin(routes: Routes, local: Record<string, string> = {}) {
    setup(routes, local);
    fake.pages.start('email_login');
    await fake.settle();
  }

  it.each([
    ['', 'secret', 'Please enter your email address.', 'email_login'],
    ['nope', 'secret', 'Invalid email address.\nPlease try again.', 'email_login'],
    ['a+b@c.de', 'secret', 'Invalid email address.\nPlease try again.', 'email_login'],
    ['a@c.de', 'abc', 'Please enter your password.', 'password_login'],
  ])('form %j / %j: %j', async (email, pw, message, focused) => {
    await openLogin({ email_login: () => loginReply });
    type('email_login', email);
    type('password_login', pw);
    click('login_ok');
    await fake.settle();
    expect(fake.dialogs.messages()).toEqual([message]);
    // the field takes the focus when the alert is closed, not while it is open
    expect(document.activeElement?.id).not.toBe(focused);
    fake.dialogs.dismiss();
    expect(document.activeElement?.id).toBe(focused);
    expect(fake.http.requests.some((r) => r.url.includes('email_login.php'))).toBe(false);
  });

  it('a 4-character password is sent', async () => {
    await openLogin({ email_login: () => ({ load_success: 'false' }) });
    type('email_login', 'a@c.de');
    type('password_login', 'abcd');
    click('login_ok');
    await fake.settle();
    expect(sentFirst('email_login')?.get('passwd')).toBe('abcd');
  });

  it('success with a program stores the keys and hands over to road S with a full load', async () => {
    await openLogin({ email_login: () => loginReply }, { deviceId: 'd', fbID: 'keep' });
    type('email_login', 'demo@vexlo.app');
    type('password_login', 'demo-pass');
    click('login_ok');
    expect(fake.pages.loadingText()).toBe(LOADING_LOGIN_TEXT);
    await fake.settle();
    const p = sentFirst('email_login');
    expect([...(p?.keys() ?? [])]).toEqual([
      'callback',
      'email',
      'passwd',
      'deviceId',
      'phoneos',
      'GMTZone',
      '_',
    ]);
    expect(keys()).toEqual({
      deviceId: 'd',
      fbID: 'keep',
      session: 'tok',
      UserID: 'u7',
      UserName: 'Demo',
      photo: 'http://x/p.png',
      loginFlag: 'email',
      loginE: 'Y',
      noti_day: 'on',
      Motivation: 'off',
      Emails: 'on',
      Voice: 'off',
      Sleep: 'on',
      fbSharing: 'off',
      ExerciseDay: 'Mon, Wed, Fri, Sat',
      DaysPerWorkout: '4',
      WorkoutID: '900',
      WeekNo: '3',
      DayNo: '2',
    });
    expect(plan.downloadPlan).toHaveBeenCalledWith('S', { reload: true });
    expect(fake.pages.loadingText()).toBe(LOADING_LOGIN_TEXT);
  });

  it('success without a program keeps the program position and loads the questionnaire', async () => {
    await openLogin(
      { email_login: () => ({ ...loginReply, WorkoutID: '', ExerciseDay: undefined }) },
      { WorkoutID: 'old', WeekNo: '9', DayNo: '1' },
    );
    type('email_login', 'demo@vexlo.app');
    type('password_login', 'demo-pass');
    click('login_ok');
    await fake.settle();
    expect(fake.local.getItem('WorkoutID')).toBe('old');
    expect(fake.local.getItem('WeekNo')).toBe('9');
    expect(fake.local.getItem('ExerciseDay')).toBe('');
    expect(plan.downloadPlan).not.toHaveBeenCalled();
    expect(fake.pages.reloads).toEqual(['goal00']);
    expect(fake.pages.loadingText()).toBeNull();
  });

  it.each([
    ['refused', { load_success: 'false', msg: 'ignored' } as Reply, MSG_LOGIN_REFUSED],
    ['true but no UserID', { load_success: 'true', token: 't' } as Reply, MSG_LOGIN_REFUSED],
    ['a 100,000-character token', { ...loginReply, token: 't'.repeat(100_000) } as Reply, MSG_LOGIN_REFUSED],
    [
      'a 100,000-character UserID',
      { ...loginReply, UserID: 'u'.repeat(100_000) } as Reply,
      MSG_LOGIN_REFUSED,
    ],
    ['a number for UserID', { ...loginReply, UserID: 7 } as Reply, REQUEST_ERRORS.malformed],
    ['a number for the token', { ...loginReply, token: 12345 } as Reply, REQUEST_ERRORS.malformed],
    ['a list for UserName', { ...loginReply, UserName: ['a'] } as Reply, REQUEST_ERRORS.malformed],
    [
      'a WorkoutID that cannot name a table',
      { ...loginReply, WorkoutID: 'w1; DROP' } as Reply,
      MSG_LOGIN_REFUSED,
    ],
    ['a week past 14', { ...loginReply, WeekNo: '99' } as Reply, MSG_LOGIN_REFUSED],
    ['a transport failure', 'fail' as Reply, 'Could not reach the server. Please check your connection.'],
  ])('%s: alert, nothing stored', async (_, reply, message) => {
    await openLogin({ email_login: () => reply });
    type('email_login', 'demo@vexlo.app');
    type('password_login', 'wrong-pass');
    click('login_ok');
    await fake.settle();
    expect(keys()).toEqual({});
    expect(fake.dialogs.messages()).toEqual([message]);
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.pages.reloads).toEqual([]);
  });

  it('password reset: checks, request, notice, emptied field', async () => {
    const asked: string[] = [];
    await openLogin({
      email_forgot: (p) => {
        asked.push(p.get('email') ?? '');
        return { load_success: asked.length === 1 ? 'true' : 'false' };
      },
    });
    click('forgot');
    expect(fake.pages.popupOpen('popup_password_reset')).toBe(true);
    click('reset_ok');
    type('un', 'bad');
    click('reset_ok');
    expect(fake.dialogs.messages()).toEqual([
      'Please enter your email address.',
      'Invalid email address.\nPlease try again.',
    ]);
    expect(fake.pages.popupOpen('popup_password_reset')).toBe(true);
    type('un', 'demo@vexlo.app');
    click('reset_ok');
    expect(fake.pages.loadingText()).toBe('Loading ... ');
    await fake.settle();
    expect(asked).toEqual(['demo@vexlo.app']);
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.pages.popupOpen('popup_sent')).toBe(true);
    click('sent_ok');
    click('forgot');
    expect((document.querySelector('input#un') as HTMLInputElement).value).toBe('');
    type('un', 'demo@vexlo.app');
    click('reset_ok');
    await fake.settle();
    expect(fake.dialogs.messages().at(-1)).toBe(
      'Sorry, we could not send your email message.\nPlease try again later.',
    );
  });
});

describe('e-mail sign-up page', () => {
  async function openSignup(routes: Routes) {
    setup(routes);
    fake.pages.start('email_signup');
    await fake.settle();
  }
  const fill = (email: string, pw: string, re: string, name: string) => {
    type('email', email);
    type('password', pw);
    type('re_password', re);
    type('NickName', name);
  };
  const value = (id: string) => (document.querySelector(`input#${id}`) as HTMLInputElement).value;

  it.each([
    ['', 'secret1', 'secret1', 'N', 'Please enter your email address.', false, 'email'],
    [
      'x',
      'secret1',
      'secret1',
      'N',
      "You've entered an invalid email address.\nPlease try again.",
      false,
      'email',
    ],
    ['a@b.co', 'abc', 'secret1', 'N', 'Please enter your password.', false, 'password'],
    ['a@b.co', 'secret1', 'abc', 'N', 'You must retype your password.', false, 're_password'],
    ['a@b.co', 'abcde', 'abcde', 'N', MSG_PASSWORD_LENGTH, true, 'password'],
    ['a@b.co', 'secret1', 'secret2', 'N', 'Please retype your password!', true, 'password'],
    ['a@b.co', 'secret1', 'secret1', '', 'Please enter your name or nickname.', false, 'NickName'],
  ])('%j %j %j %j: %j', async (email, pw, re, name, message, emptied, focused) => {
    await openSignup({ email_signup: () => ({ load_success: 'true', UserID: 'u1' }) });
    fill(email, pw, re, name);
    click('signup_submit');
    expect(fake.dialogs.messages()).toEqual([message]);
    expect(value('password') === '' && value('re_password') === '').toBe(emptied || pw === '');
    expect(fake.http.requests).toEqual([]);
    fake.dialogs.dismiss();
    expect(document.activeElement?.id).toBe(focused);
  });

  it('the length message states the bound the rule uses', () => {
    expect(MSG_PASSWORD_LENGTH).toBe('Your password must be between 6 and 25 characters in length.');
  });

  it('success stores the sign-up defaults and loads the questionnaire', async () => {
    await openSignup({
      email_signup: () => ({ load_success: 'true', token: 's', UserID: 'u9', UserName: 'Nina' }),
    });
    fill('nina@b.co', 'secret1', 'secret1', 'Nina');
    click('signup_submit');
    expect(fake.pages.loadingText()).toBe('Loading ... ');
    await fake.settle();
    const p = sentFirst('email_signup');
    expect([...(p?.keys() ?? [])]).toEqual([
      'callback',
      'email',
      'password',
      'NickName',
      'deviceId',
      'phoneos',
      'GMTZone',
      '_',
    ]);
    expect(keys()).toEqual({
      session: 's',
      UserID: 'u9',
      UserName: 'Nina',
      loginFlag: 'email',
      loginE: 'Y',
      noti_day: 'on',
      Motivation: 'on',
      Emails: 'on',
      Voice: 'on',
      Sleep: 'on',
      fbSharing: 'off',
      ExerciseDay: 'Mon, Wed, Fri, Sat',
      DaysPerWorkout: '4',
    });
    expect(fake.pages.reloads).toEqual(['goal00']);
  });

  it("a refusal shows the service's text and keeps the fields", async () => {
    await openSignup({
      email_signup: () => ({ load_success: 'false', msg: 'This email is already registered.' }),
    });
    fill('nina@b.co', 'secret1', 'secret1', 'Nina');
    click('signup_submit');
    await fake.settle();
    expect(fake.dialogs.messages()).toEqual(['This email is already registered.']);
    expect(keys()).toEqual({});
    expect(value('email')).toBe('nina@b.co');
    expect(fake.pages.loadingText()).toBeNull();
  });

  it('coming back shows empty fields', async () => {
    await openSignup({});
    fill('nina@b.co', 'secret1', 'secret1', 'Nina');
    fake.pages.change('main');
    fake.pages.change('email_signup');
    await fake.settle();
    expect(['email', 'password', 're_password', 'NickName'].map(value)).toEqual(['', '', '', '']);
  });
});

describe('Facebook sign-in', () => {
  const profile = {
    id: '1001',
    name: 'Fay Book',
    first_name: 'Fay',
    last_name: 'Book',
    email: 'fay@b.co',
    gender: 'female',
  };
  const fbReply = {
    load_success: 'true',
    token: 'fbsess',
    joinFlag: 'Y',
    UserID: 'u55',
    loginE: 'N',
    ExerciseDayNotification: 'on',
    MotivationWorkoutNotification: 'on',
    ReceiveEmail: 'off',
    VoiceCoach: 'on',
    PhoneNotSleep: 'off',
    fbSharing: 'on',
    ExerciseDay: '1 2',
    DaysPerWorkout: '5',
    WorkoutID: '',
    WeekNo: '1',
    DayNo: '1',
  };
  const routes = (reply: Reply): Routes => ({
    facebook_signup: () => reply,
    fb_emailSave: () => ({ load_success: 'true' }),
    facebook_myinfo: () => ({ load_success: 'true' }),
  });

  it('a new account without program: keys, background senders, questionnaire after 1 s', async () => {
    setup(routes(fbReply), { token: 'fbtoken', deviceId: 'd' });
    fake.http.setHandler((req) => {
      if (req.url.startsWith('http://localhost:52270/')) return { status: 200, text: '' };
      return jsonpRoutes(routes(fbReply))(req);
    });
    fblogin_callbackFxn(profile);
    expect(fake.local.getItem('UserID')).toBe('f1001');
    expect(fake.local.getItem('loginFlag')).toBe('facebook');
    expect(fake.pages.loadingText()).toBe(LOADING_LOGIN_TEXT);
    await fake.settle();
    const p = sentFirst('facebook_signup');
    expect(p?.get('UserID')).toBe('f1001');
    expect(p?.get('access_token')).toBe('fbtoken');
    expect(p?.get('gender')).toBe('female');
    expect(p?.get('fb_location')).toBe('');
    const imp = fake.http.requests.find((r) => r.url.startsWith('http://localhost:52270/'));
    const ip = new URL(imp?.url ?? 'http://x').searchParams;
    expect([ip.get('UserID'), ip.get('facebookID'), ip.get('access_token')]).toEqual([
      'u55',
      '1001',
      'fbtoken',
    ]);
    expect(sentFirst('fb_emailSave')?.get('email')).toBe('fay@b.co');
    expect(sentFirst('fb_emailSave')?.get('session')).toBe('fbsess');
    expect(sentFirst('facebook_myinfo')?.get('UserID')).toBe('u55');
    expect(fake.analytics.record.user).toEqual({ id: 'u55', age: 0, gender: 'f' });
    expect(keys()).toMatchObject({
      session: 'fbsess',
      fbID: '1001',
      UserID: 'u55',
      UserName: 'Fay Book',
      FirstName: 'Fay',
      LastName: 'Book',
      email: 'fay@b.co',
      loginfb: 'Y',
      loginFlag: 'facebook',
      loginE: 'N',
      noti_day: 'on',
      Motivation: 'on',
      Emails: 'off',
      Voice: 'on',
      Sleep: 'off',
      fbSharing: 'on',
      ExerciseDay: 'Mon, Sun',
      DaysPerWorkout: '5',
      photo: `${settings().graphUrl}/1001/picture`,
    });
    expect(fake.local.getItem('WorkoutID')).toBeNull();
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.pages.reloads).toEqual([]);
    fake.clock?.advance(1000);
    expect(fake.pages.reloads).toEqual(['goal00']);
  });

  it('an existing account with a program: only the details upload, then road S in-page', async () => {
    setup(routes({ ...fbReply, joinFlag: 'N', WorkoutID: '31', WeekNo: '2', DayNo: '3' }), { token: 't' });
    fblogin_callbackFxn({ ...profile, gender: undefined });
    await fake.settle();
    expect(sentFirst('facebook_signup')?.get('gender')).toBe('male');
    expect(sentFirst('fb_emailSave')).toBeNull();
    expect(fake.http.requests.some((r) => r.url.includes(':52270'))).toBe(false);
    expect(sentFirst('facebook_myinfo')).not.toBeNull();
    expect([
      fake.local.getItem('WorkoutID'),
      fake.local.getItem('WeekNo'),
      fake.local.getItem('DayNo'),
    ]).toEqual(['31', '2', '3']);
    expect(plan.downloadPlan).toHaveBeenCalledWith('S', { reload: false });
  });

  it.each([
    ['refused', { load_success: 'false' } as Reply, [], ['goal00']],
    [
      'a transport failure',
      'fail' as Reply,
      ['Could not reach the server. Please check your connection.'],
      [],
    ],
  ])('%s takes back the profile keys', async (_, reply, alerts, reloads) => {
    setup(routes(reply), { token: 't', UserID: 'prev', session: 'olds' });
    fblogin_callbackFxn(profile);
    await fake.settle();
    fake.clock?.advance(1000);
    expect(keys()).toEqual({ token: 't', UserID: 'prev', session: 'olds' });
    expect(fake.dialogs.messages()).toEqual(alerts);
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.pages.reloads).toEqual(reloads);
  });
});

describe('profile details upload', () => {
  it('sends one "name[]" per entry with counts, "." for missing work fields', () => {
    installPlatform(createFakePlatform({ local: { session: 'a b' } }));
    const params = profileDetailParams(
      {
        work: [
          {
            description: 'Coach',
            employer: { name: 'Gym', id: 'e1' },
            position: { name: 'Lead', id: 'p1' },
          },
          { employer: { name: 'Club', id: 'e2' } },
        ],
        likes: { data: [{ category: 'Sport', created_time: 't1', id: 'l1', name: 'Run' }] },
      },
      'u1',
    );
    expect(params).toEqual([
      ['session', 'a%20b'],
      ['UserID', 'u1'],
      ['description[]', 'Coach'],
      ['description[]', '.'],
      ['employername[]', 'Gym'],
      ['employername[]', 'Club'],
      ['employerid[]', 'e1'],
      ['employerid[]', 'e2'],
      ['positionname[]', 'Lead'],
      ['positionname[]', '.'],
      ['positionid[]', 'p1'],
      ['positionid[]', '.'],
      ['work_length', '2'],
      ['likescategory[]', 'Sport'],
      ['likescreated_time[]', 't1'],
      ['likesid[]', 'l1'],
      ['likesname[]', 'Run'],
      ['likes_length', '1'],
      ['intecategory', ''],
      ['intecreated_time', ''],
      ['inteid', ''],
      ['intename', ''],
      ['interests_length', '0'],
    ]);
  });
});

describe('Facebook wrapper and link step', () => {
  const at = (path: string) => new URL(path, VX().Config.fb.login).href;

  it('takes the token only from the log-in page origin, then calls back once and closes', () => {
    setup({});
    const done = vi.fn();
    const fb = createFb();
    fb.login(done);
    const win = fake.browser.last();
    expect(win?.url).toBe(VX().Config.fb.login);
    win?.load(at('/fb2/pick.php'));
    win?.load('http://evil.example/x?token=stolen');
    expect(done).not.toHaveBeenCalled();
    win?.load(at('/fb2/done.php?token=good#_=_'));
    expect(fake.local.getItem('token')).toBe('good');
    expect(done).toHaveBeenCalledTimes(1);
    expect(win?.closed).toBe(true);
  });

  it('a second log-in replacing the first window keeps its own callback', () => {
    setup({});
    const first = vi.fn();
    const second = vi.fn();
    const closed = vi.fn();
    const fb = createFb();
    fb.login(first, closed);
    fb.login(second);
    fake.browser.windows[0].close();
    fake.browser.windows[1].load(at('/fb2/done.php?token=t2'));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('profile: an error answer alerts and does not call back; a record calls back', async () => {
    setup({});
    fake.local.setItem('token', 'tk');
    let answer: unknown = { error: { message: 'Invalid OAuth access token.' } };
    fake.http.setHandler(() => ({ status: 400, text: JSON.stringify(answer) }));
    const done = vi.fn();
    const fb = createFb();
    fb.getUserInfo(done);
    await fake.settle();
    expect(fake.dialogs.messages()).toEqual(['error : Invalid OAuth access token.']);
    expect(done).not.toHaveBeenCalled();
    const url = new URL(fake.http.requests[0].url);
    expect(url.pathname).toBe('/graph/me');
    expect(url.searchParams.get('access_token')).toBe('tk');
    answer = { id: '5', name: 'N' };
    fb.getUserInfo(done);
    await fake.settle();
    expect(done).toHaveBeenCalledWith({ id: '5', name: 'N' });
  });

  it('wall post: callback first, the permission message on an error answer', async () => {
    setup({}, { fbID: '77', token: 'tk' });
    fake.http.setHandler(() => ({ status: 403, text: '{"error":{"message":"denied"}}' }));
    const order: string[] = [];
    const orig = fake.dialogs.alert.bind(fake.dialogs);
    fake.dialogs.alert = (m, d) => {
      order.push(`alert:${m}`);
      orig(m, d);
    };
    createFb().feedWall('Done a workout', () => order.push('done'));
    await fake.settle();
    expect(order).toEqual(['done', `alert:${WALL_DENIED}`]);
    const req = fake.http.requests[0];
    expect(req.url).toBe(`${settings().graphUrl}/77/feed`);
    expect(req.body).toMatchObject({ access_token: 'tk', message: 'Done a workout', name: 'Vexlo' });
  });

  it('wall post without a stored fbID reads the profile for it first; no profile, no post', async () => {
    setup({}, { token: 'tk' });
    let me: { status: number; text: string } = { status: 200, text: '{"id":"41","name":"Ann"}' };
    fake.http.setHandler((req) => (req.url.includes('/me?') ? me : { status: 200, text: '{"id":"41_1"}' }));
    const outcomes: string[] = [];
    createFb().feedWall('Hello', (o) => outcomes.push(o));
    await fake.settle();
    expect(outcomes).toEqual(['posted']);
    expect(fake.http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/graph/me', '/graph/41/feed']);
    expect(fake.local.getItem('fbID')).toBe('41');

    setup({}, { token: 'tk' });
    me = { status: 400, text: '{"error":{"message":"Invalid OAuth access token."}}' };
    createFb().feedWall('Hello', (o) => outcomes.push(o));
    await fake.settle();
    expect(outcomes).toEqual(['posted', 'failed']);
    expect(fake.http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/graph/me']);
    expect(fake.local.getItem('fbID')).toBeNull();
  });

  it('link step: linked already → at once; otherwise fbID and loginfb from the profile, no sign-in key', async () => {
    setup({}, { loginfb: 'Y' });
    const go = vi.fn();
    const abandoned = vi.fn();
    ensureFacebookLogin(go);
    expect(go).toHaveBeenCalledTimes(1);
    expect(fake.browser.windows).toHaveLength(0);

    const account = {
      UserID: '12',
      UserName: 'Mail User',
      loginFlag: 'email',
      loginE: 'Y',
      email: 'm@x.test',
    };
    setup({}, account);
    fake.http.setHandler(() => ({
      status: 200,
      text: '{"id":"9","name":"Ann","first_name":"A","last_name":"N","email":"ann@fb.test"}',
    }));
    ensureFacebookLogin(go, abandoned);
    fake.browser.last()?.load(at('/fb2/done.php?token=t9'));
    await fake.settle();
    expect(go).toHaveBeenCalledTimes(2);
    expect(abandoned).not.toHaveBeenCalled();
    expect(keys()).toEqual({ ...account, token: 't9', fbID: '9', loginfb: 'Y' });
  });

  it.each([
    ['the log-in page is closed', (w: ReturnType<FakePlatform['browser']['last']>) => w?.close(), 0],
    [
      'the profile is refused',
      (w: ReturnType<FakePlatform['browser']['last']>) => {
        fake.http.setHandler(() => ({ status: 400, text: '{"error":{"message":"bad token"}}' }));
        w?.load(at('/fb2/done.php?token=t9'));
      },
      1,
    ],
    [
      'the profile has no id',
      (w: ReturnType<FakePlatform['browser']['last']>) => {
        fake.http.setHandler(() => ({ status: 200, text: '{"name":"Ann"}' }));
        w?.load(at('/fb2/done.php?token=t9'));
      },
      0,
    ],
  ])('link step ends as abandoned when %s: no link stored, no continuation', async (_, end, alerts) => {
    setup({}, { loginFlag: 'email', loginfb: 'N' });
    const go = vi.fn();
    const abandoned = vi.fn();
    ensureFacebookLogin(go, abandoned);
    end(fake.browser.last());
    await fake.settle();
    expect(go).not.toHaveBeenCalled();
    expect(abandoned).toHaveBeenCalledTimes(1);
    expect(fake.local.getItem('loginfb')).toBe('N');
    expect(fake.local.getItem('fbID')).toBeNull();
    expect(fake.local.getItem('loginFlag')).toBe('email');
    expect(fake.dialogs.messages()).toHaveLength(alerts);
  });
});

function createFb() {
  VX().init();
  return VX().FB;
}

describe('double taps', () => {
  const taps: Array<[string, string, string, () => void]> = [
    [
      'Proceed without an Account',
      'main',
      'main',
      () => (document.querySelector('.vx-guest') as HTMLElement).click(),
    ],
    [
      'the log-in OK',
      'email_login',
      'email_login',
      () => {
        type('email_login', 'a@c.de');
        type('password_login', 'secret');
        click('login_ok');
      },
    ],
    [
      'the sign-up OK',
      'email_signup',
      'email_signup',
      () => {
        for (const [id, v] of [
          ['email', 'a@c.de'],
          ['password', 'secret1'],
          ['re_password', 'secret1'],
          ['NickName', 'N'],
        ])
          type(id, v);
        click('signup_submit');
      },
    ],
  ];
  it.each(taps)(
    '%s tapped twice sends one request, and again once it has its answer',
    async (_l, page, script, tap) => {
      setup({ [script]: () => ({ load_success: 'false', msg: 'no' }) });
      fake.pages.start(page);
      await fake.settle();
      tap();
      tap();
      await fake.settle();
      const count = () => fake.http.requests.filter((r) => r.url.includes(`/${script}.php`)).length;
      expect(count()).toBe(1);
      fake.dialogs.dismiss();
      tap();
      await fake.settle();
      expect(count()).toBe(2);
    },
  );
});
