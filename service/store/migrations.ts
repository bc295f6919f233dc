// The schema of the service's data file, one step per version (`PRAGMA user_version`).
// Append a step to change the schema; never edit or reorder a step that has landed, since data files
// already carry it. A step is SQL text, or a function for what SQL alone cannot say; the list is
// `MIGRATIONS` at the end of this file.
import type Database from 'better-sqlite3';
import { GOLD_SCHEMA } from './gold-schema.ts';
import { SOCIAL_SCHEMA } from './social-schema.ts';

// the data file's handle (db.ts opens it and runs these steps)
type DB = Database.Database;

export type Migration = string | ((db: DB) => void);

/** Version 1: the tables of sign-in, the program, the day reports and partners. */
const BASE = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  email TEXT UNIQUE,
  pw_hash TEXT,
  name TEXT NOT NULL DEFAULT '',
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  fb_id TEXT UNIQUE,
  guest INTEGER NOT NULL DEFAULT 0,
  gender TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  device_id TEXT NOT NULL DEFAULT '',
  phone_os TEXT NOT NULL DEFAULT '',
  gmt_zone TEXT NOT NULL DEFAULT '',
  fb_email TEXT NOT NULL DEFAULT '',
  noti_day TEXT NOT NULL DEFAULT 'on',
  motivation TEXT NOT NULL DEFAULT 'on',
  emails TEXT NOT NULL DEFAULT 'on',
  voice TEXT NOT NULL DEFAULT 'on',
  sleep TEXT NOT NULL DEFAULT 'on',
  fb_sharing TEXT NOT NULL DEFAULT 'off',
  exercise_day TEXT NOT NULL DEFAULT '2, 4, 6, 7',
  days_per_workout TEXT NOT NULL DEFAULT '4',
  workout_id TEXT NOT NULL DEFAULT '',
  week_no TEXT NOT NULL DEFAULT '1',
  day_no TEXT NOT NULL DEFAULT '1',
  xp INTEGER NOT NULL DEFAULT 0,
  gold INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 1,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  expires INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS fb_identities (
  fb_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fb_tokens (
  token_hash TEXT PRIMARY KEY,
  fb_id TEXT NOT NULL REFERENCES fb_identities(fb_id),
  expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fb_posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  fb_id TEXT NOT NULL,
  message TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fb_profile_details (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  work TEXT NOT NULL,
  likes TEXT NOT NULL,
  interests TEXT NOT NULL,
  updated INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS programs (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  phase1 TEXT NOT NULL,
  phase2 TEXT NOT NULL,
  phase3 TEXT NOT NULL,
  completed_flag TEXT NOT NULL DEFAULT 'N',
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS program_days (
  program_id TEXT NOT NULL REFERENCES programs(id),
  week_no INTEGER NOT NULL,
  day_no INTEGER NOT NULL,
  sets TEXT NOT NULL,
  duration TEXT NOT NULL,
  description TEXT NOT NULL,
  phase_name TEXT NOT NULL,
  orderby INTEGER NOT NULL,
  complete_flag TEXT NOT NULL DEFAULT 'N',
  PRIMARY KEY (program_id, week_no, day_no)
);
CREATE TABLE IF NOT EXISTS program_exercises (
  program_id TEXT NOT NULL REFERENCES programs(id),
  week_no INTEGER NOT NULL,
  day_no INTEGER NOT NULL,
  orderby INTEGER NOT NULL,
  ex_id TEXT NOT NULL,
  sets TEXT NOT NULL,
  reps TEXT NOT NULL,
  duration TEXT NOT NULL,
  PRIMARY KEY (program_id, orderby)
);
CREATE INDEX IF NOT EXISTS program_exercises_week ON program_exercises(program_id, week_no);
CREATE TABLE IF NOT EXISTS goals (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  answers TEXT NOT NULL,
  updated INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS levels (
  level INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  min_xp INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  workout_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  week_no TEXT NOT NULL,
  day_no TEXT NOT NULL,
  total_time TEXT NOT NULL,
  xp INTEGER NOT NULL,
  gold INTEGER NOT NULL,
  created INTEGER NOT NULL,
  UNIQUE (user_id, workout_id, kind, week_no, day_no)
);
CREATE TABLE IF NOT EXISTS friends (
  user_id TEXT NOT NULL REFERENCES users(id),
  friend_id TEXT NOT NULL REFERENCES users(id),
  motivation INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  PRIMARY KEY (user_id, friend_id)
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS badges (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  newmg INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`;

/** Version 6: rewards granted once (a Facebook link, an invitation) and the invitations sent. */
const REWARDS = `
CREATE TABLE IF NOT EXISTS rewards_granted (
  user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  xp INTEGER NOT NULL,
  gold INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, ref)
);
CREATE TABLE IF NOT EXISTS invitations (
  user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  address TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL,
  PRIMARY KEY (user_id, address)
);
`;

/** Version 3: the catalogue of other workouts, its ratings and each user's next day of a workout. */
const CATALOGUE = `
CREATE TABLE IF NOT EXISTS catalogue_workouts (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  featured INTEGER NOT NULL,
  weeks INTEGER NOT NULL,
  days INTEGER NOT NULL,
  total_time TEXT NOT NULL,
  calories TEXT NOT NULL,
  thumbs_up INTEGER NOT NULL,
  description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS catalogue_categories (
  workout_id TEXT NOT NULL REFERENCES catalogue_workouts(id),
  code TEXT NOT NULL,
  PRIMARY KEY (workout_id, code)
);
CREATE TABLE IF NOT EXISTS catalogue_days (
  workout_id TEXT NOT NULL REFERENCES catalogue_workouts(id),
  week_no INTEGER NOT NULL,
  day_no INTEGER NOT NULL,
  orderby INTEGER NOT NULL,
  sets TEXT NOT NULL,
  duration TEXT NOT NULL,
  description TEXT NOT NULL,
  PRIMARY KEY (workout_id, week_no, day_no)
);
CREATE TABLE IF NOT EXISTS catalogue_exercises (
  workout_id TEXT NOT NULL REFERENCES catalogue_workouts(id),
  week_no INTEGER NOT NULL,
  day_no INTEGER NOT NULL,
  orderby INTEGER NOT NULL,
  ex_id TEXT NOT NULL,
  sets TEXT NOT NULL,
  reps TEXT NOT NULL,
  duration TEXT NOT NULL,
  PRIMARY KEY (workout_id, orderby)
);
CREATE TABLE IF NOT EXISTS workout_ratings (
  user_id TEXT NOT NULL REFERENCES users(id),
  workout_id TEXT NOT NULL REFERENCES catalogue_workouts(id),
  kind TEXT NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (user_id, workout_id)
);
CREATE TABLE IF NOT EXISTS workout_progress (
  user_id TEXT NOT NULL REFERENCES users(id),
  workout_id TEXT NOT NULL REFERENCES catalogue_workouts(id),
  week_no TEXT NOT NULL,
  day_no TEXT NOT NULL,
  PRIMARY KEY (user_id, workout_id)
);
`;

/** Adds a column unless a file written before versions were kept already has it. */
function addColumn(db: DB, table: string, column: string, definition: string): void {
  const have = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as Array<{ name: string }>;
  if (!have.some((c) => c.name === column))
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

/** Version 5: the weights a user logs and the feedback sent to the makers. */
const PROFILE_SCHEMA = `
CREATE TABLE IF NOT EXISTS weights (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  weight INTEGER NOT NULL,
  kind TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS weights_user ON weights(user_id, id);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  message TEXT NOT NULL,
  duration TEXT NOT NULL,
  created INTEGER NOT NULL
);
`;

/** Version 8: the like counts of the Facebook stand-in's like button, per page address. */
const FB_LIKES = `
CREATE TABLE IF NOT EXISTS fb_page_likes (
  href TEXT PRIMARY KEY,
  likes INTEGER NOT NULL CHECK (likes >= 0)
);
`;

/** Version 9: the chat page's one-time codes and the passes they are exchanged for. */
const CHAT_KEYS = `
CREATE TABLE IF NOT EXISTS chat_keys (
  key_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  expires INTEGER NOT NULL
);
`;

/**
 * Version 10: lists whose cost does not grow with the tables. Unread rows have their own indexes; each
 * room keeps the id of its last message (the inbox walks the user's rooms newest first); the rankings
 * walk indexes in their order; the number of users ranked among everyone is kept as a counter.
 */
const LIST_INDEXES = `
CREATE INDEX IF NOT EXISTS notifications_unread ON notifications(user_id) WHERE read = 0;
CREATE INDEX IF NOT EXISTS messages_unread_room ON messages(receiver_id, room_no) WHERE read = 0;
UPDATE rooms SET last_id = COALESCE((SELECT MAX(id) FROM messages m WHERE m.room_no = rooms.room_no), 0);
CREATE INDEX IF NOT EXISTS rooms_a_last ON rooms(user_a, last_id);
CREATE INDEX IF NOT EXISTS rooms_b_last ON rooms(user_b, last_id);
CREATE TRIGGER IF NOT EXISTS rooms_last AFTER INSERT ON messages BEGIN
  UPDATE rooms SET last_id = new.id WHERE room_no = new.room_no AND last_id < new.id;
END;
CREATE INDEX IF NOT EXISTS users_rank ON users(guest, xp DESC, seq);
CREATE INDEX IF NOT EXISTS users_joined ON users(guest, seq);
CREATE INDEX IF NOT EXISTS xp_months_rank ON xp_months(month, xp DESC);
INSERT OR REPLACE INTO counters(name, value) VALUES ('ranked_users', (SELECT COUNT(*) FROM users WHERE guest = 0));
CREATE TRIGGER IF NOT EXISTS ranked_users_added AFTER INSERT ON users WHEN new.guest = 0 BEGIN
  UPDATE counters SET value = value + 1 WHERE name = 'ranked_users';
END;
CREATE TRIGGER IF NOT EXISTS ranked_users_removed AFTER DELETE ON users WHEN old.guest = 0 BEGIN
  UPDATE counters SET value = value - 1 WHERE name = 'ranked_users';
END;
CREATE TRIGGER IF NOT EXISTS ranked_users_changed AFTER UPDATE OF guest ON users
  WHEN (old.guest = 0) != (new.guest = 0) BEGIN
  UPDATE counters SET value = value + CASE WHEN new.guest = 0 THEN 1 ELSE -1 END WHERE name = 'ranked_users';
END;
`;

export function listIndexes(db: DB): void {
  addColumn(db, 'rooms', 'last_id', 'INTEGER NOT NULL DEFAULT 0');
  db.exec(LIST_INDEXES);
}

/**
 * Version 11: each friendship row keeps the friend's name (the friend list walks a user's friends by
 * name in an index), and a user's finished days are indexed newest first.
 */
const FRIEND_NAMES = `
UPDATE friends SET friend_name = COALESCE((SELECT name FROM users u WHERE u.id = friends.friend_id), '');
CREATE INDEX IF NOT EXISTS friends_by_name ON friends(user_id, motivation DESC, friend_name, friend_id);
CREATE INDEX IF NOT EXISTS friends_of ON friends(friend_id);
CREATE TRIGGER IF NOT EXISTS friends_name_added AFTER INSERT ON friends BEGIN
  UPDATE friends SET friend_name = COALESCE((SELECT name FROM users u WHERE u.id = new.friend_id), '')
  WHERE user_id = new.user_id AND friend_id = new.friend_id;
END;
CREATE TRIGGER IF NOT EXISTS friends_name_changed AFTER UPDATE OF name ON users BEGIN
  UPDATE friends SET friend_name = new.name WHERE friend_id = new.id;
END;
CREATE INDEX IF NOT EXISTS activities_user_newest ON activities(user_id, created DESC, id DESC);
`;

export function friendNames(db: DB): void {
  addColumn(db, 'friends', 'friend_name', "TEXT NOT NULL DEFAULT ''");
  db.exec(FRIEND_NAMES);
}

/**
 * Version 12: pages walked in an index in their order. Everyone's news newest first (the row id breaks
 * ties of time, as the list orders them), with the number of news items kept as a counter; the friend
 * search's users by name (the index holds what the search tests: a user's row is read only for a match).
 */
export const PAGED_WALKS = `
CREATE INDEX IF NOT EXISTS news_newest ON news(created);
INSERT OR REPLACE INTO counters(name, value) VALUES ('news_items', (SELECT COUNT(*) FROM news));
CREATE TRIGGER IF NOT EXISTS news_items_added AFTER INSERT ON news BEGIN
  UPDATE counters SET value = value + 1 WHERE name = 'news_items';
END;
CREATE TRIGGER IF NOT EXISTS news_items_removed AFTER DELETE ON news BEGIN
  UPDATE counters SET value = value - 1 WHERE name = 'news_items';
END;
CREATE INDEX IF NOT EXISTS users_by_name ON users(name, seq, email, id);
`;

// biome-ignore format: one step a line, appended at the end
export const MIGRATIONS: readonly Migration[] = [
  BASE, // 1
  (db) => addColumn(db, 'fb_identities', 'pw_hash', "TEXT NOT NULL DEFAULT ''"), // 2: Facebook stand-in passwords
  CATALOGUE, // 3
  SOCIAL_SCHEMA, // 4: requests, notifications, rooms and messages, news, XP by month
  PROFILE_SCHEMA, // 5: logged weights, feedback
  REWARDS, // 6: rewards granted once, invitations sent
  GOLD_SCHEMA, // 7: gold ledger, gifts
  FB_LIKES, // 8: like counts of the like button's pages
  CHAT_KEYS, // 9: the chat page's one-time codes and passes
  listIndexes, // 10: unread, last message of a room, ranking indexes and the ranked users' count
  friendNames, // 11: friends by name, finished days newest first
  PAGED_WALKS, // 12: everyone's news newest first and counted, users by name
];
