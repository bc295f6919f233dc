import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSession } from './store/auth.ts';
import { createUser } from './store/users.ts';
import { call, demoLogin, type TestService, testService } from './test-helpers.ts';
import { LIMITS, QUOTAS, quotasFrom, Throttle, waitText } from './throttle.ts';

describe('Throttle', () => {
  it('lets the free attempts pass, then doubles the wait up to its cap, and forgets a quiet key', () => {
    const t = new Throttle();
    const limit = { free: 2, baseMs: 1000, capMs: 4000, forgetMs: 60_000 };
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      t.hit('k', limit, 0);
      waits.push(t.waitMs('k', limit, 0));
    }
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 4000]);
    expect(t.waitMs('k', limit, 3999)).toBe(1);
    expect(t.waitMs('k', limit, 4000)).toBe(0);
    // after a quiet spell the count starts again
    t.hit('k', limit, 70_000);
    expect(t.waitMs('k', limit, 70_000)).toBe(0);
  });

  it('lets a quota pass its count in any window, and gives back an attempt taken back', () => {
    const t = new Throttle();
    const quota = { max: 3, windowMs: 10_000 };
    const waits = [0, 1000, 2000, 3000].map((at) => {
      const w = t.waitMs('q', quota, at);
      if (w === 0) t.hit('q', quota, at);
      return w;
    });
    // the fourth waits until the first leaves the window
    expect(waits).toEqual([0, 0, 0, 7000]);
    expect(t.waitMs('q', quota, 10_000)).toBe(0);
    t.hit('q', quota, 10_000);
    expect(t.waitMs('q', quota, 10_000)).toBe(1000);
    t.undo('q');
    expect(t.waitMs('q', quota, 10_000)).toBe(0);
  });

  it.each([
    [1000, 'Too many attempts. Please wait 1 seconds and try again.'],
    [120_000, 'Too many attempts. Please wait 120 seconds and try again.'],
    [45 * 60_000, 'Too many attempts. Please wait 45 minutes and try again.'],
    [20 * 3600_000 + 1, 'Too many attempts. Please wait 21 hours and try again.'],
  ])('tells a wait of %i ms as %j', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });

  it('takes each quota count from its setting and refuses a setting that is no count', () => {
    const q = quotasFrom({ VEXLO_MESSAGES_PER_MINUTE: '5', VEXLO_SIGNUPS_PER_HOUR: '' });
    expect(q.messagesToOne).toEqual({ max: 5, windowMs: QUOTAS.messagesToOne.windowMs });
    expect(q.signUps).toEqual(QUOTAS.signUps);
    expect(() => quotasFrom({ VEXLO_FEEDBACK_PER_DAY: 'ten' })).toThrow(/VEXLO_FEEDBACK_PER_DAY/);
  });

  it('keeps a bounded table, dropping the oldest keys first', () => {
    const t = new Throttle(QUOTAS, 3);
    const limit = { free: 0, baseMs: 1000, capMs: 1000, forgetMs: 60_000 };
    for (const k of ['a', 'b', 'c', 'd']) t.hit(k, limit, 0);
    expect(['a', 'b', 'c', 'd'].map((k) => t.waitMs(k, limit, 0))).toEqual([0, 1000, 1000, 1000]);
  });
});

describe('throttled scripts', () => {
  let svc: TestService;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T10:00:00Z'));
    svc = testService();
  });
  afterEach(() => {
    svc.dispose();
    vi.useRealTimers();
  });

  const login = (password: string, email = 'demo@vexlo.test') =>
    call(svc, 'email_login', { email, passwd: password, deviceId: '', phoneos: '', GMTZone: '0' });
  const waiting = (r: Record<string, unknown>) => String(r.msg ?? '').startsWith('Too many attempts');

  it('answers only a few of many wrong passwords, never locks the owner out for good', async () => {
    let answered = 0;
    for (let i = 0; i < 200; i++) if (!waiting(await login(`wrong-${i}`))) answered += 1;
    expect(answered).toBe(LIMITS.account.free + 1);
    // the right password waits too, but only for the account's longest wait
    expect(waiting(await login('vexlo-demo'))).toBe(true);
    vi.advanceTimersByTime(LIMITS.account.capMs);
    expect((await login('vexlo-demo')).load_success).toBe('true');
    // and its success clears the account's count
    expect(waiting(await login('wrong-again'))).toBe(false);
  });

  it('counts wrong passwords per address over all accounts', async () => {
    let answered = 0;
    for (let i = 0; i < 60; i++) {
      if (!waiting(await login('wrong', `nobody${i}@vexlo.test`))) answered += 1;
    }
    expect(answered).toBe(LIMITS.address.free + 1);
  });

  it('slows down the guest road and goal submissions, making nothing while they wait', async () => {
    const device = { deviceId: '', phoneos: '', GMTZone: '0' };
    const guests: Array<Record<string, unknown>> = [];
    for (let i = 0; i < LIMITS.guest.free + 5; i++) guests.push(await call(svc, 'main', device));
    const made = guests.filter((g) => g.load_success === 'true').length;
    expect(made).toBe(LIMITS.guest.free + 1);
    const users = svc.db.prepare('SELECT count(*) AS n FROM users WHERE guest = 1').get() as { n: number };
    expect(users.n).toBe(made);

    const { token, UserID } = await demoLogin(svc);
    const before = (svc.db.prepare('SELECT count(*) AS n FROM program_exercises').get() as { n: number }).n;
    const submits: string[] = [];
    for (let i = 0; i < LIMITS.goalUser.free + 4; i++) {
      const r = await call(svc, 'goal07_dayDesc', { session: token, UserID, DaysPerWorkout: '3' });
      submits.push(waiting(r) ? 'wait' : String(r.load_success));
    }
    expect(submits.filter((s) => s === 'true')).toHaveLength(LIMITS.goalUser.free + 1);
    expect(submits.slice(-3)).toEqual(['wait', 'wait', 'wait']);
    const after = (svc.db.prepare('SELECT count(*) AS n FROM program_exercises').get() as { n: number }).n;
    expect(after - before).toBeLessThan(20_000);
  });

  // the writes that cost others have quotas
  const person = (name: string) => {
    const u = createUser(svc.db, { name, device_id: `dev-${name}`, phone_os: 'android' });
    return { id: u.id, session: createSession(svc.db, u.id) };
  };
  const rows = (table: string) =>
    (svc.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  type Person = ReturnType<typeof person>;
  const message = (from: Person, to: string, text: string) =>
    call(svc, 'message_send', {
      senderID: from.id,
      session: from.session,
      receiverID: to,
      roomNo: '',
      message: text,
      kind: '5',
    });
  const outcome = (r: Record<string, unknown>) =>
    r.load_success === 'true' ? 'ok' : String(r.msg).startsWith('Too many') ? 'wait' : String(r.msg);

  type Burst = (i: number) => Promise<Record<string, unknown>>;
  const cases: Array<[string, () => Burst, number, string]> = [
    [
      'messages from one user to one user',
      () => {
        const [a, b] = [person('Ann'), person('Ben')];
        return (i) => message(a, b.id, `m${i}`);
      },
      QUOTAS.messagesToOne.max,
      'messages',
    ],
    [
      'messages to one user from many',
      () => {
        const b = person('Ben');
        const senders = Array.from({ length: 5 }, (_, i) => person(`S${i}`));
        return (i) => message(senders[i % senders.length], b.id, `m${i}`);
      },
      QUOTAS.messagesReceived.max,
      'messages',
    ],
    [
      'friend requests of one user',
      () => {
        const a = person('Ann');
        const others = Array.from({ length: 40 }, (_, i) => person(`O${i}`));
        return (i) =>
          call(svc, 'friends_add', { senderID: a.id, session: a.session, receiverID: others[i].id });
      },
      QUOTAS.friendRequests.max,
      'notifications',
    ],
    [
      'e-mail invitations and contact invitations of one user',
      () => {
        const a = person('Ann');
        return (i) =>
          i % 2
            ? call(svc, 'friends_contact', {
                callID: a.id,
                session: a.session,
                email: `c${i}@made.up`,
                receiverName: 'C',
              })
            : call(svc, 'friends_email', {
                callID: a.id,
                session: a.session,
                to_email: `e${i}@made.up`,
                subject: 'Hi',
                email_message: 'Join me',
              });
      },
      QUOTAS.invitesHour.max,
      'outbox',
    ],
    [
      'feedback texts of one user',
      () => {
        const a = person('Ann');
        return (i) =>
          call(svc, 'feedback', { message: `f${i}`, UserID: a.id, session: a.session, Duration: '1:0:0' });
      },
      QUOTAS.feedback.max,
      'feedback',
    ],
    [
      'weight logs of one user',
      () => {
        const a = person('Ann');
        return (i) =>
          call(svc, 'profile_log_weight', {
            UserID: a.id,
            session: a.session,
            WeightKind: 'Kg',
            Weight: String(60 + i),
            kind: 'save',
          });
      },
      QUOTAS.weightLogs.max,
      'weights',
    ],
  ];

  it.each(cases)('%s: a burst stores only the quota, the rest wait', async (_name, setUp, max, table) => {
    const send = setUp();
    const before = rows(table);
    const outcomes: string[] = [];
    for (let i = 0; i < max + 10; i++) outcomes.push(outcome(await send(i)));
    expect(outcomes).toEqual([...Array(max).fill('ok'), ...Array(10).fill('wait')]);
    expect(rows(table) - before).toBe(max);
  });

  it('rewards only the invitations within the hour and the day', async () => {
    const a = person('Ann');
    const gold = () =>
      (svc.db.prepare('SELECT gold FROM users WHERE id = ?').get(a.id) as { gold: number }).gold;
    let n = 0;
    const burst = async (size: number) => {
      const out: string[] = [];
      for (let i = 0; i < size; i++) {
        const r = await call(svc, 'friends_email', {
          callID: a.id,
          session: a.session,
          to_email: `x${n++}@made.up`,
          subject: 'Hi',
          email_message: 'Join me',
        });
        out.push(r.load_success === 'true' ? 'ok' : String(r.msg));
      }
      return out;
    };
    const first = await burst(40);
    expect(first.filter((o) => o === 'ok')).toHaveLength(10);
    expect(first[10]).toBe('Too many invitations. Please wait 60 minutes and try again.');
    expect(gold()).toBe(10);
    vi.advanceTimersByTime(60 * 60_000);
    expect((await burst(40)).filter((o) => o === 'ok')).toHaveLength(10);
    // the day's twenty are used up: an hour later still nothing
    vi.advanceTimersByTime(60 * 60_000);
    const third = await burst(5);
    expect(third[0]).toMatch(/^Too many invitations\. Please wait 22 hours/);
    expect(gold()).toBe(20);
    expect(rows('outbox')).toBe(20);
  });

  it('lets the next message through once the minute has passed, and other pairs meanwhile', async () => {
    const [a, b, c] = [person('Ann'), person('Ben'), person('Cid')];
    const send = (to: string) => message(a, to, 'hi');
    for (let i = 0; i < QUOTAS.messagesToOne.max; i++) await send(b.id);
    expect((await send(b.id)).msg).toMatch(/^Too many attempts\. Please wait \d+ seconds/);
    expect((await send(c.id)).load_success).toBe('true');
    vi.advanceTimersByTime(60_000);
    expect((await send(b.id)).load_success).toBe('true');
  });

  it('bounds e-mail sign-ups per address, also when they come at once; a refused one costs nothing', async () => {
    const signUp = (email: string, password = 'secret1') =>
      call(svc, 'email_signup', { email, password, NickName: 'N', deviceId: '', phoneos: '', GMTZone: '0' });
    expect((await signUp('short@pw.io', 'x')).load_success).toBe('false');
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => signUp(`s${i}@made.up`)));
    expect(replies.filter((r) => r.load_success === 'true')).toHaveLength(QUOTAS.signUps.max);
    expect(replies.filter((r) => outcome(r) === 'wait')).toHaveLength(12 - QUOTAS.signUps.max);
    expect(rows("users WHERE email LIKE '%@made.up'")).toBe(QUOTAS.signUps.max);
  });
});
