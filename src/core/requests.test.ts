import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, type FakeRequest } from '../platform/fake.ts';
import { type HttpResponse, installPlatform } from '../platform/index.ts';
import { ENDPOINTS, type EndpointKey, type EndpointParams } from '../shared/endpoints.ts';
import { ROADS } from './account-keys.ts';
import type { ReplyOf } from './reply.ts';
import {
  buildQueryUrl,
  call_server,
  encodeField,
  KEPT_REQUESTS_KEY,
  keepForResend,
  parseJsonp,
  REQUEST_ERRORS,
  send_noti,
} from './requests.ts';

const callbackOf = (url: string) => new URL(url).searchParams.get('callback') ?? '';

function setup(
  answer: (req: FakeRequest, cb: string) => HttpResponse | Promise<HttpResponse> = (_r, cb) => ({
    status: 200,
    text: `${cb}({"load_success":"true"})`,
  }),
  local: Record<string, string> = {},
): FakePlatform {
  const fake = createFakePlatform({ http: (req) => answer(req, callbackOf(req.url)), local });
  installPlatform(fake);
  return fake;
}

function send(fake: FakePlatform, params: EndpointParams<'newCnt'> = { callID: 'u1' }) {
  const success = vi.fn<(r: ReplyOf<'newCnt'>) => void>();
  const error = vi.fn<(d: string) => void>();
  call_server('newCnt', params, success, error);
  return { success, error, settle: () => fake.settle() };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('query building', () => {
  it.each([
    ['http://h/a.php', { x: '1' }, 'http://h/a.php?callback=cb&x=1&_=7'],
    ['http://h/a.php?session=s%20t', { x: '1' }, 'http://h/a.php?session=s%20t&callback=cb&x=1&_=7'],
    [
      'http://h/a.php',
      { ExerciseDay: 'Mon, Wed, Fri, Sat' },
      'http://h/a.php?callback=cb&ExerciseDay=Mon%2C+Wed%2C+Fri%2C+Sat&_=7',
    ],
    [
      'http://h/a.php',
      { 'a b': 'x&y=z', n: 3, none: undefined },
      'http://h/a.php?callback=cb&a+b=x%26y%3Dz&n=3&none=&_=7',
    ],
    ['http://h/a.php', {}, 'http://h/a.php?callback=cb&_=7'],
  ])('%s %j', (address, params, expected) => {
    expect(buildQueryUrl(address, 'cb', params, 7)).toBe(expected);
  });

  it('keeps the caller order of parameters', () => {
    const url = buildQueryUrl('http://h/a', 'cb', { z: '1', a: '2', m: '3' }, 1);
    expect(url).toBe('http://h/a?callback=cb&z=1&a=2&m=3&_=1');
  });

  it.each([
    [
      'the day report of the program',
      {
        WorkoutID: 'P1',
        kind: 'C',
        WeekNo: '1',
        DayNo: '2',
        Next_WeekNo: '1',
        Next_DayNo: '3',
        UserID: 'u1',
        session: 's',
        UserName: 'Ann',
        TotalTime: '9:00',
        Workout_CompletedFlag: 'N',
      },
      [
        'WorkoutID',
        'kind',
        'WeekNo',
        'DayNo',
        'Next_WeekNo',
        'Next_DayNo',
        'UserID',
        'session',
        'UserName',
        'TotalTime',
        'Workout_CompletedFlag',
      ],
    ],
    [
      'the day report of another workout',
      {
        WorkoutID: 'W9',
        kind: 'N',
        WeekNo: '1',
        DayNo: '2',
        UserID: 'u1',
        UserName: 'Ann',
        TotalTime: '9:00',
        session: 's',
      },
      ['session', 'WorkoutID', 'kind', 'WeekNo', 'DayNo', 'UserID', 'UserName', 'TotalTime'],
    ],
  ] as const)('%s sends its parameters in its own order', async (_, params, order) => {
    const fake = setup();
    call_server(
      'saveActivities',
      params,
      () => {},
      () => {},
    );
    await fake.settle();
    const names = [...new URL(fake.http.requests[0].url).searchParams.keys()];
    expect(names.filter((n) => n !== 'callback' && n !== '_')).toEqual(order);
  });

  it('the session travels encoded twice as a parameter', () => {
    expect(encodeField(encodeURIComponent('a b+c'))).toBe('a%2520b%252Bc');
  });
});

describe('reply parsing', () => {
  it.each([
    ['cb({"a":1})', { a: 1 }],
    ['  cb ( {"a":"x)"} ) ;\n', { a: 'x)' }],
    ['cb({"load_success":true})', { load_success: true }],
    ['other({"a":1})', null],
    ['cb({"a":1}); alert(1)', null],
    ['cb({a:1})', null],
    ['cb([1,2])', null],
    ['cb(null)', null],
    ['cb("text")', null],
    ['{"a":1}', null],
    ['', null],
    ['xcb({"a":1})', null],
  ])('%j', (body, expected) => {
    expect(parseJsonp(body, 'cb')).toEqual(expected);
  });
});

describe('call_server', () => {
  it('sends GET to the endpoint address with callback, parameters and time stamp', async () => {
    const fake = setup(undefined, { session: 'a b' });
    const r = send(fake, { callID: 'u1', session: encodeURIComponent('a b') });
    await r.settle();
    const url = fake.http.requests[0].url;
    expect(fake.http.requests[0].method).toBe('GET');
    expect(url).toMatch(
      /^http:\/\/localhost:3000\/Vexlo\/User\/newmg_cnt\.php\?session=a%20b&callback=vx_cb_\d+&callID=u1&session=a%2520b&_=\d+$/,
    );
    // the badge count arrives parsed
    expect(r.success).toHaveBeenCalledWith({ load_success: 'true', newmg: 0 });
    expect(r.error).not.toHaveBeenCalled();
  });

  it('two requests in the same millisecond carry different callback names', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const fake = setup();
    send(fake);
    send(fake);
    const [a, b] = fake.http.requests.map((q) => callbackOf(q.url));
    expect(a).toMatch(/^vx_cb_\d+$/);
    expect(a).not.toBe(b);
  });

  it('hands any reply that calls the callback to the success handler', async () => {
    const fake = setup((_r, cb) => ({ status: 200, text: `${cb}({"load_success":"false","msg":"no"})` }));
    const r = send(fake);
    await r.settle();
    expect(r.success).toHaveBeenCalledWith({ load_success: 'false', msg: 'no', newmg: 0 });
  });

  it.each([
    ['an HTTP error', () => ({ status: 500, text: 'oops' }), REQUEST_ERRORS.status(500)],
    [
      'a wrong callback',
      () => ({ status: 200, text: 'vx_cb_0({"load_success":"true"})' }),
      REQUEST_ERRORS.malformed,
    ],
    [
      'malformed JSON',
      (cb: string) => ({ status: 200, text: `${cb}({load_success:true})` }),
      REQUEST_ERRORS.malformed,
    ],
    [
      'script after the call',
      (cb: string) => ({ status: 200, text: `${cb}({});x()` }),
      REQUEST_ERRORS.malformed,
    ],
    [
      'no connection',
      () => {
        throw new Error('refused');
      },
      REQUEST_ERRORS.network,
    ],
  ])('%s → the error handler once', async (_name, answer, description) => {
    const fake = setup((_r, cb) => answer(cb));
    const r = send(fake);
    await r.settle();
    expect(r.error).toHaveBeenCalledTimes(1);
    expect(r.error).toHaveBeenCalledWith(description);
    expect(r.success).not.toHaveBeenCalled();
  });

  it('no answer within the time-out → the error handler once, a late answer is ignored', async () => {
    vi.useFakeTimers();
    let release: (r: HttpResponse) => void = () => {};
    const fake = setup(
      (_r, cb) =>
        new Promise<HttpResponse>((resolve) => {
          release = () => resolve({ status: 200, text: `${cb}({})` });
        }),
    );
    const r = send(fake);
    await vi.advanceTimersByTimeAsync(29999);
    expect(r.error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.error).toHaveBeenCalledWith(REQUEST_ERRORS.timeout);
    release({ status: 200, text: '' });
    await vi.advanceTimersByTimeAsync(60000);
    expect(r.error).toHaveBeenCalledTimes(1);
    expect(r.success).not.toHaveBeenCalled();
  });

  it('a success handler that throws does not lead to the error handler', async () => {
    const fake = setup();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = vi.fn();
    call_server(
      'newCnt',
      { callID: 'u1' },
      () => {
        throw new Error('boom');
      },
      error,
    );
    await fake.settle();
    expect(error).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('a full load drops the handlers of requests in flight', async () => {
    const fake = setup();
    const r = send(fake);
    fake.pages.loadDocument('index');
    await r.settle();
    expect(r.success).not.toHaveBeenCalled();
    expect(r.error).not.toHaveBeenCalled();
  });

  it('never writes the session or the address to the console', async () => {
    const fake = setup(() => ({ status: 404, text: '' }), { session: 'SECRET-SESSION' });
    const logs: string[] = [];
    const spies = (['log', 'error', 'warn', 'info', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => logs.push(a.join(' '))),
    );
    call_server(
      'newCnt',
      { callID: 'u1', session: 'SECRET-SESSION' },
      () => {},
      () => {
        throw new Error('handler');
      },
    );
    await fake.settle();
    for (const s of spies) s.mockRestore();
    expect(logs.join('\n')).not.toContain('SECRET');
  });
});

describe('requests kept on the phone', () => {
  const report = { WorkoutID: 'P1', kind: 'C', WeekNo: '1', DayNo: '2', UserID: 'u1', session: 'old%2Fs' };
  function service(local: Record<string, string> = { UserID: 'u1', session: 'now/1' }) {
    const state = { down: true, reportsDown: false };
    const fake = setup((req, cb) => {
      if (state.down || (state.reportsDown && req.url.includes('/workout_save_Activities.php'))) {
        throw new Error('connection refused');
      }
      return { status: 200, text: `${cb}({"load_success":"true"})` };
    }, local);
    const reports = () =>
      fake.http.requests
        .filter((r) => r.url.includes('/workout_save_Activities.php'))
        .map((r) => new URL(r.url));
    return { fake, state, reports };
  }

  it('goes once, with the session of the moment, when the service next answers; then it is forgotten', async () => {
    const { fake, state, reports } = service();
    keepForResend('saveActivities', report);
    // the kept copy holds no session
    expect(fake.local.getItem(KEPT_REQUESTS_KEY)).not.toContain('old');
    await send(fake).settle();
    expect(reports()).toHaveLength(0);
    state.down = false;
    await send(fake).settle();
    await send(fake).settle();
    expect(reports()).toHaveLength(1);
    const sent = reports()[0].searchParams;
    const names = [...sent.keys()];
    expect(names.slice(names.indexOf('callback'))).toEqual([
      'callback',
      'WorkoutID',
      'kind',
      'WeekNo',
      'DayNo',
      'UserID',
      'session',
      '_',
    ]);
    expect(sent.getAll('session').at(-1)).toBe(encodeURIComponent('now/1'));
    expect(fake.local.getItem(KEPT_REQUESTS_KEY)).toBeNull();
  });

  it('stays kept when the second try fails too; one copy of the same request; another user’s waits', async () => {
    const { fake, state, reports } = service();
    keepForResend('saveActivities', report);
    keepForResend('saveActivities', report);
    keepForResend('saveActivities', { ...report, UserID: 'u2' });
    state.down = false;
    state.reportsDown = true;
    await send(fake).settle();
    expect(reports().map((u) => u.searchParams.get('UserID'))).toEqual(['u1']);
    expect(JSON.parse(fake.local.getItem(KEPT_REQUESTS_KEY) ?? '[]')).toHaveLength(2);
  });
});

describe('send_noti', () => {
  it.each([
    ['android', 'reg1', 'http://localhost:52271/?callback=', ['callback', 'message', 'regId', '_']],
    ['ios', 'tok1', 'http://localhost:52273?callback=', ['callback', 'msg', 'dev', 'deviceid', '_']],
  ])('%s relay', async (os, device, prefix, fields) => {
    const fake = setup();
    const followUp = vi.fn();
    send_noti(device, 'Hi there, friend', os, followUp);
    expect(followUp).not.toHaveBeenCalled();
    await fake.settle();
    expect(followUp).toHaveBeenCalledTimes(1);
    const url = fake.http.requests[0].url;
    expect(url.startsWith(prefix)).toBe(true);
    const q = new URL(url).searchParams;
    expect([...q.keys()]).toEqual(fields);
    expect(q.get(os === 'ios' ? 'msg' : 'message')).toBe('Hi there, friend');
    if (os === 'ios') {
      expect(q.get('dev')).toBe('ios');
      expect(q.get('deviceid')).toBe(device);
    } else expect(q.get('regId')).toBe(device);
    expect(q.has('session')).toBe(false);
  });

  it.each([
    ['android', ''],
    ['ios', undefined],
    ['unknown', 'dev1'],
    [undefined, 'dev1'],
    ['Android', 'dev1'],
  ])('platform %s with device %s sends nothing, the follow-up runs at once', (os, device) => {
    const fake = setup();
    const followUp = vi.fn();
    send_noti(device, 'x', os, followUp);
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(fake.http.requests).toHaveLength(0);
  });

  it.each([
    ['an answer that is not a call of the callback', () => ({ status: 200, text: 'ok' })],
    ['an error status', () => ({ status: 502, text: '' })],
    [
      'an unreachable relay',
      () => {
        throw new Error('down');
      },
    ],
  ])('%s still runs the follow-up once', async (_n, answer) => {
    const fake = setup(answer);
    const followUp = vi.fn();
    send_noti('d', 'x', 'android', followUp);
    await fake.settle();
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(fake.dialogs.alerts).toHaveLength(0);
  });

  it('three partners: three requests and three follow-ups', async () => {
    const fake = setup();
    const followUp = vi.fn();
    for (const d of ['a', 'b', 'c']) send_noti(d, 'x', 'ios', followUp);
    await fake.settle();
    expect(fake.http.requests).toHaveLength(3);
    expect(followUp).toHaveBeenCalledTimes(3);
  });
});

describe('typed replies', () => {
  /** Sends `key` with `params` against a service that answers `reply`. */
  async function reply<K extends EndpointKey>(key: K, params: EndpointParams<K>, body: unknown) {
    const fake = setup((_r, cb) => ({ status: 200, text: `${cb}(${JSON.stringify(body)})` }));
    const success = vi.fn();
    const error = vi.fn();
    call_server(key, params, success, error);
    await fake.settle();
    return { success, error, url: fake.http.requests[0]?.url ?? '' };
  }
  const week = { WorkoutID: 'w1', WeekNo: '1', UserID: 'u1', session: 's' };
  const row = { WeekNo: '1', DayNo: '1', ExID: '101', ExName: 'Squat', duration: '30' };

  it.each<[string, Record<string, unknown>]>([
    ['a number where a text belongs', { load_success: 'true', workouts: [{ ...row, ExName: 7 }] }],
    ['an object where a text belongs', { load_success: 'true', workouts: [{ ...row, duration: { s: 30 } }] }],
    ['null where a text belongs', { load_success: 'true', workouts: [{ ...row, ExID: null }] }],
    ['a missing list', { load_success: 'true' }],
    ['null for the list', { load_success: 'true', workouts: null }],
    ['an object for the list', { load_success: 'true', workouts: { 0: row } }],
    ['a number for the message', { load_success: 'true', workouts: [], msg: 3 }],
  ])('a success with %s goes to the error handler as malformed', async (_label, body) => {
    const r = await reply('dayExercise', week, body);
    expect(r.success).not.toHaveBeenCalled();
    expect(r.error).toHaveBeenCalledWith(REQUEST_ERRORS.malformed);
  });

  it('a well-formed success keeps the table fields as they came and drops the others', async () => {
    const r = await reply('dayExercise', week, {
      load_success: 'true',
      workouts: [row, 'not a row'],
      extra: { run: 'me' },
    });
    expect(r.error).not.toHaveBeenCalled();
    expect(r.success).toHaveBeenCalledWith({ load_success: 'true', workouts: [row] });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a refusal with a list of the wrong type',
      { load_success: 'false', msg: 'No', workouts: 5 },
      { msg: 'No' },
    ],
    ['a refusal with a message of the wrong type', { load_success: 'false', msg: { t: 1 } }, {}],
    ['the boolean true', { load_success: true, workouts: [] }, { load_success: '', workouts: [] }],
  ])('%s reaches the success handler as a refusal', async (_label, body, expected) => {
    const r = await reply('dayExercise', week, body);
    expect(r.error).not.toHaveBeenCalled();
    expect(r.success).toHaveBeenCalledWith({ load_success: 'false', ...expected });
  });

  it('sends the parameters in the table order, the optional ones only when given', async () => {
    const given = { session: 's', UserID: 'u1', WeekNo: '2', WorkoutID: 'w1' };
    const r = await reply('dayExercise', given, { load_success: 'true', workouts: [] });
    const sent = (url: string) => {
      const keys = [...new URL(url).searchParams.keys()];
      return keys.slice(keys.indexOf('callback') + 1, -1);
    };
    expect(sent(r.url)).toEqual(['WorkoutID', 'WeekNo', 'UserID', 'session']);
    const badge = await reply('newCnt', { callID: 'u1' }, { load_success: 'true', newmg: '3' });
    expect(sent(badge.url)).toEqual(['callID']);
    expect(badge.success).toHaveBeenCalledWith({ load_success: 'true', newmg: 3 });
  });
});

describe('reply fields the sign-in roads keep', () => {
  // the check keeps only the fields of the table, so every field a road reads must be listed there
  it.each([
    ['facebookSignIn', 'fbSignUp'],
    ['emailLogin', 'emailLogin'],
    ['emailSignUp', 'emailSignUp'],
    ['guest', 'main'],
  ] as const)('%s reads only fields of %s', (road, key) => {
    const read = ROADS[road].flatMap(([, src]) =>
      src.from === 'reply' || src.from === 'replyDays' ? [src.field] : [],
    );
    expect(read.length).toBeGreaterThan(0);
    const listed: readonly string[] = ENDPOINTS[key].reply;
    expect(read.filter((f) => !listed.includes(f))).toEqual([]);
  });
});
