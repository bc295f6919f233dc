// SQLite storage of the stand-in service: open, migrate, recover from a damaged file.
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations.ts';

export type DB = Database.Database;

export interface OpenResult {
  db: DB;
  /** Path the damaged file was moved to, when it had to be. */
  movedAside?: string;
  fresh: boolean;
}

/** How long a statement waits for a file another connection holds locked before it fails. */
export const BUSY_TIMEOUT_MS = 5000;

function openAndMigrate(file: string, busyTimeoutMs: number): DB {
  const db = new Database(file, { timeout: busyTimeoutMs });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') {
      throw Object.assign(new Error(`integrity check failed: ${String(check)}`), { code: 'SQLITE_CORRUPT' });
    }
    migrate(db);
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

/** A damaged file, as opposed to one that is locked, unreadable or on a full disk. */
function damaged(e: unknown): boolean {
  const code = String((e as { code?: unknown }).code ?? '');
  return code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT');
}

/**
 * Opens `<dataDir>/vexlo.sqlite`; a damaged file is moved aside and replaced. Any other failure (locked by
 * another program, no access) is thrown, so the data stays where it is.
 */
export function openDatabase(
  dataDir: string,
  log: (line: string) => void = console.error,
  busyTimeoutMs = BUSY_TIMEOUT_MS,
): OpenResult {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'vexlo.sqlite');
  const existed = existsSync(file);
  try {
    const db = openAndMigrate(file, busyTimeoutMs);
    return { db, fresh: !existed };
  } catch (e) {
    if (!damaged(e)) throw e;
    const aside = `${file}.corrupt-${Date.now()}`;
    log(`vexlo service: the data file ${file} is not a usable database (${(e as Error).message}).`);
    log(`vexlo service: moved it to ${aside} and started with a fresh database.`);
    for (const suffix of ['', '-wal', '-shm']) {
      if (existsSync(file + suffix)) renameSync(file + suffix, aside + suffix);
    }
    const db = openAndMigrate(file, busyTimeoutMs);
    return { db, movedAside: aside, fresh: true };
  }
}

/**
 * Brings the file to the newest schema: each step after the file's `user_version` runs in its own
 * transaction together with the new version number, so a failed step leaves the file at the last good
 * version. A file of a newer service is refused as it stands.
 */
export function migrate(db: DB, steps: readonly Migration[] = MIGRATIONS): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > steps.length) {
    throw new Error(`the data file has schema version ${current}; this service knows ${steps.length}`);
  }
  for (let version = current + 1; version <= steps.length; version++) {
    const step = steps[version - 1];
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${version}`);
    })();
  }
  return steps.length;
}

/** Next value of a named counter (ids of users and programs). */
export function nextSeq(db: DB, name: string): number {
  const row = db
    .prepare(
      'INSERT INTO counters(name, value) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value',
    )
    .get(name) as { value: number };
  return row.value;
}
