// The Facebook client: the back end's log-in page in the in-app browser, and the Graph API
// profile and wall post over plain HTTPS with the stored access token.
import { platform } from '../platform/index.ts';
import { settings } from './settings.ts';
import { type FacebookWrapper, VX } from './vx.ts';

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

export type { FacebookWrapper };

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

/** A new Facebook wrapper (`VX.FB`); each `VX.init` makes one. */
export function createFacebook(options?: Partial<FacebookOptions>): FacebookWrapper {
  const opts: FacebookOptions = { ...defaultOptions(), ...options };
  const graph = opts.graphUrl.replace(/\/+$/, '');
  return {
    login(done, closed) {
      // Each log-in keeps its own callback: a second one replaces the window, not this callback.
      const win = platform().browser.open(opts.loginUrl);
      let finished = false;
      win.onExit(() => {
        if (finished) return;
        finished = true;
        closed?.();
      });
      win.onLoadStart((address) => {
        if (finished) return;
        const token = tokenFromAddress(address, opts.loginUrl);
        if (token === null) return;
        finished = true;
        platform().local.setItem('token', token);
        done();
        win.close();
      });
    },

    getUserInfo(done) {
      const token = platform().local.getItem('token') ?? '';
      const url =
        `${graph}/me?fields=${encodeURIComponent(PROFILE_FIELDS)}` +
        `&access_token=${encodeURIComponent(token)}`;
      platform()
        .http.get(url, { timeoutMs: settings().requestTimeoutMs })
        .then(
          (res) => {
            const answer = parseJson(res.text);
            if (!answer || typeof answer !== 'object') return;
            const record = answer as FacebookProfile;
            if ('error' in record) {
              platform().dialogs.alert(`error : ${errorText(record.error)}`);
              return;
            }
            done(record);
          },
          () => {
            // a failed profile request ends the step silently
          },
        );
    },

    feedWall(message, done) {
      const fbID = platform().local.getItem('fbID') ?? '';
      const fields = {
        access_token: platform().local.getItem('token') ?? '',
        message,
        link: opts.urlLink,
        picture: opts.urlPicture,
        name: opts.name,
        description: opts.description,
      };
      platform()
        .http.postForm(`${graph}/${encodeURIComponent(fbID)}/feed`, fields, {
          timeoutMs: settings().requestTimeoutMs,
        })
        .then(
          (res) => {
            done();
            const answer = parseJson(res.text);
            if (answer && typeof answer === 'object' && 'error' in answer) {
              platform().dialogs.alert(WALL_DENIED);
            }
          },
          () => done(),
        );
    },
  };
}

/* ---------- Facebook link step ---------- */

/** Which keys a link-step member stores once Facebook is linked. */
export type LinkKeys = 'linked' | 'linkOnly' | 'identity';

export interface LinkMember {
  /** Fetch the Graph profile before storing the keys. */
  profile: boolean;
  keys: LinkKeys;
}

/** The members of the link step, by screen. */
export const LINK_MEMBERS = {
  /** the player's share popup */
  playerShare: { profile: false, keys: 'linked' },
  /** the share composer */
  composer: { profile: false, keys: 'linkOnly' },
  /** the friend list's share popup */
  friendListShare: { profile: true, keys: 'linked' },
  /** the contact invitation's share */
  contactShare: { profile: false, keys: 'linked' },
  /** the Facebook invitation entry */
  facebookInvite: { profile: true, keys: 'identity' },
  /** the gold gift's share */
  goldGiftShare: { profile: true, keys: 'linked' },
} as const satisfies Record<string, LinkMember>;

export type LinkMemberName = keyof typeof LINK_MEMBERS;

function storeLinkKeys(keys: LinkKeys, profile: FacebookProfile | null): void {
  const local = platform().local;
  if (keys === 'identity' && profile) {
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    local.setItem('UserID', `f${text(profile.id)}`);
    local.setItem('UserName', text(profile.name));
    local.setItem('FirstName', text(profile.first_name));
    local.setItem('LastName', text(profile.last_name));
    local.setItem('email', text(profile.email));
  }
  local.setItem('loginfb', 'Y');
  if (keys !== 'linkOnly') local.setItem('loginFlag', 'facebook');
}

/**
 * Makes sure Facebook is linked, then runs `continuation`. With `loginfb` "Y" it runs at once;
 * otherwise after the log-in (and the profile, for members that fetch it) the member's keys are stored.
 */
export function ensureFacebookLogin(continuation: () => void, member: LinkMember | LinkMemberName): void {
  const choice: LinkMember = typeof member === 'string' ? LINK_MEMBERS[member] : member;
  if (platform().local.getItem('loginfb') === 'Y') {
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
  });
}
