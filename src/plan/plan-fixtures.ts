// Test helpers of the plan: a fake platform on a JSONP stand-in, and small program replies.
import { rebuildVX, VX } from '../core/index.ts';
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
  type FakeRequest,
} from '../platform/fake.ts';
import { installPlatform, type SqlRow } from '../platform/index.ts';

export type Reply = Record<string, unknown> | 'fail';
export type Routes = Record<string, (params: URLSearchParams) => Reply>;

/** Answers "/Vexlo/User/<script>.php" and "/app2/<script>.php" by script name; 'fail' is a transport error. */
export function jsonpRoutes(routes: Routes) {
  return (req: FakeRequest) => {
    const url = new URL(req.url);
    const script = /\/([^/]+)\.php$/.exec(url.pathname)?.[1] ?? url.pathname;
    const route = routes[script];
    if (!route) return { status: 404, text: 'not found' };
    const reply = route(url.searchParams);
    if (reply === 'fail') throw new Error('connection refused');
    return { status: 200, text: `${url.searchParams.get('callback')}(${JSON.stringify(reply)})` };
  };
}

export const SIGNED_IN = {
  UserID: 'u42',
  loginFlag: 'email',
  WorkoutID: 'P7',
  WeekNo: '1',
  DayNo: '1',
  session: 's/1+2',
  documentDir: 'http://localhost:3000/files',
};

export function setupFake(options: FakePlatformOptions = {}): FakePlatform {
  const fake = createFakePlatform({ clock: 'manual', ...options });
  installPlatform(fake);
  rebuildVX();
  VX().initDB();
  return fake;
}

/** `perWeek` day rows for each of 14 weeks, in the service's reply form. */
export function dayRows(perWeek: number, programId = 'P7', weeks = 14): Record<string, string>[] {
  const rows: Record<string, string>[] = [];
  const cnt = String(perWeek * weeks);
  for (let w = 1; w <= weeks; w++) {
    for (let d = 1; d <= perWeek; d++) {
      rows.push({
        WorkoutID: programId,
        WeekNo: String(w),
        DayNo: String(d),
        Sets: '3',
        Duration: '30 min',
        Description: 'Coach&#39;s day',
        PhaseName: w <= 4 ? 'Base' : w <= 10 ? 'Build' : 'Peak',
        Orderby: String(rows.length + 1),
        cnt,
        completeFlag: w === 1 && d === 1 ? 'Y' : 'N',
      });
    }
  }
  return rows;
}

/** `perDay` exercise rows for each day of the given weeks. */
export function exerciseRows(
  weeks: number[],
  perWeek: number,
  perDay: number,
  extra: Record<string, string> = {},
): Record<string, string>[] {
  const rows: Record<string, string>[] = [];
  for (const w of weeks) {
    for (let d = 1; d <= perWeek; d++) {
      for (let i = 0; i < perDay; i++) {
        rows.push({
          WeekNo: String(w),
          DayNo: String(d),
          ExID: String(10 + i),
          ExName: 'Push&#39;up',
          ExDescription: '',
          PicURL1: `pic${i}.jpg`,
          PicURL2: '',
          PicURL3: '',
          PicURL4: '',
          IndiPic1: '',
          IndiPic2: '',
          IndiPic3: '',
          IndiPic4: '',
          VoiceRecord1: `clip${i}.mp3`,
          VoiceRecord2: '',
          VideoURL: '',
          Sets: '1',
          Reps: '10',
          duration: '30',
          orderby: String(i + 1),
          DownloadFirst: '1',
          ...extra,
        });
      }
    }
  }
  return rows;
}

/** All rows of a statement, once every queued transaction has run. */
export async function query(
  fake: FakePlatform,
  sql: string,
  args: (string | number)[] = [],
): Promise<SqlRow[]> {
  await fake.flushSql();
  return new Promise((resolve, reject) => {
    const out: SqlRow[] = [];
    VX().DB?.transaction(
      (tx) =>
        tx.executeSql(sql, args, (_tx, rs) => {
          for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
        }),
      (err) => reject(new Error(err.message)),
      () => resolve(out),
    );
  });
}

/** Count of rows of a table, or -1 when the table does not exist. */
export async function count(fake: FakePlatform, table: string): Promise<number> {
  try {
    const rows = await query(fake, `SELECT COUNT(*) AS n FROM ${table}`);
    return Number(rows[0]?.n ?? 0);
  } catch {
    return -1;
  }
}

/** Polls until `check` holds (or fails after `ms`, a bound well above what a loaded machine takes). */
export async function until(fake: FakePlatform, check: () => boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    // timers due now fire; the manual clock does not move
    fake.clock?.advance(0);
    await fake.settle(2);
    await new Promise((r) => setTimeout(r, 2));
  }
}
