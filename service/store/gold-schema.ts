// Tables of gold: every change of a balance and the gifts between users.

/** The schema step of gold gifts; `users.gold` stays the balance. */
export const GOLD_SCHEMA = `
CREATE TABLE IF NOT EXISTS gold_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  delta INTEGER NOT NULL,
  reason TEXT NOT NULL,
  other_id TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gold_ledger_user ON gold_ledger(user_id, id);
CREATE TABLE IF NOT EXISTS gold_gifts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  giver_id TEXT NOT NULL REFERENCES users(id),
  receiver_id TEXT NOT NULL REFERENCES users(id),
  gold INTEGER NOT NULL,
  room_no INTEGER NOT NULL,
  message TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gold_gifts_giver ON gold_gifts(giver_id, id);
`;
