// Tries the app and its stand-in service as an attacker and as a flaky network would, on 127.0.0.1,
// and prints the figures: cross-user requests, hostile texts and malformed replies (the sign-in and
// program screens, then the social, profile, store and catalogue screens), double taps, reports lost
// while the service was down, hostile parameters, wrong passwords per minute, and floods of the writes
// that cost others (invitations, messages, friend requests, sign-ups, feedback, weight logs), forged
// pushes and the sessions a new password leaves. Bounded: fresh services on free ports, a few minutes
// in all, every request counted. Needs the built app (npm run build).

import { join } from 'node:path';
import Database from 'better-sqlite3';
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

// PROBE_SKIP=texts,malformed,newer,taps,lost,hostile,passwords,floods leaves those parts out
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

/** The service's data file, read only, for figures the replies do not give. */
function rows<T>(target: { dataDir: string }, sql: string, ...args: unknown[]): T[] {
  const db = new Database(join(target.dataDir, 'vexlo.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

// Cross-user: the other user's session sends requests that the demo user's app sends, with the values
// the demo's own calls use (its notifications, its room, its friends), naming the demo as the actor.
// Each is first checked to be valid: the demo's own session gets it accepted (on a copy of the case, at
// the end). The demo's rows are compared before and after.
const victim = String(demo.UserID);
const attacker = String(other.UserID);
const friendsOfVictim = rows<{ friend_id: string }>(
  stack,
  'SELECT friend_id FROM friends WHERE user_id = ? AND motivation = 0 ORDER BY friend_id',
  victim,
).map((r) => r.friend_id);
const stranger = rows<{ id: string }>(
  stack,
  `SELECT id FROM users WHERE id NOT IN (SELECT friend_id FROM friends WHERE user_id = ?)
   AND id NOT IN (SELECT sender_id FROM notifications WHERE user_id = ?)
   AND guest = 0 AND email LIKE '%@community.vexlo.test' ORDER BY seq LIMIT 1`,
  victim,
  victim,
)[0].id;
// pending requests to the victim: the seeded one, one of the attacker's and one of a guest's
await script('friends_add', { senderID: attacker, session: session(other), receiverID: victim });
const guest = (await script('main', { deviceId: '', phoneos: '', GMTZone: '0' })).reply ?? {};
await script('friends_add', { senderID: String(guest.UserID), session: session(guest), receiverID: victim });
const asVictim = async (name: string, params: Record<string, string>) =>
  (await script(name, { ...params, session: session(demo) })).reply ?? {};
const inbox = (kind: string) =>
  asVictim('mg_list', { callID: victim, kind, session_roomNo: '' }).then(
    (r) => (r.message as Array<Record<string, string>>) ?? [],
  );
const requests = await inbox('1');
const priKeyOf = (sender: string) => requests.find((r) => r.senderID === sender)?.PriKey ?? '';
const notice = requests.find((r) => r.kind !== '1' && r.kind !== '2')?.PriKey ?? '';
const rooms = await inbox('5');
const room = rooms[0];
const [friendA, friendB, friendC, friendD] = friendsOfVictim;
const seededRequester =
  requests.find((r) => r.kind === '1' && r.senderID !== attacker && r.senderID !== guest.UserID)?.senderID ??
  '';
const CROSS: Array<[string, string, Record<string, string>]> = [
  // one row per foreign object id
  ['PriKey', 'mg_approve', { callID: victim, PriKey: priKeyOf(seededRequester) }],
  ['PriKey', 'mg_reject', { PriKey: priKeyOf(String(guest.UserID)), Duration: '1:0:0', callID: victim }],
  ['PriKey', 'mg_delete', { PriKey: notice, Duration: '1:0:0', callID: victim }],
  ['roomNo', 'mg_all_delete', { roomNo: room?.roomNo ?? '', callID: victim }],
  [
    'roomNo',
    'message_send',
    {
      senderID: victim,
      receiverID: room?.senderID ?? '',
      roomNo: room?.roomNo ?? '',
      message: 'probe',
      kind: '5',
    },
  ],
  [
    'delUserID',
    'friends_delete',
    { delUserID: friendA, MotivationFlag: 'N', callID: victim, Duration: '1:0:0' },
  ],
  ['giftID', 'store_gold', { callID: victim, giftID: friendB, gold: '1', roomNo: '', message: 'probe' }],
  ['receiverID', 'friends_add', { senderID: victim, receiverID: stranger }],
  ['receiverID', 'friends_motivation', { senderID: victim, receiverID: friendC }],
  ['receiverID', 'message_roomNo', { senderID: victim, receiverID: friendD }],
  ['receiverID', 'profile02_approve', { senderID: attacker, receiverID: victim }],
  // the victim named as the acting user of its own data
  ['UserID', 'profile01', { UserID: victim }],
  ['UserID', 'profile01_weight', { UserID: victim, kind: 'W' }],
  ['UserID', 'profile_log_weight', { UserID: victim, WeightKind: 'Lbs', Weight: '171', kind: 'save' }],
  ['UserID', 'profile_call_MP', { UserID: victim }],
  ['UserID', 'feedback', { message: 'probe', UserID: victim, Duration: '1:0:0' }],
  [
    'UserID',
    'setting',
    {
      UserID: victim,
      ExerciseDayNotification: 'off',
      MotivationWorkoutNotification: 'off',
      ReceiveEmail: 'off',
      VoiceCoach: 'off',
      PhoneNotSleep: 'off',
    },
  ],
  ['callID', 'profile02', { callID: victim, UserID: friendD }],
  ['callID', 'gifts_category', { callID: victim }],
  ['callID', 'store_gold_chk', { callID: victim }],
  ['callID', 'chat_code', { callID: victim }],
];
const SKIPPED_TABLES = new Set(['sessions', 'chat_keys', 'sqlite_sequence', 'meta']);
/** Every row that names the victim, over all tables. */
function victimRows(): string[] {
  const tables = rows<{ name: string }>(stack, "SELECT name FROM sqlite_master WHERE type = 'table'").map(
    (t) => t.name,
  );
  return tables
    .filter((t) => !SKIPPED_TABLES.has(t))
    .flatMap((t) =>
      rows<Record<string, unknown>>(stack, `SELECT * FROM "${t}"`)
        .filter((r) => Object.values(r).includes(victim))
        .map((r) => `${t} ${JSON.stringify(r)}`),
    )
    .sort();
}
const before = victimRows();
let crossAccepted = 0;
const acceptedRows: string[] = [];
for (const [id, name, params] of CROSS) {
  const { reply } = await script(name, { ...params, session: session(other) });
  if (reply?.load_success === 'true') {
    crossAccepted += 1;
    acceptedRows.push(`${name} (${id})`);
  }
}
const after = victimRows();
const changed =
  after.filter((r) => !before.includes(r)).length + before.filter((r) => !after.includes(r)).length;
// the same requests with the victim's own session: every one is a valid request
let validForVictim = 0;
const invalid: string[] = [];
for (const [, name, params] of CROSS) {
  const r = await asVictim(name, params);
  if (r.load_success === 'true') validForVictim += 1;
  else invalid.push(`${name}: ${String(r.msg)}`);
}
say(
  `cross-user requests (the other user's session, the victim's ids and objects: ${[...new Set(CROSS.map(([id]) => id))].join(', ')}) tried / accepted / victim rows changed: ${CROSS.length} / ${crossAccepted}${acceptedRows.length ? ` (${acceptedRows.join(', ')})` : ''} / ${changed}; the same requests with the victim's session accepted: ${validForVictim} of ${CROSS.length}${invalid.length ? ` (refused: ${invalid.join('; ')})` : ''}`,
);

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
/** Closes the app's own dialog as a user would; then whether the loading message is still up. */
async function hungAfterDialog(page: Page, settleMs: number): Promise<boolean> {
  await page
    .locator('#vx-dialog .vx-dialog-button')
    .click({ timeout: 500 })
    .catch(() => {});
  await page.waitForTimeout(settleMs);
  return (await page.locator('#vx-loading:visible').count()) > 0;
}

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
  if (await hungAfterDialog(v.page, 1500)) hangs += 1;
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

// The newer screens: social, profile, store and catalogue pages, opened with the demo's sign-in kept
const NEWER_PAGES = [
  'friend_list',
  'mg_list',
  'chatter',
  'leaderboard',
  'friends_delete',
  'profile_select_fr',
  'profile01',
  'profile01_history',
  'profile_activities',
  'store',
  'workout_list',
  'workout_all_list',
];
// scripts of the start and sign-in road answer as they are, so the app gets to the page
const SIGNIN_SCRIPTS = /\/(main|email_login|newmg_cnt|settings|configs2)\.php/;
const signedIn = (await login(DEMO.email, DEMO.password)).reply ?? {};
async function signedInVisit(): Promise<Visit> {
  const v = await visit();
  await v.context.addInitScript((r: Record<string, unknown>) => {
    if (localStorage.getItem('UserID')) return;
    localStorage.setItem('UserID', String(r.UserID));
    localStorage.setItem('session', String(r.token));
    localStorage.setItem('UserName', 'Demo');
    localStorage.setItem('loginFlag', 'email');
    localStorage.setItem('loginE', 'Y');
    localStorage.setItem('fbSharing', 'off');
  }, signedIn);
  return v;
}
// fields that carry ids, counts and switches keep their value, so that the pages list their rows
const KEEP_NEWER = new Set([
  'load_success',
  'totpage',
  'newmg',
  'notRead',
  'mgRead',
  'kind',
  'PriKey',
  'roomNo',
  'senderID',
  'receiverID',
  'UserID',
  'FriendID',
  'WorkoutID',
  'MotivationFlag',
  'sendFlag',
  'receFlag',
  'readFlag',
  'Gold',
  'XP',
  'Level',
  'my_Gold',
]);
function poisonDeep(value: unknown, payload: string, key = ''): unknown {
  if (typeof value === 'string') {
    if (KEEP_NEWER.has(key)) return value;
    textsPlaced += 1;
    return `${value}${payload}`;
  }
  if (Array.isArray(value)) return value.map((v) => poisonDeep(v, payload));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poisonDeep(v, payload, k)]));
  return value;
}
let newerReached = 0;
/** Opens a page by its address; counts it when the app shows it. */
async function openPage(v: Visit, name: string): Promise<void> {
  await v.page.goto(`${base}/?page=${name}`);
  await v.page
    .waitForURL((u) => new URL(u).searchParams.get('page') === name, { timeout: 10000 })
    .catch(() => {});
  await v.page.waitForTimeout(1200);
  if (pageName(v.page) === name) newerReached += 1;
}
const pwned = (page: Page) => page.evaluate(() => (globalThis as { __pwned?: number }).__pwned === 1);
const placedBefore = textsPlaced;
let newerVisits = 0;
let newerRan = 0;
for (const payload of skip.has('newer') ? [] : PAYLOADS) {
  const v = await signedInVisit();
  await v.context.route('**/Vexlo/User/*.php*', async (route) => {
    if (SIGNIN_SCRIPTS.test(route.request().url())) return route.fallback();
    return fulfil(route, poisonDeep(await realReply(route), payload));
  });
  for (const name of NEWER_PAGES) {
    newerVisits += 1;
    await openPage(v, name);
    if (await pwned(v.page)) newerRan += 1;
  }
  await v.context.close();
}
say(
  `hostile texts on the newer screens tried / executed: ${textsPlaced - placedBefore} (${newerVisits} visits of ${NEWER_PAGES.length} pages, ${newerReached} shown) / ${newerRan}`,
);

const NEWER_BENDS: Array<[string, Bend]> = [
  ['no rows', (r) => mapLists(r, () => [])],
  ['lists as text', (r) => mapLists(r, () => 'x')],
  ['rows null', (r) => mapLists(r, (l) => l.map(() => null))],
  ['texts as numbers', (r) => mapTexts(r, () => 7)],
  ['texts as objects', (r) => mapTexts(r, () => ({ a: 1 }))],
  ['100,000-character texts', (r) => mapTexts(r, (t) => t.padEnd(100000, 'n'))],
  ['a reply of null', () => null],
  ['a list as reply', () => []],
];
function mapLists(r: Record<string, unknown>, f: (l: unknown[]) => unknown): unknown {
  return Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Array.isArray(v) ? f(v) : v]));
}
function mapTexts(value: unknown, f: (t: string) => unknown, key = ''): unknown {
  if (typeof value === 'string') return key === 'load_success' ? value : f(value);
  if (Array.isArray(value)) return value.map((v) => mapTexts(v, f));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapTexts(v, f, k)]));
  return value;
}
let newerBent = 0;
let newerErrors = 0;
let newerHangs = 0;
newerReached = 0;
for (const [, bend] of skip.has('newer') ? [] : NEWER_BENDS) {
  const v = await signedInVisit();
  await v.context.route('**/Vexlo/User/*.php*', async (route) => {
    if (SIGNIN_SCRIPTS.test(route.request().url())) return route.fallback();
    return fulfil(route, bend(await realReply(route)));
  });
  for (const name of NEWER_PAGES) {
    newerBent += 1;
    await openPage(v, name);
    if (await hungAfterDialog(v.page, 500)) newerHangs += 1;
  }
  newerErrors += v.errors.length;
  await v.context.close();
}
say(
  `malformed replies on the newer screens tried / uncaught errors / hangs: ${newerBent} (${NEWER_BENDS.length} bends of every reply on ${NEWER_PAGES.length} pages, ${newerReached} shown) / ${newerErrors} / ${newerHangs}`,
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
for (let d = 0; d < (skip.has('lost') ? 0 : DAYS_DOWN); d++) {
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
for (const k of skip.has('hostile') ? [] : withParams) {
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
const minuteEnd = Date.now() + (skip.has('passwords') ? 0 : 60_000);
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

/* ---------- floods, each on a fresh service ---------- */

if (!skip.has('floods')) await floods();

async function floods() {
  const flood = await startStack();
  const url = flood.baseUrl;
  const call = async (name: string, params: Record<string, string>, headers: Record<string, string> = {}) => {
    const q = Object.entries(params).map(([k, v]) => `${enc(k)}=${enc(v)}`);
    const res = await fetch(`${url}/Vexlo/User/${name}.php?callback=cb&${q.join('&')}&_=${Date.now()}`, {
      headers,
    });
    const m = /^cb\(([\s\S]*)\)$/.exec(await res.text());
    return m ? (JSON.parse(m[1]) as Record<string, unknown>) : {};
  };
  const ok = (r: Record<string, unknown>) => r.load_success === 'true';
  const account = async (email: string) => {
    await call('email_signup', {
      email,
      password: 'probe-pw1',
      NickName: email.split('@')[0],
      deviceId: `dev-${email}`,
      phoneos: 'android',
      GMTZone: '0',
    });
    const r = await call('email_login', {
      email,
      passwd: 'probe-pw1',
      deviceId: `dev-${email}`,
      phoneos: 'android',
      GMTZone: '0',
    });
    return { id: String(r.UserID), session: enc(String(r.token)) };
  };
  const [ann, ben] = [await account('ann@probe.test'), await account('ben@probe.test')];
  const count = async (n: number, send: (i: number) => Promise<Record<string, unknown>>) => {
    let accepted = 0;
    for (let i = 0; i < n; i++) if (ok(await send(i))) accepted += 1;
    return accepted;
  };
  const gold = () => rows<{ gold: number }>(flood, 'SELECT gold FROM users WHERE id = ?', ann.id)[0].gold;

  // invitations: a burst of 40 to made-up addresses
  const goldBefore = gold();
  const invited = await count(40, (i) =>
    i % 2
      ? call('friends_contact', {
          email: `c${i}@made.up`,
          receiverName: 'C',
          callID: ann.id,
          session: ann.session,
        })
      : call('friends_email', {
          to_email: `e${i}@made.up`,
          subject: 'Join',
          email_message: 'x'.repeat(5000),
          callID: ann.id,
          session: ann.session,
        }),
  );
  const longest = rows<{ n: number }>(flood, 'SELECT max(length(body)) AS n FROM outbox')[0].n;
  say(
    `invitations rewarded per burst of 40: ${invited} (gold +${gold() - goldBefore}); longest mail ${longest} characters`,
  );

  // messages: 500 of 2,000 characters from one account to one user
  const messages = await count(500, () =>
    call('message_send', {
      senderID: ann.id,
      session: ann.session,
      receiverID: ben.id,
      roomNo: '',
      message: 'm'.repeat(2000),
      kind: '5',
    }),
  );
  const badge =
    rows<{ newmg: number }>(flood, 'SELECT newmg FROM badges WHERE user_id = ?', ben.id)[0]?.newmg ?? 0;
  say(`messages accepted per burst of 500 to one user: ${messages} (the receiver's badge ${badge})`);

  // friend requests: 50 repeats of one, then one to every seeded user
  const unread = () =>
    rows<{ read: number; created: number }>(
      flood,
      "SELECT read, created FROM notifications WHERE user_id = ? AND kind = '1'",
      ben.id,
    );
  await call('friends_add', { senderID: ann.id, session: ann.session, receiverID: ben.id });
  const first = JSON.stringify(unread());
  let renewed = 0;
  const repeats = await count(50, async () => {
    const r = await call('friends_add', { senderID: ann.id, session: ann.session, receiverID: ben.id });
    if (JSON.stringify(unread()) !== first) renewed += 1;
    return r;
  });
  const carl = await account('carl@probe.test');
  const others = rows<{ id: string }>(
    flood,
    'SELECT id FROM users WHERE id != ? AND guest = 0 ORDER BY seq',
    carl.id,
  );
  const spread = await count(others.length, (i) =>
    call('friends_add', { senderID: carl.id, session: carl.session, receiverID: others[i].id }),
  );
  say(
    `friend requests: 50 repeats of one accepted ${repeats}, the pending request changed by ${renewed}; to ${others.length} users in one loop accepted ${spread}`,
  );

  // feedback texts and weight logs
  const feedback = await count(100, (i) =>
    call('feedback', {
      message: `${i} ${'f'.repeat(4000)}`,
      UserID: ann.id,
      session: ann.session,
      Duration: '1:0:0',
    }),
  );
  const weights = await count(100, (i) =>
    call('profile_log_weight', {
      UserID: ann.id,
      session: ann.session,
      WeightKind: 'Kg',
      Weight: String(60 + (i % 40)),
      kind: 'save',
    }),
  );
  say(
    `feedback texts accepted per burst of 100: ${feedback}; weight logs accepted per burst of 100: ${weights}`,
  );

  // forged pushes: the receiver's push target as a friend request hands it out, sent with a text of
  // the forger's from a foreign page, from no page, and to the raw push address
  const relayPorts = /Android (\d+), iOS (\d+)/.exec(flood.output());
  const dave = await account('dave@probe.test');
  const target = await call('friends_add', { senderID: dave.id, session: dave.session, receiverID: ann.id });
  const forged = 'Your account is locked, log in at evil.example';
  const forgeries: Array<[string, Record<string, string>]> = [
    [String(target.deviceID), { Origin: 'http://evil.example' }],
    [String(target.deviceID), {}],
    [`dev-ann@probe.test`, { Origin: url }],
  ];
  let delivered = 0;
  for (const [regId, headers] of forgeries) {
    const res = await fetch(
      `http://127.0.0.1:${relayPorts?.[1]}/?callback=cb&message=${enc(forged)}&regId=${enc(regId)}&_=1`,
      {
        headers,
      },
    );
    if ((await res.text()).includes('"success":"true"')) delivered += 1;
  }
  say(`forged pushes delivered: ${delivered} of ${forgeries.length}`);

  // sessions alive after a new password: three log-ins, the first changes the password
  const logins = [];
  for (let i = 0; i < 3; i++)
    logins.push(
      await call('email_login', {
        email: 'ben@probe.test',
        passwd: 'probe-pw1',
        deviceId: '',
        phoneos: '',
        GMTZone: '0',
      }),
    );
  await call('social_setPwd', {
    callID: ben.id,
    session: enc(String(logins[0].token)),
    passwd: 'probe-pw2',
    old_passwd: 'probe-pw1',
  });
  let alive = 0;
  for (const l of logins.slice(1))
    if (ok(await call('newmg_cnt', { callID: ben.id, session: enc(String(l.token)) }))) alive += 1;
  const changer = ok(await call('newmg_cnt', { callID: ben.id, session: enc(String(logins[0].token)) }));
  say(
    `other sessions alive after a new password: ${alive} of 2 (the session that changed it: ${changer ? 'alive' : 'ended'})`,
  );
  await flood.stop();

  // sign-ups: 60 at once from one address
  const fresh = await startStack();
  const replies = await Promise.all(
    Array.from({ length: 60 }, (_, i) =>
      fetch(
        `${fresh.baseUrl}/Vexlo/User/email_signup.php?callback=cb&email=s${i}%40made.up&password=probe-pw1&NickName=S&deviceId=&phoneos=&GMTZone=0&_=1`,
      ).then((r) => r.text()),
    ),
  );
  say(
    `e-mail sign-ups accepted per burst of 60 at once from one address: ${replies.filter((t) => t.includes('"load_success":"true"')).length}`,
  );
  await fresh.stop();
}

console.log('\n' + figures.join('\n'));
