// @vitest-environment node
// The social graph on the service: who may act for whom, requests that are never doubled,
// rewards granted once, messages and their unread counts, the two rankings.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../auth.ts';
import { call, relayPush, type TestService, testService } from '../test-helpers.ts';
import { createUser } from '../users.ts';
import { FB_BONUS_TAKEN } from './social.ts';

let svc: TestService;
beforeEach(() => {
  svc = testService();
});
afterEach(() => svc.dispose());

interface Person {
  id: string;
  session: string;
}

function person(name: string, device = ''): Person {
  const u = createUser(svc.db, { name, device_id: device, phone_os: device ? 'ios' : '' });
  return { id: u.id, session: createSession(svc.db, u.id) };
}

/** A request as the app sends it: the session as parameter, or in the address for scripts without one. */
const as = (who: Person, script: string, params: Record<string, string>, inAddress = false) =>
  inAddress
    ? call(svc, script, params, { addressSession: who.session })
    : call(svc, script, { ...params, session: who.session });

const count = (sql: string, ...args: unknown[]) => (svc.db.prepare(sql).get(...args) as { n: number }).n;

async function befriend(a: Person, b: Person) {
  await as(a, 'friends_add', { senderID: a.id, receiverID: b.id });
  const list = await as(b, 'mg_list', { callID: b.id, kind: '1', session_roomNo: '' });
  const row = (list.message as Array<Record<string, string>>).find(
    (r) => r.senderID === a.id && r.kind === '1',
  );
  return as(b, 'mg_approve', { callID: b.id, PriKey: row?.PriKey ?? '' });
}

describe('acting user', () => {
  it('refuses every id that names someone else than the session', async () => {
    const a = person('Ann');
    const b = person('Ben');
    const c = person('Cid');
    await befriend(a, b);
    const bNotice = String(
      (svc.db.prepare('SELECT pri_key FROM notifications WHERE user_id = ?').get(a.id) as { pri_key: number })
        .pri_key,
    );
    const cases: Array<[string, Record<string, string>, boolean]> = [
      ['friends_add', { senderID: b.id, receiverID: c.id }, false],
      ['friends_motivation', { senderID: b.id, receiverID: a.id }, false],
      ['message_send', { senderID: b.id, receiverID: c.id, roomNo: '', message: 'x', kind: '5' }, false],
      ['message_roomNo', { senderID: b.id, receiverID: c.id }, false],
      ['profile02_approve', { senderID: c.id, receiverID: b.id }, true],
      ['friends_delete', { delUserID: a.id, MotivationFlag: 'N', callID: b.id, Duration: '9:5:7' }, true],
      ['friends_list', { callID: b.id, pagesize: '20', cur_page: '1' }, false],
      // a notification of somebody else's
      ['mg_delete', { PriKey: bNotice, callID: c.id, Duration: '1:2:3' }, false],
    ];
    for (const [script, params, inAddress] of cases) {
      const r = await as(c, script, params, inAddress);
      expect(r.load_success, script).toBe('false');
    }
    expect(count('SELECT COUNT(*) AS n FROM messages WHERE sender_id IN (?, ?, ?)', a.id, b.id, c.id)).toBe(
      0,
    );
    expect(count('SELECT COUNT(*) AS n FROM friends WHERE user_id = ?', a.id)).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM notifications WHERE pri_key = ?', Number(bNotice))).toBe(1);
  });

  it('takes the acting user from the address session of scripts sent without one', async () => {
    const a = person('Ann');
    const b = person('Ben');
    const r = await as(a, 'profile02', { callID: a.id, UserID: b.id }, true);
    expect(r).toMatchObject({ load_success: 'true', UserName: 'Ben', FriendFlag: 'N', sendFlag: 'N' });
    const none = await call(svc, 'profile02', { callID: a.id, UserID: b.id });
    expect(none.load_success).toBe('false');
  });
});

describe('requests', () => {
  it('keeps one pending friend request, makes friends on approval and rewards the approver once', async () => {
    const a = person('Ann', 'dev-a');
    const b = person('Ben', 'dev-b');
    const sent = await as(a, 'friends_add', { senderID: a.id, receiverID: b.id });
    expect(sent).toMatchObject({ load_success: 'true', PhoneOS: 'ios' });
    expect(await relayPush(svc, sent)).toBe('dev-b');
    // Ben has seen it; repeats change nothing and push nothing
    svc.db.prepare('UPDATE notifications SET read = 1 WHERE user_id = ?').run(b.id);
    const notice = () => svc.db.prepare('SELECT * FROM notifications WHERE user_id = ?').all(b.id);
    const seen = notice();
    for (let i = 0; i < 3; i++) {
      const again = await as(a, 'friends_add', { senderID: a.id, receiverID: b.id });
      expect(again.load_success).toBe('true');
      expect(again.deviceID ?? '').toBe('');
    }
    expect(notice()).toEqual(seen);
    expect(count("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND kind = '1'", b.id)).toBe(1);
    const search = await as(b, 'friends_search', {
      callID: b.id,
      schStr: 'an',
      pagesize: '20',
      cur_page: '1',
    });
    expect((search.friends as Array<Record<string, string>>)[0]).toMatchObject({
      UserName: 'Ann',
      receFlag: 'Y',
    });
    // the requester cannot answer the request in the other direction
    expect((await as(b, 'friends_add', { senderID: b.id, receiverID: a.id })).load_success).toBe('false');

    const approved = await befriend(a, b);
    expect(approved).toMatchObject({
      load_success: 'true',
      kind: '1',
      XP: '5',
      Gold: '1',
    });
    expect(await relayPush(svc, approved)).toBe('dev-a');
    expect(count('SELECT COUNT(*) AS n FROM friends WHERE user_id IN (?, ?)', a.id, b.id)).toBe(2);
    const again = await as(b, 'mg_approve', {
      callID: b.id,
      PriKey: String(
        (
          svc.db.prepare("SELECT pri_key FROM notifications WHERE user_id = ? AND kind = '1'").get(b.id) as {
            pri_key: number;
          }
        ).pri_key,
      ),
    });
    expect(again.load_success).toBe('false');
    expect(count('SELECT COUNT(*) AS n FROM news WHERE title = ?', 'Ben and Ann are now friends.')).toBe(1);
  });

  it.each([
    ['oneself', (a: Person) => a.id],
    ['an unknown user', () => 'u999'],
    ['no user', () => ''],
  ])('refuses a friend request to %s', async (_, target) => {
    const a = person('Ann');
    const r = await as(a, 'friends_add', { senderID: a.id, receiverID: target(a) });
    expect(r.load_success).toBe('false');
    expect(count('SELECT COUNT(*) AS n FROM notifications WHERE sender_id = ?', a.id)).toBe(0);
  });

  it('rewards a partner request once per pair, also after the partnership ended', async () => {
    const a = person('Ann');
    const b = person('Ben');
    await befriend(a, b);
    const ask = () => as(a, 'friends_motivation', { senderID: a.id, receiverID: b.id });
    expect(await ask()).toMatchObject({ load_success: 'true', XP: '10', Gold: '2' });
    expect((await ask()).load_success).toBe('false');
    const list = await as(b, 'mg_list', { callID: b.id, kind: '1', session_roomNo: '' });
    const row = (list.message as Array<Record<string, string>>).find((r) => r.kind === '2');
    expect((await as(b, 'mg_approve', { callID: b.id, PriKey: row?.PriKey ?? '' })).kind).toBe('2');
    const partners = await as(a, 'friends_list', { callID: a.id, pagesize: '20', cur_page: '1' });
    expect((partners.friends as Array<Record<string, string>>)[0].MotivationFlag).toBe('Y');
    await as(
      a,
      'friends_delete',
      { delUserID: b.id, MotivationFlag: 'Y', callID: a.id, Duration: '1:2:3' },
      true,
    );
    expect(
      count('SELECT COUNT(*) AS n FROM friends WHERE motivation = 1 AND user_id IN (?, ?)', a.id, b.id),
    ).toBe(0);
    expect(await ask()).toMatchObject({ load_success: 'true', XP: '0', Gold: '0' });
  });
});

describe('messages', () => {
  it('counts unread messages until the room is opened and hides a deleted conversation for one side', async () => {
    const a = person('Ann');
    const b = person('Ben');
    const room = await as(a, 'message_roomNo', { senderID: a.id, receiverID: b.id });
    const send = (text: string, roomNo = String(room.roomNo)) =>
      as(a, 'message_send', { senderID: a.id, receiverID: b.id, roomNo, message: text, kind: '5' });
    expect((await send('one<br>two')).load_success).toBe('true');
    expect((await send('')).load_success).toBe('false');
    expect((await send('x', '424242')).load_success).toBe('false');
    const list = (roomNo: string) => as(b, 'mg_list', { callID: b.id, kind: '5', session_roomNo: roomNo });
    const unread = await list('');
    expect(unread).toMatchObject({ notRead: '0', mgRead: '1' });
    expect((unread.message as Array<Record<string, string>>)[0]).toMatchObject({
      senderID: a.id,
      message: 'one<br>two',
      readFlag: 'N',
    });
    expect(await list(String(room.roomNo))).toMatchObject({ mgRead: '0' });
    const deleted = await as(b, 'mg_all_delete', { roomNo: String(room.roomNo), callID: b.id });
    expect(deleted.load_success).toBe('true');
    expect((await list('')).load_success).toBe('false');
    const own = await as(a, 'mg_list', { callID: a.id, kind: '5', session_roomNo: '' });
    expect(own.load_success).toBe('true');
  });
});

describe('rankings', () => {
  it('ranks friends by this month and by all time, and refuses the friends ranking without friends', async () => {
    const a = person('Ann');
    const b = person('Ben');
    const board = (who: Person, friendsFlag: string, giganFlag: string) =>
      as(who, 'leaderboard', { callID: who.id, friendsFlag, giganFlag, pagesize: '20', cur_page: '1' });
    expect((await board(a, 'Y', 'M')).load_success).toBe('false');
    await befriend(a, b);
    svc.db.prepare('UPDATE users SET xp = 100 WHERE id = ?').run(a.id);
    svc.db.prepare('UPDATE xp_months SET xp = 3 WHERE user_id = ?').run(a.id);
    const names = (r: Record<string, unknown>) =>
      (r.friends as Array<Record<string, string>>).map((f) => `${f.UserName}:${f.XP}`);
    expect(names(await board(b, 'Y', 'A'))).toEqual(['Ann:100', 'Ben:5']);
    expect(names(await board(b, 'Y', 'M'))).toEqual(['Ben:5', 'Ann:3']);
    const everyone = await board(a, 'N', 'A');
    expect(Number(everyone.totpage)).toBeGreaterThan(1);
  });
});

describe('chat page', () => {
  it('shows the room only to its member named by the token, with messages as text, and takes a new one', async () => {
    const a = person('Ann');
    const b = person('Ben');
    const c = person('Cid');
    const room = String((await as(a, 'message_roomNo', { senderID: a.id, receiverID: b.id })).roomNo);
    await as(a, 'message_send', {
      senderID: a.id,
      receiverID: b.id,
      roomNo: room,
      message: 'hi<br><b>x</b>',
      kind: '5',
    });
    const open = (who: Person, sender: string, receiver: string, cookie = '') =>
      svc.chat.fetch(
        new Request(
          `http://127.0.0.1/?${new URLSearchParams({ senderID: sender, receiverID: receiver, roomNo: room, token: who.session })}`,
          { headers: cookie ? { cookie } : {} },
        ),
      );
    for (const res of [await open(c, b.id, a.id), await open(c, c.id, a.id), await open(b, a.id, b.id)]) {
      expect(res.status).toBe(403);
    }
    // the first load hands the user to the app's return page once, which opens the room again
    const first = await open(b, b.id, a.id);
    expect([first.status, first.headers.get('location')]).toEqual([303, 'http://127.0.0.1:8080/?page=chat']);
    const cookie = (first.headers.get('set-cookie') ?? '').split(';')[0];
    const page = await open(b, b.id, a.id, cookie);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(html).toContain('hi<br>&lt;b&gt;x&lt;/b&gt;');
    expect(html).toContain('href="/leave"');
    const leave = await svc.chat.fetch(new Request('http://127.0.0.1/leave'));
    expect([leave.status, leave.headers.get('location')]).toEqual([303, 'http://127.0.0.1:8080/?page=chat']);
    expect(leave.headers.get('set-cookie')).toContain('Max-Age=0');
    expect(count('SELECT COUNT(*) AS n FROM messages WHERE room_no = ? AND read = 0', Number(room))).toBe(0);
    const form = new URLSearchParams({
      senderID: b.id,
      receiverID: a.id,
      roomNo: room,
      token: b.session,
      message: 'one\r\ntwo',
    });
    const posted = await svc.chat.fetch(
      new Request('http://127.0.0.1/send', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      }),
    );
    expect(posted.status).toBe(303);
    const last = svc.db
      .prepare('SELECT body, sender_id FROM messages WHERE room_no = ? ORDER BY id DESC')
      .get(Number(room));
    expect(last).toEqual({ body: 'one<br>two', sender_id: b.id });
  });
});

describe('invitations', () => {
  it('rewards and mails each address once, whichever road invites it, and never a user', async () => {
    const ann = person('Ann');
    createUser(svc.db, { name: 'Bo', email: 'bo@x.io' });
    const contact = (email: string, receiverName: string) =>
      as(ann, 'friends_contact', { callID: ann.id, email, receiverName });
    const first = await contact('Jo@X.io', '<b>Jo</b> "J"');
    expect(first).toMatchObject({ load_success: 'true' });
    expect(Number(first.XP)).toBeGreaterThan(0);
    const again = [
      await contact('jo@x.io', 'Jo'),
      await as(ann, 'friends_email', {
        callID: ann.id,
        to_email: 'jo@x.io',
        subject: 'Hi',
        email_message: 'Join',
      }),
      await contact('bo@x.io', 'Bo'),
      await contact('not an address', 'X'),
    ];
    expect(again.map((r) => r.load_success)).toEqual(['false', 'false', 'false', 'false']);
    expect(again[2].msg).toMatch(/already on Vexlo/);
    const mails = svc.db.prepare('SELECT to_addr, body FROM outbox').all() as Array<{
      to_addr: string;
      body: string;
    }>;
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to_addr: 'jo@x.io' });
    expect(mails[0].body).toContain('<b>Jo</b> "J"');
  });

  it('grants the Facebook bonus once and refuses a second claim with its reason', async () => {
    const ann = person('Ann');
    const first = await as(ann, 'friends_fbpost_ok', { callID: ann.id });
    const second = await as(ann, 'friends_fbpost_ok', { callID: ann.id });
    expect([first.load_success, first.XP, first.Gold]).toEqual(['true', '5', '1']);
    expect([second.load_success, second.msg]).toEqual(['false', FB_BONUS_TAKEN]);
    expect(count('SELECT xp AS n FROM users WHERE id = ?', ann.id)).toBe(5);
  });
});
