import { html } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform, type PageDef, type PageName } from '../platform/index.ts';
import { jsonpRoutes, loadedPages, type Reply, type Routes, sent } from '../platform/page-fixtures.ts';
import { pages as pageList } from './page-list.ts';
import { settings } from './settings.ts';
import { VX } from './vx.ts';

const pages = await loadedPages(pageList);

let fake: FakePlatform;
let replies: Record<string, Reply | 'never'>;

const PROFILE = { id: '700', name: 'Fay Book', first_name: 'Fay', last_name: 'Book', email: 'fay@fb.test' };

const stub = (name: PageName): PageDef => ({
  name,
  create: () => ({ render: () => html`<div id=${`stub_${name}`}></div>` }),
});

/** The service's scripts and the Graph API's profile; a reply 'never' is not answered. */
function answer() {
  const graph = new URL(settings().graphUrl);
  const routes: Routes = { [`${graph.hostname}:${graph.port}`]: () => PROFILE };
  for (const [script, reply] of Object.entries(replies))
    routes[script] = () => (reply === 'never' ? new Promise<Reply>(() => {}) : reply);
  return jsonpRoutes(routes);
}

async function open(local: Record<string, string>, extra: Record<string, Reply | 'never'> = {}) {
  replies = { newmg_cnt: { load_success: 'true', newmg: '0' }, ...extra };
  fake = createFakePlatform({
    local: { loginFlag: 'email', UserID: 'u1', session: 's1', deviceId: 'd1', ...local },
    http: (req) => answer()(req),
    clipLength: () => 300,
    clock: 'manual',
  });
  installPlatform(fake);
  for (const def of [...pages, ...(['options', 'mg_list'] as const).map(stub)]) fake.pages.register(def);
  fake.pages.start('social');
  await fake.settle();
}

const keys = () => Object.fromEntries(fake.local.keys().map((k) => [k, fake.local.getItem(k)]));
const state = (row: string) => document.querySelector(`#${row} .vx-account-state`)?.textContent;
const tap = (id: string) => (document.getElementById(id) as HTMLElement).click();

afterEach(() => {
  document.body.replaceChildren();
});

describe('account screen rows', () => {
  it.each([
    [{ loginE: 'Y', loginfb: 'Y' }, 'Connected', 'Connected', 'true'],
    [{ loginE: 'N', loginfb: 'N', fbSharing: 'off' }, 'Not Connected', 'Not Connected', 'false'],
    [{}, 'Not Connected', 'Not Connected', 'true'],
  ])('%j', async (local, email, facebook, sharing) => {
    await open(local);
    expect(state('social_email')).toBe(email);
    expect(state('social_fb')).toBe(facebook);
    expect(document.getElementById('social_sharing')?.getAttribute('aria-checked')).toBe(sharing);
  });

  it.each([
    ['an e-mail account', { loginE: 'Y' }, 'Connected', 'Log out', true, false],
    ['a guest', { loginE: 'Y', guestFlag: 'Y', UserName: 'guest' }, 'Not Connected', 'Log in', false, true],
    [
      'a guest who added an e-mail login',
      { loginE: 'Y', guestFlag: 'N' },
      'Connected',
      'Log out',
      true,
      false,
    ],
    ['a Facebook-only account', { loginE: 'N', loginfb: 'Y' }, 'Not Connected', 'Log in', false, false],
  ])(
    '%s: e-mail row, password reset and guest log-out',
    async (_, local, email, button, reset, guestLogout) => {
      await open(local);
      expect(state('social_email')).toBe(email);
      expect(document.getElementById('social_email_btn')?.textContent).toBe(button);
      expect(document.getElementById('social_reset') !== null).toBe(reset);
      expect(document.getElementById('social_guest_logout') !== null).toBe(guestLogout);
    },
  );

  it("a guest's Log in opens the added e-mail login", async () => {
    await open({ loginE: 'Y', guestFlag: 'Y' });
    tap('social_email_btn');
    await fake.settle();
    expect(fake.pages.shown()).toBe('social_email_login');
    expect(sent(fake, 'social_logout')).toEqual([]);
  });

  it('no UserID: the start page loads', async () => {
    await open({ UserID: '' });
    expect(fake.pages.reloads).toEqual(['main']);
  });

  it('the switch stores and sends each value; a failed send alerts', async () => {
    await open({}, { social: 'fail' });
    tap('social_sharing');
    await fake.settle();
    expect(fake.local.getItem('fbSharing')).toBe('off');
    expect(sent(fake, 'social')[0].get('fbsharing')).toBe('off');
    expect(fake.dialogs.messages()).toHaveLength(1);
    tap('social_sharing');
    await fake.settle();
    expect(fake.local.getItem('fbSharing')).toBe('on');
  });
});

describe('log-outs', () => {
  const FULL = {
    UserName: 'Ann',
    fbID: '700',
    photo: 'http://p/a.png',
    WorkoutID: 'w1',
    WeekNo: '2',
    DayNo: '3',
    token: 'fbtok',
    documentDir: '/r',
  };

  it.each([
    ['e-mail, Facebook linked', { loginE: 'Y', loginfb: 'Y' }, 'social_email_btn', {}, 1, ['main']],
    ['e-mail, no Facebook', { loginE: 'Y', loginfb: 'N' }, 'social_email_btn', {}, 0, ['main']],
    [
      'Facebook with an e-mail login',
      { loginE: 'Y', loginfb: 'Y' },
      'social_fb_btn',
      // only unlinked: still signed in, the token gone
      {
        ...FULL,
        loginFlag: 'email',
        UserID: 'u1',
        session: 's1',
        deviceId: 'd1',
        loginE: 'Y',
        loginfb: 'N',
        token: undefined,
      },
      1,
      [],
    ],
    [
      'Facebook only',
      { loginE: 'N', loginfb: 'Y', loginFlag: 'facebook' },
      'social_fb_btn',
      { DayNo: '3', documentDir: '/r', deviceId: 'd1', loginfb: 'N' },
      1,
      ['main'],
    ],
  ])('%s', async (_name, local, button, left, cookies, reloads) => {
    await open({ ...FULL, ...local });
    tap(button);
    await fake.settle();
    const expected = Object.fromEntries(Object.entries(left).filter(([, v]) => v !== undefined));
    expect(keys()).toEqual(expected);
    expect(fake.browser.cookiesCleared).toBe(cookies);
    expect(fake.pages.reloads).toEqual(reloads);
    expect(fake.pages.loadingText()).toBeNull();
    if (reloads.length) expect(sent(fake, 'social_logout')[0].get('UserID')).toBe('u1');
    else expect(state('social_fb')).toBe('Not Connected');
  });

  it('the e-mail log-out empties the per-run store and goes on when the service fails', async () => {
    await open({ loginE: 'Y' }, { social_logout: 'fail' });
    fake.session.setItem('LevelName', 'x');
    tap('social_email_btn');
    await fake.settle();
    expect(fake.local.keys()).toEqual([]);
    expect(fake.session.keys()).toEqual([]);
    expect(fake.pages.reloads).toEqual(['main']);
  });

  it.each([
    ['e-mail', { loginE: 'Y' }, 'social_email_btn'],
    ['Facebook only', { loginE: 'N', loginfb: 'Y', loginFlag: 'facebook' }, 'social_fb_btn'],
  ])(
    'the %s log-out sends the session to end and leaves without waiting for a reply',
    async (_, local, button) => {
      await open(local, { social_logout: 'never' });
      tap(button);
      expect(fake.pages.reloads).toEqual(['main']);
      expect(fake.pages.loadingText()).toBeNull();
      const request = fake.http.requests.find((r) => r.url.includes('/social_logout.php'));
      // sent to outlive the start page's full load
      expect(request?.keepalive).toBe(true);
      expect(new URL(request?.url ?? 'x:').searchParams.get('session')).toBe('s1');
    },
  );

  it("a guest's log-out asks first, saying the progress will be lost", async () => {
    await open({ loginE: 'Y', guestFlag: 'Y', UserName: 'guest', WorkoutID: 'w1' });
    tap('social_guest_logout');
    expect(fake.dialogs.confirms.map((c) => c.message)).toEqual([
      expect.stringContaining('your progress will be lost'),
    ]);
    fake.dialogs.answer(false);
    await fake.settle();
    expect(fake.local.getItem('UserID')).toBe('u1');
    expect(sent(fake, 'social_logout')).toEqual([]);
    expect(fake.pages.reloads).toEqual([]);

    tap('social_guest_logout');
    fake.dialogs.answer(true);
    await fake.settle();
    expect(fake.local.keys()).toEqual([]);
    expect(sent(fake, 'social_logout')[0].get('UserID')).toBe('u1');
    expect(fake.pages.reloads).toEqual(['main']);
  });
});

describe('Facebook connect', () => {
  const login = () =>
    fake.browser.last()?.load(new URL('/fb2/done.php?token=tk1', VX().Config.fb.login).href);

  async function connect(local: Record<string, string>, reply: Reply) {
    await open({ loginE: 'Y', UserName: 'Ann', ...local }, { options_facebook_signup: reply });
    tap('social_fb_btn');
    login();
    await fake.settle();
  }

  it('sends the profile and the token, stores the keys and the picture', async () => {
    await connect(
      {},
      { load_success: 'true', XP: '0', Gold: '0', LevelUP: 'N', LevelName: 'Rookie', joinFlag: 'N' },
    );
    const p = sent(fake, 'options_facebook_signup')[0];
    expect(p.get('fbID')).toBe('700');
    expect(p.get('access_token')).toBe('tk1');
    expect(p.get('phoneos')).toBe('ios');
    expect(p.get('gender')).toBe('male');
    expect(keys()).toMatchObject({ loginFlag: 'facebook', loginfb: 'Y', UserName: 'Fay Book', fbID: '700' });
    expect(fake.local.getItem('photo')).toMatch(/\/700\/picture$/);
    expect(state('social_fb')).toBe('Connected');
    expect(document.getElementById('popup_reward_social')).toBeNull();
  });

  it.each([
    ['a refusal', { load_success: 'false', msg: 'Already linked elsewhere.' }, ['Already linked elsewhere.']],
    ['no answer', 'fail' as const, null],
  ])('%s takes the keys back and shows the row not connected', async (_n, reply, alerts) => {
    await connect({ loginFlag: 'email' }, reply);
    expect(keys()).toMatchObject({ loginFlag: 'email', UserName: 'Ann' });
    expect(fake.local.getItem('loginfb')).toBeNull();
    expect(fake.local.getItem('fbID')).toBeNull();
    expect(state('social_fb')).toBe('Not Connected');
    const messages = fake.dialogs.messages();
    if (alerts) expect(messages).toEqual(alerts);
    else expect(messages).toHaveLength(1);
    expect(fake.pages.loadingText()).toBeNull();
  });

  it.each([
    ['10', 'Y', 'on', 'message_fb'],
    ['10', 'Y', 'off', 'social'],
    ['10', 'N', 'on', 'social'],
    ['0', 'Y', 'on', 'social'],
  ])('XP %s, LevelUP %s, sharing %s: ends on %s', async (xp, levelUp, sharing, page) => {
    await connect(
      { fbSharing: sharing },
      { load_success: 'true', XP: xp, Gold: '5', LevelUP: levelUp, LevelName: 'Novice', joinFlag: 'Y' },
    );
    const rewarded = document.getElementById('popup_reward_social') !== null;
    expect(rewarded).toBe(xp !== '0');
    for (let t = 0; t < 3; t++) {
      fake.clock?.advance(1000);
      await fake.settle();
    }
    expect(fake.pages.shown()).toBe(page);
    expect(fake.session.getItem('LevelUP')).toBe(levelUp);
    if (page === 'message_fb') {
      expect(fake.session.getItem('msg_url')).toBe('social');
      expect(document.getElementById('UserName_msgfb')?.textContent).toBe('Congratulations');
    }
    // the friends import follows a first link
    expect(fake.http.requests.some((r) => r.url.includes('facebookID=700'))).toBe(true);
  });
});
