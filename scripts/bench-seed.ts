// Grows a copy of the service's data file around the demo account to real size: thousands of users,
// hundreds of friends, notices, conversations, news, catalogue workouts, weights and activities.
import Database from 'better-sqlite3';
import { DEMO_EMAIL } from '../service/seed/seed.ts';
import { LEVELS } from '../service/store/users.ts';

export const SIZES = {
  users: 10_000,
  friends: 500,
  notices: 2_000,
  messages: 2_000,
  rooms: 500,
  news: 1_000,
  workouts: 300,
  weights: 500,
  activities: 1_000,
};

const FIRST = ['Ada', 'Ben', 'Cleo', 'Dev', 'Emma', 'Finn', 'Gia', 'Hugo', 'Iris', 'Jon', 'Kai', 'Lia'];
const LAST = ['Andersen', 'Bauer', 'Chen', 'Diaz', 'Evans', 'Garcia', 'Ito', 'Jensen', 'Khan', 'Lopez'];

/** A fixed pseudo-random sequence, so every run grows the same file. */
function numbers(seed: number) {
  let s = seed;
  return (n: number) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return Math.floor((s / 2147483648) * n);
  };
}

const levelOf = (xp: number) => LEVELS.reduce((at, [level, , min]) => (xp >= min ? level : at), 1);

/** Grows the file up to `SIZES` times `scale` (rows already there count); answers what it holds after. */
export function growToSize(file: string, scale = 1): Record<string, number> {
  const size = Object.fromEntries(Object.entries(SIZES).map(([k, n]) => [k, n * scale])) as typeof SIZES;
  const db = new Database(file);
  const random = numbers(23);
  const now = Date.now();
  const month = new Date(now).toISOString().slice(0, 7);
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
  try {
    db.pragma('foreign_keys = ON');
    const demo = (db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_EMAIL) as { id: string }).id;
    db.transaction(() => {
      // users, a twentieth of them guests, most with XP this month
      const addUser = db.prepare(
        'INSERT INTO users(id, seq, email, name, photo, guest, xp, gold, level, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      );
      const addMonth = db.prepare('INSERT OR IGNORE INTO xp_months(user_id, month, xp) VALUES (?, ?, ?)');
      let seq = (db.prepare("SELECT value FROM counters WHERE name = 'user'").get() as { value: number })
        .value;
      for (let n = count('SELECT COUNT(*) AS n FROM users'); n < size.users; n++) {
        seq++;
        const id = `u${seq}`;
        const xp = random(300);
        const guest = random(20) === 0 ? 1 : 0;
        addUser.run(
          id,
          seq,
          guest ? null : `member${seq}@size.vexlo.test`,
          `${FIRST[random(FIRST.length)]} ${LAST[random(LAST.length)]} ${seq}`,
          `https://example.com/photo/${seq}.png`,
          guest,
          xp,
          random(50),
          levelOf(xp),
          now - random(400) * 86_400_000,
        );
        if (random(10) < 6) addMonth.run(id, month, 1 + random(Math.max(1, Math.min(xp, 120))));
      }
      db.prepare("UPDATE counters SET value = ? WHERE name = 'user'").run(seq);
      const others = (
        db.prepare('SELECT id FROM users WHERE id != ? AND guest = 0 ORDER BY seq').all(demo) as Array<{
          id: string;
        }>
      ).map((r) => r.id);
      const isFriend = db.prepare('SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ?');
      const link = db.prepare(
        'INSERT OR IGNORE INTO friends(user_id, friend_id, motivation, created) VALUES (?, ?, ?, ?)',
      );
      // friends of the demo, every twentieth a motivation partner
      for (
        let i = others.length - 1;
        count(`SELECT COUNT(*) AS n FROM friends WHERE user_id = ?`, demo) < size.friends;
        i -= 7
      ) {
        const partner = i % 20 === 0 ? 1 : 0;
        link.run(demo, others[i], partner, now - i * 60_000);
        link.run(others[i], demo, partner, now - i * 60_000);
      }
      const friends = (
        db.prepare('SELECT friend_id AS id FROM friends WHERE user_id = ?').all(demo) as Array<{ id: string }>
      ).map((r) => r.id);
      const strangers = others.filter((id) => !isFriend.get(demo, id));
      // notices of the demo: waiting friend and partner requests, answered ones, plain notices; the
      // newest fifty unread
      const addNotice = db.prepare(
        'INSERT OR IGNORE INTO notifications(user_id, sender_id, kind, message, state, read, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      const noticesHad = count('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?', demo);
      for (let n = noticesHad, k = 0; n < size.notices; k++) {
        const at = now - (size.notices - n) * 600_000;
        const read = n >= size.notices - 50 ? 0 : 1;
        const row: [string, string, string, string] =
          k % 25 === 0
            ? [strangers[k % strangers.length], '1', 'sent you a friend request.', 'P']
            : k % 40 === 1
              ? [friends[k % friends.length], '2', 'asked you to be Motivation Partners.', 'P']
              : k % 5 === 0
                ? [friends[k % friends.length], '1', 'sent you a friend request.', 'A']
                : [friends[k % friends.length], '3', 'accepted your friend request.', 'P'];
        n += addNotice.run(demo, ...row, read, at).changes;
      }
      // a few partner requests the demo sent that wait
      for (let k = 0; k < 20; k++)
        addNotice.run(
          friends[k * 3],
          demo,
          '2',
          'asked you to be Motivation Partners.',
          'P',
          0,
          now - k * 1000,
        );
      // conversations: one room per friend, its messages taking turns, a fifth of the rooms unread
      const addRoom = db.prepare('INSERT OR IGNORE INTO rooms(user_a, user_b) VALUES (?, ?)');
      const roomOf = db.prepare('SELECT room_no FROM rooms WHERE user_a = ? AND user_b = ?');
      const addMessage = db.prepare(
        'INSERT INTO messages(room_no, sender_id, receiver_id, body, read, created) VALUES (?, ?, ?, ?, ?, ?)',
      );
      const perRoom = size.messages / size.rooms;
      for (let r = 0; r < size.rooms && r < friends.length; r++) {
        const peer = friends[r];
        const [a, b] = demo < peer ? [demo, peer] : [peer, demo];
        addRoom.run(a, b);
        const room = (roomOf.get(a, b) as { room_no: number }).room_no;
        for (let m = 0; m < perRoom; m++) {
          const fromDemo = m % 2 === 0;
          const unread = !fromDemo && r % 5 === 0 && m === perRoom - 1 ? 0 : 1;
          addMessage.run(
            room,
            fromDemo ? demo : peer,
            fromDemo ? peer : demo,
            `Message ${m + 1} in room ${room}`,
            unread,
            now - (size.rooms - r) * 3_600_000 + m * 60_000,
          );
        }
      }
      // news of friends and of everyone
      const addNews = db.prepare('INSERT INTO news(user_id, title, created) VALUES (?, ?, ?)');
      for (let n = count('SELECT COUNT(*) AS n FROM news'); n < size.news; n++) {
        const who = n % 2 ? friends[n % friends.length] : others[random(others.length)];
        addNews.run(
          who,
          `Member ${who} finished week 1, day ${1 + (n % 4)} of a workout.`,
          now - n * 900_000,
        );
      }
      // catalogue workouts, each in one category
      const addWorkout = db.prepare(
        'INSERT INTO catalogue_workouts(id, seq, name, picture, featured, weeks, days, total_time, calories, thumbs_up, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      );
      const addCategory = db.prepare('INSERT INTO catalogue_categories(workout_id, code) VALUES (?, ?)');
      const codes = (
        db.prepare('SELECT DISTINCT code FROM catalogue_categories').all() as Array<{ code: string }>
      ).map((r) => r.code);
      let wseq = count('SELECT COALESCE(MAX(seq), 0) AS n FROM catalogue_workouts');
      for (let n = count('SELECT COUNT(*) AS n FROM catalogue_workouts'); n < size.workouts; n++) {
        wseq++;
        const id = `OWS${wseq}`;
        addWorkout.run(
          id,
          wseq,
          `Size Workout ${wseq}`,
          'img/workout.png',
          n % 10 === 0 ? 1 : 0,
          4,
          12,
          '',
          '',
          random(500),
          'A workout of the grown catalogue.',
        );
        if (codes.length) addCategory.run(id, codes[n % codes.length]);
      }
      // the demo's weights and finished days
      const addWeight = db.prepare('INSERT INTO weights(user_id, weight, kind, created) VALUES (?, ?, ?, ?)');
      for (let n = count('SELECT COUNT(*) AS n FROM weights WHERE user_id = ?', demo); n < size.weights; n++)
        addWeight.run(demo, 150 + random(40), 'Lbs', now - (size.weights - n) * 86_400_000);
      const workouts = (
        db.prepare('SELECT id FROM catalogue_workouts ORDER BY seq').all() as Array<{ id: string }>
      ).map((r) => r.id);
      const addActivity = db.prepare(
        'INSERT OR IGNORE INTO activities(user_id, workout_id, kind, week_no, day_no, total_time, xp, gold, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      );
      for (
        let n = 0;
        count('SELECT COUNT(*) AS n FROM activities WHERE user_id = ?', demo) < size.activities;
        n++
      )
        addActivity.run(
          demo,
          workouts[n % workouts.length],
          'N',
          String(1 + Math.floor(n / 60)),
          String(1 + (n % 60)),
          '30:00',
          5,
          1,
          now - (size.activities - n) * 3_600_000,
        );
      // the stored badge as the service keeps it
      db.prepare(
        'INSERT INTO badges(user_id, newmg) VALUES (?, 0) ON CONFLICT(user_id) DO UPDATE SET newmg = 0',
      ).run(demo);
      db.prepare(
        `UPDATE badges SET newmg = (SELECT COUNT(*) FROM notifications WHERE user_id = @id AND read = 0)
           + (SELECT COUNT(*) FROM messages WHERE receiver_id = @id AND read = 0) WHERE user_id = @id`,
      ).run({ id: demo });
    })();
    const of = (sql: string) => count(sql, demo);
    return {
      users: count('SELECT COUNT(*) AS n FROM users'),
      'friends of the demo': of('SELECT COUNT(*) AS n FROM friends WHERE user_id = ?'),
      'notices of the demo': of('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?'),
      'rooms of the demo': of('SELECT COUNT(*) AS n FROM rooms WHERE ? IN (user_a, user_b)'),
      'messages in them': of(
        'SELECT COUNT(*) AS n FROM messages m JOIN rooms r ON r.room_no = m.room_no WHERE ? IN (r.user_a, r.user_b)',
      ),
      'news items (a finished day makes one too)': count('SELECT COUNT(*) AS n FROM news'),
      'catalogue workouts': count('SELECT COUNT(*) AS n FROM catalogue_workouts'),
      'weights of the demo': of('SELECT COUNT(*) AS n FROM weights WHERE user_id = ?'),
      'activities of the demo': of('SELECT COUNT(*) AS n FROM activities WHERE user_id = ?'),
    };
  } finally {
    db.close();
  }
}
