// Request scripts of sign-in, the account and the badge.

import type { ParamName } from '../../src/shared/endpoints.ts';
import {
  type ContextWith,
  limit,
  ok,
  refuse,
  type Script,
  type ScriptBase,
  type ScriptReply,
  type Scripts,
} from '../context.ts';
import {
  createResetToken,
  createSession,
  endOtherSessions,
  endSession,
  fbTokenOwner,
  hashPassword,
  PASSWORD_MAX,
  PASSWORD_MIN,
  verifyPassword,
} from '../store/auth.ts';
import { addMail } from '../store/outbox.ts';
import { creditOnce, storedBadge } from '../store/social.ts';
import {
  accountFields,
  createUser,
  EMAIL_RE,
  getUser,
  newProgramId,
  passwordOf,
  phoneOs,
  plainName,
  saveFbDetails,
  setEmailLogin,
  updateUser,
  userIdByEmail,
  userIdByFb,
} from '../store/users.ts';

/**
 * The picture of accounts that bring none of their own: guests and e-mail sign-ups.
 */
const guestPhoto = (c: ScriptBase) => `${c.settings.ip}/Vexlo/User/img/photo.gif`;

/**
 * The device as the request describes it, with the free texts cut to a bound. Sign-up stores it
 * with the new account, and a log-in overwrites what was stored.
 */
function deviceFields(c: ContextWith<'deviceId' | 'phoneos' | 'GMTZone'>): Record<string, string> {
  return {
    device_id: limit(c.param('deviceId'), 300),
    phone_os: phoneOs(c.param('phoneos')),
    gmt_zone: limit(c.param('GMTZone'), 10),
  };
}

/** The account and a new session: the reply of the e-mail log-in and of the Facebook sign-up. */
function signedIn(
  c: ScriptBase,
  userId: string,
  extra: { joinFlag?: string } = {},
): ScriptReply<'emailLogin'> & ScriptReply<'fbSignUp'> {
  // The callers have just found or created this user, which is why the row is taken to exist.
  // `extra` is spread last and would win over an account field of the same name.
  const user = getUser(c.db, userId)!;
  return ok({ token: createSession(c.db, userId, c.now), ...accountFields(c.db, user), ...extra });
}

const guest: Script<'main'> = {
  auth: false,
  run(c) {
    // A guest starts with these three notices off and gets a session at once, so the scripts that
    // need one work before any sign-up.
    const user = createUser(c.db, {
      name: 'guest',
      guest: 1,
      photo: guestPhoto(c),
      noti_day: 'off',
      motivation: 'off',
      emails: 'off',
      ...deviceFields(c),
    });
    // The guest's program id is reserved now and filled by the questionnaire
    const workoutId = newProgramId(c.db);
    // The id is stored on the user and also returned, so both sides name the same program before
    // it has any content.
    updateUser(c.db, user.id, { workout_id: workoutId });
    return ok({ token: createSession(c.db, user.id, c.now), UserID: user.id, WorkoutID: workoutId });
  },
};

const emailSignup: Script<'emailSignUp'> = {
  auth: false,
  async run(c) {
    const email = c.param('email').trim().toLowerCase();
    const password = c.param('password');
    const name = plainName(c.param('NickName'));
    if (!EMAIL_RE.test(email)) return refuse('Invalid email address.');
    // The cheap checks come before the hash, which is slow on purpose. The password is measured as
    // typed, without trimming.
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      return refuse(
        `Your password must be between ${PASSWORD_MIN} and ${PASSWORD_MAX} characters in length.`,
      );
    }
    if (!name) return refuse('Please enter your name or nickname.');
    // hashed before the check, so that nothing runs between the check and the insert
    const pwHash = await hashPassword(password, c.passwordCost);
    // If this lookup came before the await, two sign-ups with the same address could both find it
    // free while their passwords were being hashed, and both would go on to the insert.
    if (userIdByEmail(c.db, email)) {
      return refuse('This email address is already registered. Please log in.');
    }
    const user = createUser(c.db, {
      email,
      pw_hash: pwHash,
      name: limit(name, 25),
      photo: guestPhoto(c),
      ...deviceFields(c),
    });
    return ok({ token: createSession(c.db, user.id, c.now), UserID: user.id, UserName: user.name });
  },
};

/** A hash at each cost in use, compared for an unknown address. */
const dummies = new Map<number, Promise<string>>();
/**
 * Keeps the promise rather than the finished hash, so log-ins that arrive together share one
 * computation. There is one per cost because the time a comparison takes depends on the cost in
 * the hash.
 */
const dummyHash = (cost: number) => {
  let dummy = dummies.get(cost);
  if (!dummy) {
    dummy = hashPassword('no account has this password', cost);
    // Stored before anything is awaited; a second caller in the meantime finds it and does not
    // start another hash.
    dummies.set(cost, dummy);
  }
  return dummy;
};

const emailLogin: Script<'emailLogin'> = {
  auth: false,
  async run(c) {
    const email = c.param('email').trim().toLowerCase();
    const row = passwordOf(c.db, email);
    // Compare a hash even for an unknown address, so both refusals take the same time
    const matches = await verifyPassword(
      c.param('passwd'),
      row?.pw_hash ?? (await dummyHash(c.passwordCost)),
    );
    // An unknown address and a wrong password are answered in the same words.
    if (!row || !matches) return refuse('Your email or password does not match.');
    // The device is replaced only after the password has matched, so a failed attempt does not
    // change which device the account is tied to.
    updateUser(c.db, row.id, deviceFields(c));
    return signedIn(c, row.id);
  },
};

const emailForgot: Script<'forgotPassword'> = {
  auth: false,
  run(c) {
    const email = c.param('email').trim().toLowerCase();
    // This refusal depends on the spelling of the address alone and is made before any account is
    // looked up.
    if (!EMAIL_RE.test(email)) return refuse('We could not send your email message.');
    const userId = userIdByEmail(c.db, email);
    // An address without an account is answered alike, so the answer tells no one who has one
    if (!userId) return ok();
    const token = createResetToken(c.db, userId, c.now);
    // The mail goes to the outbox and the script answers without waiting for it to be delivered.
    addMail(
      c.db,
      email,
      'Reset your Vexlo password',
      `Open this link to choose a new password: ${c.settings.ip}/reset?token=${token}\nThe link is valid for 24 hours.`,
      c.now,
    );
    return ok();
  },
};

/** The Facebook id an access token proves, when it is the one the request names. */
function verifiedFbId(c: ContextWith<'access_token'>, claimed: string): string | null {
  const owner = fbTokenOwner(c.db, c.param('access_token'), c.now);
  // Both parts matter: the token must have an owner, and that owner must be the id the request
  // names. Callers continue with the returned id.
  return owner && owner === claimed ? owner : null;
}

type FbProfileParam = 'UserName' | 'FirstName' | 'LastName' | 'gender' | 'birthday' | 'bio' | 'fb_location';

/** The user fields a Facebook profile sent by the app fills, each bounded. */
function fbProfileFields(c: ContextWith<FbProfileParam>, fbId: string) {
  // The texts come from the app and are only cut to length. The picture's address is built from
  // the confirmed id, not from anything else in the request.
  return {
    name: limit(c.param('UserName'), 100),
    first_name: limit(c.param('FirstName'), 100),
    last_name: limit(c.param('LastName'), 100),
    gender: limit(c.param('gender'), 20),
    birthday: limit(c.param('birthday'), 20),
    bio: limit(c.param('bio'), 1000),
    location: limit(c.param('fb_location'), 200),
    photo: `${c.settings.graphUrl}/${fbId}/picture`,
  };
}

const FB_NOT_CONFIRMED = 'Your Facebook sign-in could not be confirmed. Please try again.';

const facebookSignup: Script<'fbSignUp'> = {
  auth: false,
  run(c) {
    // One leading "f" is dropped, so "f123" is compared with the token's owner as "123".
    const claimed = c.param('UserID').replace(/^f/, '');
    // The token is checked before any account is looked up or written, because the id alone would
    // be enough to name somebody else's account.
    const fbId = verifiedFbId(c, claimed);
    if (!fbId) return refuse(FB_NOT_CONFIRMED);
    const profile = fbProfileFields(c, fbId);
    const existing = userIdByFb(c.db, fbId);
    let userId: string;
    let joinFlag = 'N';
    // A known Facebook id makes this a log-in: the profile and device are refreshed and `joinFlag`
    // stays 'N'. Only a newly created account answers 'Y'.
    if (existing) {
      userId = existing;
      updateUser(c.db, userId, { ...profile, ...deviceFields(c) });
    } else {
      userId = createUser(c.db, { ...profile, fb_id: fbId, ...deviceFields(c) }).id;
      joinFlag = 'Y';
    }
    return signedIn(c, userId, { joinFlag });
  },
};

const fbEmailSave: Script<'fbSaveEmail'> = {
  auth: true,
  run(c) {
    const email = c.param('email').trim().toLowerCase();
    if (!EMAIL_RE.test(email)) return refuse('Invalid email address.');
    // Kept in `fb_email`, apart from the `email` that e-mail log-in uses, so saving it does not
    // open a second way to log in.
    updateUser(c.db, c.userId, { fb_email: email });
    return ok();
  },
};

const facebookMyinfo: Script<'fbMyinfo'> = {
  auth: true,
  run(c) {
    // Takes the list parameters out of the script's parameter names, so a misspelt name or one
    // without "[]" in the calls below does not compile.
    type ListParam = Extract<ParamName<'fbMyinfo'>, `${string}[]`>;
    // Row fields are the list parameters without their "[]"
    const list = (params: ListParam[]) => {
      const names = params.map((p) => p.slice(0, -2));
      const columns = params.map((p) => c.params(p));
      // The longest list sets the number of rows, so a short list loses no entries of the others.
      // The 0 keeps the result a number when there are no lists.
      const len = Math.max(0, ...columns.map((col) => col.length));
      const rows: Record<string, string>[] = [];
      // At most 200 rows of a list are kept, with at most 300 characters in a field.
      for (let i = 0; i < Math.min(len, 200); i++) {
        const row: Record<string, string> = {};
        names.forEach((n, j) => {
          row[n] = limit(columns[j][i] ?? '', 300);
        });
        // A row with nothing in it is dropped only after it has been read across all lists, so the
        // rows behind it stay aligned.
        if (Object.values(row).some(Boolean)) rows.push(row);
      }
      return JSON.stringify(rows);
    };
    const work = list(['description[]', 'employername[]', 'employerid[]', 'positionname[]', 'positionid[]']);
    const likes = list(['likescategory[]', 'likescreated_time[]', 'likesid[]', 'likesname[]']);
    const interests = list(['intecategory[]', 'intecreated_time[]', 'inteid[]', 'intename[]']);
    saveFbDetails(c.db, c.userId, { work, likes, interests }, c.now);
    return ok();
  },
};

const newmgCnt: Script<'newCnt'> = {
  auth: true,
  run(c) {
    // The count is sent as text, like the other numbers in these replies.
    return ok({ newmg: String(storedBadge(c.db, c.userId)) });
  },
};

/** The reward of the first Facebook link of an account. */
export const FB_CONNECT_XP = 10;
export const FB_CONNECT_GOLD = 5;

const optionsFacebookSignup: Script<'optionsFacebookSignup'> = {
  auth: true,
  run(c) {
    const fbId = verifiedFbId(c, c.param('fbID'));
    if (!fbId) return refuse(FB_NOT_CONFIRMED);
    // The account's own id is passed so that linking the same Facebook account again is not taken
    // for a clash with somebody else.
    const other = userIdByFb(c.db, fbId, c.userId);
    if (other) return refuse('This Facebook account is already linked to another Vexlo account.');
    // Read before the update on purpose: `joinFlag` below needs the old `fb_id`. Read afterwards,
    // it would be set every time and the answer would always be 'N'.
    const user = getUser(c.db, c.userId)!;
    const email = c.param('email').trim().toLowerCase();
    const profile = fbProfileFields(c, fbId);
    // The order counts: `name` after the spread replaces the profile's, so an empty Facebook name
    // does not wipe the user's own. An e-mail that does not look like one is stored as empty
    // instead of failing the link.
    updateUser(c.db, c.userId, {
      ...profile,
      fb_id: fbId,
      name: profile.name || user.name,
      fb_email: EMAIL_RE.test(email) ? email : '',
      device_id: limit(c.param('deviceId'), 300),
      phone_os: phoneOs(c.param('phoneos')),
    });
    // The reward and `joinFlag` are decided separately: the reward by `creditOnce`, the flag by
    // whether the account had a Facebook id before this request.
    const credit = creditOnce(
      c.db,
      c.userId,
      'fb_connect',
      '',
      { xp: FB_CONNECT_XP, gold: FB_CONNECT_GOLD },
      c.now,
    );
    // the friends import runs for the first link of an account
    return ok({ ...credit, joinFlag: user.fb_id ? 'N' : 'Y' });
  },
};

const social: Script<'social'> = {
  auth: true,
  run(c) {
    const value = c.param('fbsharing');
    // Anything but the two known values is refused, so the column gets no third state from here.
    if (value !== 'on' && value !== 'off') return refuse('Unknown sharing value.');
    updateUser(c.db, c.userId, { fb_sharing: value });
    return ok();
  },
};

const logout: Script<'logout'> = {
  auth: true,
  run(c) {
    // A request may carry more than one session token; each of them is ended. Sessions of the user
    // that this request did not carry go on.
    for (const token of c.sessionTokens) endSession(c.db, token);
    return ok();
  },
};

const socialEmail: Script<'socialEmail'> = {
  auth: true,
  async run(c) {
    const email = c.param('email').trim().toLowerCase();
    const password = c.param('passwd');
    if (!EMAIL_RE.test(email)) return refuse('Invalid email address.');
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      return refuse(
        `Your password must be between ${PASSWORD_MIN} and ${PASSWORD_MAX} characters in length.`,
      );
    }
    // hashed first, so that the checks and the update below run with no wait between them
    const pwHash = await hashPassword(password, c.passwordCost);
    // The user is read after the await, so of two such requests at once the later one sees the
    // login the earlier one has set and is refused.
    const user = getUser(c.db, c.userId)!;
    // Only an address together with a password makes a login. An account with just one of the two
    // may still set both here.
    if (user.email && user.pw_hash) return refuse('Your account already has an email login.');
    if (userIdByEmail(c.db, email, c.userId)) {
      return refuse('This email address is already registered. Please use another one.');
    }
    setEmailLogin(c.db, c.userId, {
      email,
      pwHash,
      deviceId: limit(c.param('deviceId'), 300),
      phoneOs: phoneOs(c.param('phoneos')),
    });
    return ok();
  },
};

const setPassword: Script<'resetPassword'> = {
  auth: true,
  async run(c) {
    const password = c.param('passwd');
    const user = getUser(c.db, c.userId)!;
    // An account without a password has nothing to compare and is refused in the same words. The
    // old password is checked before the new one's length is looked at.
    if (!user.pw_hash || !(await verifyPassword(c.param('old_passwd'), user.pw_hash))) {
      return refuse('Your password does not match.');
    }
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      return refuse(
        `Your password must be between ${PASSWORD_MIN} and ${PASSWORD_MAX} characters in length.`,
      );
    }
    // Hashed ahead of the transaction, because the transaction's function runs synchronously and
    // cannot wait for it.
    const pwHash = await hashPassword(password, c.passwordCost);
    // a session taken with the old password ends; the one that changed it goes on
    c.db.transaction(() => {
      updateUser(c.db, c.userId, { pw_hash: pwHash });
      // In one transaction with the new hash, so the password cannot change while the old sessions
      // stay. The tokens of this request are the ones spared.
      endOtherSessions(c.db, c.userId, c.sessionTokens);
    })();
    return ok();
  },
};

/** Scripts of sign-in, the account and the badge. */
export const signinScripts: Scripts = {
  newCnt: newmgCnt,
  main: guest,
  emailLogin: emailLogin,
  forgotPassword: emailForgot,
  emailSignUp: emailSignup,
  fbSignUp: facebookSignup,
  fbSaveEmail: fbEmailSave,
  fbMyinfo: facebookMyinfo,
  optionsFacebookSignup,
  social,
  logout,
  socialEmail,
  resetPassword: setPassword,
};
