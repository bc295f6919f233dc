// @vitest-environment node
// Gold on the service: the balance is enforced, the giver is the session's, a gift counts once and
// its text reaches the receiver's inbox; the store's categories.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../store/auth.ts';
import { createUser, getUser } from '../store/users.ts';
import { call, relayPush, type TestService, testService } from '../test-helpers.ts';
import { GIFT_ALREADY_SENT, GIFT_REPEAT_MS, NOT_ENOUGH_GOLD as NOT_ENOUGH } from './store.ts';

/** Reply texts carry the apostrophe escaped. */
const NOT_ENOUGH_GOLD = NOT_ENOUGH.replaceAll("'", '&#39;');

let svc: TestService;
beforeEach(() => {
  svc = testService();
});
afterEach(() => svc.dispose());

interface Person {
  id: string;
  session: string;
}
function person(name: string, gold = 0, device = ''): Person {
  const u = createUser(svc.db, { name, device_id: device, phone_os: device ? 'android' : '' });
  svc.db.prepare('UPDATE users SET gold = ? WHERE id = ?').run(gold, u.id);
  return { id: u.id, session: createSession(svc.db, u.id) };
}
const as = (who: Person, script: string, params: Record<string, string>) =>
  call(svc, script, { ...params, session: who.session });
const goldOf = (p: Person) => getUser(svc.db, p.id)?.gold;
const gift = (from: Person, to: string, gold: string, extra: Record<string, string> = {}) =>
  as(from, 'store_gold', { callID: from.id, giftID: to, gold, roomNo: '', message: '', ...extra });

describe('gold gift', () => {
  it('moves the gold, answers the new balance and the receiver push, and leaves the text in their inbox', async () => {
    const ann = person('Ann', 1000);
    const bea = person('Bea', 5, 'dev-b');
    const room = await as(ann, 'message_roomNo', { senderID: ann.id, receiverID: bea.id });
    const r = await gift(ann, bea.id, '500', { roomNo: String(room.roomNo), message: 'For you<br><b>x</b>' });
    expect(r).toMatchObject({ load_success: 'true', my_Gold: '500', PhoneOS: 'android' });
    expect(await relayPush(svc, r)).toBe('dev-b');
    expect([goldOf(ann), goldOf(bea)]).toEqual([500, 505]);
    const body = svc.db.prepare('SELECT body FROM messages WHERE receiver_id = ?').get(bea.id) as {
      body: string;
    };
    expect(body.body).toBe('Ann sent you 500 Gold!<br>For you<br><b>x</b>');
    const ledger = svc.db.prepare('SELECT user_id, delta FROM gold_ledger ORDER BY id').all();
    expect(ledger).toEqual([
      { user_id: ann.id, delta: -500 },
      { user_id: bea.id, delta: 500 },
    ]);
    const bal = await as(bea, 'store_gold_chk', { callID: bea.id });
    expect(bal).toMatchObject({ load_success: 'true', Gold: '505', newmg: '1' });
  });

  it.each([
    ['more than the balance', (a: Person, b: Person) => gift(a, b.id, '1001'), NOT_ENOUGH_GOLD],
    ['to nobody', (a: Person) => gift(a, '', '100'), 'This user could not be found.'],
    ['to oneself', (a: Person) => gift(a, a.id, '100'), 'This user could not be found.'],
    [
      'to a user that does not exist',
      (a: Person) => gift(a, 'nobody', '100'),
      'This user could not be found.',
    ],
    ['of no amount', (a: Person, b: Person) => gift(a, b.id, '0'), 'Choose an amount of Gold to send.'],
    [
      'of a negative amount',
      (a: Person, b: Person) => gift(a, b.id, '-100'),
      'Choose an amount of Gold to send.',
    ],
    [
      'into a room that is not theirs',
      (a: Person, b: Person) => gift(a, b.id, '100', { roomNo: '999' }),
      'This conversation could not be found.',
    ],
  ])('refuses a gift %s and moves nothing', async (_, send, msg) => {
    const ann = person('Ann', 1000);
    const bea = person('Bea', 0);
    expect(await send(ann, bea)).toMatchObject({ load_success: 'false', msg });
    expect([goldOf(ann), goldOf(bea)]).toEqual([1000, 0]);
  });

  it('takes the giver from the session, never from callID', async () => {
    const ann = person('Ann', 1000);
    const bea = person('Bea', 1000);
    const r = await as(bea, 'store_gold', {
      callID: ann.id,
      giftID: bea.id,
      gold: '100',
      roomNo: '',
      message: '',
    });
    expect(r.load_success).not.toBe('true');
    expect([goldOf(ann), goldOf(bea)]).toEqual([1000, 1000]);
  });

  it('gives a second tap of the same gift no second gift; the same gift later is a new one', async () => {
    const ann = person('Ann', 1000);
    const bea = person('Bea', 0);
    const [a, b] = await Promise.all([gift(ann, bea.id, '100'), gift(ann, bea.id, '100')]);
    expect([a.load_success, b.load_success].sort()).toEqual(['false', 'true']);
    expect([a.msg, b.msg]).toContain(GIFT_ALREADY_SENT);
    expect(goldOf(bea)).toBe(100);
    svc.db.prepare('UPDATE gold_gifts SET created = created - ?').run(GIFT_REPEAT_MS + 1);
    expect((await gift(ann, bea.id, '100')).load_success).toBe('true');
    expect(goldOf(bea)).toBe(200);
  });

  it('lets the whole balance go, and no more', async () => {
    const ann = person('Ann', 500);
    const bea = person('Bea', 0);
    expect((await gift(ann, bea.id, '500')).my_Gold).toBe('0');
    expect((await gift(ann, bea.id, '100')).msg).toBe(NOT_ENOUGH_GOLD);
  });
});

describe('store', () => {
  it('lists every Browse All category with its count of workouts and the balance', async () => {
    const ann = person('Ann', 1234);
    const r = await as(ann, 'gifts_category', { callID: ann.id });
    expect(r.Gold).toBe('1234');
    const cats = r.category as Array<Record<string, string>>;
    const all = cats.find((c) => c.categoryID === '');
    const total = (svc.db.prepare('SELECT COUNT(*) AS n FROM catalogue_workouts').get() as { n: number }).n;
    expect(all?.categoryCnt).toBe(String(total));
    expect(cats.every((c) => /^\d+$/.test(c.categoryCnt) && c.categoryIMG.endsWith('.jpg'))).toBe(true);
  });
});
