// @vitest-environment node
// The social graph on the service: who may act for whom, requests that are never doubled,
// rewards granted once, messages and their unread counts, the two rankings.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messageHtml } from '../stand-ins/chat.ts';
import { createSession } from '../store/auth.ts';
import { KIND, notify } from '../store/social.ts';
import { createUser } from '../store/users.ts';
import { call, demoLogin, relayPush, type TestService, testService } from '../test-helpers.ts';
import { FB_BONUS_TAKEN } from './social.ts';

let svc: TestService;
beforeEach(() => {
  // A fresh service for each test: the counts and first-time rewards below would be wrong if
  // friendships or XP carried over.
  svc = testService();
});
afterEach(() => svc.dispose());

/**
 * What a test needs to act as a user: the id that goes into the parameters and the session that
 * proves it.
 */
interface Person {
  id: string;
  session: string;
}

/**
 * The phone system is filled in only with a device, so just the tests that follow a push have to
 * pass one.
 */
function person(name: string, device = ''): Person {
  const u = createUser(svc.db, { name, device_id: device, phone_os: device ? 'ios' : '' });
  return { id: u.id, session: createSession(svc.db, u.id) };
}

/** A request as the app sends it: the session as parameter, or in the address for scripts without one. */
const as = (who: Person, script: string, params: Record<string, string>, inAddress = false) =>
  inAddress
    ? call(svc, script, params, { addressSession: who.session })
    : call(svc, script, { ...params, session: who.session });

/**
 * The query must name its single number `n`; a missing row would fail here and not in the
 * expectation.
 */
const count = (sql: string, ...args: unknown[]) => (svc.db.prepare(sql).get(...args) as { n: number }).n;

/**
 * Goes the way the app does: `a` asks, `b` finds the request in the notices and approves it by its
 * key. Returns the approver's reply. A request that is already pending does no harm, since asking
 * again is accepted.
 */
async function befriend(a: Person, b: Person) {
  await as(a, 'friends_add', { senderID: a.id, receiverID: b.id });
  const list = await as(b, 'mg_list', { callID: b.id, kind: '1', session_roomNo: '' });
  // Matched by sender and by kind '1', the friend request, because the list can hold other notices
  // as well.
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
    // The key of Ann's one notice, which Ben's approval left her. Cid later tries to delete it.
    const bNotice = String(
      (svc.db.prepare('SELECT pri_key FROM notifications WHERE user_id = ?').get(a.id) as { pri_key: number })
        .pri_key,
    );
    // Each case holds a script, its parameters and whether the session travels in the address. All
    // are sent with Cid's session while an id or a key belongs to Ann or Ben.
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
      // The script's name is passed along so that a failure in the loop tells which case it was.
      expect(r.load_success, script).toBe('false');
    }
    // A refusal alone is not enough: nothing may have been sent, and Ann's friendship and her
    // notice must still be there.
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
    // The same ids without a session are refused, so `callID` by itself does not make anyone the
    // acting user.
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
    // The push goes to the device of the receiver, not of the sender.
    expect(await relayPush(svc, sent)).toBe('dev-b');
    // Ben has seen it; repeats change nothing and push nothing
    svc.db.prepare('UPDATE notifications SET read = 1 WHERE user_id = ?').run(b.id);
    // Whole rows are compared, so a repeat that marked the notice unread again or gave it a new
    // date would show.
    const notice = () => svc.db.prepare('SELECT * FROM notifications WHERE user_id = ?').all(b.id);
    const seen = notice();
    for (let i = 0; i < 3; i++) {
      const again = await as(a, 'friends_add', { senderID: a.id, receiverID: b.id });
      expect(again.load_success).toBe('true');
      // A repeat is answered as a success but names no device, so the app has nobody to push to.
      expect(again.deviceID ?? '').toBe('');
    }
    expect(notice()).toEqual(seen);
    // Three more requests after the first have still left a single notice.
    expect(count("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND kind = '1'", b.id)).toBe(1);
    const search = await as(b, 'friends_search', {
      callID: b.id,
      schStr: 'an',
      pagesize: '20',
      cur_page: '1',
    });
    // `receFlag` tells Ben, who is searching, that a request from Ann is waiting for him.
    expect((search.friends as Array<Record<string, string>>)[0]).toMatchObject({
      UserName: 'Ann',
      receFlag: 'Y',
    });
    // the requester cannot answer the request in the other direction
    expect((await as(b, 'friends_add', { senderID: b.id, receiverID: a.id })).load_success).toBe('false');

    // This asks once more before approving, which again must not add a second request.
    const approved = await befriend(a, b);
    // These 5 XP and 1 gold go to Ben, who approved.
    expect(approved).toMatchObject({
      load_success: 'true',
      kind: '1',
      XP: '5',
      Gold: '1',
    });
    // The approval is pushed the other way, to Ann, who had asked.
    expect(await relayPush(svc, approved)).toBe('dev-a');
    // A friendship is two rows, one for each side.
    expect(count('SELECT COUNT(*) AS n FROM friends WHERE user_id IN (?, ?)', a.id, b.id)).toBe(2);
    // The request's row outlives the approval, so its key can be sent again; it must then be
    // refused and not make the friendship, the reward or the news a second time.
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
    // One news entry for the approval, although it was attempted twice.
    expect(count('SELECT COUNT(*) AS n FROM news WHERE title = ?', 'Ben and Ann are now friends.')).toBe(1);
  });

  // The targets are functions because the user they may refer to does not exist until the test
  // body runs.
  it.each([
    ['oneself', (a: Person) => a.id],
    ['an unknown user', () => 'u999'],
    ['no user', () => ''],
  ])('refuses a friend request to %s', async (_, target) => {
    const a = person('Ann');
    const r = await as(a, 'friends_add', { senderID: a.id, receiverID: target(a) });
    expect(r.load_success).toBe('false');
    // Counted by sender, so a notice written for any receiver would be found, even for one that
    // does not exist.
    expect(count('SELECT COUNT(*) AS n FROM notifications WHERE sender_id = ?', a.id)).toBe(0);
  });

  it('rewards a partner request once per pair, also after the partnership ended', async () => {
    const a = person('Ann');
    const b = person('Ben');
    await befriend(a, b);
    const ask = () => as(a, 'friends_motivation', { senderID: a.id, receiverID: b.id });
    expect(await ask()).toMatchObject({ load_success: 'true', XP: '10', Gold: '2' });
    // Unlike a friend request, a partner request that is still pending is refused when repeated.
    expect((await ask()).load_success).toBe('false');
    const list = await as(b, 'mg_list', { callID: b.id, kind: '1', session_roomNo: '' });
    // Kind '2' is the partner request; the approval echoes the kind it has answered.
    const row = (list.message as Array<Record<string, string>>).find((r) => r.kind === '2');
    expect((await as(b, 'mg_approve', { callID: b.id, PriKey: row?.PriKey ?? '' })).kind).toBe('2');
    const partners = await as(a, 'friends_list', { callID: a.id, pagesize: '20', cur_page: '1' });
    expect((partners.friends as Array<Record<string, string>>)[0].MotivationFlag).toBe('Y');
    // With `MotivationFlag` 'Y' this ends the partnership. The count after it looks at both users'
    // rows, since each side has its own mark.
    await as(
      a,
      'friends_delete',
      { delUserID: b.id, MotivationFlag: 'Y', callID: a.id, Duration: '1:2:3' },
      true,
    );
    expect(
      count('SELECT COUNT(*) AS n FROM friends WHERE motivation = 1 AND user_id IN (?, ?)', a.id, b.id),
    ).toBe(0);
    // Asking again is allowed once the partnership is over, but the pair has had its reward, so
    // the request succeeds with zeros.
    expect(await ask()).toMatchObject({ load_success: 'true', XP: '0', Gold: '0' });
  });
});

describe('messages', () => {
  // The seeded account brings a list with notices already in it, which a newly created person
  // would not have.
  it("lists the seeded demo account's notices newest first, and a new one above them", async () => {
    const demo = await demoLogin(svc);
    const me: Person = { id: demo.UserID, session: demo.token };
    notify(svc.db, me.id, person('Bo').id, KIND.notice, 'just now', Date.now());
    const list = await as(me, 'mg_list', { callID: me.id, kind: '1', session_roomNo: '' });
    const rows = list.message as Array<{ message: string; WriteDate: string }>;
    expect(rows[0].message).toBe('just now');
    const dates = rows.map((r) => r.WriteDate);
    // Sorted as text, which is also the order in time for dates written from the year down. The
    // copy matters: sort() changes its array and would otherwise alter the list it is compared
    // with.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('counts unread messages until the room is opened and hides a deleted conversation for one side', async () => {
    const a = person('Ann');
    const b = person('Ben');
    // The room is asked for first because `message_send` needs its number.
    const room = await as(a, 'message_roomNo', { senderID: a.id, receiverID: b.id });
    const send = (text: string, roomNo = String(room.roomNo)) =>
      as(a, 'message_send', { senderID: a.id, receiverID: b.id, roomNo, message: text, kind: '5' });
    expect((await send('one<br>two')).load_success).toBe('true');
    // An empty text and a room number that is not theirs are both refused, so the one message sent
    // before stays the only one.
    expect((await send('')).load_success).toBe('false');
    expect((await send('x', '424242')).load_success).toBe('false');
    // Ben's list of conversations, kind '5'. `session_roomNo` names the room he has open, or is
    // empty when he has none.
    const list = (roomNo: string) => as(b, 'mg_list', { callID: b.id, kind: '5', session_roomNo: roomNo });
    const unread = await list('');
    // `mgRead` counts the unread message, while `notRead` stays at 0 because there is no unread
    // notice.
    expect(unread).toMatchObject({ notRead: '0', mgRead: '1' });
    expect((unread.message as Array<Record<string, string>>)[0]).toMatchObject({
      senderID: a.id,
      message: 'one<br>two',
      readFlag: 'N',
    });
    // Asking with the room's number counts as opening it, so the message is no longer unread.
    expect(await list(String(room.roomNo))).toMatchObject({ mgRead: '0' });
    const deleted = await as(b, 'mg_all_delete', { roomNo: String(room.roomNo), callID: b.id });
    expect(deleted.load_success).toBe('true');
    // With his only conversation gone, Ben's list is refused as empty; Ann's list below still has
    // it.
    expect((await list('')).load_success).toBe('false');
    const own = await as(a, 'mg_list', { callID: a.id, kind: '5', session_roomNo: '' });
    expect(own.load_success).toBe('true');
  });
});

describe('rankings', () => {
  it('ranks friends by this month and by all time, and refuses the friends ranking without friends', async () => {
    const a = person('Ann');
    const b = person('Ben');
    // `friendsFlag` chooses between friends and everyone, `giganFlag` between this month ('M') and
    // all time ('A').
    const board = (who: Person, friendsFlag: string, giganFlag: string) =>
      as(who, 'leaderboard', { callID: who.id, friendsFlag, giganFlag, pagesize: '20', cur_page: '1' });
    expect((await board(a, 'Y', 'M')).load_success).toBe('false');
    await befriend(a, b);
    // Ann gets many XP overall and few this month, so the two rankings must come out in opposite
    // orders. Ben's 5 in both are his reward for approving.
    svc.db.prepare('UPDATE users SET xp = 100 WHERE id = ?').run(a.id);
    svc.db.prepare('UPDATE xp_months SET xp = 3 WHERE user_id = ?').run(a.id);
    const names = (r: Record<string, unknown>) =>
      (r.friends as Array<Record<string, string>>).map((f) => `${f.UserName}:${f.XP}`);
    expect(names(await board(b, 'Y', 'A'))).toEqual(['Ann:100', 'Ben:5']);
    expect(names(await board(b, 'Y', 'M'))).toEqual(['Ben:5', 'Ann:3']);
    const everyone = await board(a, 'N', 'A');
    // More than one page at 20 a page means that the ranking of everyone reaches beyond these two
    // users.
    expect(Number(everyone.totpage)).toBeGreaterThan(1);
  });
});

describe('chat page', () => {
  // Only "<br>" stays markup. A stored "&#39;" is read back as an apostrophe first, but "&amp;" is
  // plain text to the app, so its "&" is escaped once more.
  it.each([
    // a stored "&#39;" is an apostrophe here as in the app; the page escapes it as one
    ['it&#39;s', 'it&#39;s'],
    ["it's", 'it&#39;s'],
    ['a &amp; b', 'a &amp;amp; b'],
    ['<b>x</b><br>y', '&lt;b&gt;x&lt;/b&gt;<br>y'],
  ])('a stored %j shows as the app shows it', (body, html) => {
    expect(messageHtml(body)).toBe(html);
  });

  const BACK = 'http://127.0.0.1:8080/?page=chat';
  // Calls the chat's handler directly with a built request, so redirects come back as they are and
  // are not followed.
  const get = (path: string, cookie = '') =>
    svc.chat.fetch(new Request(`http://127.0.0.1${path}`, { headers: cookie ? { cookie } : {} }));
  // Keeps only the "name=value" part, which is what a browser sends back; '' when no cookie was
  // set.
  const cookieOf = (res: Response) => (res.headers.get('set-cookie') ?? '').split(';')[0];
  const code = async (who: Person) => String((await as(who, 'chat_code', { callID: who.id })).code);

  // Two people with a room and one message from Ann to Ben. The message has a line break and a
  // tag, to see how each is shown.
  async function room() {
    const a = person('Ann');
    const b = person('Ben');
    const no = String((await as(a, 'message_roomNo', { senderID: a.id, receiverID: b.id })).roomNo);
    await as(a, 'message_send', {
      senderID: a.id,
      receiverID: b.id,
      roomNo: no,
      message: 'hi<br><b>x</b>',
      kind: '5',
    });
    // The address is written from the viewer's side: `senderID` is the one who opens the page,
    // whoever wrote the messages.
    const address = (me: Person, other: Person) =>
      `/?${new URLSearchParams({ senderID: me.id, receiverID: other.id, roomNo: no })}`;
    /** The chat address with a code, as the app opens it; the pass cookie and where it leads. */
    const open = async (me: Person, other: Person, c: string) => {
      const res = await get(`${address(me, other)}&token=${encodeURIComponent(c)}`);
      return { status: res.status, to: res.headers.get('location'), pass: cookieOf(res) };
    };
    return { a, b, no, address, open };
  }

  it('exchanges a one-time code for a pass, and shows the room to its member only, messages as text', async () => {
    const { a, b, no, address, open } = await room();
    const c = person('Cid');
    // Fetched before the failed attempts and used after them, so those attempts must not spend it.
    const ben = await code(b);
    // the session itself opens nothing, nor does a made-up code
    for (const token of [b.session, 'made-up', '']) expect((await open(b, a, token)).status).toBe(403);
    // The code is traded for a cookie and the browser is sent on to the same address without it,
    // so the code does not stay in the address.
    const first = await open(b, a, ben);
    expect([first.status, first.to]).toEqual([303, address(b, a)]);
    expect(first.to).not.toContain('token');
    expect(first.pass).toMatch(/^vx_chat_pass=./);
    // a second use of the code is refused
    expect((await open(b, a, ben)).status).toBe(403);
    // the pass opens this user's rooms only
    for (const path of [address(a, b), address(b, c), `/?senderID=${b.id}&receiverID=${a.id}&roomNo=999`]) {
      // Tried in turn: Ann's view of the room, Ben with Cid under this room's number, and a room
      // number that is not theirs.
      expect((await get(path, first.pass)).status, path).toBe(403);
    }
    // The right address without the cookie opens nothing.
    expect((await get(address(b, a))).status).toBe(403);
    // the first load hands the user to the app's return page once, which opens the room again
    const handover = await get(address(b, a), first.pass);
    expect([handover.status, handover.headers.get('location')]).toEqual([303, BACK]);
    // Both cookies are sent from here on: the pass proves the user, and the other one records that
    // the hand-over has taken place.
    const cookies = `${first.pass}; ${cookieOf(handover)}`;
    const page = await get(address(b, a), cookies);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(html).toContain('hi<br>&lt;b&gt;x&lt;/b&gt;');
    expect(html).toContain('href="/leave"');
    expect(html).not.toContain(b.session);
    // Loading the page has marked Ann's message as read.
    expect(count('SELECT COUNT(*) AS n FROM messages WHERE room_no = ? AND read = 0', Number(no))).toBe(0);
    // Leaving works without any cookie, and the answer expires the one it names.
    const leave = await get('/leave');
    expect([leave.status, leave.headers.get('location')]).toEqual([303, BACK]);
    expect(leave.headers.get('set-cookie')).toContain('Max-Age=0');
  });

  it('takes a message under the pass only, within the message bound, and ends with the session', async () => {
    const { a, b, no, address, open } = await room();
    const { pass } = await open(b, a, await code(b));
    // Posts as Ben under his pass unless another cookie is given.
    const post = (message: string, cookie = pass) =>
      svc.chat.fetch(
        new Request('http://127.0.0.1/send', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
          body: new URLSearchParams({ senderID: b.id, receiverID: a.id, roomNo: no, message }).toString(),
        }),
      );
    // A line break typed in the form arrives as "\r\n" and is stored as "<br>", the form the app
    // uses.
    const sent = await post('one\r\ntwo');
    expect([sent.status, sent.headers.get('location')]).toEqual([303, address(b, a)]);
    const last = () =>
      svc.db
        .prepare('SELECT body, sender_id FROM messages WHERE room_no = ? ORDER BY id DESC')
        .get(Number(no));
    expect(last()).toEqual({ body: 'one<br>two', sender_id: b.id });
    // Without a pass the ids in the form count for nothing.
    expect((await post('forged', '')).status).toBe(403);
    const statuses: number[] = [];
    for (let i = 0; i < 25; i++) statuses.push((await post(`m${i}`)).status);
    // 20 messages fit within the bound. The first one above took one place, so 19 of these 25
    // pass; the refused post without a pass took none.
    expect(statuses.filter((s) => s === 303)).toHaveLength(19);
    expect(statuses.at(-1)).toBe(429);
    // a log-out ends the pass with the session it stands for
    await as(b, 'social_logout', { UserID: b.id, deviceId: '' });
    expect((await get(address(b, a), pass)).status).toBe(403);
    // m0 to m18 are the 19 accepted messages, so m18 is the last one stored: what was answered
    // with 429 left no row.
    expect(last()).toEqual({ body: 'm18', sender_id: b.id });
  });
});

describe('invitations', () => {
  it('rewards and mails each address once, whichever road invites it, and never a user', async () => {
    const ann = person('Ann');
    // Bo already has an account, so inviting this address must be refused.
    createUser(svc.db, { name: 'Bo', email: 'bo@x.io' });
    const contact = (email: string, receiverName: string) =>
      as(ann, 'friends_contact', { callID: ann.id, email, receiverName });
    // The address is sent in mixed case here and in lower case below; both must count as the same
    // one.
    const first = await contact('Jo@X.io', '<b>Jo</b> "J"');
    expect(first).toMatchObject({ load_success: 'true' });
    expect(Number(first.XP)).toBeGreaterThan(0);
    // In turn: the same address again, the same address through the other script, the address of a
    // user, and a text that is no address.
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
    // Index 2 is the attempt to invite Bo.
    expect(again[2].msg).toMatch(/already on Vexlo/);
    const mails = svc.db.prepare('SELECT to_addr, body FROM outbox').all() as Array<{
      to_addr: string;
      body: string;
    }>;
    // Five attempts, one mail: the refused ones put nothing in the outbox.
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
    // The user's total confirms it: 5 XP after two claims. The column is named `n` because `count`
    // reads that name.
    expect(count('SELECT xp AS n FROM users WHERE id = ?', ann.id)).toBe(5);
  });
});
