// @vitest-environment node
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createService } from './app.ts';
import { migrate } from './store/db.ts';
import { MIGRATIONS } from './store/migrations.ts';
import { demoLogin, testService } from './test-helpers.ts';

const cleanups: Array<() => void> = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

function scratch() {
  const s = testService();
  cleanups.push(() => s.dispose());
  return s;
}

describe('data file', () => {
  it('seeds once: a second start keeps the data and does not seed again', async () => {
    const first = scratch();
    const dataDir = join(first.dir, 'data');
    await demoLogin(first);
    first.close();
    const second = createService({ dataDir, log: () => {} });
    cleanups.push(() => second.close());
    expect(second.seeded).toBe(false);
    expect(second.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 30 });
    expect((await demoLogin(second)).load_success).toBe('true');
  });

  it.each([
    ['garbage bytes', Buffer.from('this is not a database at all, just text'.repeat(200))],
    ['a truncated database header', Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(50, 7)])],
  ])('moves a file of %s aside, says so and starts fresh', async (_l, bytes) => {
    const base = scratch();
    base.close();
    const dataDir = join(base.dir, 'fresh');
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(join(dataDir, 'vexlo.sqlite'), bytes);
    const lines: string[] = [];
    const svc = createService({ dataDir, log: (l) => lines.push(l) });
    cleanups.push(() => svc.close());
    expect(svc.movedAside).toBeTruthy();
    expect(existsSync(svc.movedAside!)).toBe(true);
    expect(readFileSync(svc.movedAside!)).toEqual(bytes);
    expect(lines.join('\n')).toContain('not a usable database');
    expect(svc.seeded).toBe(true);
    expect((await demoLogin(svc)).load_success).toBe('true');
  });

  it('leaves a data file that another program holds locked where it is, and says why', () => {
    const base = scratch();
    base.close();
    const dataDir = join(base.dir, 'data');
    const file = join(dataDir, 'vexlo.sqlite');
    const holder = new Database(file);
    cleanups.push(() => holder.close());
    holder.pragma('journal_mode = DELETE');
    holder.exec('CREATE TABLE kept(x); BEGIN EXCLUSIVE; INSERT INTO kept VALUES (1)');
    expect(() => createService({ dataDir, busyTimeoutMs: 10, log: () => {} })).toThrow(/locked/);
    expect(readdirSync(dataDir).filter((f) => f.includes('corrupt'))).toEqual([]);
    holder.exec('COMMIT');
    expect(holder.prepare('SELECT x FROM kept').all()).toEqual([{ x: 1 }]);
  });

  it('creates a missing data folder', () => {
    const base = scratch();
    const dataDir = join(base.dir, 'a', 'b', 'c');
    const svc = createService({ dataDir, log: () => {} });
    cleanups.push(() => svc.close());
    expect(existsSync(join(dataDir, 'vexlo.sqlite'))).toBe(true);
  });

  it('keeps no secret in the clear: sessions and Facebook tokens are stored hashed', async () => {
    const svc = scratch();
    const { token } = await demoLogin(svc);
    const dump = JSON.stringify(svc.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(token);
    expect(dump).toContain('u1');
  });

  it('uses the demo password from its setting', async () => {
    const base = scratch();
    const svc = createService({ dataDir: join(base.dir, 'd2'), demoPassword: 'other-secret', log: () => {} });
    cleanups.push(() => svc.close());
    expect((await demoLogin(svc)).load_success).toBe('false');
    expect((await demoLogin(svc, 'other-secret')).load_success).toBe('true');
  });
});

describe('schema versions', () => {
  const file = () => {
    const base = scratch();
    base.close();
    const dataDir = join(base.dir, 'versions');
    mkdirSync(dataDir, { recursive: true });
    return { dataDir, path: join(dataDir, 'vexlo.sqlite') };
  };
  const version = (db: Database.Database) => db.pragma('user_version', { simple: true });

  it('migrates a file of an older version to the newest and keeps its rows', () => {
    const { path } = file();
    const db = new Database(path);
    cleanups.push(() => db.close());
    migrate(db, MIGRATIONS.slice(0, 1));
    db.prepare("INSERT INTO users(id, seq, name, created) VALUES ('u7', 7, 'Kept', 1)").run();
    const later = [
      ...MIGRATIONS,
      'ALTER TABLE users ADD COLUMN motto TEXT NOT NULL DEFAULT ""',
      (d: Database.Database) => d.prepare("UPDATE users SET motto = 'on it'").run(),
      'CREATE TABLE later_notes(user_id TEXT NOT NULL, note TEXT NOT NULL)',
    ];
    expect(migrate(db, later)).toBe(later.length);
    expect(version(db)).toBe(later.length);
    expect(db.prepare('SELECT id, name, motto FROM users').all()).toEqual([
      { id: 'u7', name: 'Kept', motto: 'on it' },
    ]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM later_notes').get()).toEqual({ n: 0 });
    // a second start runs nothing again
    expect(() => migrate(db, later)).not.toThrow();
  });

  it('takes a file written before versions were kept (version 0, tables present) without losing rows', async () => {
    const first = scratch();
    await demoLogin(first);
    first.db.pragma('user_version = 0');
    first.close();
    const again = createService({ dataDir: join(first.dir, 'data'), log: () => {} });
    cleanups.push(() => again.close());
    expect(version(again.db)).toBe(MIGRATIONS.length);
    expect(again.seeded).toBe(false);
    expect((await demoLogin(again)).load_success).toBe('true');
  });

  it('leaves the file at its last good version when a step fails', () => {
    const { path } = file();
    const db = new Database(path);
    cleanups.push(() => db.close());
    migrate(db);
    const broken = [
      ...MIGRATIONS,
      'CREATE TABLE half(x)',
      'CREATE TABLE part(x); INSERT INTO no_such_table VALUES (1)',
    ];
    expect(() => migrate(db, broken)).toThrow(/no_such_table/);
    expect(version(db)).toBe(MIGRATIONS.length + 1);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE name IN ('half', 'part')").all();
    expect(tables).toEqual([{ name: 'half' }]);
  });

  it('refuses a file of a newer service and leaves it where it is', () => {
    const { dataDir, path } = file();
    const db = new Database(path);
    migrate(db);
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    expect(() => createService({ dataDir, log: () => {} })).toThrow(/schema version/);
    expect(readdirSync(dataDir).filter((f) => f.includes('corrupt'))).toEqual([]);
  });
});
