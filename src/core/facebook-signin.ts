// Facebook sign-in: the profile's keys, the `fbSignUp` request, and the background senders
// (friends import, e-mail save, profile details upload) that the account screen also uses.
import { platform } from '../platform/index.ts';
import type { RelayParams } from '../shared/endpoints.ts';
import { ROADS, writeRoad } from './account-keys.ts';
import type { FacebookProfile } from './facebook.ts';
import { flurrysetUserId, hideLoading, LoadingLogin } from './page-helpers.ts';
import { str as text } from './reply.ts';
import { call_server, encodeField, jsonpGet } from './requests.ts';
import { settings } from './settings.ts';
import {
  GMTZone,
  handOverToPlan,
  restoreKeys,
  signInRequest,
  snapshotKeys,
  storeSessionFrom,
} from './signin-keys.ts';
import { getKey, type PersistentKey } from './store-keys.ts';
import { VX } from './vx.ts';

/** Keys the Facebook road writes from the profile before the service has answered. */
export const FACEBOOK_PROFILE_KEYS = [
  'fbID',
  'UserID',
  'UserName',
  'FirstName',
  'LastName',
  'email',
  'photo',
  'loginfb',
  'loginFlag',
] as const;

/** Delay before the questionnaire loads when the account has no program or the service refused. */
export const GOAL_DELAY_MS = 1000;

const encodedSession = () => encodeURIComponent(getKey('session'));

/* ---------- background senders ---------- */

const ignore = () => undefined;

/** Friends import of a new Facebook user (`go_friendslist`). */
export function go_friendslist(userID: string, facebookID: string): void {
  const params: RelayParams<'fbImport'> = { UserID: userID, facebookID, access_token: getKey('token') };
  jsonpGet(`${VX().Config.serverNodeFB}/`, params, ignore, ignore, 'friends import');
}

/** Passes a new account's e-mail address to the service (`fbSaveEmail`). */
export function fbSaveEmail(userID: string, email: string): void {
  call_server('fbSaveEmail', { UserID: userID, email, session: encodedSession() }, ignore, ignore);
}

type Entry = Record<string, unknown>;

const entries = (list: unknown): Entry[] =>
  Array.isArray(list) ? list.filter((e): e is Entry => !!e && typeof e === 'object') : [];

const field = (e: unknown, name: string): unknown =>
  e && typeof e === 'object' ? (e as Entry)[name] : undefined;

/** Text of a field, "." when it is missing or empty. */
const dotted = (v: unknown): string => {
  const t = text(v);
  return t === '' ? '.' : t;
};

/**
 * The parameters of the profile details upload: one "name[]" per entry of each list, in the
 * list's order, with its count; a missing list sends its names once, plain and empty, and 0.
 */
export function profileDetailParams(profile: FacebookProfile, userID: string): Array<[string, string]> {
  const out: Array<[string, string]> = [
    ['session', encodedSession()],
    ['UserID', userID],
  ];
  const addList = (
    list: Entry[] | null,
    names: readonly string[],
    values: (e: Entry) => string[],
    count: string,
  ) => {
    if (!list || list.length === 0) {
      for (const n of names) out.push([n, '']);
      out.push([count, '0']);
      return;
    }
    names.forEach((n, i) => {
      for (const e of list) out.push([`${n}[]`, values(e)[i]]);
    });
    out.push([count, String(list.length)]);
  };

  const work = Array.isArray(profile.work) ? entries(profile.work) : null;
  addList(
    work,
    ['description', 'employername', 'employerid', 'positionname', 'positionid'],
    (e) => [
      dotted(e.description),
      text(field(e.employer, 'name')),
      text(field(e.employer, 'id')),
      dotted(field(e.position, 'name')),
      dotted(field(e.position, 'id')),
    ],
    'work_length',
  );
  for (const [list, prefix] of [
    ['likes', 'likes'],
    ['interests', 'inte'],
  ] as const) {
    const data = field(profile[list], 'data');
    addList(
      Array.isArray(data) ? entries(data) : null,
      ['category', 'created_time', 'id', 'name'].map((n) => prefix + n),
      (e) => [text(e.category), text(e.created_time), text(e.id), text(e.name)],
      `${list}_length`,
    );
  }
  return out;
}

/** The profile details upload (`go_facebook`). */
export function go_facebook(profile: FacebookProfile, userID: string): void {
  // The lists repeat their "name[]" parameters, so they travel in the address ahead of the
  // callback and the time stamp.
  const address = VX().Config.url.fbMyinfo;
  const lists = profileDetailParams(profile, userID)
    .map(([k, v]) => `${encodeField(k)}=${encodeField(v)}`)
    .join('&');
  jsonpGet(address + (address.includes('?') ? '&' : '?') + lists, {}, ignore, ignore, 'fbMyinfo');
}

/* ---------- the sign-in ---------- */

function goGoalLater(): void {
  // the timer belongs to the platform that set it
  const p = platform();
  p.timers.setTimeout(() => p.pages.change('goal00', { reload: true }), GOAL_DELAY_MS);
}

/** The sign-in with the Facebook profile that the link step returned. */
export function fblogin_callbackFxn(profile: FacebookProfile): void {
  const before = snapshotKeys(FACEBOOK_PROFILE_KEYS);
  writeRoad(ROADS.facebookSignIn, { graph: profile, graphUrl: settings().graphUrl });
  sendPage(profile, before);
}

function sendPage(profile: FacebookProfile, before: Map<PersistentKey, string | null>): void {
  const gender = text(profile.gender);
  LoadingLogin();
  signInRequest(
    'fbSignUp',
    {
      UserID: getKey('UserID'),
      email: getKey('email'),
      UserName: getKey('UserName'),
      FirstName: getKey('FirstName'),
      LastName: getKey('LastName'),
      deviceId: getKey('deviceId'),
      phoneos: VX().Agent.os.name,
      gender: gender === '' ? 'male' : gender,
      birthday: text(profile.birthday),
      bio: text(profile.bio),
      fb_location: text(field(profile.location, 'name')),
      GMTZone: GMTZone(),
      access_token: getKey('token'),
    },
    {
      accepted: (reply, userID) => {
        storeSessionFrom(reply);
        const id = text(profile.id);
        if (text(reply.joinFlag) === 'Y') {
          go_friendslist(userID, id);
          fbSaveEmail(userID, text(profile.email));
        }
        go_facebook(profile, userID);
        flurrysetUserId(userID, 0, gender === 'male' || gender === '' ? 'm' : 'f');
        writeRoad(ROADS.facebookSignIn, { reply, graphUrl: settings().graphUrl });
        if (text(reply.WorkoutID) !== '') {
          handOverToPlan('main');
        } else {
          hideLoading();
          goGoalLater();
        }
      },
      refused: goGoalLater,
      undo: () => restoreKeys(before),
    },
  );
}
