// The persistent keys of the signed-in user, the roads that write them and the two log-outs.
import { platform } from '../platform/index.ts';
import { exerciseDayText } from './exercise-days.ts';
import { type RawReply, str } from './reply.ts';
import { ACCOUNT_KEYS, type AccountKey, AccountKeys, getKey, removeKey, setKey } from './store-keys.ts';

/** Somebody is signed in: `loginFlag` holds a text. */
export function isSignedIn(): boolean {
  return getKey('loginFlag') !== '';
}

/** Letters, digits and underscore only: the check before an id becomes part of a table name. */
export function validId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_]+$/.test(id);
}

/* ---------- writer roads ---------- */

/** Where a road takes a key's value from. */
export type KeySource =
  /** A reply field; `when`: only when the reply carries a text / a non-empty `WorkoutID`. */
  | { from: 'reply'; field: string; when?: 'present' | 'workoutId' }
  /** A field of the Facebook profile, optionally prefixed. */
  | { from: 'graph'; field: string; prefix?: string }
  /** The Graph picture address of the profile's id (phase 'graph') or of the stored `fbID` (phase 'reply'). */
  | { from: 'graphPicture'; phase: 'graph' | 'reply' }
  /** The day-name text of a reply field's day digits. */
  | { from: 'replyDays'; field: string }
  | { from: 'fixed'; value: string }
  /** The guest picture under the request server's base address. */
  | { from: 'guestPhoto' };

/** One road: the keys it writes, in writing order (a key may appear once per phase). */
export type RoadTable = ReadonlyArray<readonly [AccountKey, KeySource]>;

const reply = (field: string, when?: 'present' | 'workoutId'): KeySource => ({ from: 'reply', field, when });
const graph = (field: string, prefix?: string): KeySource => ({ from: 'graph', field, prefix });
const fixed = (value: string): KeySource => ({ from: 'fixed', value });

/** The names and e-mail address from the Facebook profile. */
const GRAPH_NAMES: RoadTable = [
  ['UserName', graph('name')],
  ['FirstName', graph('first_name')],
  ['LastName', graph('last_name')],
  ['email', graph('email')],
];

const SIGNIN_SWITCHES: RoadTable = [
  ['noti_day', reply('ExerciseDayNotification')],
  ['Motivation', reply('MotivationWorkoutNotification')],
  ['Emails', reply('ReceiveEmail')],
  ['Voice', reply('VoiceCoach')],
  ['Sleep', reply('PhoneNotSleep')],
  ['fbSharing', reply('fbSharing')],
  ['ExerciseDay', { from: 'replyDays', field: 'ExerciseDay' }],
  ['DaysPerWorkout', reply('DaysPerWorkout')],
  ['WorkoutID', reply('WorkoutID', 'workoutId')],
  ['WeekNo', reply('WeekNo', 'workoutId')],
  ['DayNo', reply('DayNo', 'workoutId')],
];

const NEW_ACCOUNT_SWITCHES = (on: boolean): RoadTable => [
  ['noti_day', fixed(on ? 'on' : 'off')],
  ['Motivation', fixed(on ? 'on' : 'off')],
  ['Emails', fixed(on ? 'on' : 'off')],
  ['Voice', fixed('on')],
  ['Sleep', fixed('on')],
  ['fbSharing', fixed('off')],
  ['ExerciseDay', fixed('Mon, Wed, Fri, Sat')],
  ['DaysPerWorkout', fixed('4')],
];

export const ROADS = {
  facebookSignIn: [
    ['UserID', graph('id', 'f')],
    ...GRAPH_NAMES,
    ['fbID', graph('id')],
    ['photo', { from: 'graphPicture', phase: 'graph' }],
    ['loginFlag', fixed('facebook')],
    ['loginfb', fixed('Y')],
    ['session', reply('token', 'present')],
    ['UserID', reply('UserID')],
    ['loginE', reply('loginE')],
    ...SIGNIN_SWITCHES,
  ],
  emailLogin: [
    ['session', reply('token', 'present')],
    ['UserID', reply('UserID')],
    ['UserName', reply('UserName')],
    ['photo', reply('photo')],
    ['loginFlag', fixed('email')],
    ['loginE', fixed('Y')],
    ...SIGNIN_SWITCHES,
  ],
  emailSignUp: [
    ['session', reply('token', 'present')],
    ['UserID', reply('UserID')],
    ['UserName', reply('UserName')],
    ['loginFlag', fixed('email')],
    ['loginE', fixed('Y')],
    ...NEW_ACCOUNT_SWITCHES(true),
  ],
  guest: [
    ['session', reply('token', 'present')],
    ['WorkoutID', reply('WorkoutID')],
    ['WeekNo', fixed('1')],
    ['DayNo', fixed('1')],
    ['UserID', reply('UserID')],
    ['UserName', fixed('guest')],
    ['guestFlag', fixed('Y')],
    ['loginE', fixed('Y')],
    ['loginFlag', fixed('email')],
    ...NEW_ACCOUNT_SWITCHES(false),
    ['photo', { from: 'guestPhoto' }],
  ],
  facebookConnect: [
    ...GRAPH_NAMES,
    ['fbID', graph('id')],
    ['loginFlag', fixed('facebook')],
    ['loginfb', fixed('Y')],
    ['photo', { from: 'graphPicture', phase: 'reply' }],
  ],
  emailLoginAdded: [
    ['loginFlag', fixed('email')],
    ['loginE', fixed('Y')],
    ['guestFlag', fixed('N')],
  ],
} as const satisfies Record<string, RoadTable>;

export type RoadName = keyof typeof ROADS;

export interface RoadInputs {
  /** The road's reply; reply-sourced keys (and fixed keys) are written only when it is given. */
  reply?: RawReply;
  /** The Facebook profile; graph-sourced keys are written only when it is given. */
  graph?: Record<string, unknown>;
  /** Request server base address, for the guest picture. */
  serverUrl?: string;
  /** Graph API base address, for picture addresses. */
  graphUrl?: string;
}

function phaseOf(src: KeySource): 'graph' | 'reply' | 'fixed' {
  if (src.from === 'graph') return 'graph';
  if (src.from === 'graphPicture') return src.phase;
  if (src.from === 'fixed' || src.from === 'guestPhoto') return 'fixed';
  return 'reply';
}

/** The value a source gives, or null when the road leaves the key alone. */
export function sourceValue(src: KeySource, inputs: RoadInputs): string | null {
  const r = inputs.reply ?? {};
  switch (src.from) {
    case 'fixed':
      return src.value;
    case 'guestPhoto':
      return `${inputs.serverUrl ?? ''}img/photo.gif`;
    case 'graph':
      return (src.prefix ?? '') + str(inputs.graph?.[src.field]);
    case 'graphPicture': {
      const id = src.phase === 'graph' ? str(inputs.graph?.id) : getKey('fbID');
      return `${inputs.graphUrl ?? ''}/${id}/picture`;
    }
    case 'replyDays':
      return exerciseDayText(r[src.field]);
    case 'reply': {
      const v = str(r[src.field]);
      if (src.when === 'present' && v === '') return null;
      if (src.when === 'workoutId' && str(r.WorkoutID) === '') return null;
      return v;
    }
  }
}

/**
 * Writes a road's keys. With only `graph` given the profile keys are written (a Facebook sign-in
 * before its request); with `reply` given the reply keys and the fixed values are written.
 */
export function writeRoad(road: RoadTable, inputs: RoadInputs): void {
  for (const [key, src] of road) {
    const phase = phaseOf(src);
    if (phase === 'graph' && !inputs.graph) continue;
    if (phase === 'reply' && !inputs.reply) continue;
    if (phase === 'fixed' && !inputs.reply && !inputs.graph) continue;
    const v = sourceValue(src, inputs);
    if (v !== null) setKey(key, v);
  }
}

/* ---------- log-outs ---------- */

/** Keys removed by the Facebook log-out of a Facebook-only account (then `loginfb` becomes "N"). */
export const FACEBOOK_ONLY_LOGOUT_REMOVES: readonly AccountKey[] = ACCOUNT_KEYS.filter(
  (k) => AccountKeys[k].facebookOnlyLogout === 'remove',
);

/** The e-mail log-out's effect on the stores: both emptied. */
export const EMAIL_LOGOUT = { clearPersistent: true, clearPerRun: true } as const;

export function logoutEmail(): void {
  if (EMAIL_LOGOUT.clearPersistent) platform().local.clear();
  if (EMAIL_LOGOUT.clearPerRun) platform().session.clear();
}

/**
 * Facebook log-out: unlinks only while an e-mail login remains, else signs the user out. The access
 * token goes either way; a Facebook-only account also loses its session, which the service has ended.
 */
export function logoutFacebook(): void {
  if (getKey('loginE') !== 'Y') {
    for (const k of FACEBOOK_ONLY_LOGOUT_REMOVES) removeKey(k);
    removeKey('session');
  }
  removeKey('token');
  setKey('loginfb', 'N');
}
