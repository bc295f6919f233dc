// The Facebook client: the back end's log-in page in the in-app browser, and the Graph API
// profile and wall post over plain HTTPS with the stored access token.
import { platform } from '../platform/index.ts';
import { ROADS, writeRoad } from './account-keys.ts';
import { str } from './reply.ts';
import { settings } from './settings.ts';
import { getKey, setKey } from './store-keys.ts';
import { type FacebookWrapper, type PostOutcome, type ProfileOptions, VX } from './vx.ts';

/** The Facebook profile record, as far as Facebook returns its fields. */
export interface FacebookProfile {
  id?: unknown;
  email?: unknown;
  picture?: unknown;
  name?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  gender?: unknown;
  birthday?: unknown;
  bio?: unknown;
  quotes?: unknown;
  interests?: unknown;
  likes?: unknown;
  location?: unknown;
  work?: unknown;
  [field: string]: unknown;
}

export type { FacebookWrapper, PostOutcome, ProfileOptions };

export interface FacebookOptions {
  loginUrl: string;
  urlLink: string;
  urlPicture: string;
  name: string;
  description: string;
  graphUrl: string;
}

export const PROFILE_FIELDS =
  'id,email,picture,name, first_name, last_name, gender, birthday, bio,quotes, interests, likes, location, work';

export const SHARE_NAME = 'Vexlo';
export const SHARE_DESCRIPTION =
  'Vexlo is an advanced fitness app that lets you set your own fitness goals and creates a customized, 14-week workout program for you by a Personal Trainer! Download it for free now!';
export const WALL_DENIED =
  'You deny the publich_actions permission. Vexlo could not share information on your wall';

/**
 * The access token of a load-start address, or null. Only addresses on the log-in page's own
 * origin that carry "?token=" count; the token is the decoded `token` parameter ("#_=_" is a
 * fragment and so never part of it).
 */
export function tokenFromAddress(address: string, loginUrl: string): string | null {
  if (!address.includes('?token=')) return null;
  let url: URL;
  let login: URL;
  try {
    url = new URL(address);
    login = new URL(loginUrl);
  } catch {
    return null;
  }
  if (url.origin !== login.origin || url.origin === 'null') return null;
  const token = url.searchParams.get('token');
  return token === null ? null : token;
}

/** The Graph picture address of a Facebook id. */
export function graphPictureUrl(id: string): string {
  return `${graphBase()}/${encodeURIComponent(id)}/picture`;
}

function graphBase(): string {
  return settings().graphUrl.replace(/\/+$/, '');
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    return JSON.stringify(error);
  }
  return String(error);
}

function defaultOptions(): FacebookOptions {
  const s = settings();
  return {
    loginUrl: VX().Config.fb.login,
    urlLink: s.siteUrl,
    urlPicture: s.shareImage,
    name: SHARE_NAME,
    description: SHARE_DESCRIPTION,
    graphUrl: s.graphUrl,
  };
}

/** The Facebook client: log-in page, profile and wall post. */
export class ManualFB {
  readonly options: FacebookOptions;
  private readonly graph: string;

  constructor(options: FacebookOptions) {
    this.options = options;
    this.graph = options.graphUrl.replace(/\/+$/, '');
  }

  login(done: () => void, closed?: () => void): void {
    // Each log-in keeps its own callback: a second one replaces the window, not this callback.
    const win = platform().browser.open(this.options.loginUrl);
    let finished = false;
    win.onExit(() => {
      if (finished) return;
      finished = true;
      closed?.();
    });
    win.onLoadStart((address) => {
      if (finished) return;
      const token = tokenFromAddress(address, this.options.loginUrl);
      if (token === null) return;
      finished = true;
      setKey('token', token);
      done();
      win.close();
    });
  }

  getUserInfo(done: (profile: FacebookProfile) => void, options: ProfileOptions = {}): void {
    const token = getKey('token');
    const url =
      `${this.graph}/me?fields=${encodeURIComponent(PROFILE_FIELDS)}` +
      `&access_token=${encodeURIComponent(token)}`;
    platform()
      .http.get(url, { timeoutMs: settings().requestTimeoutMs })
      .then(
        (res) => {
          const answer = parseJson(res.text);
          if (!answer || typeof answer !== 'object') {
            options.failed?.();
            return;
          }
          const record = answer as FacebookProfile;
          if ('error' in record) {
            if (!options.quiet) platform().dialogs.alert(`error : ${errorText(record.error)}`);
            options.failed?.();
            return;
          }
          done(record);
        },
        () => {
          // a failed profile request ends the step silently
          options.failed?.();
        },
      );
  }

  feedWall(message: string, done: (outcome: PostOutcome) => void): void {
    const fbID = getKey('fbID');
    const opts = this.options;
    const fields = {
      access_token: getKey('token'),
      message,
      link: opts.urlLink,
      picture: opts.urlPicture,
      name: opts.name,
      description: opts.description,
    };
    platform()
      .http.postForm(`${this.graph}/${encodeURIComponent(fbID)}/feed`, fields, {
        timeoutMs: settings().requestTimeoutMs,
      })
      .then(
        (res) => {
          const answer = parseJson(res.text);
          const refused = !!answer && typeof answer === 'object' && 'error' in answer;
          if (refused) done('refused');
          else done(res.status >= 200 && res.status < 300 ? 'posted' : 'failed');
          if (refused) platform().dialogs.alert(WALL_DENIED);
        },
        () => done('failed'),
      );
  }
}

/** The wrapper that `VX.FB` holds; each `VX.init` makes a new one. */
export class VXFB implements FacebookWrapper {
  readonly fb: ManualFB;

  constructor(options?: Partial<FacebookOptions>) {
    this.fb = new ManualFB({ ...defaultOptions(), ...options });
  }

  login(done: () => void, closed?: () => void): void {
    this.fb.login(done, closed);
  }

  getUserInfo(done: (profile: FacebookProfile) => void, options?: ProfileOptions): void {
    this.fb.getUserInfo(done, options);
  }

  feedWall(message: string, done: (outcome: PostOutcome) => void): void {
    this.fb.feedWall(message, done);
  }
}

/* ---------- Facebook link step ---------- */

/** Which keys a link-step member stores once Facebook is linked. */
export type LinkKeys = 'linked' | 'linkOnly' | 'identity' | 'post';

export interface LinkMember {
  /** Fetch the Graph profile before storing the keys. */
  profile: boolean;
  keys: LinkKeys;
}

/** The members of the link step, by the screen that runs it. */
export const LINK_MEMBERS = {
  /** the player's share popup */
  workout04: { profile: false, keys: 'linked' },
  /** the share composer: the wall's owner too, so the post can go out */
  message_fb: { profile: true, keys: 'post' },
  /** the friend list's share popup */
  friend_list: { profile: true, keys: 'linked' },
  /** the contact invitation's share */
  friends_contact: { profile: false, keys: 'linked' },
  /** the Facebook invitation entry */
  friends_invite: { profile: true, keys: 'identity' },
  /** the gold gift's share */
  store_gift: { profile: true, keys: 'linked' },
} as const satisfies Record<string, LinkMember>;

export type LinkMemberName = keyof typeof LINK_MEMBERS;

function storeLinkKeys(keys: LinkKeys, profile: FacebookProfile | null): void {
  if (keys === 'identity' && profile) writeRoad(ROADS.friendsInvite, { graph: profile });
  if (keys === 'post' && profile && str(profile.id) !== '') setKey('fbID', str(profile.id));
  setKey('loginfb', 'Y');
  if (keys !== 'linkOnly' && keys !== 'post') setKey('loginFlag', 'facebook');
}

/**
 * Makes sure Facebook is linked, then runs `continuation`. With `loginfb` "Y" it runs at once;
 * otherwise after the log-in (and the profile, for members that fetch it) the member's keys are
 * stored. `abandoned` runs when the user closes the log-in page unfinished.
 */
export function ensureFacebookLogin(
  continuation: () => void,
  member: LinkMember | LinkMemberName,
  abandoned?: () => void,
): void {
  const choice: LinkMember = typeof member === 'string' ? LINK_MEMBERS[member] : member;
  if (getKey('loginfb') === 'Y') {
    continuation();
    return;
  }
  const fb = VX().FB;
  fb.login(() => {
    if (choice.profile) {
      fb.getUserInfo((profile) => {
        storeLinkKeys(choice.keys, profile);
        continuation();
      });
    } else {
      storeLinkKeys(choice.keys, null);
      continuation();
    }
  }, abandoned);
}
