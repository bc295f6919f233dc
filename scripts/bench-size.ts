// Figures at real size, on an on-disk profile: the largest new program and the demo sign-in from
// reply to plan, the copy into the browser database, the plan page in Lighthouse, and the service's
// day-list replies while log-ins run.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO, slowNetwork } from '../e2e/harness.ts';
import {
  diskBrowser,
  planShown,
  questionnaireUpToPlan,
  sendDemoLogIn,
  spread,
  TRANSACTION_PROBE,
} from './bench-browser.ts';
import type { BenchCase } from './bench-cases.ts';

interface ProgramRun {
  toPlan: number;
  copy: number;
  rows: number;
  replyBytes: number;
}

async function largestProgram(baseUrl: string, slow: boolean): Promise<ProgramRun> {
  const b = await diskBrowser();
  try {
    const page = b.context.pages()[0] ?? (await b.context.newPage());
    await page.addInitScript({ content: TRANSACTION_PROBE });
    await questionnaireUpToPlan(page, baseUrl);
    if (slow) await slowNetwork(await b.context.newCDPSession(page));
    let replyAt = 0;
    let replyBytes = 0;
    page.on('response', (res) => {
      if (res.url().includes('/goal07_dayDesc.php')) replyAt = Date.now();
      if (res.url().includes('/goal07_dayExc.php'))
        void res.body().then(
          (body) => {
            replyBytes = body.length;
          },
          () => undefined,
        );
    });
    await page.locator('#goal_07_plan').click();
    await planShown(page, 180000);
    const toPlan = Date.now() - replyAt;
    const copies = (await page.evaluate(() =>
      JSON.parse(sessionStorage.getItem('__benchTx') ?? '[]'),
    )) as Array<{ ms: number; args: number; statements: number }>;
    const copy = copies.reduce((a, t) => (t.args > a.args ? t : a), { ms: 0, args: 0, statements: 0 });
    const rows = await page.evaluate(() => sessionStorage.getItem('rowslength'));
    return { toPlan, copy: copy.ms, rows: Number(rows), replyBytes };
  } finally {
    await b.close();
  }
}

const largest: BenchCase = {
  name: 'largest new program (6 days, 90 minutes)',
  async run({ baseUrl }) {
    const fast: ProgramRun[] = [];
    for (let i = 0; i < 5; i++) fast.push(await largestProgram(baseUrl, false));
    const slow: ProgramRun[] = [];
    for (let i = 0; i < 3; i++) slow.push(await largestProgram(baseUrl, true));
    return [
      `program reply ${(fast[0].replyBytes / 1024 / 1024).toFixed(2)} MB, ${fast[0].rows} plan slides`,
      `reply to plan shown: ${spread(fast.map((r) => r.toPlan))} (target <= 800 ms)`,
      `copy of the exercise rows into the browser database: ${spread(fast.map((r) => r.copy))} (target <= 250 ms)`,
      `slow network (150 ms, 1.6 Mbit/s): reply to plan shown: ${spread(slow.map((r) => r.toPlan))} (target <= 3000 ms)`,
    ];
  },
};

const demoSignIn: BenchCase = {
  name: 'demo sign-in',
  async run({ baseUrl }) {
    const times: number[] = [];
    const firstTx: number[] = [];
    for (let i = 0; i < 5; i++) {
      const b = await diskBrowser();
      try {
        const page = b.context.pages()[0] ?? (await b.context.newPage());
        await page.addInitScript({ content: TRANSACTION_PROBE });
        let replyAt = 0;
        page.on('response', (res) => {
          if (res.url().includes('/email_login.php')) replyAt = Date.now();
        });
        await sendDemoLogIn(page, baseUrl);
        await planShown(page);
        times.push(Date.now() - replyAt);
        const txs = (await page.evaluate(() =>
          JSON.parse(sessionStorage.getItem('__benchTx') ?? '[]'),
        )) as Array<{
          page: string;
          at: number;
        }>;
        const onPlan = txs.find((t) => t.page.includes('workout02'));
        if (onPlan) firstTx.push(onPlan.at);
      } finally {
        await b.close();
      }
    }
    return [
      `log-in reply to plan shown: ${spread(times)} (target <= 450 ms)`,
      `plan document: first transaction done at ${spread(firstTx)} after its navigation started`,
    ];
  },
};

const planLighthouse: BenchCase = {
  name: 'weekly plan page of the largest program, Lighthouse mobile',
  async run({ baseUrl }) {
    const { default: lighthouse } = await import('lighthouse');
    const scores: number[] = [];
    const blocking: number[] = [];
    for (let i = 0; i < 3; i++) {
      const b = await diskBrowser({ devtools: true });
      try {
        const page = b.context.pages()[0] ?? (await b.context.newPage());
        // the largest program: the most slides a plan can have
        await questionnaireUpToPlan(page, baseUrl);
        await page.locator('#goal_07_plan').click();
        await planShown(page, 180000);
        await page.goto('about:blank');
        const result = await lighthouse(
          `${baseUrl}/?page=workout02`,
          { port: b.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
          { extends: 'lighthouse:default', settings: { disableStorageReset: true } },
        );
        const lhr = result?.lhr;
        if (!lhr) throw new Error('Lighthouse gave no result');
        const shot = (lhr.audits['final-screenshot']?.details as { data?: string } | undefined)?.data;
        if (shot && process.env.BENCH_SHOTS)
          writeFileSync(
            join(process.env.BENCH_SHOTS, `lighthouse-${i}.jpg`),
            Buffer.from(shot.split(',')[1], 'base64'),
          );
        scores.push(lhr.categories.performance.score ?? 0);
        blocking.push(lhr.audits['total-blocking-time'].numericValue ?? 0);
      } finally {
        await b.close();
      }
    }
    return [
      `performance: ${spread(scores, '', 2)} (target >= 0.95)`,
      `total blocking time: ${spread(blocking)} (target <= 150 ms)`,
    ];
  },
};

/** One JSONP request to a service script; answers the parsed reply and the time it took. */
async function script(
  baseUrl: string,
  name: string,
  params: Record<string, string>,
): Promise<{ reply: Record<string, unknown>; ms: number }> {
  const q = new URLSearchParams({ callback: 'cb', ...params, _: String(Date.now()) });
  const t0 = performance.now();
  const text = await (await fetch(`${baseUrl}/Vexlo/User/${name}.php?${q}`)).text();
  const ms = performance.now() - t0;
  return { reply: JSON.parse(text.slice(3, -1)) as Record<string, unknown>, ms };
}

const serviceUnderLogIns: BenchCase = {
  name: 'service day-list reply while 10 log-ins run at once',
  async run({ baseUrl }) {
    const login = { email: DEMO.email, passwd: DEMO.password, deviceId: '', phoneos: 'ios', GMTZone: '0' };
    const { reply } = await script(baseUrl, 'email_login', login);
    const dayList = {
      // the app encodes the session once more than the address does
      session: encodeURIComponent(String(reply.token)),
      WorkoutID: String(reply.WorkoutID),
      UserID: String(reply.UserID),
    };
    const p99s: number[] = [];
    const quiet: number[] = [];
    // a refused log-in hashes nothing, so the refusals say how much of the load was real
    let signedIn = 0;
    let refused = 0;
    const reasons = new Map<string, number>();
    for (let run = 0; run < 5; run++) {
      for (let i = 0; i < 20; i++) quiet.push((await script(baseUrl, 'login_dayDesc', dayList)).ms);
      let busy = true;
      const logIns = Array.from({ length: 10 }, async () => {
        for (let n = 0; busy && n < 200; n++) {
          const { reply: r } = await script(baseUrl, 'email_login', login);
          if (r.load_success === 'true') signedIn++;
          else {
            refused++;
            // the waits differ; the reason is the same
            const reason = String(r.msg ?? '').replace(/\d+/g, 'N');
            reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
          }
        }
      });
      const samples: number[] = [];
      const until = Date.now() + 3000;
      let ended: PromiseSettledResult<void>[] = [];
      try {
        await new Promise((r) => setTimeout(r, 100));
        while (Date.now() < until && samples.length < 500) {
          const { reply: r, ms } = await script(baseUrl, 'login_dayDesc', dayList);
          if (r.load_success !== 'true') throw new Error('day-list request refused');
          samples.push(ms);
        }
      } finally {
        // the log-ins end before the case does, also when it fails
        busy = false;
        ended = await Promise.allSettled(logIns);
      }
      const failed = ended.find((e) => e.status === 'rejected');
      if (failed) throw new Error(`log-in failed: ${String(failed.reason)}`);
      samples.sort((a, b) => a - b);
      p99s.push(samples[Math.min(samples.length - 1, Math.floor(samples.length * 0.99))]);
    }
    return [
      `day-list reply p99: ${spread(p99s, 'ms', 1)} (target <= 50 ms)`,
      `day-list reply alone: ${spread(quiet, 'ms', 1)}`,
      `log-ins meanwhile: ${signedIn + refused} answered, ${signedIn} of them signed in and ${refused} refused${
        reasons.size ? ` (${[...reasons].map(([text, n]) => `${n}x "${text}"`).join(', ')})` : ''
      }`,
    ];
  },
};

export const sizeBenches: BenchCase[] = [largest, demoSignIn, planLighthouse, serviceUnderLogIns];
