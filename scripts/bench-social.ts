// Load on the social graph over loopback: users befriending and messaging each other at once, every
// request sent twice as a double tap would; then the rows are counted in the service's data file.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BenchCase } from './bench-cases.ts';

const USERS = 50;
/** Each user asks the next ones round the circle to be friends. */
const FRIENDS_ASKED = 3;
const MESSAGES_PER_FRIEND = 2;

interface User {
  id: string;
  token: string;
}

const times: number[] = [];

async function ask(baseUrl: string, script: string, params: Record<string, string>, token?: string) {
  const q = new URLSearchParams({ callback: 'cb', ...params });
  if (token) q.set('session', encodeURIComponent(token));
  const t0 = performance.now();
  const text = await (await fetch(`${baseUrl}/Vexlo/User/${script}.php?${q}`)).text();
  times.push(performance.now() - t0);
  return JSON.parse(text.slice(3, -1)) as Record<string, unknown>;
}

/** The `q` quantile (0-1) of the reply times. */
const quantile = (list: number[], q: number) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * q) - 1))];
};

export const socialLoad: BenchCase = {
  name: 'social load',
  async run({ baseUrl, dataDir }) {
    times.length = 0;
    const stamp = Date.now();
    const users: User[] = await Promise.all(
      Array.from({ length: USERS }, async (_, i) => {
        const r = await ask(baseUrl, 'email_signup', {
          email: `load${i}.${stamp}@example.com`,
          password: 'secret123',
          NickName: `Load ${i}`,
          deviceId: '',
          phoneos: 'ios',
          GMTZone: '0',
        });
        return { id: String(r.UserID), token: String(r.token) };
      }),
    );
    // sign-ups hash passwords; only the social requests are timed
    times.length = 0;
    const pairs: Array<[User, User]> = [];
    users.forEach((u, i) => {
      for (let k = 1; k <= FRIENDS_ASKED; k++) pairs.push([u, users[(i + k) % USERS]]);
    });
    // every request twice at once, as a double tap sends it
    await Promise.all(
      pairs.flatMap(([a, b]) =>
        [0, 1].map(() => ask(baseUrl, 'friends_add', { senderID: a.id, receiverID: b.id }, a.token)),
      ),
    );
    await Promise.all(
      users.map(async (u) => {
        const list = await ask(baseUrl, 'mg_list', { callID: u.id, kind: '1', session_roomNo: '' }, u.token);
        const rows = Array.isArray(list.message) ? (list.message as Array<Record<string, string>>) : [];
        await Promise.all(
          rows
            .filter((r) => r.kind === '1')
            .flatMap((r) =>
              [0, 1].map(() => ask(baseUrl, 'mg_approve', { callID: u.id, PriKey: r.PriKey }, u.token)),
            ),
        );
      }),
    );
    await Promise.all(
      pairs.flatMap(([a, b]) =>
        Array.from({ length: MESSAGES_PER_FRIEND }, (_, n) =>
          ask(
            baseUrl,
            'message_send',
            { senderID: a.id, receiverID: b.id, roomNo: '', message: `hello ${n}`, kind: '5' },
            a.token,
          ),
        ),
      ),
    );
    const db = new Database(join(dataDir, 'vexlo.sqlite'), { readonly: true });
    try {
      const ids = users.map((u) => u.id);
      const marks = ids.map(() => '?').join(', ');
      const n = (sql: string) => (db.prepare(sql).get(...ids) as { n: number }).n;
      const friends = n(`SELECT COUNT(*) AS n FROM friends WHERE user_id IN (${marks})`);
      const requests = n(
        `SELECT COUNT(*) AS n FROM notifications WHERE kind = '1' AND user_id IN (${marks})`,
      );
      const messages = n(`SELECT COUNT(*) AS n FROM messages WHERE sender_id IN (${marks})`);
      const rewards = n(`SELECT COUNT(*) AS n FROM rewards WHERE user_id IN (${marks})`);
      const expected = {
        friends: pairs.length * 2,
        requests: pairs.length,
        messages: pairs.length * MESSAGES_PER_FRIEND,
        rewards: pairs.length,
      };
      const off = (got: number, want: number) => Math.abs(got - want);
      const lostOrDoubled =
        off(friends, expected.friends) +
        off(requests, expected.requests) +
        off(messages, expected.messages) +
        off(rewards, expected.rewards);
      return [
        `${USERS} users, ${pairs.length} friendships, ${times.length} social requests sent at once in three waves`,
        `rows: friends ${friends}/${expected.friends}, requests ${requests}/${expected.requests}, messages ${messages}/${expected.messages}, rewards ${rewards}/${expected.rewards}`,
        `lost or doubled rows: ${lostOrDoubled} (target 0)`,
        `reply time p99 ${quantile(times, 0.99).toFixed(1)} ms, median ${quantile(times, 0.5).toFixed(1)} ms`,
      ];
    } finally {
      db.close();
    }
  },
};
