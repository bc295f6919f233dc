import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, demoLogin, type TestService, testService } from './test-helpers.ts';
import { LIMITS, Throttle } from './throttle.ts';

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

  it('keeps a bounded table, dropping the oldest keys first', () => {
    const t = new Throttle(3);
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
});
