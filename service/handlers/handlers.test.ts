// @vitest-environment node
// The endpoint table and the service's scripts, held against each other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  checkReply,
  ENDPOINT_KEYS,
  ENDPOINTS,
  type EndpointDef,
  type EndpointKey,
} from '../../src/shared/endpoints.ts';
import { createFbToken, createSession } from '../store/auth.ts';
import { call, demoLogin, type TestService, testService } from '../test-helpers.ts';
import { SCRIPTS } from './index.ts';

/**
 * Widens the entry to the general type, so that params and reply can be searched for any name.
 */
const def = (key: EndpointKey): EndpointDef => ENDPOINTS[key];
/**
 * Worked out when the module loads, because it.each needs its rows before beforeAll has run.
 * Endpoints without a script are left out.
 */
const scripted = ENDPOINT_KEYS.filter((k) => SCRIPTS[k]);
/**
 * Copies only the names the object has; a missing one stays absent instead of becoming undefined.
 */
const pick = (o: Record<string, unknown>, names: string[]) =>
  Object.fromEntries(names.filter((n) => n in o).map((n) => [n, o[n]]));

let svc: TestService;
/**
 * Filled in beforeAll and shared by all tests, so a script that would spoil the demo account or
 * its session is given other values in `request`.
 */
let values: Record<string, string>;
/** A guest of its own for the scripts that change or end the account's login. */
let guest: Record<string, string>;
/** The token of a second identity, which the demo account connects. */
let connectToken: string;

// The order matters: the demo log-in supplies the ids and session used below, and each Facebook
// identity is inserted before a token is made for it.
beforeAll(async () => {
  svc = testService();
  const demo = await demoLogin(svc);
  svc.db
    .prepare(
      "INSERT INTO fb_identities(fb_id, name, first_name, last_name, created) VALUES ('900', 'Fay Book', 'Fay', 'Book', 0)",
    )
    .run();
  // One plausible value for every parameter name the table uses
  values = {
    session: demo.token,
    UserID: demo.UserID,
    callID: demo.UserID,
    WorkoutID: demo.WorkoutID,
    WeekNo: '1',
    DayNo: '1',
    Next_WeekNo: '1',
    Next_DayNo: '2',
    kind: 'C',
    orderby: '1',
    ExID: svc.exercises.exercises[0].id,
    ExerciseNum: '2, 4',
    email: 'demo@vexlo.test',
    passwd: 'vexlo-demo',
    password: 'secret12',
    NickName: 'Nick',
    deviceId: '',
    phoneos: 'ios',
    GMTZone: '0',
    ExerciseDay: '2, 4, 6, 7',
    access_token: createFbToken(svc.db, '900'),
    TotalTime: '12:00',
    Workout_CompletedFlag: 'N',
    this_workoutcomplete: 'N',
    fbsharing: 'on',
    old_passwd: 'vexlo-demo',
    to_email: 'friend.to.be@example.com',
    subject: 'Join me',
    email_message: 'Hi!<br>Come along.',
  };
  svc.db
    .prepare(
      "INSERT INTO fb_identities(fb_id, name, first_name, last_name, created) VALUES ('901', 'Con Nect', 'Con', 'Nect', 0)",
    )
    .run();
  connectToken = createFbToken(svc.db, '901');
  // The reply's UserID and token are what the socialEmail request later acts with.
  guest = (await call(svc, 'main', { deviceId: '', phoneos: 'ios', GMTZone: '0' })) as Record<string, string>;
});
afterAll(() => svc.dispose());

/** Every declared parameter with its fixture value, under the name the request carries. */
function request(key: EndpointKey): Record<string, string> {
  const out: Record<string, string> = {};
  // A parameter without a fixture value is sent as ''. The special cases below run after this and
  // overwrite what it set.
  for (const name of def(key).params) out[name] = values[name] ?? '';
  // the sign-up would find the demo address taken; the Facebook user is the identity made above
  if (key === 'emailSignUp') out.email = 'new.user@example.com';
  if (key === 'inviteViaContact')
    Object.assign(out, { email: 'contact.to.be@example.com', receiverName: 'Con' });
  // The user id here is the Facebook id with an "f" in front, and it matches the identity 900 that
  // values.access_token belongs to.
  if (key === 'fbSignUp') out.UserID = 'f900';
  // the added login goes to a guest; the log-out ends a session of its own
  if (key === 'socialEmail')
    Object.assign(out, { UserID: guest.UserID, session: guest.token, email: 'added@example.com' });
  // Ending values.session would leave the scripts tested after this one without a valid session,
  // so a fresh one is made to be ended.
  if (key === 'logout') out.session = createSession(svc.db, values.UserID);
  // Id and token must name the same identity. 901 is used because 900 already serves fbSignUp.
  if (key === 'optionsFacebookSignup') Object.assign(out, { fbID: '901', access_token: connectToken });
  // the catalogue scripts answer for a seeded catalogue workout
  if (ENDPOINTS[key].area === 'workouts') {
    // This replaces the general WorkoutID and kind, and rateWorkout then replaces kind once more
    // with its vote.
    Object.assign(out, { WorkoutID: 'OW101', kind: 'N', Featured: 'Y', pagesize: '20', cur_page: '1' });
    if (key === 'rateWorkout') Object.assign(out, { WorkOutID: 'OW101', WorkoutKind: 'N', kind: 'ThumbsUp' });
    if (key === 'wkCategoryList') out.category = '';
  }
  // Merged last, so the values of an area win over the general ones of the same name.
  if (ENDPOINTS[key].area === 'social') Object.assign(out, socialValues(key));
  if (ENDPOINTS[key].area === 'profile') Object.assign(out, profileValues(key));
  return out;
}

/** The profile's scripts answer for the demo user. */
function profileValues(key: EndpointKey): Record<string, string> {
  // Plain values are enough here, as none of them needs the database; the two scripts that do are
  // handled below.
  const per: Partial<Record<EndpointKey, Record<string, string>>> = {
    setting: {
      ExerciseDayNotification: 'on',
      MotivationWorkoutNotification: 'on',
      ReceiveEmail: 'off',
      VoiceCoach: 'on',
      PhoneNotSleep: '',
    },
    weightHistory: { kind: 'all' },
    logWeight: { kind: 'save', WeightKind: 'Kg', Weight: '80' },
    feedback: { message: 'Nice<br>app', Duration: '9:5:7' },
  };
  // Gives the demo user an activity to list before the script runs.
  if (key === 'getActivities')
    svc.db
      .prepare(
        "INSERT OR IGNORE INTO activities(user_id, workout_id, kind, week_no, day_no, total_time, xp, gold, created) VALUES (?, 'w1', 'C', '1', '1', '30:00', 4, 1, 0)",
      )
      .run(values.UserID);
  if (key === 'sendGold') {
    // The receiver's id is looked up by name, because it is not fixed in this test.
    const other = svc.db.prepare("SELECT id FROM users WHERE name = 'Sam Partner'").get() as { id: string };
    return { giftID: other.id, gold: '1', roomNo: '', message: 'hi' };
  }
  return per[key] ?? {};
}

/** The social scripts answer about seeded people: a friend, a stranger, the partner, waiting requests. */
function socialValues(key: EndpointKey): Record<string, string> {
  // A name that was not seeded makes this throw, so a change in the seed data shows up here and
  // not as an odd reply.
  const id = (name: string) =>
    (svc.db.prepare('SELECT id FROM users WHERE name = ?').get(name) as { id: string }).id;
  const demo = values.UserID;
  // Inserts a notification addressed to the demo user and returns its row id, which the scripts
  // take as PriKey. Inside this function the name hides the outer `request`.
  const request = (sender: string, kind: string) =>
    String(
      svc.db
        .prepare(
          "INSERT INTO notifications(user_id, sender_id, kind, message, created) VALUES (?, ?, ?, 'asks', 0)",
        )
        .run(demo, id(sender), kind).lastInsertRowid,
    );
  // Takes the lowest room number and throws if no room was seeded.
  const room = () =>
    String(
      (svc.db.prepare('SELECT room_no FROM rooms ORDER BY room_no LIMIT 1').get() as { room_no: number })
        .room_no,
    );
  const common = {
    pagesize: '20',
    cur_page: '1',
    friendsFlag: 'Y',
    giganFlag: 'M',
    kind: '5',
    Duration: '9:5:7',
  };
  // The entries are functions so that only the asked endpoint's lookups and inserts run. As plain
  // objects, every call would add the three notifications again.
  const per: Partial<Record<EndpointKey, () => Record<string, string>>> = {
    getProfile: () => ({ UserID: id('Alex Rivera') }),
    searchFriend: () => ({ schStr: 'a' }),
    addMotivation: () => ({ senderID: demo, receiverID: id('Bea Novak') }),
    addFriend: () => ({ senderID: demo, receiverID: id('Lucy Grant') }),
    // Here the demo user is the receiver, the reverse of addFriend above.
    addFriend2: () => ({ senderID: id('Will Carter'), receiverID: demo }),
    deleteFriend: () => ({ delUserID: id('Chris Okafor'), MotivationFlag: 'N' }),
    friendsMessenger: () => ({ MotivationFlag: 'Y' }),
    deleteMessage: () => ({ roomNo: room() }),
    deleteNotification: () => ({ PriKey: request('Ravi Menon', '3') }),
    approveNotifcation: () => ({ PriKey: request('Ravi Menon', '1') }),
    rejectNotification: () => ({ PriKey: request('Yuki Sato', '1') }),
    sendMessage: () => ({ senderID: demo, receiverID: id('Sam Partner'), roomNo: '', message: 'hi' }),
    getRoomNo: () => ({ senderID: demo, receiverID: id('Sam Partner') }),
  };
  // An endpoint's own values come second and so win over the common ones; one without an entry
  // gets the common ones alone.
  return { ...common, ...(per[key]?.() ?? {}) };
}

describe('endpoint table and scripts', () => {
  it('gives every script an endpoint that declares its parameters', () => {
    expect(scripted.length).toBeGreaterThan(0);
    for (const key of scripted) expect(def(key).params.length, key).toBeGreaterThan(0);
  });

  it.each(scripted)(
    '%s reads only its declared parameters and answers every reply field the app reads',
    async (key) => {
      // endpoints sent without a `session` parameter carry it in the address
      const address = def(key).params.includes('session') ? {} : { addressSession: values.session };
      const reply = await call(svc, def(key).script, request(key), address);
      // The refusal's text is part of the failure message, so a failed run tells which script
      // refused and why.
      expect(reply.load_success, `${key}: ${String(reply.msg)}`).toBe('true');
      // msg is exempt because a success need not carry one: `ok` adds just load_success to the
      // fields it is given.
      const missing = def(key).reply.filter((f) => f !== 'msg' && !(f in reply));
      expect(missing).toEqual([]);
      // the app's check of the reply takes it as it is
      expect(checkReply(key, reply)).toEqual(pick(reply, ['load_success', 'msg', ...def(key).reply]));
    },
  );

  it('turns a script that reads an undeclared parameter into a server error', async () => {
    const script = SCRIPTS.newCnt!;
    // SCRIPTS is shared by the whole module, so the real run is kept and put back in the finally
    // block even when the expectation fails.
    const original = script.run;
    // The cast is needed because the script's own type would reject this read: the endpoint does
    // not declare WorkoutID, and the reader has to refuse it while running too.
    (script as { run: unknown }).run = (c: { param(name: string): string }) => c.param('WorkoutID');
    try {
      // The session comes after callback, so it is read as the parameter and decoded twice, hence
      // the double encoding. It has to be valid, so that the error comes from the parameter and
      // not from a missing log-in.
      const res = await svc.app.fetch(
        new Request(
          `http://127.0.0.1/Vexlo/User/newmg_cnt.php?callback=cb&session=${encodeURIComponent(encodeURIComponent(values.session))}`,
        ),
      );
      expect(res.status).toBe(500);
    } finally {
      (script as { run: unknown }).run = original;
    }
  });
});
