import { render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform, type PageDef } from '../platform/index.ts';
import { jsonpRoutes } from '../platform/page-fixtures.ts';
import { BADGES, badgeCount, badgeTemplate, call_newmg, setBadgeFromReply } from './badge.ts';
import { corePages } from './core-pages.ts';
import { enterPage, leavePage } from './page-entry.ts';
import {
  checkConnect,
  commify,
  flurryLogevent2,
  LOADING_TEXT,
  requireLogin,
  xssFilter2,
} from './page-helpers.ts';
import { num, str } from './reply.ts';
import { VX } from './vx.ts';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14) Mobile';

const blank = (name: string): PageDef<string> => ({
  name,
  create: () => ({ render: () => badgeTemplate('x') }),
});

function setup(options: Parameters<typeof createFakePlatform>[0] = {}): FakePlatform {
  const fake = createFakePlatform(options);
  installPlatform(fake);
  for (const p of [...corePages, blank('main'), blank('page1'), blank('workout02'), blank('friend_list')]) {
    fake.pages.register(p);
  }
  return fake;
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('text helpers', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1234567, '-1,234,567'],
    ['+12345', '+12,345'],
    [12345.678, '12,345.678'],
    ['1234.5678', '1,234.5678'],
    ['abc', 'abc'],
  ])('commify(%j) = %j', (n, expected) => {
    expect(commify(n)).toBe(expected);
  });

  it.each([
    ['It&#39;s Bob&#39;s', "It's Bob's"],
    ['', ''],
    ['plain', 'plain'],
    ['&amp;#39;', '&amp;#39;'],
    [null, null],
    [undefined, undefined],
    [5, '5'],
  ])('xssFilter2(%j) = %j', (t, expected) => {
    expect(xssFilter2(t)).toBe(expected);
  });

  it.each([
    ['12', 0, 12],
    [12, 0, 12],
    [' 4.5 ', 0, 4.5],
    ['', 7, 7],
    ['1e3', 7, 7],
    ['12abc', 7, 7],
    [null, 7, 7],
    [true, 7, 7],
    [Number.NaN, 7, 7],
  ])('num(%j, %j) = %j', (v, fb, expected) => {
    expect(num(v, fb)).toBe(expected);
  });

  it.each([
    ['a', 'a'],
    [3, '3'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [[1], ''],
  ])('str(%j) = %j', (v, expected) => {
    expect(str(v)).toBe(expected);
  });

  it('flurryLogevent2 does not send its second argument', () => {
    const fake = setup();
    flurryLogevent2('Profile', 'secret');
    expect(fake.analytics.record.events).toEqual(['Profile']);
  });
});

describe('routing of the guards', () => {
  it.each([
    ['wifi', true, null],
    ['unknown', true, null],
    ['none', false, 'connection'],
  ])('checkConnect with %s', (type, result, page) => {
    const fake = setup({ userAgent: ANDROID, connection: type, local: { deviceId: 'd' } });
    fake.pages.start('page1');
    VX().init();
    expect(checkConnect()).toBe(result);
    expect(fake.pages.shown()).toBe(page ?? 'page1');
  });

  it('the start page uses main_connection', () => {
    const fake = setup({ userAgent: ANDROID, connection: 'none', local: { deviceId: 'd' } });
    fake.pages.start('page1');
    VX().init();
    checkConnect('main_connection');
    expect(fake.pages.shown()).toBe('main_connection');
  });

  it.each([
    [{ loginFlag: 'email' }, true, []],
    [{ loginFlag: 'facebook' }, true, []],
    [{ loginFlag: '' }, false, ['main']],
    [{}, false, ['main']],
  ])('requireLogin with %j', (local, result, reloads) => {
    const fake = setup({ local });
    expect(requireLogin()).toBe(result);
    expect(fake.pages.reloads).toEqual(reloads);
  });
});

describe('enterPage', () => {
  it('signed in and online: loading, init in the ready step, then, analytics', async () => {
    const fake = setup({ local: { loginFlag: 'email' }, ready: 'manual' });
    fake.pages.start('page1');
    const then = vi.fn(() => {
      expect(fake.session.getItem('deviceready')).toBe('true');
      expect(VX().DB).toBeDefined();
    });
    enterPage({ loading: true, db: true }, then);
    expect(fake.pages.loadingText()).toBe(LOADING_TEXT);
    expect(then).not.toHaveBeenCalled();
    expect(fake.analytics.record.sessions).toEqual(['VX7K3M9Q2T5W8Y4B6N1R']);
    fake.pages.fireReady();
    expect(then).toHaveBeenCalledTimes(1);
    leavePage();
    expect(fake.analytics.record.pauses).toBe(1);
  });

  it('offline: the no-connection page, and the page goes on loading', async () => {
    const fake = setup({
      userAgent: ANDROID,
      connection: 'none',
      local: { loginFlag: 'email', deviceId: 'd' },
    });
    fake.pages.start('page1');
    await fake.settle();
    const then = vi.fn();
    enterPage({}, then);
    expect(fake.pages.shown()).toBe('connection');
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('not signed in: the start page loads whatever the network, nothing else runs', async () => {
    const fake = setup({ userAgent: ANDROID, connection: 'none', local: { deviceId: 'd' } });
    fake.pages.start('page1');
    await fake.settle();
    const then = vi.fn();
    enterPage({ badge: BADGES.workout02 }, then);
    expect(fake.pages.reloads).toEqual(['main']);
    expect(then).not.toHaveBeenCalled();
    expect(fake.http.requests).toHaveLength(0);
  });

  it('pages without the guard run without a sign-in', async () => {
    const fake = setup();
    fake.pages.start('page1');
    await fake.settle();
    const then = vi.fn();
    enterPage({ login: false, connection: false, analytics: false }, then);
    expect(then).toHaveBeenCalled();
    expect(fake.pages.reloads).toEqual([]);
    expect(fake.analytics.record.sessions).toEqual([]);
  });
});

describe('badge', () => {
  const shown = (id: string) => {
    const host = document.createElement('div');
    render(badgeTemplate(id), host);
    const el = host.querySelector(`#${id}`) as HTMLElement;
    return { text: el.textContent, cls: el.classList.contains('mno_menu') };
  };

  it.each([
    [3, { text: ' 3 ', cls: true }],
    ['12', { text: ' 12 ', cls: true }],
    [0, { text: '', cls: false }],
    ['0', { text: '', cls: false }],
    [undefined, { text: '', cls: false }],
    ['junk', { text: '', cls: false }],
  ])('newmg %j', (newmg, expected) => {
    setup();
    setBadgeFromReply('newmg_social', 5);
    setBadgeFromReply('newmg_social', newmg);
    expect(shown('newmg_social')).toEqual(expected);
  });

  type Outcome = { hidden: boolean; alerts: number };
  const cases: Array<[keyof typeof BADGES, Outcome, Outcome]> = [
    ['social', { hidden: true, alerts: 0 }, { hidden: true, alerts: 1 }],
    ['workout02', { hidden: false, alerts: 0 }, { hidden: false, alerts: 1 }],
    ['exercise_list', { hidden: false, alerts: 0 }, { hidden: true, alerts: 1 }],
    ['youtube', { hidden: true, alerts: 0 }, { hidden: true, alerts: 0 }],
  ];
  it.each(cases)('page %s: after a reply %j, on a failure %j', async (page, afterReply, afterFailure) => {
    const opts = BADGES[page];
    for (const [fail, outcome] of [
      [false, afterReply],
      [true, afterFailure],
    ] as const) {
      const fake = createFakePlatform({
        local: { UserID: 'u1', session: 's/1' },
        http: jsonpRoutes({ newmg_cnt: () => (fail ? 'fail' : { load_success: 'true', newmg: '4' }) }),
      });
      installPlatform(fake);
      fake.pages.showLoading(LOADING_TEXT);
      call_newmg(opts.id, opts);
      await fake.settle();
      expect(fake.pages.loadingText() === null).toBe(outcome.hidden);
      expect(fake.dialogs.alerts).toHaveLength(outcome.alerts);
      if (!fail) expect(badgeCount(opts.id)).toBe('4');
      const q = new URL(fake.http.requests[0].url).searchParams;
      expect(q.get('callID')).toBe('u1');
      // The address carries the session; the parameter carries it encoded once more.
      expect(q.getAll('session')).toEqual('sendSession' in opts ? ['s/1'] : ['s/1', 's%2F1']);
      expect(q.get('kind')).toBe(page === 'workout02' ? 'workoout02' : null);
    }
  });

  it('a reply that is not a success leaves the badge as it was', async () => {
    const fake = createFakePlatform({
      http: jsonpRoutes({ newmg_cnt: () => ({ load_success: true, newmg: '0' }) }),
    });
    installPlatform(fake);
    setBadgeFromReply('newmg_social', 2);
    call_newmg('newmg_social');
    await fake.settle();
    expect(badgeCount('newmg_social')).toBe('2');
  });

  it('the state is per document', () => {
    const fake = setup();
    setBadgeFromReply('newmg', 2);
    fake.pages.loadDocument('page1');
    expect(badgeCount('newmg')).toBe('');
  });
});
