// The Facebook client: the back end's log-in page in the in-app browser, and the Graph API
// profile and wall post over plain HTTPS with the stored access token.
import { platform } from '../platform/index.ts';
import { str } from './reply.ts';
import { settings } from './settings.ts';
import { getKey, setKey } from './store-keys.ts';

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

/** The Facebook wrapper held by `VX().FB`. */
export interface FacebookWrapper {
  /** Log-in page in the in-app browser; `done` once the token is stored, `closed` when the user leaves first. */
  login(done: () => void, closed?: () => void): void;
  /** The Graph profile (`me`); an answer with `error` alerts instead (unless `quiet`). */
  getUserInfo(done: (profile: Record<string, unknown>) => void, options?: ProfileOptions): void;
  /** Posts on the user's wall; `done` runs once the post has ended, either way, with how it ended. */
  feedWall(message: string, done: (outcome: PostOutcome) => void): void;
}

/** How a wall post ended: out, refused by Facebook (which alerts), or no answer. */
export type PostOutcome = 'posted' | 'refused' | 'failed';

export interface ProfileOptions {
  /** An `error` answer ends the read without its alert. */
  quiet?: boolean;
  /** Runs when no profile comes (an error answer or a failed request). */
  failed?: () => void;
}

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
/** Said when a wall post got no answer or an error status. */
export const POST_FAILED = 'Your post could not be shared on Facebook. Please try again.';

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

function defaultOptions(loginUrl: string): FacebookOptions {
  const s = settings();
  return {
    loginUrl,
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

  /** Posts on the wall of `fbID`; without a stored one the profile is read first for it. */
  feedWall(message: string, done: (outcome: PostOutcome) => void): void {
    const fbID = getKey('fbID');
    if (fbID !== '') {
      this.post(fbID, message, done);
      return;
    }
    this.getUserInfo(
      (profile) => {
        const id = str(profile.id);
        if (id === '') {
          done('failed');
          return;
        }
        setKey('fbID', id);
        this.post(id, message, done);
      },
      { quiet: true, failed: () => done('failed') },
    );
  }

  private post(fbID: string, message: string, done: (outcome: PostOutcome) => void): void {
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

  /** `loginUrl`: the back end's Facebook log-in page (`VX().Config.fb.login`). */
  constructor(loginUrl: string, options?: Partial<FacebookOptions>) {
    this.fb = new ManualFB({ ...defaultOptions(loginUrl), ...options });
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
