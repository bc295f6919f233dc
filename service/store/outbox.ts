// Mails the service would send: kept in the outbox table, never sent.
import type { DB } from './db.ts';

export function addMail(db: DB, to: string, subject: string, body: string, now: number): void {
  db.prepare('INSERT INTO outbox(to_addr, subject, body, created) VALUES (?, ?, ?, ?)').run(
    to,
    subject,
    body,
    now,
  );
}
