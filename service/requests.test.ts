// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSession, sha256 } from './store/auth.ts';
import { createUser } from './store/users.ts';
import {
  call,
  demoLogin,
  ORIGIN,
  relayPush,
  requestUrl,
  type TestService,
  testService,
} from './test-helpers.ts';

/** A value encoded once or twice as a URI component, blanks as "+". */
const enc1 = (v: string) => encodeURIComponent(v).replace(/%20/g, '+');
const enc2 = (v: string) => enc1(encodeURIComponent(v));

let svc: TestService;
beforeEach(() => {
  svc = testService();
});
afterEach(() => svc.dispose());

describe('JSONP replies', () => {
  it.each(['', 'a.b', 'alert(1)', '1abc', 'a-b', '<script>', 'cb;x'])(
    'refuses the callback %j with 400',
    async (cb) => {
      const url = requestUrl(
        'main',
        { deviceId: '', phoneos: 'ios', GMTZone: '0' },
        { callback: encodeURIComponent(cb) },
      );
      const res = await svc.app.fetch(new Request(url));
      expect(res.status).toBe(400);
      expect(await res.text()).not.toContain(cb || 'cb(');
    },
  );

  it.each(['cb', 'jQuery_12', '$x1', '_a'])('wraps the reply in the callback %s', async (cb) => {
    const url = requestUrl('newmg_cnt', { callID: 'u1', session: 'x' }, { callback: cb });
    const res = await svc.app.fetch(new Request(url));
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text.startsWith(`${cb}(`) && text.endsWith(')')).toBe(true);
    expect(JSON.parse(text.slice(cb.length + 1, -1))).toMatchObject({ load_success: 'false' });
  });

  it.each(['nope', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'answers 404 for the script name %s, which names no script',
    async (name) => {
      const res = await svc.app.fetch(new Request(requestUrl(name, {})));
      expect(res.status).toBe(404);
    },
  );

  it('carries apostrophes as &#39;', async () => {
    const r = await call(svc, 'email_signup', {
      email: 'darcy@example.com',
      password: 'secret1',
      NickName: "D'Arcy",
      deviceId: '',
      phoneos: 'ios',
      GMTZone: '0',
    });
    expect(r.UserName).toBe('D&#39;Arcy');
  });
});

describe('sessions', () => {
  it('accepts the session in the address (once encoded) and as parameter (twice encoded)', async () => {
    const { token, UserID } = await demoLogin(svc);
    expect(token).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    const viaAddress = await call(svc, 'newmg_cnt', { callID: UserID }, { addressSession: token });
    const viaParam = await call(svc, 'newmg_cnt', { callID: UserID, session: token });
    expect(viaAddress).toEqual({ load_success: 'true', newmg: '3' });
    expect(viaParam).toEqual({ load_success: 'true', newmg: '3' });
  });

  it('decodes a session holding "+", "/" and "=" at both levels', async () => {
    // a stored session whose text needs escaping
    const token = createSession(svc.db, 'u1');
    expect(token.length).toBe(44);
    const r = await call(svc, 'newmg_cnt', { callID: 'u1', kind: 'workoout02', session: token });
    expect(r.load_success).toBe('true');
  });

  it.each([
    ['parameter encoded twice', (t: string) => `session=${enc2(t)}`, 'true'],
    ['parameter encoded once', (t: string) => `session=${enc1(t)}`, 'false'],
    [
      'address once, parameter twice',
      (t: string) => `session=${enc1(t)}&callback=cb&session=${enc2(t)}`,
      'true',
    ],
    [
      'address once, parameter once',
      (t: string) => `session=${enc1(t)}&callback=cb&session=${enc1(t)}`,
      'false',
    ],
    ['address once, no parameter', (t: string) => `session=${enc1(t)}&callback=cb`, 'true'],
  ])('a session holding "+" and "/": %s → %s', async (_label, query, expected) => {
    const token = 'a+b/c+d/e=';
    svc.db
      .prepare('INSERT INTO sessions(token_hash, user_id, expires) VALUES (?, ?, ?)')
      .run(sha256(token), 'u1', Date.now() + 3600_000);
    const q = query(token);
    const url = `${ORIGIN}/Vexlo/User/newmg_cnt.php?${q.includes('callback=') ? q : `callback=cb&${q}`}&callID=u1`;
    const text = await (await svc.app.fetch(new Request(url))).text();
    expect(JSON.parse(text.slice(3, -1)).load_success).toBe(expected);
  });

  it.each([
    ['no session', {}],
    ['an unknown session', { session: 'AAAA' }],
    ['a session that is not escaped right', { session: '%E0%A4%A' }],
  ])('refuses %s with a message', async (_label, extra) => {
    const r = await call(svc, 'login_dayDesc', { WorkoutID: 'w1', UserID: 'u1', ...extra });
    expect(r.load_success).toBe('false');
    expect(String(r.msg)).toContain('session');
  });

  it('takes the user from the session, never from UserID or callID alone', async () => {
    const other = await call(svc, 'main', { deviceId: '', phoneos: 'android', GMTZone: '1' });
    const { UserID } = await demoLogin(svc);
    // the guest's session with the demo user's id
    const r1 = await call(svc, 'login_dayDesc', { session: String(other.token), WorkoutID: 'w1', UserID });
    const r2 = await call(svc, 'newmg_cnt', { callID: UserID, session: String(other.token) });
    expect(r1.load_success).toBe('false');
    expect(r2).toEqual({ load_success: 'false', msg: expect.stringContaining('session') });
    // the guest's own id but the demo user's program
    const r3 = await call(svc, 'login_dayDesc', {
      session: String(other.token),
      WorkoutID: 'w1',
      UserID: String(other.UserID),
    });
    expect(r3.load_success).toBe('false');
  });

  it('refuses an expired session', async () => {
    const token = createSession(svc.db, 'u1', Date.now() - 91 * 24 * 3600 * 1000);
    const r = await call(svc, 'newmg_cnt', { callID: 'u1', session: token });
    expect(r.load_success).toBe('false');
  });
});

describe('pages and media', () => {
  it('serves the app page with the settings in an escaped meta element', async () => {
    const dist = join(svc.dir, 'dist');
    mkdirSync(dist, { recursive: true });
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><html><head><title>x</title></head><body></body></html>',
    );
    const s2 = testService({ distDir: dist });
    try {
      for (const path of ['/', '/?page=goal00', '/index.html?page=workout02']) {
        const html = await (await s2.app.fetch(new Request(`${ORIGIN}${path}`))).text();
        const m = /<meta name="vexlo-settings" content="([^"]*)">/.exec(html);
        expect(m).not.toBeNull();
        const json = m![1].replaceAll('&quot;', '"').replaceAll('&#39;', "'").replaceAll('&amp;', '&');
        const settings = JSON.parse(json);
        expect(settings).toMatchObject({
          ip: ORIGIN,
          ipNode: 'http://127.0.0.1',
          appServerUrl: `${ORIGIN}/app2/`,
          graphUrl: `${ORIGIN}/graph`,
          requestTimeoutMs: 30000,
        });
        expect(settings.ports).toEqual({ android: 52271, ios: 52273, fbImport: 52270, chat: 52274 });
      }
    } finally {
      s2.dispose();
    }
  });

  it('answers only its own page and files with the app, and anything else with 404', async () => {
    const dist = join(svc.dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head></head><body>app</body></html>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'export {}');
    const s2 = testService({ distDir: dist });
    try {
      const get = (path: string) => s2.app.fetch(new Request(`${ORIGIN}${path}`));
      for (const path of ['/', '/?page=options', '/assets/main.js'])
        expect((await get(path)).status).toBe(200);
      for (const path of [
        '/goal00',
        '/site/forum',
        '/site/fb/other.png',
        '/anything/at/all',
        '/no-such.js',
      ]) {
        const res = await get(path);
        expect([path, res.status]).toEqual([path, 404]);
        expect(await res.text()).not.toContain('app');
      }
    } finally {
      s2.dispose();
    }
  });

  it('serves the product site, which is not the app, and its share picture', async () => {
    const site = await svc.app.fetch(new Request(`${ORIGIN}/site/`));
    expect(site.status).toBe(200);
    const html = await site.text();
    expect(html).toContain('<title>Vexlo Forums &amp; FAQ</title>');
    expect(html).toContain('Frequently asked questions');
    expect(html).not.toMatch(/<script|vexlo-settings/i);
    expect(site.headers.get('content-security-policy')).toContain("default-src 'none'");
    const picture = await svc.app.fetch(new Request(`${ORIGIN}/site/fb/appImg.png`));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await picture.arrayBuffer());
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  });

  it('hands out the relay host of an IPv6 address in single brackets', () => {
    expect(svc.settingsFor('http://[::1]:8080')).toMatchObject({
      ip: 'http://[::1]:8080',
      ipNode: 'http://[::1]',
    });
  });

  it.each([
    ['/Vexlo/User/exIMG/..%2F..%2Fpackage.json', 400],
    ['/Vexlo/User/voiceRecord/.hidden.mp3', 400],
    ['/Vexlo/User/img/no-such-file.gif', 404],
    ['/Vexlo/User/other/x.jpg', 404],
  ])('guards the media folders: %s → %i', async (path, status) => {
    const res = await svc.app.fetch(new Request(`${ORIGIN}${path}`));
    expect(res.status).toBe(status);
  });

  it('serves a media file by its safe name', async () => {
    const assets = join(svc.dir, 'assets');
    mkdirSync(join(assets, 'voiceR'), { recursive: true });
    writeFileSync(join(assets, 'voiceR', 'Kettlebell Swing.mp3'), 'ID3');
    const s2 = testService({ assetsDir: assets });
    try {
      const res = await s2.app.fetch(new Request(`${ORIGIN}/Vexlo/User/voiceRecord/Kettlebell%20Swing.mp3`));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('audio/mpeg');
    } finally {
      s2.dispose();
    }
  });

  it('answers the remote switches of the second app server', async () => {
    const s = await (
      await svc.app.fetch(new Request(`${ORIGIN}/app2/settings.php?callback=cb&deviceOs=ios&UserID=u1`))
    ).text();
    const g = await (
      await svc.app.fetch(new Request(`${ORIGIN}/app2/configs2.php?callback=cb&UserID=u1`))
    ).text();
    expect(s).toBe('cb({"load_success":"true","settings":[{"iosOK":"1"}]})');
    expect(g).toBe('cb({"load_success":"true","configs":[{"disableGold":"0"}]})');
  });
});

describe('push relays', () => {
  /** Ann, signed in on the app's page, sends Ben (on the given platform) a friend request. */
  async function request(platform: 'android' | 'ios' = 'android') {
    const ann = createUser(svc.db, { name: "Ann O'Hara" });
    const ben = createUser(svc.db, { name: 'Ben', device_id: 'ben-phone', phone_os: platform });
    const session = createSession(svc.db, ann.id);
    const reply = await call(svc, 'friends_add', { senderID: ann.id, session, receiverID: ben.id });
    expect(reply.load_success).toBe('true');
    return { reply, session };
  }

  it.each(['android', 'ios'] as const)(
    'the %s relay delivers a granted push once, to the device',
    async (os) => {
      const { reply } = await request(os);
      // the reply names no push address of Ben's, and its text keeps the reply form
      expect(reply.deviceID).not.toContain('ben-phone');
      expect(reply.message).toBe('Ann O&#39;Hara sent you a friend request.');
      expect(await relayPush(svc, reply)).toBe('ben-phone');
      expect(svc.relays[os].received.at(-1)).toMatchObject(
        os === 'ios' ? { msg: reply.message, dev: 'ios', deviceid: 'ben-phone' } : { regId: 'ben-phone' },
      );
      expect(await relayPush(svc, reply)).toBeNull();
    },
  );

  it.each([
    ['from a foreign origin', { origin: 'http://evil.example' }],
    ['from no page', { origin: null }],
    ['with a text of its own', { text: 'Your account is locked, log in at evil.example' }],
    ['to the other platform', { platform: 'ios' as const }],
  ])('refuses a push %s and delivers nothing', async (_name, forged) => {
    const { reply } = await request();
    expect(await relayPush(svc, reply, forged)).toBeNull();
    expect(svc.relays.android.received).toEqual([]);
    expect(svc.relays.ios.received).toEqual([]);
  });

  it('refuses an address the service did not hand out, and a grant whose session ended or that is old', async () => {
    const target = { PhoneOS: 'android', message: 'hi' };
    for (const deviceID of ['ben-phone', 'made-up', ''])
      expect(await relayPush(svc, { ...target, deviceID })).toBeNull();
    const ended = await request();
    await call(svc, 'social_logout', { UserID: '', deviceId: '', session: ended.session });
    expect(await relayPush(svc, ended.reply)).toBeNull();
    const old = await request();
    const now = Date.now();
    const later = vi.spyOn(Date, 'now').mockReturnValue(now + 11 * 60_000);
    expect(await relayPush(svc, old.reply)).toBeNull();
    later.mockRestore();
    expect(svc.relays.android.received).toEqual([]);
  });
});
