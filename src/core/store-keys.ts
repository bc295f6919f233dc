// The keys of the two key-value stores, one table each, and their typed reads and writes:
// a key missing from its table does not type-check.
import { type KeyValueStore, platform } from '../platform/index.ts';
import type { GOAL_ANSWERS } from '../shared/endpoints.ts';
import type { AccountKey } from './account-keys.ts';

/** Persistent keys beside the account keys, each with the area that writes it. */
export const PersistentKeys = {
  // the device
  deviceId: 'core',
  documentDir: 'core',
  token: 'core',
  // the questionnaire's answers beyond the submission's parameters
  ExerciseNum: 'plan',
  // the day in focus of another workout, kept also for the next run
  NWeekNo: 'workouts',
  NDayNo: 'workouts',
  // the second app server's switches and the earn-gold popup
  showAds: 'plan',
  showGold: 'plan',
  noAdsConfirmation: 'plan',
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
} as const;

export type RunKey = keyof typeof RunKeys;

/* ---------- the persistent store ---------- */

/** A persistent key's text; '' when missing. */
export function getKey(k: PersistentKey, store: KeyValueStore = platform().local): string {
  return store.getItem(k) ?? '';
}

/** A persistent key's text; null when missing. */
export function readKey(k: PersistentKey, store: KeyValueStore = platform().local): string | null {
  return store.getItem(k);
}

export function setKey(k: PersistentKey, v: string, store: KeyValueStore = platform().local): void {
  store.setItem(k, v);
}

export function removeKey(k: PersistentKey, store: KeyValueStore = platform().local): void {
  store.removeItem(k);
}

/* ---------- the per-run store ---------- */

/** A per-run key's text; '' when missing. */
export function getRunKey(k: RunKey, store: KeyValueStore = platform().session): string {
  return store.getItem(k) ?? '';
}

/** A per-run key's text; null when missing. */
export function readRunKey(k: RunKey, store: KeyValueStore = platform().session): string | null {
  return store.getItem(k);
}

export function setRunKey(k: RunKey, v: string, store: KeyValueStore = platform().session): void {
  store.setItem(k, v);
}

export function removeRunKey(k: RunKey, store: KeyValueStore = platform().session): void {
  store.removeItem(k);
}
