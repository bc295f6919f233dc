// The service's lists at real size: each list of the demo account timed on the seeded demo and on copies
// of its data file grown to thousands of rows (and twice that), alone and under 50 clients at once.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { DEMO, startStack } from '../e2e/harness.ts';
import type { BenchCase } from './bench-cases.ts';
import { growToSize } from './bench-seed.ts';

/** One list as the app asks for it. */
interface List {
  label: string;
  script: string;
  params: Record<string, string>;
}

const page1 = { pagesize: '20', cur_page: '1' };

const LISTS: List[] = [
  { label: 'friend list, page 1', script: 'friends_list', params: page1 },
  {
    label: 'leaderboard, all users, this month',
    script: 'leaderboard',
    params: { friendsFlag: 'N', giganFlag: 'M', ...page1 },
  },
  {
    label: 'leaderboard, all users, all time',
    script: 'leaderboard',
    params: { friendsFlag: 'N', giganFlag: 'A', ...page1 },
  },
  {
    label: 'leaderboard, friends, this month',
    script: 'leaderboard',
    params: { friendsFlag: 'Y', giganFlag: 'M', ...page1 },
  },
  { label: 'inbox, messages', script: 'mg_list', params: { kind: '5', session_roomNo: '' } },
  { label: 'inbox, notices', script: 'mg_list', params: { kind: '1', session_roomNo: '' } },
  { label: 'news feed, friends', script: 'chatter', params: { friendsFlag: 'Y', ...page1 } },
  { label: 'news feed, everyone', script: 'chatter', params: { friendsFlag: 'N', ...page1 } },
  { label: 'friend search "an"', script: 'friends_search', params: { schStr: 'an', ...page1 } },
  { label: 'catalogue, all workouts', script: 'workout_list', params: { Featured: 'N', ...page1 } },
  { label: 'activities, page 1', script: 'profile_activities', params: page1 },
  { label: 'weight history, all', script: 'profile01_weight', params: { kind: 'all' } },
];

/** Runs of each list alone, and the clients and requests per client of the load. */
const ALONE = 200;
/** Rounds the requests alone are sent in, the services taking turns. */
const ROUNDS = 5;
/** The grown copies: the sizes asked and twice that; a list flat from one to the other does not grow with its tables. */
const SCALES = [1, 2];
const CLIENTS = 50;
const PER_CLIENT = 20;

interface Session {
  baseUrl: string;
  userId: string;
  session: string;
}

/**
 * Connections kept open, one per client, as each phone keeps its own (for the run of the case). With
 * a socket timeout the agent also takes the service's keep-alive hint and lets an idle connection go
 * before the service closes it: a request sent on a connection the service is closing fails with a
 * reset.
 */
const keptConnections = () => new Agent({ keepAlive: true, maxSockets: CLIENTS, timeout: 60_000 });

let agent = keptConnections();

/**
 * One GET as the app's web view sends it (compressed answers accepted); answers the text and the time
 * until its last byte came (the decoding after it is the client's).
 */
function fetchText(url: string): Promise<{ text: string; ms: number }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    get(url, { agent, headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const ms = performance.now() - t0;
        const body = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const plain =
          encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
        if (res.statusCode !== 200) reject(new Error(`${url}: ${res.statusCode}`));
        else resolve({ text: plain.toString('utf8'), ms });
      });
    }).on('error', reject);
  });
}

/** Rows of a list reply (whichever list field it has). */
function rowsOf(text: string): number {
  const reply = JSON.parse(text.slice(3, -1)) as Record<string, unknown>;
  const list = ['friends', 'message', 'workouts', 'historys'].map((k) => reply[k]).find(Array.isArray);
  return (list as unknown[] | undefined)?.length ?? 0;
}

async function ask(s: Session, list: List, seen?: { rows: number }): Promise<number> {
  const q = new URLSearchParams({
    callback: 'cb',
    callID: s.userId,
    UserID: s.userId,
    // the app encodes the session once more than the address does
    session: encodeURIComponent(s.session),
    ...list.params,
    _: String(Date.now()),
  });
  const { text, ms } = await fetchText(`${s.baseUrl}/Vexlo/User/${list.script}.php?${q}`);
  if (!text.startsWith('cb(')) throw new Error(`${list.script}: not a script reply`);
  if (seen) seen.rows = rowsOf(text);
  return ms;
}

async function logIn(baseUrl: string): Promise<Session> {
  const q = new URLSearchParams({
    callback: 'cb',
    email: DEMO.email,
    passwd: DEMO.password,
    deviceId: '',
    phoneos: 'ios',
    GMTZone: '0',
  });
  const { text } = await fetchText(`${baseUrl}/Vexlo/User/email_login.php?${q}`);
  const reply = JSON.parse(text.slice(3, -1)) as Record<string, string>;
  if (reply.load_success !== 'true') throw new Error(`demo log-in refused: ${reply.msg ?? ''}`);
  return { baseUrl, userId: reply.UserID, session: reply.token };
}

const quantile = (values: number[], q: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(s.length * q) - 1))];
};

interface Figures {
  rows: number;
  p50: number;
  p99Load: number;
  perSecond: number;
}

/** The list under 50 clients at once, each on its own connection, opened before the timed requests. */
async function underLoad(s: Session, list: List): Promise<{ p99: number; perSecond: number }> {
  await Promise.all(Array.from({ length: CLIENTS }, () => ask(s, list)));
  const loaded: number[] = [];
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      for (let i = 0; i < PER_CLIENT; i++) loaded.push(await ask(s, list));
    }),
  );
  return { p99: quantile(loaded, 0.99), perSecond: loaded.length / ((performance.now() - t0) / 1000) };
}

/** One list on each service: alone in alternating rounds (the machine's drift falls on all), then under load. */
async function measure(sessions: Session[], list: List): Promise<Figures[]> {
  const seen = sessions.map(() => ({ rows: 0 }));
  const alone: number[][] = sessions.map(() => []);
  for (let i = 0; i < 20; i++) for (const [k, s] of sessions.entries()) await ask(s, list, seen[k]);
  for (let round = 0; round < ROUNDS; round++)
    for (const [k, s] of sessions.entries())
      for (let i = 0; i < ALONE / ROUNDS; i++) alone[k].push(await ask(s, list));
  const figures: Figures[] = [];
  for (const [k, s] of sessions.entries()) {
    const load = await underLoad(s, list);
    figures.push({
      rows: seen[k].rows,
      p50: quantile(alone[k], 0.5),
      p99Load: load.p99,
      perSecond: load.perSecond,
    });
  }
  return figures;
}

/** A consistent copy of the running service's data file in a folder of its own. */
function copyDataFile(dataDir: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'vexlo-bench-size-'));
  const db = new Database(join(dataDir, 'vexlo.sqlite'), { readonly: true });
  try {
    db.prepare('VACUUM INTO ?').run(join(dir, 'vexlo.sqlite'));
  } finally {
    db.close();
  }
  return dir;
}

export const listsAtSize: BenchCase = {
  name: 'service lists at size',
  async run() {
    // the demo as seeded on a service of its own, and beside it services on grown copies of its data file
    agent = keptConnections();
    const stacks = [await startStack()];
    const copies: string[] = [];
    try {
      const lines: string[] = [];
      for (const scale of SCALES) {
        const copy = copyDataFile(stacks[0].dataDir);
        copies.push(copy);
        const grown = growToSize(join(copy, 'vexlo.sqlite'), scale);
        lines.push(
          `copy grown ${scale}x: ${Object.entries(grown)
            .map(([what, n]) => `${n} ${what}`)
            .join(', ')}`,
        );
        stacks.push(await startStack({ VEXLO_DATA: copy }));
      }
      const sessions: Session[] = [];
      for (const stack of stacks) sessions.push(await logIn(stack.baseUrl));
      const sizes = ['seeded demo', ...SCALES.map((n) => `${n}x`)].join(' -> ');
      lines.push(
        `each list: p50 of ${ALONE} requests alone, then ${CLIENTS} clients of ${PER_CLIENT} requests each at once (p99, requests a second); ${sizes}; ratio of each size to the seeded demo`,
      );
      const all = (figures: Figures[], f: (x: Figures) => string) => figures.map(f).join(' -> ');
      for (const list of LISTS) {
        const figures = await measure(sessions, list);
        const ratios = figures.slice(1).map((x) => `${(x.p50 / figures[0].p50).toFixed(2)}x`);
        lines.push(
          `${list.label} (${all(figures, (x) => String(x.rows))} rows): alone ${all(figures, (x) => x.p50.toFixed(2))} ms (${ratios.join(', ')}); ` +
            `${CLIENTS} clients p99 ${all(figures, (x) => x.p99Load.toFixed(1))} ms, ${all(figures, (x) => x.perSecond.toFixed(0))} req/s`,
        );
      }
      lines.push(
        'targets: friend list, all-users leaderboard and both inbox lists within 1.5x, p99 <= 150 ms',
      );
      return lines;
    } finally {
      agent.destroy();
      for (const stack of stacks) await stack.stop();
      for (const copy of copies) rmSync(copy, { recursive: true, force: true });
    }
  },
};
