// @vitest-environment node
// The lists whose cost must not grow with the tables: the query plans of every statement they run,
// and the rankings of everyone, page by page, against the plain ordering they stand for.
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../store/auth.ts';
import { friendNames, listIndexes, MIGRATIONS, type Migration, PAGED_WALKS } from '../store/migrations.ts';
import { addMessage, KIND, roomOf, SYSTEM_SENDER } from '../store/social.ts';
import { createUser } from '../store/users.ts';
import { call, demoLogin, type TestService, testService } from '../test-helpers.ts';

/**
 * Replaced before each test, and again in the middle of a test by reopenBefore. The helpers below
 * read it when they are called, so they follow the service to its new connection; a copy of svc.db
 * kept across a reopening would point at a closed database.
 */
let svc: TestService;
beforeEach(() => {
  svc = testService();
});
// Reads svc when the test ends, so a test that reopened the service disposes of the replacement.
afterEach(() => svc.dispose());

interface Person {
  id: string;
  session: string;
}

/**
 * Writes the user and the session straight through the store, with no sign-in request. Users rank
 * by age on equal XP, so the order of these calls matters to the tests that compare ties.
 */
function person(
  name: string,
  fields: { xp?: number; guest?: number; photo?: string; email?: string } = {},
): Person {
  const u = createUser(svc.db, { name, ...fields });
  return { id: u.id, session: createSession(svc.db, u.id) };
}

/** Starts the service again on its file as it was before the schema step `step` (which runs again). */
function reopenBefore(step: Migration): void {
  // The index of a step equals the number of steps before it: a step at index 3 marks the file as
  // having had three steps.
  svc.db.pragma(`user_version = ${MIGRATIONS.indexOf(step)}`);
  const before = svc;
  // The first connection is closed before the same file is opened a second time.
  before.close();
  // The database's name is its file path, so its folder leads the new service to the existing
  // data.
  const again = testService({ dataDir: dirname(before.db.name) });
  // The new service comes with a folder of its own, which is not needed here because its data lies
  // in the first one. It is removed, and the first folder is put in its place on the service
  // object, so that later cleanup refers to the folder in use.
  rmSync(again.dir, { recursive: true, force: true });
  svc = Object.assign(again, { dir: before.dir });
}

/**
 * The caller's params come after callID and UserID and may replace them, while the session comes
 * last and stays that of the given person.
 */
const as = (who: Person, script: string, params: Record<string, string>) =>
  call(svc, script, { callID: who.id, UserID: who.id, ...params, session: who.session });

interface Statement {
  sql: string;
  args: unknown[];
  /** Rows written. */
  changes: number;
}

/** The statements a block runs on the service's database, with their values. */
async function statementsOf(block: () => Promise<unknown>): Promise<Statement[]> {
  // Swaps the connection's prepare for a recording one while the block runs. A statement prepared
  // before the block is not seen, and one prepared inside it is recorded at each execution.
  const db = svc.db;
  const prepare = db.prepare;
  const seen: Statement[] = [];
  db.prepare = ((sql: string) => {
    // The original method was taken off its object, so the database has to be handed back to it as
    // receiver.
    const statement = prepare.call(db, sql);
    for (const method of ['get', 'all', 'run'] as const) {
      const run = statement[method] as (...args: unknown[]) => unknown;
      // The wrapper sits on the statement object itself and hides the method of the same name, so
      // the code under test needs no change.
      (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        const result = run.apply(statement, args);
        // Recorded after the statement has run, so one that throws leaves no entry. The row count
        // exists on the result of run; get and all are entered with 0.
        seen.push({ sql, args, changes: method === 'run' ? (result as { changes: number }).changes : 0 });
        return result;
      };
    }
    return statement;
  }) as typeof db.prepare;
  try {
    await block();
  } finally {
    // Restored even when the block throws. It also has to happen before growingSteps prepares its
    // EXPLAIN statements, which would otherwise be recorded too.
    db.prepare = prepare;
  }
  return seen;
}

const WATCHED = ['users', 'notifications', 'rooms', 'messages', 'friends', 'news', 'activities'];

/** What in a statement's plan grows with a table: a scan of a watched table, or a user's notices walked whole. */
function growingSteps(sql: string, args: unknown[]): string[] {
  // SQLite's plan names a table by its alias where it has one, so the aliases found in the
  // statement are watched as well: "FROM users u" adds u, and "SCAN u" is then recognised.
  const names = new Set(WATCHED);
  for (const m of sql.matchAll(
    /\b(users|notifications|rooms|messages|friends|news|activities)\s+(?:AS\s+)?([a-z]\w*)/gi,
  )) {
    // The word after a table name may be the next keyword instead of an alias, as in "FROM users
    // WHERE", and must not be added as a name.
    if (!/^(ON|WHERE|SET|JOIN|LEFT|ORDER|GROUP|LIMIT|VALUES|USING)$/i.test(m[2])) names.add(m[2]);
  }
  // The plan is asked for with the values of the real run, since the statement's placeholders have
  // to be bound here too.
  const plan = (svc.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>).map(
    (r) => r.detail,
  );
  // an index walked in the order asked, with nothing to filter out, stops at the page
  const walksToPage =
    /\bLIMIT\b/i.test(sql) && !/\bWHERE\b/i.test(sql) && !plan.some((step) => step.includes('TEMP B-TREE'));
  return plan.filter((step) => {
    // Group 1 is the table or alias, group 2 the index part, which is undefined for a scan of the
    // table itself.
    const scan = /^SCAN (\w+)( USING (COVERING )?INDEX \w+$)?/.exec(step);
    // A bare "SCAN u" is reported in every case. "SCAN u USING INDEX ..." passes if the statement
    // has a LIMIT, no WHERE and no temporary sort, because it can then stop after the page.
    if (scan && names.has(scan[1])) return !(scan[2] && walksToPage);
    // a sort of every row found (an index in the order asked stops at the page)
    if (step === 'USE TEMP B-TREE FOR ORDER BY') return true;
    // walking all of a user's notices is bounded only when the statement stops at a page
    return /USING (COVERING )?INDEX notifications_user \(user_id=\?\)$/.test(step) && !/\bLIMIT\b/i.test(sql);
  });
}

describe('query plans of the lists', () => {
  it('runs no statement that scans users, notices, rooms or messages, nor walks all of a user’s notices, and writes nothing on a second read', async () => {
    const demo = await demoLogin(svc);
    const me: Person = { id: String(demo.UserID), session: String(demo.token) };
    const guest = person('Guest', { guest: 1 });
    const room = String((await as(me, 'message_roomNo', { senderID: me.id, receiverID: guest.id })).roomNo);
    // Leaves an unread message for the first reader, so the first pass has something to mark read
    // and the second pass can show that nothing is left to write.
    await as(guest, 'message_send', {
      senderID: guest.id,
      receiverID: me.id,
      roomNo: room,
      message: 'hi',
      kind: '5',
    });
    const page = (n: number) => ({ pagesize: '20', cur_page: String(n) });
    // Each entry is a reader, a script and its params. Later pages are included because a deep
    // page may be served by other statements than the first. For mg_list an empty room number asks
    // for the overview, a filled one for the messages of that room.
    const requests: Array<[Person, string, Record<string, string>]> = [
      [me, 'friends_list', page(1)],
      [me, 'friends_list', page(2)],
      [me, 'leaderboard', { friendsFlag: 'N', giganFlag: 'M', ...page(1) }],
      // past the users with XP this month
      [me, 'leaderboard', { friendsFlag: 'N', giganFlag: 'M', pagesize: '5', cur_page: '4' }],
      [me, 'leaderboard', { friendsFlag: 'N', giganFlag: 'A', ...page(1) }],
      [me, 'leaderboard', { friendsFlag: 'N', giganFlag: 'A', pagesize: '5', cur_page: '3' }],
      [guest, 'leaderboard', { friendsFlag: 'N', giganFlag: 'M', pagesize: '5', cur_page: '2' }],
      [guest, 'leaderboard', { friendsFlag: 'N', giganFlag: 'A', pagesize: '5', cur_page: '2' }],
      [me, 'mg_list', { kind: '5', session_roomNo: room }],
      [me, 'mg_list', { kind: '5', session_roomNo: '' }],
      [me, 'mg_list', { kind: '1', session_roomNo: '' }],
      [me, 'profile_activities', page(1)],
      [me, 'profile01_weight', { kind: 'all' }],
      [me, 'chatter', { friendsFlag: 'N', ...page(1) }],
      [me, 'chatter', { friendsFlag: 'N', pagesize: '5', cur_page: '3' }],
    ];
    // Findings are gathered over all requests and compared at the end, so one failure lists every
    // offending statement with the request that ran it.
    const growing: string[] = [];
    const written: string[] = [];
    for (const [who, script, params] of requests) {
      const label = `${script} ${JSON.stringify(params)}`;
      // the second read finds nothing to mark read and writes nothing, the unread badge included
      for (const pass of [1, 2]) {
        let reply: Record<string, unknown> = {};
        const statements = await statementsOf(async () => {
          reply = await as(who, script, params);
        });
        // an empty list is a refusal too; a refused session would run nothing of the list
        expect(String(reply.msg ?? ''), label).not.toMatch(/session/);
        // Without this, a request that ran no SQL would pass the plan check with nothing examined.
        expect(statements.length, label).toBeGreaterThan(0);
        for (const { sql, args, changes } of statements) {
          // Whitespace is squeezed for the failure text; the plan is taken from the statement as
          // it was run.
          const text = sql.replace(/\s+/g, ' ');
          for (const step of growingSteps(sql, args)) growing.push(`${label}: ${step} in ${text}`);
          if (pass === 2 && changes > 0) written.push(`${label}: ${text}`);
        }
      }
    }
    expect(growing).toEqual([]);
    expect(written).toEqual([]);
  });
});

describe('rankings of everyone', () => {
  /** The ranking as it reads in plain SQL: every user but guests (the viewer always), by XP, then age. */
  function plainRanking(viewer: string, monthly: boolean): string[] {
    // A user without a row for this month counts as 0 and so ties with a user whose row holds 0;
    // the age of the account then decides.
    const xp = monthly ? 'COALESCE(m.xp, 0)' : 'u.xp';
    return (
      svc.db
        .prepare(
          `SELECT u.name, ${xp} AS xp FROM users u
           LEFT JOIN xp_months m ON m.user_id = u.id AND m.month = strftime('%Y-%m', 'now')
           WHERE u.guest = 0 OR u.id = ? ORDER BY ${xp} DESC, u.seq`,
        )
        .all(viewer) as Array<{ name: string; xp: number }>
    ).map((r) => `${r.name}:${r.xp}`);
  }

  it('pages through the same order as the plain ranking, for members and guests, this month and all time', async () => {
    const addMonth = svc.db.prepare(
      "INSERT OR REPLACE INTO xp_months(user_id, month, xp) VALUES (?, strftime('%Y-%m', 'now'), ?)",
    );
    // ties of XP in both rankings, a month row of 0, guests with and without XP this month
    const fixture: Array<[string, number, number | null, number]> = [
      ['Tie A', 50, 7, 0],
      ['Tie B', 50, 7, 0],
      ['Zero month', 30, 0, 0],
      ['No month', 50, null, 0],
      ['Guest high', 60, 9, 1],
      ['Guest low', 1, null, 1],
      ['Guest tie', 50, 7, 1],
      ['Late', 0, null, 0],
    ];
    const people = new Map<string, Person>();
    // People are created in fixture order, which gives the expected order of ties. For "Guest tie"
    // the all-time ranking has Tie A, Tie B, No month and Guest tie in that order, all at 50 XP.
    for (const [name, xp, month, guest] of fixture) {
      const p = person(name, { xp, guest });
      if (month !== null) addMonth.run(p.id, month);
      people.set(name, p);
    }
    // One member and three guests. A guest appears in his own ranking but not in that of others,
    // so each guest gets a different list, with himself near the top, near the end or inside a
    // tie.
    const viewers = ['Tie B', 'Guest high', 'Guest low', 'Guest tie'];
    for (const name of viewers) {
      const viewer = people.get(name) as Person;
      for (const monthly of [true, false]) {
        // With one row a page, every tie is split across pages; the larger sizes put the page
        // borders at other places in the same order.
        for (const size of [1, 3, 7]) {
          const want = plainRanking(viewer.id, monthly);
          const got: string[] = [];
          let pages = 0;
          // Asks for one page more than there should be, so surplus rows would end up in the
          // result. With 5 users and 3 a page there are 2 pages, and the loop may ask for a third.
          for (let n = 1; n <= Math.ceil(want.length / size) + 1; n++) {
            const r = await as(viewer, 'leaderboard', {
              friendsFlag: 'N',
              giganFlag: monthly ? 'M' : 'A',
              pagesize: String(size),
              cur_page: String(n),
            });
            // Keeps the last known total when the refusal past the end carries none.
            pages = Number(r.totpage ?? pages);
            if (r.load_success !== 'true') break;
            got.push(...(r.friends as Array<Record<string, string>>).map((f) => `${f.UserName}:${f.XP}`));
          }
          const label = `${name}, ${monthly ? 'this month' : 'all time'}, ${size} a page`;
          expect(got, label).toEqual(want);
          expect(pages, label).toBe(Math.ceil(want.length / size));
        }
      }
    }
  });

  it('counts the users ranked as they join, turn from guest to member and leave', async () => {
    const viewer = person('Viewer');
    // With one user a page, the number of pages equals the number of users ranked.
    const pages = async () =>
      Number(
        (await as(viewer, 'leaderboard', { friendsFlag: 'N', giganFlag: 'A', pagesize: '1', cur_page: '1' }))
          .totpage,
      );
    // Counted from the tables at each call, so both sides of the comparison move with the changes
    // below.
    const ranked = () => plainRanking(viewer.id, false).length;
    expect(await pages()).toBe(ranked());
    const guest = person('Guest', { guest: 1 });
    expect(await pages()).toBe(ranked());
    // This change and the deletions below go straight to the tables, so the count must follow the
    // rows themselves and not rely on a script being called.
    svc.db.prepare('UPDATE users SET guest = 0 WHERE id = ?').run(guest.id);
    expect(await pages()).toBe(ranked());
    svc.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(guest.id);
    svc.db.prepare('DELETE FROM users WHERE id = ?').run(guest.id);
    expect(await pages()).toBe(ranked());
  });
});

describe('conversation list', () => {
  // Sent with an empty room number: the room follows from the two people.
  const send = (from: Person, to: Person, message: string) =>
    as(from, 'message_send', { senderID: from.id, receiverID: to.id, roomNo: '', message, kind: '5' });
  // An empty list arrives as a refusal without rows and is turned into an empty array here.
  const list = async (who: Person) => {
    const r = await as(who, 'mg_list', { kind: '5', session_roomNo: '' });
    return r.load_success === 'true'
      ? (r.message as Array<Record<string, string>>).map((m) => `${m.senderName}:${m.message}:${m.readFlag}`)
      : [];
  };

  it('lists rooms by their newest message, and a hidden room again once a newer message comes', async () => {
    const [ann, ben, cid] = [person('Ann'), person('Ben'), person('Cid')];
    await send(ben, ann, 'from Ben');
    await send(ann, cid, 'to Cid');
    // The flag is about messages the reader has received: Ann wrote the last message to Cid, so
    // that room is read, while the one from Ben is still unread. Listing the rooms does not mark
    // them read.
    expect(await list(ann)).toEqual(['Cid:to Cid:Y', 'Ben:from Ben:N']);
    const benRoom = String(
      (await as(ann, 'message_roomNo', { senderID: ann.id, receiverID: ben.id })).roomNo,
    );
    await as(ann, 'mg_all_delete', { roomNo: benRoom });
    expect(await list(ann)).toEqual(['Cid:to Cid:Y']);
    await send(ben, ann, 'again');
    expect(await list(ann)).toEqual(['Ben:again:N', 'Cid:to Cid:Y']);
    // the other side keeps the whole room
    expect(await list(ben)).toEqual(['Ann:again:Y']);
  });

  it('finds the newest message of the rooms of a data file written before rooms kept it', async () => {
    const [ann, ben] = [person('Ann'), person('Ben')];
    await send(ben, ann, 'one');
    await send(ann, ben, 'two');
    // Puts the rooms into the state of an old file, in which no newest message is recorded, so the
    // repeated schema step has to find it from the messages.
    svc.db.prepare('UPDATE rooms SET last_id = 0').run();
    reopenBefore(listIndexes);
    // The text is Ann's own "two", the newest message, yet the room is unread because Ben's "one"
    // has not been opened.
    expect(await list(ann)).toEqual(['Ben:two:N']);
  });
});

describe('inbox rows', () => {
  // Months count from 0, so 11 is December. The 30 seconds do not show in the replies, which end
  // at the minute: at(3) reads "2026-12-26 14:03".
  const at = (minute: number) => Date.UTC(2026, 11, 26, 14, minute, 30);
  const rows = async (who: Person, kind: string) =>
    (await as(who, 'mg_list', { kind, session_roomNo: '' })).message as Array<Record<string, string>>;

  it('gives every field of each notice: the sender read with it, the system sender, a sender gone, an answered request', async () => {
    const me = person('Me');
    const ann = person('Ann', { photo: 'http://pics/ann.png' });
    // Inserted directly, so that state, time and a sender without a user row can be set freely.
    const add = svc.db.prepare(
      'INSERT INTO notifications(user_id, sender_id, kind, message, state, created) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const keys = [
      add.run(me.id, ann.id, KIND.friend, 'wants to be friends', 'P', at(1)),
      add.run(me.id, ann.id, KIND.partner, "Ann's partner request", 'A', at(2)),
      add.run(me.id, SYSTEM_SENDER, KIND.notice, 'Welcome', 'P', at(3)),
      add.run(me.id, 'u-gone', KIND.friend, 'old request', 'R', Date.UTC(1999, 11, 31, 23, 59)),
    ].map((r) => String(r.lastInsertRowid));
    const photo = 'http://127.0.0.1:8080/Vexlo/User/img/photo.gif';
    // The last notice inserted comes first although its date is the oldest, so the order follows
    // the row key and not the time. The pending friend request has kind 1, while the answered
    // requests and the notice have kind 3. Apostrophes come back encoded as &#39;.
    expect(await rows(me, '1')).toEqual([
      {
        PriKey: keys[3],
        senderID: 'u-gone',
        photo: '',
        senderName: '',
        message: 'old request',
        WriteDate: '1999-12-31 23:59',
        kind: '3',
      },
      {
        PriKey: keys[2],
        senderID: SYSTEM_SENDER,
        photo,
        senderName: 'Vexlo',
        message: 'Welcome',
        WriteDate: '2026-12-26 14:03',
        kind: '3',
      },
      {
        PriKey: keys[1],
        senderID: ann.id,
        photo: 'http://pics/ann.png',
        senderName: 'Ann',
        message: 'Ann&#39;s partner request',
        WriteDate: '2026-12-26 14:02',
        kind: '3',
      },
      {
        PriKey: keys[0],
        senderID: ann.id,
        photo: 'http://pics/ann.png',
        senderName: 'Ann',
        message: 'wants to be friends',
        WriteDate: '2026-12-26 14:01',
        kind: '1',
      },
    ]);
  });

  it('gives every field of each conversation: the other member, the last message, unread or read', async () => {
    const me = person('Me');
    const ann = person('Ann', { photo: 'http://pics/ann.png' });
    const bob = person('Bob', { photo: 'http://pics/bob.png' });
    // The two rooms are asked for with the reader once as first and once as second member; the
    // reply has to name the other one in both cases.
    const withAnn = roomOf(svc.db, me.id, ann.id);
    const withBob = roomOf(svc.db, bob.id, me.id);
    // Ann's "first" stays unread, so her room has the flag N even though the last message in it is
    // the reader's own. Bob's room holds nothing but the reader's message and has Y.
    addMessage(svc.db, withAnn, ann.id, me.id, 'first', at(1));
    addMessage(svc.db, withBob, me.id, bob.id, "Bob's turn", at(2));
    addMessage(svc.db, withAnn, me.id, ann.id, 'last', at(3));
    expect(await rows(me, '5')).toEqual([
      {
        roomNo: String(withAnn),
        senderID: ann.id,
        photo: 'http://pics/ann.png',
        senderName: 'Ann',
        message: 'last',
        WriteDate: '2026-12-26 14:03',
        readFlag: 'N',
      },
      {
        roomNo: String(withBob),
        senderID: bob.id,
        photo: 'http://pics/bob.png',
        senderName: 'Bob',
        message: 'Bob&#39;s turn',
        WriteDate: '2026-12-26 14:02',
        readFlag: 'Y',
      },
    ]);
  });
});

describe('friend list', () => {
  // A friendship is two rows, one from each side, because the list is read by the user_id of the
  // person asking.
  const link = (a: Person, b: Person, partner = 0) => {
    const add = svc.db.prepare(
      'INSERT INTO friends(user_id, friend_id, motivation, created) VALUES (?, ?, ?, 0)',
    );
    add.run(a.id, b.id, partner);
    add.run(b.id, a.id, partner);
  };
  const rows = async (who: Person) =>
    (
      (await as(who, 'friends_list', { pagesize: '20', cur_page: '1' })).friends as Array<
        Record<string, string>
      >
    ).map((f) => `${f.UserName}:${f.MotivationFlag}/${f.sendFlag}/${f.receFlag}`);

  it('lists partners first, then by name as names change, with the partner requests waiting each way', async () => {
    const me = person('Me');
    const [cy, al, bo, zed] = [person('Cy'), person('Al'), person('Bo'), person('Zed')];
    link(me, cy);
    link(me, al);
    link(me, bo);
    link(me, zed, 1);
    // Kind 2 is the partner request; user_id is the person asked and sender_id the one who asks.
    const ask = svc.db.prepare(
      "INSERT INTO notifications(user_id, sender_id, kind, message, state, created) VALUES (?, ?, '2', 'x', ?, 0)",
    );
    ask.run(al.id, me.id, 'P');
    ask.run(me.id, bo.id, 'P');
    ask.run(me.id, cy.id, 'A');
    // The three parts are partner, request sent and request received. Al was asked by the reader,
    // Bo asked the reader, and the request from Cy is already answered, so it sets no flag.
    expect(await rows(me)).toEqual(['Zed:Y//', 'Al:N/Y/', 'Bo:N//Y', 'Cy:N//']);
    expect(await rows(al)).toEqual(['Me:N//Y']);
    // The rename touches the users table alone, and the order must still change: Cy becomes Aa and
    // moves ahead of Al.
    svc.db.prepare("UPDATE users SET name = 'Aa' WHERE id = ?").run(cy.id);
    expect(await rows(me)).toEqual(['Zed:Y//', 'Aa:N//', 'Al:N/Y/', 'Bo:N//Y']);
  });

  it('orders the friends of a data file written before friendships kept the names', async () => {
    const me = person('Me');
    const [cy, al] = [person('Cy'), person('Al')];
    link(me, cy);
    link(me, al);
    // Blanks the names kept in the friendships. Cy was linked before Al, so the expected order, Al
    // first, shows that the names were filled in again and not that the rows came in order of
    // insertion.
    svc.db.prepare("UPDATE friends SET friend_name = ''").run();
    reopenBefore(friendNames);
    expect(await rows(me)).toEqual(['Al:N//', 'Cy:N//']);
  });
});

describe('news of everyone', () => {
  const at = (minute: number) => Date.UTC(2026, 11, 26, 9, minute);
  const pages = async (who: Person, size: number) => {
    const got: string[][] = [];
    let totpage = '';
    // The loop has no bound of its own and ends at the refusal past the last page. The text of
    // that refusal is checked, so another failure is not taken for the end of the list.
    for (let n = 1; ; n++) {
      const r = await as(who, 'chatter', { friendsFlag: 'N', pagesize: String(size), cur_page: String(n) });
      if (r.load_success !== 'true') {
        expect(r.msg).toBe('No news yet.');
        return { got, totpage };
      }
      totpage = String(r.totpage);
      got.push(
        (r.friends as Array<Record<string, string>>).map(
          (f) => `${f.title}|${f.WriteDate}|${f.UserID}|${f.photo}`,
        ),
      );
    }
  };

  it('pages newest first, ties of time by the later row first, counting the news of a user gone', async () => {
    // Clears the news a new service may start with, so that the pages hold the rows below and
    // nothing else.
    svc.db.prepare('DELETE FROM news').run();
    const me = person('Me', { photo: 'me.png' });
    const ann = person('Ann', { photo: 'ann.png' });
    const ben = person('Ben', { photo: 'ben.png' });
    const add = svc.db.prepare('INSERT INTO news(user_id, title, created) VALUES (?, ?, ?)');
    add.run(ann.id, 'A1', at(2));
    add.run(ben.id, 'B1', at(1));
    add.run(ann.id, 'A2', at(2));
    add.run('u-gone', 'G1', at(2));
    add.run(ben.id, 'B2', at(3));
    add.run(me.id, 'M1', at(1));
    const row = (title: string, minute: number, who: Person, photo: string) =>
      `${title}|2026-12-26 09:0${minute}|${who.id}|${photo}`;
    // By time and then by later row the order is B2, G1, A2, A1, M1, B1. G1 has no user and is
    // left out without leaving a gap, so the first page is B2 and A2. Six rows at two a page make
    // 3 pages.
    expect(await pages(me, 2)).toEqual({
      got: [
        [row('B2', 3, ben, 'ben.png'), row('A2', 2, ann, 'ann.png')],
        [row('A1', 2, ann, 'ann.png'), row('M1', 1, me, 'me.png')],
        [row('B1', 1, ben, 'ben.png')],
      ],
      totpage: '3',
    });
    // Six rows less two plus one are five, which fill one page of 5. A count that missed the
    // deletions would stand at 7 and give two pages.
    svc.db.prepare("DELETE FROM news WHERE title IN ('B2', 'G1')").run();
    add.run(ben.id, 'B3', at(1));
    expect(await pages(me, 5)).toEqual({
      got: [
        [
          row('A2', 2, ann, 'ann.png'),
          row('A1', 2, ann, 'ann.png'),
          row('B3', 1, ben, 'ben.png'),
          row('M1', 1, me, 'me.png'),
          row('B1', 1, ben, 'ben.png'),
        ],
      ],
      totpage: '1',
    });
    // a data file written before the news were counted
    svc.db.prepare("UPDATE counters SET value = 0 WHERE name = 'news_items'").run();
    // The count was set to 0 and has to be made again from the five rows, which at two a page are
    // 3 pages.
    reopenBefore(PAGED_WALKS);
    expect((await pages(me, 2)).totpage).toBe('3');
  });
});

describe('friend search', () => {
  const search = (who: Person, text: string, size: number, n: number) =>
    as(who, 'friends_search', { schStr: text, pagesize: String(size), cur_page: String(n) });

  it('pages the matches by name as stored (capitals first), equal names by age of account, with the friendship', async () => {
    const me = person('Me qz');
    const mia1 = person('Mia Qz');
    const lower = person('amqz');
    const mia2 = person('Mia Qz');
    // Matches by its email address and not by its name, and in capitals, so the search has to look
    // at both fields and ignore case.
    const byMail = person('Zed', { email: 'QZ' });
    const b = person('B qz');
    person('Nobody');
    // Friendships are written from the searcher's side only. The value 1 shows as Y and 0 as N,
    // and a person without a friendship has an empty flag.
    svc.db
      .prepare('INSERT INTO friends(user_id, friend_id, motivation, created) VALUES (?, ?, ?, 0)')
      .run(me.id, mia2.id, 1);
    svc.db
      .prepare('INSERT INTO friends(user_id, friend_id, motivation, created) VALUES (?, ?, ?, 0)')
      .run(me.id, lower.id, 0);
    const got: string[][] = [];
    let totpage = '';
    // Asks for a fourth page, which should be the refusal that ends the loop.
    for (let n = 1; n <= 4; n++) {
      const r = await search(me, 'qz', 2, n);
      if (r.load_success !== 'true') {
        expect(r.msg).toBe('No users were found.');
        break;
      }
      totpage = String(r.totpage);
      got.push((r.friends as Array<Record<string, string>>).map((f) => `${f.UserID}:${f.MotivationFlag}`));
    }
    // Capitals sort before small letters, so "amqz" comes after "Zed". The two accounts named Mia
    // Qz keep their order across the page border, and the searcher, whose own name matches, is not
    // listed.
    expect({ got, totpage }).toEqual({
      got: [[`${b.id}:`, `${mia1.id}:`], [`${mia2.id}:Y`, `${byMail.id}:`], [`${lower.id}:N`]],
      totpage: '3',
    });
  });

  it('walks the page in the order of the names, sorting none of the matches', async () => {
    const demo = await demoLogin(svc);
    const me: Person = { id: String(demo.UserID), session: String(demo.token) };
    for (const name of ['Ann', 'Dan', 'Hana', 'Jan']) person(name);
    const statements = await statementsOf(() => search(me, 'an', 2, 2));
    // The page is the one statement with a LIMIT; if there were more, checking the first alone
    // would prove too little.
    const page = statements.filter((s) => /\bLIMIT\b/.test(s.sql));
    expect(page).toHaveLength(1);
    const plan = (
      svc.db.prepare(`EXPLAIN QUERY PLAN ${page[0].sql}`).all(...page[0].args) as Array<{ detail: string }>
    ).map((r) => r.detail);
    // A scan of u through an index is allowed, since it reads the users in the order of the index;
    // the pattern matches a bare "SCAN u" or any temporary sort.
    expect(plan.filter((step) => /TEMP B-TREE|^SCAN u$/.test(step))).toEqual([]);
  });
});
