// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, PASSWORD_COST, verifyPassword } from './store/auth.ts';
import { call, demoLogin, ORIGIN, type TestService, testService } from './test-helpers.ts';

let svc: TestService;
beforeEach(() => {
  svc = testService();
});
afterEach(() => svc.dispose());

const device = { deviceId: 'dev-1', phoneos: 'ios', GMTZone: '5.5' };

describe('e-mail roads', () => {
  it('logs the demo account in with its program position and settings', async () => {
    const r = await demoLogin(svc);
    expect(r).toMatchObject({
      load_success: 'true',
      UserID: 'u1',
      UserName: 'Demo',
      WorkoutID: 'w1',
      WeekNo: '1',
      DayNo: '1',
      ExerciseDay: '2, 4, 6, 7',
      DaysPerWorkout: '4',
      VoiceCoach: 'on',
      fbSharing: 'off',
    });
    expect(r.token).toBeTruthy();
  });

  it.each([
    ['a wrong password', 'demo@vexlo.test', 'wrong-pass'],
    ['an unknown e-mail', 'nobody@vexlo.test', 'vexlo-demo'],
    ['an empty password', 'demo@vexlo.test', ''],
  ])('refuses %s without a token', async (_l, email, passwd) => {
    const r = await call(svc, 'email_login', { email, passwd, ...device });
    expect(r.load_success).toBe('false');
    expect(r.token).toBeUndefined();
    expect(r.msg).toBeTruthy();
  });

  it('signs up, then logs in with the same password; no program yet', async () => {
    const up = await call(svc, 'email_signup', {
      email: 'New.User@Example.com',
      password: 'abcdef',
      NickName: 'Newbie',
      ...device,
    });
    expect(up).toMatchObject({ load_success: 'true', UserName: 'Newbie' });
    const stored = svc.db.prepare('SELECT pw_hash FROM users WHERE id = ?').get(up.UserID) as {
      pw_hash: string;
    };
    expect(stored.pw_hash).toMatch(/^scrypt\$/);
    expect(stored.pw_hash).not.toContain('abcdef');
    const login = await call(svc, 'email_login', {
      email: 'new.user@example.com',
      passwd: 'abcdef',
      ...device,
    });
    expect(login).toMatchObject({ load_success: 'true', UserID: up.UserID, WorkoutID: '', WeekNo: '' });
    expect(login.token).not.toBe(up.token);
  });

  it.each([
    ['a password of 5 characters', { password: '12345' }, 'false'],
    ['a password of 6 characters', { password: '123456' }, 'true'],
    ['a password of 26 characters', { password: 'x'.repeat(26) }, 'false'],
    ['an e-mail with "+"', { email: 'a+b@example.com' }, 'false'],
    ['an e-mail with four labels', { email: 'a@b.c.d.e' }, 'false'],
    ['an empty name', { NickName: ' ' }, 'false'],
    ['an address already registered', { email: 'demo@vexlo.test' }, 'false'],
  ])('sign-up with %s answers %s', async (_l, change, expected) => {
    const r = await call(svc, 'email_signup', {
      email: 'fresh@example.com',
      password: 'secret1',
      NickName: 'Fresh',
      ...device,
      ...change,
    });
    expect(r.load_success).toBe(expected);
    if (expected === 'false') expect(r.msg).toBeTruthy();
  });

  it('records a reset mail for a known address only, answering an unknown one alike', async () => {
    const known = await call(svc, 'email_forgot', { email: 'demo@vexlo.test' });
    const unknown = await call(svc, 'email_forgot', { email: 'nobody@vexlo.test' });
    expect(unknown).toEqual(known);
    expect(known.load_success).toBe('true');
    expect((await call(svc, 'email_forgot', { email: 'not an address' })).load_success).toBe('false');
    const mails = svc.db.prepare('SELECT to_addr, body FROM outbox').all() as Array<{
      to_addr: string;
      body: string;
    }>;
    expect(mails).toHaveLength(1);
    expect(mails[0].to_addr).toBe('demo@vexlo.test');
    expect(mails[0].body).toContain('/reset?token=');
  });
});

describe('guest road', () => {
  it('gives a user id, a reserved program id and a session; the questionnaire fills that program', async () => {
    const g = (await call(svc, 'main', { deviceId: 'reg-7', phoneos: 'android', GMTZone: '-5' })) as Record<
      string,
      string
    >;
    expect(g).toMatchObject({ load_success: 'true' });
    expect(g.UserID).toMatch(/^[A-Za-z0-9_]+$/);
    expect(g.WorkoutID).toMatch(/^w\d+$/);
    // before the questionnaire the program is not there
    const before = await call(svc, 'login_dayDesc', {
      session: g.token,
      WorkoutID: g.WorkoutID,
      UserID: g.UserID,
    });
    expect(before.load_success).toBe('false');
    const submit = await call(svc, 'goal07_dayDesc', {
      session: g.token,
      UserID: g.UserID,
      DaysPerWorkout: '3',
      ExerciseDay: '2, 4, 6',
    });
    expect(submit).toMatchObject({ load_success: 'true', WorkoutID: g.WorkoutID });
    const user = svc.db.prepare('SELECT device_id, phone_os FROM users WHERE id = ?').get(g.UserID);
    expect(user).toEqual({ device_id: 'reg-7', phone_os: 'android' });
  });
});

function postFbLogin(fields: Record<string, string>) {
  return svc.app.fetch(
    new Request(`${ORIGIN}/fb2/fblogin.php`, {
      method: 'POST',
      body: new URLSearchParams(fields),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    }),
  );
}

const tokenOf = (res: Response) => {
  const location = res.headers.get('location') ?? '';
  return location.includes('?token=') ? location.slice(location.indexOf('token=') + 6) : '';
};

let fbSeq = 0;
async function facebookToken(name: string, email = `fb${++fbSeq}@example.com`): Promise<string> {
  const res = await postFbLogin({ action: 'create', name, email, password: 'fb-secret', gender: 'female' });
  expect(res.status).toBe(303);
  const token = tokenOf(res);
  expect(token).not.toBe('');
  return token;
}

async function graphMe(token: string) {
  const fields =
    'id,email,picture,name, first_name, last_name, gender, birthday, bio,quotes, interests, likes, location, work';
  const res = await svc.app.fetch(
    new Request(
      `${ORIGIN}/graph/me?fields=${encodeURIComponent(fields)}&access_token=${encodeURIComponent(token)}`,
    ),
  );
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

function fbSignUp(profile: Record<string, unknown>, token: string) {
  return call(svc, 'facebook_signup', {
    UserID: `f${profile.id}`,
    email: String(profile.email ?? ''),
    UserName: String(profile.name),
    FirstName: String(profile.first_name),
    LastName: String(profile.last_name),
    ...device,
    phoneos: 'android',
    gender: String(profile.gender ?? 'male'),
    birthday: '',
    bio: '',
    fb_location: '',
    access_token: token,
  });
}

describe('Facebook road', () => {
  it('lists nobody on the log-in page', async () => {
    await facebookToken('Eve Secret', 'eve.secret@example.com');
    const html = await (await svc.app.fetch(new Request(`${ORIGIN}/fb2/fblogin.php`))).text();
    expect(html).not.toContain('Eve Secret');
    expect(html).not.toContain('eve.secret@example.com');
    expect(html).toContain('id="fb_login"');
  });

  it('issues a token only to the identity that logged in with its password', async () => {
    const eveToken = await facebookToken('Eve', 'eve@example.com');
    const eve = (await graphMe(eveToken)).body;
    const login = await postFbLogin({ action: 'login', email: ' EVE@example.com', password: 'fb-secret' });
    expect(login.status).toBe(303);
    expect((await graphMe(tokenOf(login))).body.id).toBe(eve.id);
    const refusals: Array<[string, Record<string, string>, number]> = [
      ['a pick of an identity by id', { action: 'pick', fb_id: String(eve.id) }, 400],
      ['a wrong password', { action: 'login', email: 'eve@example.com', password: 'guess-1' }, 401],
      ['no password', { action: 'login', email: 'eve@example.com', password: '' }, 401],
      ['an unknown e-mail', { action: 'login', email: 'mallory@example.com', password: 'fb-secret' }, 401],
      [
        'a new identity with a taken e-mail',
        { action: 'create', name: 'M', email: 'eve@example.com', password: 'x123456' },
        400,
      ],
      [
        'a new identity without a password',
        { action: 'create', name: 'M', email: 'm@example.com', password: '' },
        400,
      ],
    ];
    for (const [label, fields, status] of refusals) {
      const res = await postFbLogin(fields);
      expect([label, res.status, tokenOf(res)]).toEqual([label, status, '']);
    }
  });

  it('slows down repeated wrong passwords, refusing even the right one while it waits', async () => {
    await facebookToken('Ann', 'ann@example.com');
    for (let i = 0; i < 8; i++) {
      await postFbLogin({ action: 'login', email: 'ann@example.com', password: `no${i}` });
    }
    const late = await postFbLogin({ action: 'login', email: 'ann@example.com', password: 'fb-secret' });
    expect(tokenOf(late)).toBe('');
    expect(await late.text()).toContain('Too many attempts');
  });

  it('signs a new Facebook user up once, then in; the Graph stand-in answers the profile', async () => {
    const token = await facebookToken('Ada Lovelace');
    const me = await graphMe(token);
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({
      name: 'Ada Lovelace',
      first_name: 'Ada',
      last_name: 'Lovelace',
      gender: 'female',
    });
    expect((me.body.picture as { data: { url: string } }).data.url).toBe(
      `${ORIGIN}/graph/${me.body.id}/picture`,
    );

    const first = await fbSignUp(me.body, token);
    expect(first).toMatchObject({ load_success: 'true', joinFlag: 'Y', loginE: 'N', WorkoutID: '' });
    const again = await fbSignUp(me.body, token);
    expect(again).toMatchObject({ load_success: 'true', joinFlag: 'N', UserID: first.UserID });

    const pic = await svc.app.fetch(new Request(`${ORIGIN}/graph/${me.body.id}/picture`));
    expect(pic.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('refuses a Facebook id that the token does not belong to', async () => {
    const tokenA = await facebookToken('Alice');
    const tokenB = await facebookToken('Bob');
    const alice = (await graphMe(tokenA)).body;
    expect((await fbSignUp(alice, tokenB)).load_success).toBe('false');
    expect((await fbSignUp(alice, '')).load_success).toBe('false');
    expect((await graphMe('forged')).status).toBe(400);
    expect((await graphMe('forged')).body.error).toBeTruthy();
  });

  it.each([
    ['/fb2/fblogin.php', 'a broken form', 'multipart/form-data; boundary=zz', '--zz\r\nbroken', 400],
    ['/graph/1/feed', 'a broken form', 'multipart/form-data; boundary=zz', '--zz\r\nbroken', 400],
    [
      '/fb2/fblogin.php',
      'an oversized form',
      'application/x-www-form-urlencoded',
      `action=create&name=${'a'.repeat(100_000)}`,
      413,
    ],
    [
      '/graph/1/feed',
      'an oversized form',
      'application/x-www-form-urlencoded',
      `message=${'a'.repeat(100_000)}`,
      413,
    ],
  ])('answers %s with %s by %i, storing nothing', async (path, _l, type, body, status) => {
    const res = await svc.app.fetch(
      new Request(`${ORIGIN}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body }),
    );
    expect(res.status).toBe(status);
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM fb_identities').get()).toEqual({ n: 0 });
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM fb_posts').get()).toEqual({ n: 0 });
  });

  it('imports friends, saves the e-mail and the profile details of a new user', async () => {
    const t1 = await facebookToken('Old Friend');
    const friend = await fbSignUp((await graphMe(t1)).body, t1);
    const t2 = await facebookToken('New Person');
    const me = (await graphMe(t2)).body;
    const r = (await fbSignUp(me, t2)) as Record<string, string>;
    const imp = await svc.relays.fbImport.app.fetch(
      new Request(
        `http://127.0.0.1/?callback=cb&UserID=${r.UserID}&facebookID=${me.id}&access_token=${encodeURIComponent(t2)}&_=1`,
      ),
    );
    expect(await imp.text()).toContain('"load_success":"true"');
    const friends = svc.db.prepare('SELECT friend_id FROM friends WHERE user_id = ?').all(r.UserID);
    expect(friends).toEqual([{ friend_id: friend.UserID }]);
    // a forged import changes nothing
    await svc.relays.fbImport.app.fetch(
      new Request(`http://127.0.0.1/?callback=cb&UserID=u1&facebookID=${me.id}&access_token=x&_=1`),
    );
    expect(svc.db.prepare("SELECT COUNT(*) AS n FROM friends WHERE user_id = 'u1'").get()).toEqual({ n: 23 });
    // so does one with the Facebook user's own token for an account not linked to that Facebook user
    const other = await svc.relays.fbImport.app.fetch(
      new Request(
        `http://127.0.0.1/?callback=cb&UserID=u1&facebookID=${me.id}&access_token=${encodeURIComponent(t2)}&_=1`,
      ),
    );
    expect(await other.text()).toContain('"load_success":"false"');
    expect(svc.db.prepare("SELECT COUNT(*) AS n FROM friends WHERE user_id = 'u1'").get()).toEqual({ n: 23 });

    expect(
      (await call(svc, 'fb_emailSave', { UserID: r.UserID, email: 'np@example.com', session: r.token }))
        .load_success,
    ).toBe('true');
    const info = await call(svc, 'facebook_myinfo', {
      session: r.token,
      UserID: r.UserID,
      'description[]': 'Coach',
      'employername[]': 'Gym Inc',
      'employerid[]': '1',
      'positionname[]': '.',
      'positionid[]': '.',
      work_length: '1',
      likescategory: '',
      likes_length: '0',
    });
    expect(info.load_success).toBe('true');
    const details = svc.db
      .prepare('SELECT work, likes FROM fb_profile_details WHERE user_id = ?')
      .get(r.UserID) as {
      work: string;
      likes: string;
    };
    expect(JSON.parse(details.work)).toEqual([
      { description: 'Coach', employername: 'Gym Inc', employerid: '1', positionname: '.', positionid: '.' },
    ]);
    expect(JSON.parse(details.likes)).toEqual([]);
  });
});

describe('password hashing', () => {
  it('other requests are answered while log-ins and sign-ups hash their passwords', async () => {
    // hashes at the real cost, so they are still running when the list is asked
    svc.dispose();
    svc = testService({ passwordCost: PASSWORD_COST });
    const login = await demoLogin(svc);
    const done: string[] = [];
    const hashing = [
      ...Array.from({ length: 4 }, () => demoLogin(svc).then(() => done.push('login'))),
      call(svc, 'email_signup', {
        email: 'new@example.com',
        password: 'secret1',
        NickName: 'New',
        ...device,
      }).then(() => done.push('signup')),
    ];
    // asked on the next turn of the event loop, after every hash has started
    const list = new Promise<void>((resolve) =>
      setImmediate(() =>
        call(svc, 'login_dayDesc', { session: login.token, WorkoutID: login.WorkoutID, UserID: login.UserID })
          .then((r) => done.push(`list ${r.load_success}`))
          .then(() => resolve()),
      ),
    );
    await Promise.all([...hashing, list]);
    expect(done[0]).toBe('list true');
    expect(done).toHaveLength(6);
  });

  it('a hash keeps its cost: the default in the stored form of existing data, another named in it', async () => {
    const atDefault = await hashPassword('secret1');
    const cheap = await hashPassword('secret1', 1024);
    expect(atDefault.split('$')).toHaveLength(3);
    expect(cheap.split('$').slice(0, 2)).toEqual(['scrypt', '1024']);
    for (const kept of [atDefault, cheap]) {
      expect(await verifyPassword('secret1', kept)).toBe(true);
      expect(await verifyPassword('secret2', kept)).toBe(false);
    }
    const [, salt, hash] = atDefault.split('$');
    for (const cost of ['1000', '0', '-2', 'x', '']) {
      expect(await verifyPassword('secret1', ['scrypt', cost, salt, hash].join('$'))).toBe(false);
    }
  });

  it('two sign-ups of one address at once make one account', async () => {
    const signUp = () =>
      call(svc, 'email_signup', {
        email: 'twice@example.com',
        password: 'secret1',
        NickName: 'T',
        ...device,
      });
    const replies = await Promise.all([signUp(), signUp()]);
    expect(replies.map((r) => r.load_success).sort()).toEqual(['false', 'true']);
    expect(
      svc.db.prepare('SELECT count(*) AS n FROM users WHERE email = ?').get('twice@example.com'),
    ).toEqual({
      n: 1,
    });
  });
});

describe('names', () => {
  const RLO = '\u202E';
  const PDF = '\u202C';
  const ZW = '\u200B\u200D\u2060\uFEFF';
  const stored = (id: string) =>
    svc.db.prepare('SELECT name, first_name, last_name FROM users WHERE id = ?').get(id) as Record<
      string,
      string
    >;

  it.each([
    [`${RLO}gnolaR${PDF}`, 'gnolaR'],
    [`A${ZW}na`, 'Ana'],
    [`\u2066Li\u2069 \u200FMo\u200E`, 'Li Mo'],
    ['Zoë 🏃', 'Zoë 🏃'],
  ])('an e-mail sign-up stores %j as %j', async (nick, name) => {
    const r = await call(svc, 'email_signup', {
      email: 'n@x.io',
      password: 'secret1',
      NickName: nick,
      ...device,
    });
    expect(r.UserName).toBe(name);
    expect(stored(String(r.UserID)).name).toBe(name);
  });

  it('refuses a nickname of invisible characters only', async () => {
    const r = await call(svc, 'email_signup', {
      email: 'n@x.io',
      password: 'secret1',
      NickName: ZW,
      ...device,
    });
    expect(r).toMatchObject({ load_success: 'false', msg: 'Please enter your name or nickname.' });
  });

  it('strips them from the Facebook names, of the stand-in identity and of the sign-up', async () => {
    const token = await facebookToken(`${RLO}Ada${PDF} Love${ZW}lace`);
    const me = (await graphMe(token)).body;
    expect(me).toMatchObject({ name: 'Ada Lovelace', first_name: 'Ada', last_name: 'Lovelace' });
    // the app may send names of its own
    const r = await fbSignUp(
      { ...me, name: `${RLO}Eve${PDF}`, first_name: `E${ZW}ve`, last_name: '\u2067X' },
      token,
    );
    expect(stored(String(r.UserID))).toEqual({ name: 'Eve', first_name: 'Eve', last_name: 'X' });
  });
});

describe('new password', () => {
  it('ends every other session of the account; the one that changed it goes on', async () => {
    const [phone, tablet, laptop] = [await demoLogin(svc), await demoLogin(svc), await demoLogin(svc)];
    const alive = async (s: Record<string, string>) =>
      (await call(svc, 'newmg_cnt', { callID: s.UserID, session: s.token })).load_success === 'true';
    const change = (old: string) =>
      call(svc, 'social_setPwd', {
        callID: phone.UserID,
        session: phone.token,
        passwd: 'brand-new-1',
        old_passwd: old,
      });
    expect((await change('not-it')).load_success).toBe('false');
    expect([await alive(phone), await alive(tablet), await alive(laptop)]).toEqual([true, true, true]);
    expect((await change('vexlo-demo')).load_success).toBe('true');
    expect([await alive(phone), await alive(tablet), await alive(laptop)]).toEqual([true, false, false]);
    // other accounts keep theirs
    const other = await call(svc, 'email_signup', {
      email: 'o@x.io',
      password: 'secret1',
      NickName: 'O',
      ...device,
    });
    expect(await alive({ UserID: String(other.UserID), token: String(other.token) })).toBe(true);
    expect((await demoLogin(svc, 'brand-new-1')).load_success).toBe('true');
  });
});
