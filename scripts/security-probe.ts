// Tries the app and its stand-in service as an attacker and as a flaky network would, on 127.0.0.1,
// and prints the figures: hostile texts, malformed replies, cross-user requests, hostile parameters,
// wrong passwords per minute, double taps and reports lost while the service was down.
// Bounded: a fresh service on free ports, a few minutes in all. Needs the built app (npm run build).
import type { BrowserContext, Page, Route } from 'playwright-core';
import {
  DEMO,
  launchBrowser,
  logInDemo,
  pageName,
  phoneContext,
  serviceRow,
  startStack,
} from '../e2e/harness.ts';
import { SIGNIN_RULES } from '../src/core/reply-checks.ts';
import { ENDPOINTS, type EndpointKey } from '../src/shared/endpoints.ts';

// PROBE_SKIP=texts,malformed,taps leaves those parts out (the slow ones are the browser's)
const skip = new Set((process.env.PROBE_SKIP ?? '').split(','));
const stack = await startStack();
const base = stack.baseUrl;
const figures: string[] = [];
const say = (line: string) => {
  figures.push(line);
  console.log(line);
};

/* ---------- the service on its own ---------- */

const enc = (v: string) => encodeURIComponent(v);
async function script(
  name: string,
  params: Record<string, string>,
): Promise<{ status: number; reply: Record<string, unknown> | null }> {
  const q = Object.entries(params).map(([k, v]) => `${enc(k)}=${enc(v)}`);
  const res = await fetch(`${base}/Vexlo/User/${name}.php?callback=cb&${q.join('&')}&_=${Date.now()}`);
  const text = await res.text();
  const m = /^cb\(([\s\S]*)\)$/.exec(text);
  return { status: res.status, reply: m ? (JSON.parse(m[1]) as Record<string, unknown>) : null };
}
const login = (email: string, passwd: string) =>
  script('email_login', { email, passwd, deviceId: '', phoneos: '', GMTZone: '0' });
const signUp = (email: string) =>
  script('email_signup', {
    email,
    password: 'probe-pw1',
    NickName: 'Probe',
    deviceId: '',
    phoneos: '',
    GMTZone: '0',
  });

const demo = (await login(DEMO.email, DEMO.password)).reply ?? {};
await signUp('other@probe.test');
const other = (await login('other@probe.test', 'probe-pw1')).reply ?? {};
const session = (r: Record<string, unknown>) => enc(String(r.token));

const keys = Object.keys(ENDPOINTS) as EndpointKey[];
const withParams = keys.filter((k) => ENDPOINTS[k].params.length > 0);

// Cross-user: the demo session naming the other user (and the other way round) on every script
let crossTried = 0;
let crossAccepted = 0;
for (const [me, them] of [
  [demo, other],
  [other, demo],
]) {
  for (const k of withParams) {
    const params: Record<string, string> = {};
    for (const p of ENDPOINTS[k].params)
      params[p] =
        p === 'session' ? session(me) : p === 'UserID' || p === 'callID' ? String(them.UserID) : '1';
    if (!('UserID' in params) && !('callID' in params)) continue;
    crossTried += 1;
    const { reply } = await script(ENDPOINTS[k].script, params);
    if (reply?.load_success === 'true') crossAccepted += 1;
  }
}
say(`cross-user requests tried / accepted: ${crossTried} / ${crossAccepted}`);

/* ---------- the app in the browser ---------- */

const browser = await launchBrowser();

interface Visit {
  page: Page;
  context: BrowserContext;
  errors: string[];
}
async function visit(): Promise<Visit> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, context, errors };
}
async function realReply(route: Route): Promise<Record<string, unknown>> {
  const res = await route.fetch();
  const m = /^[\w$]+\(([\s\S]*)\)$/.exec(await res.text());
  return m ? (JSON.parse(m[1]) as Record<string, unknown>) : {};
}
const fulfil = (route: Route, reply: unknown) => {
  const cb = new URL(route.request().url()).searchParams.get('callback');
  return route.fulfill({
    status: 200,
    contentType: 'text/javascript',
    body: `${cb}(${JSON.stringify(reply)})`,
  });
};
const loadingUp = (page: Page) =>
  page
    .locator('#vx-loading:visible')
    .count()
    .then((n) => n > 0);

// Hostile texts in every text field of the sign-in, day and exercise replies; a payload that runs sets a flag
const PAYLOADS = [
  '<img src=x onerror="window.__pwned=1">',
  '"><svg onload="window.__pwned=1">',
  "'><script>window.__pwned=1</script>",
  'javascript:window.__pwned=1',
  '<a href="javascript:window.__pwned=1" id="pw">x</a>',
  '&lt;img src=x onerror=window.__pwned=1&gt;',
  '&#39;><img src=x onerror=window.__pwned=1>',
  '<iframe srcdoc="<script>parent.__pwned=1</script>">',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a hostile text, shown as it stands
  '${window.__pwned=1}',
  '<br><img src=x onerror=window.__pwned=1><br>',
];
let textsPlaced = 0;
const poison = (row: Record<string, unknown>, payload: string, keep: string[]) =>
  Object.fromEntries(
    Object.entries(row).map(([k, v]) => {
      if (typeof v !== 'string' || keep.includes(k)) return [k, v];
      textsPlaced += 1;
      return [k, `${v}${payload}`];
    }),
  );
// fields whose rule allows only short or fixed forms (ids, numbers, switches) carry no payload
const KEEP = [
  'load_success',
  'token',
  ...Object.entries(SIGNIN_RULES)
    .filter(([, rule]) => rule.max <= 64)
    .map(([name]) => name),
  ...['orderby', 'Orderby', 'cnt', 'ExID', 'completeFlag', 'CompletedFlag', 'DownloadFirst'],
  ...['duration', 'Duration', 'Sets', 'Reps'],
];
let textsTried = 0;
let textsRan = 0;
for (const payload of skip.has('texts') ? [] : PAYLOADS) {
  const v = await visit();
  await v.context.route('**/Vexlo/User/{email_login,login_dayDesc,login_dayExc}.php*', async (route) => {
    const reply = await realReply(route);
    const poisoned = poison(reply, payload, KEEP);
    if (Array.isArray(reply.workouts))
      poisoned.workouts = reply.workouts.map((r) => poison(r as Record<string, unknown>, payload, KEEP));
    return fulfil(route, poisoned);
  });
  textsTried += 1;
  try {
    await logInDemo(v.page, base);
    await v.page.locator('button.todays-workout:visible').first().click({ timeout: 5000 });
    await v.page.waitForURL((u) => new URL(u).searchParams.get('page') === 'workout03', { timeout: 10000 });
    await v.page.getByRole('button', { name: 'Work Out Now!' }).first().click({ timeout: 5000 });
    await v.page.waitForTimeout(1500);
  } catch {
    // a screen that did not open still counts; the flag says whether anything ran
  }
  if (await v.page.evaluate(() => (globalThis as { __pwned?: number }).__pwned === 1)) textsRan += 1;
  await v.context.close();
}
say(
  `hostile texts tried / executed: ${textsPlaced} (${textsTried} payloads in every free-text field of the sign-in, day and exercise replies) / ${textsRan}`,
);

// Malformed replies of the sign-in and the program download; then a reload against the real service
const days = (r: Record<string, unknown>) =>
  Array.isArray(r.workouts) ? (r.workouts as Record<string, unknown>[]) : [];
type Bend = (r: Record<string, unknown>) => unknown;
const MALFORMED: Array<[string, string, Bend]> = [
  ['login_dayDesc', 'no rows', (r) => ({ ...r, workouts: [] })],
  ['login_dayDesc', 'no list', (r) => ({ ...r, workouts: undefined })],
  ['login_dayDesc', 'a list as text', (r) => ({ ...r, workouts: 'x' })],
  ['login_dayDesc', 'doubled rows', (r) => ({ ...r, workouts: [...days(r), ...days(r)] })],
  [
    'login_dayDesc',
    '20,000 rows',
    (r) => ({
      ...r,
      workouts: Array.from({ length: 20000 }, (_, i) => ({ ...days(r)[0], Orderby: String(i) })),
    }),
  ],
  [
    'login_dayDesc',
    'WeekNo missing',
    (r) => ({ ...r, workouts: days(r).map((d) => ({ ...d, WeekNo: undefined })) }),
  ],
  [
    'login_dayDesc',
    'WeekNo a number',
    (r) => ({ ...r, workouts: days(r).map((d) => ({ ...d, WeekNo: Number(d.WeekNo) })) }),
  ],
  [
    'login_dayDesc',
    'DayNo an object',
    (r) => ({ ...r, workouts: days(r).map((d) => ({ ...d, DayNo: {} })) }),
  ],
  ['login_dayDesc', 'rows null', (r) => ({ ...r, workouts: days(r).map(() => null) })],
  ['login_dayDesc', 'phase names null', (r) => ({ ...r, PhaseName1: null, PhaseName2: null })],
  ['login_dayDesc', 'a reply of null', () => null],
  ['login_dayDesc', 'a list as reply', () => []],
  ['login_dayExc', 'no rows', (r) => ({ ...r, workouts: [] })],
  ['login_dayExc', 'no list', (r) => ({ ...r, workouts: undefined })],
  ['login_dayExc', 'doubled rows', (r) => ({ ...r, workouts: [...days(r), ...days(r)] })],
  [
    'login_dayExc',
    'rows of week 9',
    (r) => ({ ...r, workouts: days(r).map((d) => ({ ...d, WeekNo: '9' })) }),
  ],
  [
    'login_dayExc',
    'WeekNo missing',
    (r) => ({ ...r, workouts: days(r).map((d) => ({ ...d, WeekNo: undefined })) }),
  ],
  ['login_dayExc', 'ExID a number', (r) => ({ ...r, workouts: days(r).map((d) => ({ ...d, ExID: 12 })) })],
  [
    'login_dayExc',
    'a 100,000-character name',
    (r) => ({ ...r, workouts: days(r).map((d) => ({ ...d, ExName: 'n'.repeat(100000) })) }),
  ],
  ['login_dayExc', 'half the days', (r) => ({ ...r, workouts: days(r).filter((d) => d.DayNo === '1') })],
  ['email_login', 'a 100,000-character token', (r) => ({ ...r, token: 't'.repeat(100000) })],
  ['email_login', 'a 100,000-character UserID', (r) => ({ ...r, UserID: 'u'.repeat(100000) })],
  ['email_login', 'UserID a number', (r) => ({ ...r, UserID: 7 })],
  ['email_login', 'token a number', (r) => ({ ...r, token: 123 })],
  ['email_login', 'WorkoutID with a quote', (r) => ({ ...r, WorkoutID: "w1'--" })],
  ['email_login', 'WeekNo 99', (r) => ({ ...r, WeekNo: '99' })],
  ['email_login', 'UserName an object', (r) => ({ ...r, UserName: { a: 1 } })],
  ['email_login', 'photo a local file', (r) => ({ ...r, photo: '/etc/passwd' })],
];
let malformedTried = 0;
let malformedErrors = 0;
let hangs = 0;
let leftWrong = 0;
const logIn = async (page: Page) => {
  await page.goto(`${base}/`);
  await page.getByText('LOG IN to my existing account').click();
  await page.locator('input#email_login').fill(DEMO.email);
  await page.locator('input#password_login').fill(DEMO.password);
  await page.locator('#login_ok').click();
};
for (const [name, , bend] of skip.has('malformed') ? [] : MALFORMED) {
  malformedTried += 1;
  const v = await visit();
  await v.context.route(`**/Vexlo/User/${name}.php*`, async (route) =>
    fulfil(route, bend(await realReply(route))),
  );
  await logIn(v.page);
  await v.page.waitForTimeout(4000);
  // the app's own dialog is closed as a user would
  await v.page
    .locator('#vx-dialog .vx-dialog-button')
    .click({ timeout: 500 })
    .catch(() => {});
  await v.page.waitForTimeout(1500);
  if (await loadingUp(v.page)) hangs += 1;
  malformedErrors += v.errors.length;
  // the service answers properly again: after a reload (and a sign-in where none is kept) the plan shows its days
  await v.context.unroute(`**/Vexlo/User/${name}.php*`);
  await v.page.goto(`${base}/`);
  await v.page.waitForTimeout(1500);
  if (pageName(v.page) !== 'workout02') {
    await logIn(v.page);
    await v.page
      .waitForURL((u) => new URL(u).searchParams.get('page') === 'workout02', { timeout: 20000 })
      .catch(() => {});
  }
  await v.page.waitForTimeout(2500);
  const slides = await v.page.locator('button.todays-workout').count();
  if (pageName(v.page) !== 'workout02' || slides === 0) leftWrong += 1;
  await v.context.close();
}
say(
  `malformed replies tried / uncaught errors / hangs / plans left empty or wrong after a reload: ${malformedTried} / ${malformedErrors} / ${hangs} / ${leftWrong}`,
);

// Double taps: two clicks in the same moment
const tapRequests: string[] = [];
for (const [label, scriptName, open, tap] of (
  [
    ['Proceed without an Account', 'main', async (_p: Page) => {}, '.vx-guest'],
    [
      'log-in OK',
      'email_login',
      async (p: Page) => {
        await p.getByText('LOG IN to my existing account').click();
        await p.locator('input#email_login').fill(DEMO.email);
        await p.locator('input#password_login').fill(DEMO.password);
      },
      '#login_ok',
    ],
    [
      'sign-up OK',
      'email_signup',
      async (p: Page) => {
        await p.locator('#email_main').click();
        await p.locator('input#email').fill(`tap${Date.now()}@probe.test`);
        await p.locator('input#password').fill('probe-pw1');
        await p.locator('input#re_password').fill('probe-pw1');
        await p.locator('input#NickName').fill('Tap');
      },
      '#signup_submit',
    ],
  ] as const
).filter(() => !skip.has('taps'))) {
  const v = await visit();
  let count = 0;
  v.page.on('request', (r) => {
    if (r.url().includes(`/Vexlo/User/${scriptName}.php`)) count += 1;
  });
  await v.page.goto(`${base}/`);
  await open(v.page);
  await v.page.locator(tap).waitFor();
  await v.page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement;
    el.click();
    el.click();
  }, tap);
  await v.page.waitForTimeout(3000);
  tapRequests.push(`${label} ${count}`);
  await v.context.close();
}
say(`double-tap requests per button: ${tapRequests.join(', ')}`);

// Days finished while the service does not answer their report; then the service is back
const xp = () =>
  serviceRow<{ xp: number }>(stack, 'SELECT xp FROM users WHERE email = ?', DEMO.email)?.xp ?? 0;
// one day: the plan of the next visit stands on a slide whose button a test tap cannot reach
const DAYS_DOWN = 1;
let lost = 0;
for (let d = 0; d < DAYS_DOWN; d++) {
  const v = await visit();
  await logInDemo(v.page, base);
  const before = xp();
  await v.page.locator('button.todays-workout:visible').first().click();
  await v.page.waitForURL((u) => new URL(u).searchParams.get('page') === 'workout03');
  await v.page.getByRole('button', { name: 'Work Out Now!' }).first().click();
  await v.page.waitForURL((u) => new URL(u).searchParams.get('page') === 'workout04');
  let tried = 0;
  await v.context.route('**/workout_save_Activities.php*', (route) => {
    tried += 1;
    return route.abort('connectionrefused');
  });
  for (let i = 0; i < 300 && (await v.page.locator('#vx-dialog').count()) === 0; i++) {
    await v.page
      .locator('#btn_next')
      .click({ timeout: 200 })
      .catch(() => v.page.waitForTimeout(100));
  }
  await v.page
    .locator('#vx-dialog .vx-dialog-button')
    .click({ timeout: 2000 })
    .catch(() => {});
  await v.context.unroute('**/workout_save_Activities.php*');
  await v.page.goto(`${base}/`);
  await v.page.waitForTimeout(4000);
  if (tried === 0) throw new Error('the day was not reported: it was complete before');
  if (xp() <= before) lost += 1;
  await v.context.close();
}
say(`reports lost while the service was down: ${lost} of ${DAYS_DOWN} days`);

await browser.close();

/* ---------- the service again: these make log-ins from this address wait, so they come last ---------- */

// Hostile parameters on every script, with the demo's own session
const HOSTILE = [
  "' OR '1'='1",
  '"; DROP TABLE users; --',
  '../../../../etc/passwd',
  '..\\..\\win.ini',
  '%00',
  '\u0000',
  '<script>alert(1)</script>',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a hostile text, sent as it stands
  '${7*7}',
  '{{7*7}}',
  'constructor',
  '__proto__',
  '-1',
  '99999999999999999999',
  'NaN',
  '1e309',
  ' ',
  'a'.repeat(5000),
  '𝔘𝔫𝔦𝔠𝔬𝔡𝔢',
  'w1; DROP',
  'VX_u1_DayExercise',
];
let hostileTried = 0;
let serverErrors = 0;
for (const k of withParams) {
  for (const value of HOSTILE) {
    const params: Record<string, string> = {};
    for (const p of ENDPOINTS[k].params) params[p] = p === 'session' ? session(demo) : value;
    hostileTried += 1;
    const { status, reply } = await script(ENDPOINTS[k].script, params);
    if (status >= 500 || (status === 200 && !reply)) serverErrors += 1;
  }
}
say(`hostile parameters tried / server errors: ${hostileTried} / ${serverErrors}`);

// Wrong passwords against one account for a minute, each sent as soon as the last is answered
await signUp('victim@probe.test');
const minuteEnd = Date.now() + 60_000;
let sent = 0;
let answered = 0;
while (Date.now() < minuteEnd) {
  const { reply } = await login('victim@probe.test', `wrong-${sent}`);
  sent += 1;
  if (!String(reply?.msg ?? '').startsWith('Too many attempts')) answered += 1;
  await new Promise((r) => setTimeout(r, 50));
}
say(`wrong passwords for one account in one minute: ${sent} sent, ${answered} answered`);

await stack.stop();
console.log('\n' + figures.join('\n'));
