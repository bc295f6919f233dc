import { beforeAll, describe, expect, it } from 'vitest';
import { call } from '../../service/test-helpers.ts';
import { VX } from '../core/index.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { setupFake, until, useService } from '../platform/page-fixtures.ts';
import { createWorkoutDownload, DOWNLOAD_FAILED, type DownloadView } from './workout-download.ts';
import { OtherWorkoutTables } from './workout-tables.ts';

const svc = useService();
let users: Array<{ UserID: string; session: string }> = [];
beforeAll(async () => {
  const guest = await call(svc.service, 'main', { deviceId: '', phoneos: 'android', GMTZone: '0' });
  users = [svc.demo, { UserID: String(guest.UserID), session: String(guest.token) }];
});
let fake: FakePlatform;

/** One device: its own database; `user` signs in on it. */
function device(): FakePlatform {
  fake = setupFake({ fetch: svc.fetch });
  return fake;
}

function signIn(
  fake: FakePlatform,
  user: { UserID: string; session: string },
  run: Record<string, string> = {},
) {
  fake.local.clear();
  for (const [k, v] of Object.entries({
    ...user,
    loginFlag: 'email',
    documentDir: 'http://localhost:3000/files',
  }))
    fake.local.setItem(k, v);
  for (const [k, v] of Object.entries(run)) fake.session.setItem(k, v);
}

function view(extra: Partial<DownloadView> = {}) {
  const log: string[] = [];
  const v: DownloadView = {
    sendsSession: true,
    folderAlert: true,
    ready: () => log.push('ready'),
    weekStored: () => log.push('week'),
    stopped: () => log.push('stopped'),
    ...extra,
  };
  return { v, log };
}

/** The service runs in-process and the first SQL loads the engine. */
const settled = (check: () => void) => until(fake, check);

const scripts = (fake: FakePlatform) =>
  fake.http.requests.map((r) => /\/([A-Za-z_]+)\.php/.exec(r.url)?.[1]).filter((s) => s !== undefined);

describe('other-workout download', () => {
  it('copies a workout on its first visit, then fetches only the completion of a second user', async () => {
    const fake = device();
    signIn(fake, users[0], { NWeekNo: '2' });
    const first = view();
    createWorkoutDownload('OW101', first.v).enter();
    await settled(() => expect(first.log).toEqual(['week']));
    expect(scripts(fake)).toEqual(['workout_dayDesc', 'workout_DayExec']);
    expect(fake.http.requests[1].url).toMatch(/WeekNo=2/);
    expect(fake.pages.loadingText()).not.toBeNull();

    const t = OtherWorkoutTables.of(VX().DB, 'OW101', users[0].UserID)!;
    const hasWeek = (w: string) => new Promise<boolean>((r) => t.dayHasRows(w, '1', r));
    expect([await hasWeek('1'), await hasWeek('2')]).toEqual([false, true]);

    // the same user again: nothing to fetch
    const again = view();
    createWorkoutDownload('OW101', again.v).enter();
    await settled(() => expect(again.log).toEqual(['ready']));
    expect(scripts(fake)).toHaveLength(2);

    // another user on this device: the completion rows alone
    signIn(fake, users[1]);
    const second = view();
    createWorkoutDownload('OW101', second.v).enter();
    await settled(() => expect(second.log).toEqual(['ready']));
    expect(scripts(fake).slice(2)).toEqual(['workout_dayComp']);
  });

  it.each([
    ['the day slider', true, ['1']],
    ['the day list', false, []],
  ])('a media folder that cannot be made: %s alerts its code: %s', async (_name, folderAlert, alerts) => {
    const fake = device();
    signIn(fake, users[0]);
    fake.fs.failMkdir = true;
    const { v, log } = view({ folderAlert });
    createWorkoutDownload('OW101', v).enter();
    await settled(() => expect(log).toEqual(['week']));
    // the week's transfers are asked for all the same
    expect([...new Set(fake.dialogs.messages())]).toEqual(alerts);
  });

  it.each([
    ['a refused reply', 'OW999'],
    ['an id that fails the check', 'OW 1'],
  ])('%s ends with a message and the loading message hidden', async (_name, id) => {
    const fake = device();
    signIn(fake, users[0]);
    const { v, log } = view();
    createWorkoutDownload(id, v).enter();
    await settled(() => expect(log).toEqual(['stopped']));
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.dialogs.alerts.map((a) => a.message)).toEqual([DOWNLOAD_FAILED]);
    if (id.includes(' ')) expect(fake.http.requests).toHaveLength(0);
  });

  it('a transport failure ends the same way', async () => {
    fake = setupFake({ http: () => Promise.reject(new Error('offline')) });
    signIn(fake, users[0]);
    const { v, log } = view();
    createWorkoutDownload('OW102', v).enter();
    await settled(() => expect(log).toEqual(['stopped']));
    expect(fake.pages.loadingText()).toBeNull();
  });
});

type Change = (reply: Record<string, unknown>) => Record<string, unknown>;

/** A device whose replies of one script pass through `change` while it is bad (a throw loses the reply). */
function deviceWith(script: string, change: Change) {
  const state = { bad: false };
  fake = setupFake({
    fetch: async (r) => {
      const res = await svc.fetch(r);
      if (!state.bad || !r.url.includes(`/${script}.php`)) return res;
      const text = await res.text();
      const open = text.indexOf('(');
      const reply = change(JSON.parse(text.slice(open + 1, -1)));
      return new Response(`${text.slice(0, open)}(${JSON.stringify(reply)})`);
    },
  });
  signIn(fake, users[0], { NWeekNo: '1' });
  return { fake, state, tables: OtherWorkoutTables.of(VX().DB, 'OW101', users[0].UserID)! };
}

const rowsOf = (reply: Record<string, unknown>) => reply.workouts as Record<string, unknown>[];
const edit =
  (f: (rows: Record<string, unknown>[]) => void): Change =>
  (r) => {
    f(rowsOf(r));
    return r;
  };

const BAD_REPLIES: Array<[string, string, Change]> = [
  ['day rows of week 99', 'workout_dayDesc', edit((rows) => (rows[0].WeekNo = '99'))],
  ['a day 9', 'workout_dayDesc', edit((rows) => (rows[1].DayNo = '9'))],
  [
    'a 100,000-character description',
    'workout_dayDesc',
    edit((rows) => (rows[0].Description = 'x'.repeat(100_000))),
  ],
  [
    '3,000 exercise rows',
    'workout_DayExec',
    (r) => ({
      ...r,
      workouts: Array.from({ length: 3000 }, (_, i) => ({ ...rowsOf(r)[0], orderby: String(i + 1) })),
    }),
  ],
  [
    'exercise rows of another week',
    'workout_DayExec',
    edit((rows) => {
      for (const row of rows) row.WeekNo = '2';
    }),
  ],
  ['a refused exercise reply', 'workout_DayExec', () => ({ load_success: 'false' })],
  [
    'a lost exercise reply',
    'workout_DayExec',
    () => {
      throw new Error('connection reset');
    },
  ],
];

describe('other-workout download of replies that cannot be a copy', () => {
  const slides = (t: OtherWorkoutTables) =>
    new Promise<string[]>((r) =>
      t.daySlides((rows) => r(rows.map((d) => `${d.WeekNo}/${d.DayNo}/${d.completeFlag}`))),
    );
  const dayRows = (t: OtherWorkoutTables) =>
    new Promise<unknown[]>((r) => t.dayRows('1', '1', (rows) => r(rows.map((x) => x.ExName))));
  const probe = (t: OtherWorkoutTables) => new Promise<boolean>((r) => t.probe(r));

  it.each(BAD_REPLIES)(
    'a first download meeting %s stores nothing, says so, and the next visit downloads again',
    async (_name, script, change) => {
      const { fake, state, tables } = deviceWith(script, change);
      state.bad = true;
      const first = view();
      createWorkoutDownload('OW101', first.v).enter();
      await settled(() => expect(first.log).toEqual(['stopped']));
      expect(fake.pages.loadingText()).toBeNull();
      expect(fake.dialogs.alerts.map((a) => a.message)).toEqual([DOWNLOAD_FAILED]);
      expect(await probe(tables)).toBe(false);

      state.bad = false;
      const again = view();
      createWorkoutDownload('OW101', again.v).enter();
      await settled(() => expect(again.log).toEqual(['week']));
      expect(await slides(tables)).toHaveLength(6);
      expect((await dayRows(tables)).length).toBeGreaterThan(0);
    },
  );

  it.each(BAD_REPLIES)(
    'a download again meeting %s keeps the copy as it was',
    async (_name, script, change) => {
      const { fake, state, tables } = deviceWith(script, change);
      const first = view();
      createWorkoutDownload('OW101', first.v).enter();
      await settled(() => expect(first.log).toEqual(['week']));
      await new Promise<void>((r) => tables.markDayComplete('1', '2', r));
      const kept = [await slides(tables), await dayRows(tables)];

      state.bad = true;
      const again = view();
      createWorkoutDownload('OW101', again.v).full('1');
      await settled(() => expect(again.log).toEqual(['stopped']));
      expect(fake.pages.loadingText()).toBeNull();
      expect([await slides(tables), await dayRows(tables)]).toEqual(kept);
      expect(await probe(tables)).toBe(true);
    },
  );

  it('a copy left without exercises by an earlier download is downloaded again', async () => {
    const { tables } = deviceWith('workout_DayExec', (r) => r);
    const first = view();
    createWorkoutDownload('OW101', first.v).enter();
    await settled(() => expect(first.log).toEqual(['week']));
    await new Promise<void>((r) =>
      VX().DB?.transaction(
        (tx) => tx.executeSql(`DELETE FROM ${tables.names.DayExercise}`),
        () => r(),
        () => r(),
      ),
    );
    const again = view();
    createWorkoutDownload('OW101', again.v).enter();
    await settled(() => expect(again.log).toEqual(['week']));
    expect((await dayRows(tables)).length).toBeGreaterThan(0);
  });
});
