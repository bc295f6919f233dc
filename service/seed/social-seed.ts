// The demo community: users with drawn avatars, levels, XP this month and all time, news, and
// the demo account's friends, a pending request and a conversation.
import type { DB } from '../store/db.ts';
import { addMessage, addNews, KIND, notify, roomOf, SYSTEM_SENDER, syncBadge } from '../store/social.ts';
import { createUser, levelFor } from '../store/users.ts';

const NAMES = [
  'Alex Rivera',
  'Bea Novak',
  'Chris Okafor',
  'Dana Kim',
  'Eli Brooks',
  'Fay Morgan',
  'Gus Tanaka',
  'Hana Silva',
  'Ivan Petrov',
  'Jade Wilson',
  'Kofi Mensah',
  'Lena Fischer',
  'Milo Duarte',
  'Nia Roberts',
  'Omar Haddad',
  'Pia Lindqvist',
  'Quinn Walsh',
  'Rosa Martin',
  'Sven Berg',
  'Tara Singh',
  'Umar Aziz',
  'Vera Costa',
  'Will Carter',
  'Xena Moreau',
  'Yuki Sato',
  'Zoe Adams',
  'Ravi Menon',
  'Lucy Grant',
];

/** Friends of the demo account among the names (the rest are people to find). */
const DEMO_FRIENDS = 22;

/** A round avatar with the person's initials, as a picture address of its own. */
export function avatar(name: string, seq: number): string {
  const initials = name
    .split(' ')
    .map((w) => w[0] ?? '')
    .join('')
    .replace(/[^A-Za-z]/g, '')
    .slice(0, 2)
    .toUpperCase();
  const hue = (seq * 47) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="hsl(${hue},55%,48%)"/><text x="48" y="60" font-family="sans-serif" font-size="36" font-weight="bold" text-anchor="middle" fill="white">${initials}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const month = (ms: number) => new Date(ms).toISOString().slice(0, 7);

/** Seeds the community around the demo account and its partner (runs inside the seed's transaction). */
export function seedCommunity(db: DB, demoId: string, partnerId: string, now: number): void {
  const addMonth = db.prepare('INSERT OR REPLACE INTO xp_months(user_id, month, xp) VALUES (?, ?, ?)');
  const ids: string[] = [];
  NAMES.forEach((name, i) => {
    const xp = 12 + ((i * 37) % 220);
    const level = levelFor(db, xp).level;
    const u = createUser(
      db,
      {
        name,
        email: `${name.split(' ')[0].toLowerCase()}@community.vexlo.test`,
        photo: avatar(name, i + 1),
        xp,
        gold: 5 + (i % 9),
        level,
      },
      now - (NAMES.length - i) * 3_600_000,
    );
    addMonth.run(u.id, month(now), Math.min(xp, 3 + ((i * 13) % 60)));
    addNews(db, u.id, `${name} finished week 1, day ${1 + (i % 4)} of a workout.`, now - (i + 1) * 1_800_000);
    ids.push(u.id);
  });
  const link = db.prepare(
    'INSERT OR IGNORE INTO friends(user_id, friend_id, motivation, created) VALUES (?, ?, 0, ?)',
  );
  for (const id of ids.slice(0, DEMO_FRIENDS)) {
    link.run(demoId, id, now - 86_400_000);
    link.run(id, demoId, now - 86_400_000);
  }
  // the newest friendship makes news, as every approval does
  addNews(db, ids[0], `${NAMES[0]} and Demo are now friends.`, now - 900_000);
  db.prepare('UPDATE users SET photo = ? WHERE id = ?').run(avatar('Sam Partner', 99), partnerId);
  addMonth.run(partnerId, month(now), 9);
  // a notice from the service, and later a friend request waiting for the demo account: written in
  // the order of their times, as the inbox lists notices by the order they were written in
  notify(
    db,
    demoId,
    SYSTEM_SENDER,
    KIND.notice,
    'Welcome to Vexlo! Find friends and motivate each other.',
    now - 7_200_000,
  );
  const requester = ids[DEMO_FRIENDS];
  notify(
    db,
    demoId,
    requester,
    KIND.friend,
    `${NAMES[DEMO_FRIENDS]} sent you a friend request.`,
    now - 600_000,
  );
  // a conversation with the partner, its last message unread
  const room = roomOf(db, demoId, partnerId);
  addMessage(db, room, demoId, partnerId, 'Ready for leg day tomorrow?', now - 5_400_000);
  addMessage(db, room, partnerId, demoId, "Absolutely!<br>Let's go at 7.", now - 3_600_000);
  db.prepare('UPDATE messages SET read = 1 WHERE room_no = ? AND receiver_id = ?').run(room, partnerId);
  syncBadge(db, demoId);
}
