// Tables of the social graph: requests and notices, rewards, rooms and messages, news, XP by month.

/** The schema step of the social graph. Friendships stay in `friends` (both directions). */
export const SOCIAL_SCHEMA = `
CREATE TABLE IF NOT EXISTS notifications (
  pri_key INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  sender_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  message TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'P',
  read INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, pri_key);
CREATE UNIQUE INDEX IF NOT EXISTS notifications_pending
  ON notifications(user_id, sender_id, kind) WHERE state = 'P' AND kind IN ('1', '2');
CREATE TABLE IF NOT EXISTS rewards (
  user_id TEXT NOT NULL,
  action TEXT NOT NULL,
  other_id TEXT NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (user_id, action, other_id)
);
CREATE TABLE IF NOT EXISTS rooms (
  room_no INTEGER PRIMARY KEY AUTOINCREMENT,
  user_a TEXT NOT NULL,
  user_b TEXT NOT NULL,
  UNIQUE (user_a, user_b)
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_no INTEGER NOT NULL REFERENCES rooms(room_no),
  sender_id TEXT NOT NULL,
  receiver_id TEXT NOT NULL,
  body TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_room ON messages(room_no, id);
CREATE INDEX IF NOT EXISTS messages_unread ON messages(receiver_id, read);
CREATE TABLE IF NOT EXISTS room_hidden (
  room_no INTEGER NOT NULL,
  user_id TEXT NOT NULL,
  upto INTEGER NOT NULL,
  PRIMARY KEY (room_no, user_id)
);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  title TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS news_user ON news(user_id, id);
CREATE TABLE IF NOT EXISTS xp_months (
  user_id TEXT NOT NULL,
  month TEXT NOT NULL,
  xp INTEGER NOT NULL,
  PRIMARY KEY (user_id, month)
);
CREATE TRIGGER IF NOT EXISTS xp_by_month AFTER UPDATE OF xp ON users WHEN new.xp > old.xp BEGIN
  INSERT OR IGNORE INTO xp_months(user_id, month, xp) VALUES (new.id, strftime('%Y-%m', 'now'), 0);
  UPDATE xp_months SET xp = xp + new.xp - old.xp WHERE user_id = new.id AND month = strftime('%Y-%m', 'now');
END;
CREATE TRIGGER IF NOT EXISTS news_level AFTER UPDATE OF level ON users WHEN new.level > old.level BEGIN
  INSERT INTO news(user_id, title, created)
    SELECT new.id, new.name || ' reached the level ' || name || '!', CAST(strftime('%s', 'now') AS INTEGER) * 1000
    FROM levels WHERE level = new.level;
END;
CREATE TRIGGER IF NOT EXISTS news_day AFTER INSERT ON activities BEGIN
  INSERT INTO news(user_id, title, created)
    SELECT new.user_id, name || ' finished week ' || new.week_no || ', day ' || new.day_no || ' of a workout.', new.created
    FROM users WHERE id = new.user_id;
END;
`;
