// The keys of the two key-value stores, one table each, and their typed reads and writes:
// a key missing from its table does not type-check.
import { type KeyValueStore, platform } from '../platform/index.ts';
import type { GOAL_ANSWERS } from '../shared/endpoints.ts';

/** What the Facebook log-out of a Facebook-only account does with a key. */
export interface AccountKeyDef {
  facebookOnlyLogout: 'remove' | 'keep';
}

const removed: AccountKeyDef = { facebookOnlyLogout: 'remove' };
const kept: AccountKeyDef = { facebookOnlyLogout: 'keep' };

/** The persistent keys of the signed-in user (written by the sign-in roads), in the order of their table. */
export const AccountKeys = {
  session: kept,
  UserID: removed,
  UserName: removed,
  FirstName: removed,
  LastName: removed,
  email: removed,
  fbID: removed,
  photo: removed,
  loginFlag: removed,
  loginE: removed,
  loginfb: removed,
  /** "Y" while the account is a guest's, with no e-mail login of its own. */
  guestFlag: removed,
  noti_day: removed,
  Motivation: removed,
  Emails: removed,
  Voice: removed,
  Sleep: removed,
  fbSharing: removed,
  ExerciseDay: removed,
  DaysPerWorkout: removed,
  WorkoutID: removed,
  WeekNo: removed,
  DayNo: kept,
} as const satisfies Record<string, AccountKeyDef>;

export type AccountKey = keyof typeof AccountKeys;

export const ACCOUNT_KEYS = Object.keys(AccountKeys) as readonly AccountKey[];

/** Persistent keys beside the account keys, each with the area that writes it. */
export const PersistentKeys = {
  // the device
  deviceId: 'core',
  documentDir: 'core',
  token: 'core',
  // day reports that failed in transport, sent again when the service next answers
  keptRequests: 'core',
  // the questionnaire's answers beyond the submission's parameters
  ExerciseNum: 'plan',
  // the day in focus of another workout, kept also for the next run
  NWeekNo: 'workouts',
  NDayNo: 'workouts',
  // the second app server's switches and the earn-gold popup
  showAds: 'plan',
  showGold: 'plan',
  noAdsConfirmation: 'plan',
  // whether the chat's return page reopens the chat
  'chat.show': 'social',
} as const;

/** The body parts of the questionnaire's body map: each a persistent key with its `selection_<part>`. */
export const BODY_PART_KEYS = [
  'Biceps',
  'Chest',
  'Abdominals',
  'Triceps',
  'Forearms',
  'Shoulders',
  'Quadriceps',
  'Backs',
  'Lower',
  'Glutes',
  'Rotator',
  'Calves',
  'Hamstrings',
] as const;

export type BodyPartKey = (typeof BODY_PART_KEYS)[number];

export type PersistentKey =
  | AccountKey
  | keyof typeof PersistentKeys
  | (typeof GOAL_ANSWERS)[number]
  | BodyPartKey
  | `selection_${BodyPartKey}`
  /** The per-user flag that a program was stored completely. */
  | `WorkoutSaveFlag_${string}`;

/** Per-run keys, each with the area that writes it (several areas read most of them). */
export const RunKeys = {
  // the core: start-up, the share hand-off, the reward
  deviceready: 'core',
  msg_kind: 'core',
  msg_url: 'core',
  LevelUP: 'player',
  LevelName: 'player',
  // the plan: submission guard, the day hand-off, the plan's own state
  saveFlag: 'plan',
  rowslength: 'plan',
  Workout01: 'plan',
  Now_WorkoutID: 'plan',
  WeekNo: 'plan',
  DayNo: 'plan',
  completeFlag: 'plan',
  this_orderby: 'plan',
  this_cnt: 'plan',
  Workout_CompletedFlag: 'plan',
  // the player's resume keys
  WorkoutID: 'player',
  kind: 'player',
  ExID: 'player',
  orderby: 'player',
  ori_tottm: 'player',
  re_ExID: 'player',
  re_orderby: 'player',
  orderpicture: 'player',
  // other workouts
  NWorkoutID: 'workouts',
  NWeekNo: 'workouts',
  NDayNo: 'workouts',
  TotalDays: 'workouts',
  TotalWeeks: 'workouts',
  this_Norderby: 'workouts',
  chk: 'workouts',
  category: 'workouts',
  // social and profile
  UserID: 'social',
  giftID: 'social',
  friendsFlag: 'social',
  mg_kind: 'social',
  roomNo: 'social',
  'chat.roomNo': 'social',
  'chat.senderID': 'social',
  'chat.receiverID': 'social',
  chatter_title: 'social',
} as const;

export type RunKey = keyof typeof RunKeys;

/** Reads and writes of one store's table of keys; each takes another store where one is handed in. */
function accessors<K extends string>(defaultStore: () => KeyValueStore) {
  return {
    /** The key's text; '' when missing. */
    get: (k: K, store: KeyValueStore = defaultStore()): string => store.getItem(k) ?? '',
    /** The key's text; null when missing. */
    read: (k: K, store: KeyValueStore = defaultStore()): string | null => store.getItem(k),
    set: (k: K, v: string, store: KeyValueStore = defaultStore()): void => store.setItem(k, v),
    remove: (k: K, store: KeyValueStore = defaultStore()): void => store.removeItem(k),
  };
}

const persistent = accessors<PersistentKey>(() => platform().local);
const perRun = accessors<RunKey>(() => platform().session);

export const { get: getKey, read: readKey, set: setKey, remove: removeKey } = persistent;
export const { get: getRunKey, read: readRunKey, set: setRunKey, remove: removeRunKey } = perRun;
