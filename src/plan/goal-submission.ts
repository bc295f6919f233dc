// The goal submission: settles the two body-part slots, sends the stored answers once per run
// (`saveFlag`) and hands the new program to the download.
import {
  type BodyPartKey,
  call_server,
  getKey,
  getRunKey,
  hideLoading,
  isSuccess,
  type PersistentKey,
  type ReplyOf,
  readKey,
  removeKey,
  setKey,
  setRunKey,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { ENDPOINTS, type EndpointParams } from '../shared/endpoints.ts';
import { BODY_PARTS } from './body-map.ts';
import { storeUsable } from './goal-answers.ts';
import { openDB_goal, workoutsOf } from './program-download.ts';

/** The body-part keys in slot order. */
export const SLOT_ORDER: readonly BodyPartKey[] = [...BODY_PARTS]
  .sort((x, y) => x.order - y.order)
  .map((p) => p.key);

/** The answer parameters of the submission, each read from the persistent key of the same name. */
const ANSWER_PARAMS = ENDPOINTS.submitGoal.params.filter((k) => k !== 'session' && k !== 'UserID');

/** Answers that stay in the store after a successful submission. */
const KEPT_AFTER_SUCCESS: readonly string[] = ['gender', 'DaysPerWorkout', 'ExerciseDay'];

/** Removed first after a successful submission, before the new program id is stored. */
const CLEARED_FIRST: readonly PersistentKey[] = [
  'birthDay',
  'Height',
  'HeightKind',
  'Weight',
  'WeightKind',
  'TimeAvailable',
];

/** Keys removed after the service accepted the submission. */
export const CLEARED_AFTER_SUCCESS = [
  ...ANSWER_PARAMS.filter((k) => !KEPT_AFTER_SUCCESS.includes(k)),
  ...BODY_PARTS.flatMap((p) => [p.key, `selection_${p.key}`]),
];

/** Sends in all, counting the first, when the service keeps refusing. */
export const MAX_TRIES = 3;

export const REFUSED_TEXT = 'Sorry, we could not create your fitness program. Please try again.';

export function transportText(description: string): string {
  return `Sorry, we could not send your answers (${description}). Please check your connection and try again.`;
}

/** Fills `selectedbody1/2` and `selection1/2` from the chosen body parts. */
export function fillSlots(): void {
  for (const key of SLOT_ORDER) {
    const value = getKey(key);
    if (value === '') continue;
    const selection = getKey(`selection_${key}`);
    if (readKey('selectedbody1') === null && readKey('selectedbody2') !== value) {
      setKey('selectedbody1', value);
      setKey('selection1', selection);
    } else {
      setKey('selectedbody2', value);
      setKey('selection2', selection);
    }
  }
}

/** The submission's parameters in their order, from the persistent store. */
export function submissionParams(): EndpointParams<'submitGoal'> {
  const local = platform().local;
  const get = (k: string) => local.getItem(k) ?? '';
  const params = {} as EndpointParams<'submitGoal'>;
  for (const k of ENDPOINTS.submitGoal.params) params[k] = get(k);
  params.session = encodeURIComponent(get('session'));
  // the day numbers travel under the name of the day names
  params.ExerciseDay = get('ExerciseNum');
  return params;
}

/** "Skip" and "Get Your Fitness Plan!": the loading message is already up. */
export function go_NextPage(): void {
  if (!storeUsable()) {
    hideLoading();
    return;
  }
  try {
    fillSlots();
  } catch {
    hideLoading();
    return;
  }
  if (getRunKey('saveFlag') !== '') return;
  setRunKey('saveFlag', 'Y');
  call_goal();
}

function accepted(reply: ReplyOf<'submitGoal'>): void {
  const local = platform().local;
  for (const k of CLEARED_FIRST) removeKey(k);
  setKey('WorkoutID', reply.WorkoutID ?? '');
  for (const k of CLEARED_AFTER_SUCCESS) local.removeItem(k);
  for (const k of ['WeekNo', 'DayNo'] as const) {
    setKey(k, '1');
    setRunKey(k, '1');
  }
  openDB_goal(reply);
}

/** Sends the stored answers; a refusal is sent again at once, up to `MAX_TRIES` sends in all. */
export function call_goal(tries = 1): void {
  call_server(
    'submitGoal',
    submissionParams(),
    (reply) => {
      if (isSuccess(reply) && workoutsOf(reply).length > 0) {
        accepted(reply);
        return;
      }
      // an accepted reply without day rows would leave an empty plan: ask again later instead
      if (!isSuccess(reply) && tries < MAX_TRIES) {
        call_goal(tries + 1);
        return;
      }
      hideLoading();
      setRunKey('saveFlag', '');
      platform().dialogs.alert(REFUSED_TEXT);
    },
    (description) => {
      hideLoading();
      setRunKey('saveFlag', '');
      platform().dialogs.alert(transportText(description));
    },
  );
}
