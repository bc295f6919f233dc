import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { agentOf, endpointTable, mediaPathFor, rebuildVX, VX } from './vx.ts';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36';

function setup(options: Parameters<typeof createFakePlatform>[0] = {}): FakePlatform {
  const fake = createFakePlatform(options);
  installPlatform(fake);
  return fake;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('platform flags', () => {
  it.each([
    [IPHONE, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['some ipod touch', 'ios'],
    [ANDROID, 'android'],
    ['linux; ANDROID 9', 'android'],
    ['Mozilla/5.0 (iPhone; like Android)', 'ios'],
    [DESKTOP, 'unknown'],
    ['', 'unknown'],
  ])('%s → %s', (ua, name) => {
    const os = agentOf(ua);
    expect(os.name).toBe(name);
    expect([os.ios, os.android, os.desktop].filter(Boolean)).toHaveLength(1);
    expect(os.desktop).toBe(name === 'unknown');
  });
});

describe('media path', () => {
  const ios = agentOf(IPHONE);
  const android = agentOf(ANDROID);
  const desktop = agentOf(DESKTOP);
  it.each([
    [ios, './sound/sound_tic.mp3', '/sound/sound_tic.mp3'],
    [android, './sound/sound_tic.mp3', 'file:///android_asset/www/sound/sound_tic.mp3'],
    [android, './voiceR/Squat.mp3', 'file:///android_asset/www/voiceR/Squat.mp3'],
    [android, 'voiceR/Squat.mp3', 'file:///android_asset/wwwvoiceR/Squat.mp3'],
    [ios, 'sound/a.mp3', 'sound/a.mp3'],
    [ios, './a/./b.mp3', '/a/./b.mp3'],
    [desktop, './sound/sound_tic.mp3', './sound/sound_tic.mp3'],
  ])('%# %s', (os, path, expected) => {
    expect(mediaPathFor(os, path)).toBe(expected);
  });
});

describe('endpoint table', () => {
  const base = 'http://h/Vexlo/User/';
  it('without a session every address is base + script + ".php"', () => {
    const url = endpointTable(base, '.php', '');
    expect(url.newCnt).toBe('http://h/Vexlo/User/newmg_cnt.php');
    expect(url.approveNotifcation).toBe('http://h/Vexlo/User/mg_approve.php');
    expect(Object.values(url).every((u) => !u.includes('?'))).toBe(true);
  });
  it.each([
    ['a b', 'a%20b'],
    ['x+y/z=', 'x%2By%2Fz%3D'],
    ["keep-_.!~*'()", "keep-_.!~*'()"],
    ['é', '%C3%A9'],
  ])('session %s is written as %s', (session, encoded) => {
    expect(endpointTable(base, '.php', session).newCnt).toBe(`${base}newmg_cnt.php?session=${encoded}`);
  });

  it('is fixed for the document: a later sign-in does not reach it, a new document does', () => {
    const fake = setup();
    expect(VX().Config.url.main).toBe('http://localhost:3000/Vexlo/User/main.php');
    fake.local.setItem('session', 's 1');
    expect(VX().Config.url.main).not.toContain('session');
    fake.pages.loadDocument('index');
    expect(VX().Config.url.main).toBe('http://localhost:3000/Vexlo/User/main.php?session=s%201');
  });
});

describe('configuration', () => {
  it('addresses from the settings', () => {
    setup();
    const c = VX().Config;
    expect(c.serverUrl).toBe('http://localhost:3000/Vexlo/User/');
    expect(c.ext).toBe('.php');
    expect(c.fb.login).toBe('http://localhost:3000/fb2/fblogin.php');
    expect([c.serverNodeAndroid, c.serverNodeIOS, c.serverNodeFB, c.serverChat]).toEqual([
      'http://localhost:52271',
      'http://localhost:52273',
      'http://localhost:52270',
      'http://localhost:52274',
    ]);
  });
});

describe('start-up', () => {
  it('Loader.ready runs only once the platform was ready in this run', () => {
    const fake = setup();
    const cb = vi.fn();
    VX().Loader.ready(cb);
    expect(cb).not.toHaveBeenCalled();
    fake.session.setItem('deviceready', 'true');
    VX().Loader.ready(cb);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('init tests the network, makes the Facebook wrapper and marks the run ready', () => {
    const fake = setup({ userAgent: ANDROID, connection: 'none', local: { deviceId: 'r1' } });
    const vx = VX();
    vx.init();
    expect(vx.Internet.connected).toBe(false);
    expect(typeof vx.FB.login).toBe('function');
    expect(fake.session.getItem('deviceready')).toBe('true');
    fake.network.type = 'unknown';
    expect(vx.Internet.connected).toBe(false);
    vx.init();
    expect(vx.Internet.connected).toBe(true);
  });

  it('a desktop is always connected', () => {
    setup({ connection: 'none' });
    VX().init();
    expect(VX().Internet.connected).toBe(true);
  });

  it('from the second document on, building the object runs init', () => {
    const fake = setup({ session: { deviceready: 'true' }, userAgent: IPHONE });
    VX();
    expect(fake.push.iosRegistrations).toBe(1);
  });

  it('rebuildVX gives a new object; the old one is gone', () => {
    setup();
    const a = VX();
    const b = rebuildVX();
    expect(b).not.toBe(a);
    expect(VX()).toBe(b);
  });

  it('initDB opens the web database on every call, also on a desktop', async () => {
    setup();
    const vx = VX();
    expect(vx.DB).toBeUndefined();
    vx.initDB();
    expect(vx.DB).toBeDefined();
    const rows = await new Promise<number>((resolve, reject) => {
      vx.DB?.transaction(
        (tx) => tx.executeSql('SELECT 1 AS one', [], (_tx, rs) => resolve(rs.rows.item(0).one as number)),
        (err) => reject(new Error(err.message)),
      );
    });
    expect(rows).toBe(1);
  });

  it('a native SQLite component on another platform leaves DB without a value', () => {
    const fake = setup();
    fake.hasNativeSqlite = true;
    VX().initDB();
    expect(VX().DB).toBeUndefined();
  });
});

describe('push registration', () => {
  it('iOS stores the token, or the fallback token when registration fails', async () => {
    const fake = setup({ userAgent: IPHONE });
    VX().init();
    await fake.settle();
    expect(fake.local.getItem('deviceId')).toMatch(/^[0-9a-f]{64}$/);
    fake.push.iosToken = 'tok1';
    VX().init();
    await fake.settle();
    expect(fake.local.getItem('deviceId')).toBe('tok1');
    expect(fake.push.iosRegistrations).toBe(2);
  });

  it('Android registers only without a stored deviceId and keeps only a non-empty id', () => {
    const fake = setup({ userAgent: ANDROID });
    VX().init();
    expect(fake.push.androidSenders).toHaveLength(1);
    fake.push.emitAndroid({ event: 'registered', regid: '' });
    fake.push.emitAndroid({ event: 'message', regid: 'x' });
    expect(fake.local.getItem('deviceId')).toBeNull();
    fake.push.emitAndroid({ event: 'registered', regid: 'reg-1' });
    expect(fake.local.getItem('deviceId')).toBe('reg-1');
    VX().init();
    expect(fake.push.androidSenders).toHaveLength(1);
  });

  it('a desktop does not register', () => {
    const fake = setup();
    VX().init();
    expect(fake.push.iosRegistrations + fake.push.androidSenders.length).toBe(0);
  });

  it.each([
    [{ badge: 3 }, [], [], [3]],
    [{ alert: 'Hi', sound: './sound/beep.mp3' }, ['Hi'], ['/sound/beep.mp3'], []],
    [{ sound: '../../etc/x' }, [], [], []],
    [{ sound: 'https://elsewhere/x.mp3', badge: 0 }, [], [], [0]],
  ])('iOS notification %j', async (n, alerts, sounds, badges) => {
    const fake = setup({ userAgent: IPHONE });
    VX().init();
    fake.push.notifyIOS(n);
    expect(fake.dialogs.messages()).toEqual(alerts);
    expect(fake.media.played).toEqual(sounds);
    expect(fake.push.badges).toEqual(badges);
  });
});

describe('documents folder', () => {
  it('stores the file system root as documentDir', async () => {
    const fake = setup();
    const { iosFileAPI } = await import('./vx.ts');
    iosFileAPI.getDirPath();
    await fake.settle();
    expect(fake.local.getItem('documentDir')).toBe('http://localhost:3000/files');
  });
});
