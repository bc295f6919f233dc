// Figures of the other workouts: from the tap on a catalogue workout's start to its day list shown,
// when the workout is not yet on the device, apart: the workout's two data requests, its copy into the
// browser database and the rest (page change and drawing); with the size of the copied rows.
import { logInDemo } from '../e2e/harness.ts';
import { diskBrowser, spread, TRANSACTION_PROBE } from './bench-browser.ts';
import type { BenchCase } from './bench-cases.ts';

const WORKOUTS = [
  { id: 'OW102', name: 'Core Crusher', view: 'one day: the day list at once' },
  { id: 'OW104', name: 'Iron Basics', view: 'ten days: the day slider' },
];

export const workoutCopy: BenchCase = {
  name: 'other workout copy',
  async run({ baseUrl }) {
    const lines: string[] = [];
    for (const w of WORKOUTS) {
      const times: number[] = [];
      const requests: number[] = [];
      const copies: number[] = [];
      const rest: number[] = [];
      let size = '';
      for (let i = 0; i < 5; i++) {
        const b = await diskBrowser();
        try {
          const page = b.context.pages()[0] ?? (await b.context.newPage());
          await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
          await page.addInitScript({ content: TRANSACTION_PROBE });
          await logInDemo(page, baseUrl);
          await page.goto(`${baseUrl}/?page=workout_list`);
          await page.locator('#featured_list .vx-wk-row').filter({ hasText: w.name }).click();
          await page.locator('#do_workout').waitFor({ state: 'visible' });
          const txBefore = (await transactions(page)).length;
          let requestMs = 0;
          page.on('requestfinished', (req) => {
            if (/\/workout_(dayDesc|DayExec)\.php/.test(req.url()))
              requestMs += Math.max(0, req.timing().responseEnd);
          });
          const t0 = Date.now();
          await page.locator('#do_workout').click();
          if (w.id === 'OW102') {
            await page
              .locator('#exercies003 .vx-ex-line')
              .first()
              .waitFor({ state: 'visible', timeout: 60000 });
          } else {
            await page
              .locator('.swiper-slide-active .vx-day-slide')
              .waitFor({ state: 'visible', timeout: 60000 });
          }
          const total = Date.now() - t0;
          const copyMs = (await transactions(page)).slice(txBefore).reduce((sum, t) => sum + t.ms, 0);
          times.push(total);
          requests.push(requestMs);
          copies.push(copyMs);
          rest.push(total - requestMs - copyMs);
          if (i === 0) size = await copiedSize(page, w.id);
        } finally {
          await b.close();
        }
      }
      lines.push(`${w.name} (${w.view}), tap to day list shown: ${spread(times)}; copied ${size}`);
      lines.push(`${w.name}: the two data requests (sent to answered): ${spread(requests)}`);
      lines.push(`${w.name}: the copy into the browser database (its transactions): ${spread(copies)}`);
      lines.push(`${w.name}: the rest (page change, drawing): ${spread(rest)}`);
    }
    return lines;
  },
};

/** The database transactions the probe recorded in this run, oldest first. */
async function transactions(page: import('playwright-core').Page): Promise<Array<{ ms: number }>> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('__benchTx') ?? '[]'));
}

/** Rows and characters of the workout's two tables on the device. */
async function copiedSize(page: import('playwright-core').Page, id: string): Promise<string> {
  return page.evaluate(async (workoutId) => {
    type Rs = { rows: { length: number; item(i: number): Record<string, unknown> } };
    type Tx = { executeSql(sql: string, args: unknown[], ok: (tx: Tx, rs: Rs) => void): void };
    type Db = { transaction(body: (tx: Tx) => void, err?: (e: unknown) => void, ok?: () => void): void };
    const hooks = (globalThis as unknown as { __vexlo: { platform: { sql: { open(n: string): Db } } } })
      .__vexlo;
    const db = hooks.platform.sql.open('Vexlo');
    const measure = (table: string) =>
      new Promise<{ rows: number; chars: number }>((resolve, reject) => {
        let out = { rows: 0, chars: 0 };
        db.transaction(
          (tx) =>
            tx.executeSql(`SELECT * FROM ${table}`, [], (_tx, rs) => {
              let chars = 0;
              for (let i = 0; i < rs.rows.length; i++)
                for (const v of Object.values(rs.rows.item(i))) chars += String(v ?? '').length;
              out = { rows: rs.rows.length, chars };
            }),
          reject,
          () => resolve(out),
        );
      });
    const days = await measure(`OW_${workoutId}_dayDescription`);
    const exercises = await measure(`OW_${workoutId}_DayExercise`);
    return `${days.rows} day rows and ${exercises.rows} exercise rows (one week), ${((days.chars + exercises.chars) / 1024).toFixed(1)} KB of values`;
  }, id);
}
