import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, demoLogin, type TestService, testService } from '../../service/test-helpers.ts';
import { rebuildVX, VX } from '../core/index.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { createWorkoutDownload, DOWNLOAD_FAILED, type DownloadView } from './workout-download.ts';
import { OtherWorkoutTables } from './workout-tables.ts';

let service: TestService;
let users: Array<{ UserID: string; session: string }> = [];

beforeAll(async () => {
  service = testService();
  const demo = await demoLogin(service);
  const guest = await call(service, 'main', { deviceId: '', phoneos: 'android', GMTZone: '0' });
  users = [
    { UserID: demo.UserID, session: demo.token },
    { UserID: String(guest.UserID), session: String(guest.token) },
  ];
});
afterAll(() => service.dispose());

/** One device: its own database; `user` signs in on it. */
function device(): FakePlatform {
  const fake = createFakePlatform({ fetch: (r) => service.app.fetch(r) });
  installPlatform(fake);
  rebuildVX();
  VX().initDB();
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
    ready: () => log.push('ready'),
    weekStored: () => log.push('week'),
    stopped: () => log.push('stopped'),
    ...extra,
  };
  return { v, log };
}

/** The service runs in-process and the first SQL loads the engine: a slow machine gets time. */
const settled = (check: () => void) => vi.waitFor(check, { timeout: 10000 });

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
    const fake = createFakePlatform({ http: () => Promise.reject(new Error('offline')) });
    installPlatform(fake);
    rebuildVX();
    VX().initDB();
    signIn(fake, users[0]);
    const { v, log } = view();
    createWorkoutDownload('OW102', v).enter();
    await settled(() => expect(log).toEqual(['stopped']));
    expect(fake.pages.loadingText()).toBeNull();
  });
});
