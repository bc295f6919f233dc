// Request scripts of friends, profiles, the inbox, messages, the news feed and the leaderboard.
// The acting user is always the session's; ids the app sends name only the other party.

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
import { NO_USER, newmg, profileCard, pushTo, writeDate, writeMessage } from '../replies.ts';
import { createChatCode } from '../store/auth.ts';
import { addMail } from '../store/outbox.ts';
import {
  answerRequest,
  areFriends,
  arePartners,
  befriend,
  creditOnce,
  hideRoom,
  KIND,
  markRoomRead,
  notify,
  otherUser,
  pendingRequest,
  REWARDS,
  recordInvitation,
  removeNotification,
  roomOf,
  roomPeer,
  SYSTEM_SENDER,
  setPartners,
  ownNotification as storedNotification,
  syncBadge,
  syncCounts,
  unfriend,
} from '../store/social.ts';
import {
  conversations,
  everyoneRanking,
  friendPage,
  friendsOfKind,
  friendsRanking,
  hasFriends,
  newsPage,
  type PersonRow,
  readNotifications,
  type SenderFields,
  searchPage,
} from '../store/social-lists.ts';
import { EMAIL_RE, getUser, plainName, type UserRow, userIdByEmail } from '../store/users.ts';

/** A page number and size within bounds (page from 1, size 1 to 50). */
function paging(c: ContextWith<'pagesize' | 'cur_page'>): { page: number; size: number; offset: number } {
  // A missing, non-numeric or zero size falls back to 20, because parseInt then gives NaN or 0 and
  // both are falsy. A negative size becomes 1 and 400 becomes 50, so one request cannot ask for an
  // unbounded list.
  const size = Math.min(50, Math.max(1, Number.parseInt(c.param('pagesize'), 10) || 20));
  // The offset below counts rows before the page: page 3 at size 20 skips 40. Page 0, negative
  // pages and unreadable text all end up as page 1, so the offset is never negative.
  const page = Math.max(1, Number.parseInt(c.param('cur_page'), 10) || 1);
  return { page, size, offset: (page - 1) * size };
}

/**
 * Rounds up so that a part-filled last page counts: 41 rows at 20 a page give "3". An empty list
 * still gives "1".
 */
const totpage = (total: number, size: number) => String(Math.max(1, Math.ceil(total / size)));

/**
 * The cast drops getUser's no-such-user case, so this is for callers that run with a signed-in
 * session. For an id sent by the app, use getUser or otherUser and test the result.
 */
const me = (c: Pick<ScriptBase, 'db' | 'userId'>): UserRow => getUser(c.db, c.userId) as UserRow;

/**
 * Common shape of a person in the friend, search and ranking lists. Level and XP go out as
 * strings, like the other numbers in these replies.
 */
const person = (u: PersonRow) => ({
  UserID: u.id,
  photo: u.photo,
  UserName: u.name,
  UserLevel: String(u.level),
  XP: String(u.xp),
});

/**
 * The direction matters: from is the one who asked, to is the one who has to answer. "No" is an
 * empty string here, whereas getProfile answers 'N' for the same flags.
 */
const pending = (c: ScriptBase, from: string, to: string, kind: string) =>
  pendingRequest(c.db, from, to, kind) ? 'Y' : '';

const friendList: Script<'friendList'> = {
  auth: true,
  run(c) {
    const user = me(c);
    const { size, offset } = paging(c);
    // Built before the list is read because the refusal for an empty list carries these fields as
    // well.
    const own = { newmg: newmg(c), call_photo: user.photo, call_fbSharing: user.fb_sharing };
    const { total, rows } = friendPage(c.db, c.userId, size, offset);
    // Tests the rows of this page, not the total, so a page beyond the last one gets the same
    // refusal as an empty friend list.
    if (rows.length === 0) return { ...refuse('You have no friends yet.'), ...own };
    return ok({
      ...own,
      totpage: totpage(total, size),
      friends: rows.map((r) => ({
        ...person(r),
        MotivationFlag: r.motivation ? 'Y' : 'N',
        sendFlag: r.sent ? 'Y' : '',
        receFlag: r.received ? 'Y' : '',
      })),
    });
  },
};

const searchFriend: Script<'searchFriend'> = {
  auth: true,
  run(c) {
    const text = c.param('schStr').trim().slice(0, 100);
    // The literal is refused just like an empty field, so it is never searched for as a name.
    if (!text || text === 'Type name or email') return refuse('Please enter a name or email address.');
    const { size, offset } = paging(c);
    // The rows can include people who are not friends. For them motivation can be null, which is
    // sent as an empty flag, while false is sent as 'N'.
    const { total, rows } = searchPage(c.db, c.userId, text, size, offset);
    if (rows.length === 0) return refuse('No users were found.');
    return ok({
      newmg: newmg(c),
      totpage: totpage(total, size),
      friends: rows.map((r) => ({
        ...person(r),
        MotivationFlag: r.motivation === null ? '' : r.motivation ? 'Y' : 'N',
        sendFlag: pending(c, c.userId, r.id, KIND.friend),
        receFlag: pending(c, r.id, c.userId, KIND.friend),
      })),
    });
  },
};

/** A friend request from the acting user; a repeat of a pending one changes nothing and pushes nothing. */
function sendFriendRequest(c: ScriptBase, receiverId: string): ScriptReply<'addFriend'> {
  // From here on other.id is used in place of the id the app sent, so later steps work on a user
  // that was found.
  const other = otherUser(c.db, c.userId, receiverId);
  if (!other) return refuse(NO_USER);
  if (areFriends(c.db, c.userId, other.id)) return refuse(`You are already friends with ${other.name}.`);
  // Checked before the sender's own pending request. Refusing here keeps two opposite requests
  // from waiting at once; the acting user is expected to accept the existing one.
  if (pendingRequest(c.db, other.id, c.userId, KIND.friend)) {
    return refuse(`${other.name} has already sent you a friend request.`);
  }
  // Answers success without notify or pushTo, so tapping twice leaves one request and one push.
  if (pendingRequest(c.db, c.userId, other.id, KIND.friend)) return ok();
  const text = `${me(c).name} sent you a friend request.`;
  // The notification and the badge derived from it are written together, or neither is.
  // transaction() only wraps the function; the trailing call runs it.
  c.db.transaction(() => {
    notify(c.db, other.id, c.userId, KIND.friend, text, c.now);
    syncBadge(c.db, other.id);
  })();
  // Reached only once the transaction has committed, so no push is prepared for a request that was
  // rolled back.
  return ok(pushTo(other, text));
}

const addFriend: Script<'addFriend'> = {
  auth: true,
  run: (c) => sendFriendRequest(c, c.param('receiverID')),
};

/** Accepts a pending request of `kind` from `senderId` to the acting user. */
function accept(c: ScriptBase, senderId: string, kind: string, priKey: number): void {
  // Opens no transaction of its own: addFriend2 and approveNotifcation wrap the call, so that the
  // answer, the new tie, the notice and the badges succeed or fail as one. A new caller must do
  // the same.
  const name = me(c).name;
  answerRequest(c.db, priKey, 'A');
  if (kind === KIND.partner) {
    setPartners(c.db, c.userId, senderId, true);
    notify(c.db, senderId, c.userId, KIND.notice, `${name} is now your Motivation Partner.`, c.now);
  } else {
    befriend(c.db, c.userId, senderId, c.now);
    notify(c.db, senderId, c.userId, KIND.notice, `${name} accepted your friend request.`, c.now);
  }
  // Both badges change: the sender has gained a notice, and the acting user has one request fewer
  // waiting.
  syncBadge(c.db, senderId);
  syncBadge(c.db, c.userId);
}

const addFriend2: Script<'addFriend2'> = {
  auth: true,
  run(c) {
    const senderId = c.param('senderID');
    // The id from the app only selects among requests addressed to the acting user. Without such a
    // row nobody can be befriended by naming them.
    const request = pendingRequest(c.db, senderId, c.userId, KIND.friend);
    if (!request) return refuse('There is no friend request to accept.');
    c.db.transaction(() => accept(c, senderId, KIND.friend, request.pri_key))();
    return ok();
  },
};

const addMotivation: Script<'addMotivation'> = {
  auth: true,
  run(c) {
    const other = otherUser(c.db, c.userId, c.param('receiverID'));
    // A stranger gets the same answer as an unknown id, because partnership is open to friends
    // only.
    if (!other || !areFriends(c.db, c.userId, other.id)) return refuse(NO_USER);
    if (arePartners(c.db, c.userId, other.id)) return refuse('You are already Motivation Partners.');
    // Either direction blocks a new request, so at most one partner request waits between two
    // people.
    if (
      pendingRequest(c.db, c.userId, other.id, KIND.partner) ||
      pendingRequest(c.db, other.id, c.userId, KIND.partner)
    ) {
      return refuse('A Motivation Partner request between you is already waiting.');
    }
    const text = `${me(c).name} asked you to be Motivation Partners.`;
    // The transaction returns what its function returns, so the credit reaches the reply only if
    // the notification was stored too.
    const credit = c.db.transaction(() => {
      notify(c.db, other.id, c.userId, KIND.partner, text, c.now);
      syncBadge(c.db, other.id);
      // The other user's id is part of the credit's key: asking the same friend again later earns
      // nothing, asking another friend does.
      return creditOnce(c.db, c.userId, 'partner_request', other.id, REWARDS.partnerRequest, c.now);
    })();
    return ok({ ...credit, ...pushTo(other, text) });
  },
};

const deleteFriend: Script<'deleteFriend'> = {
  auth: true,
  run(c) {
    const id = c.param('delUserID');
    if (!id || !areFriends(c.db, c.userId, id)) return refuse(NO_USER);
    c.db.transaction(() => {
      // With the flag set to 'Y' only the partnership is ended and unfriend is not called; any
      // other value ends the friendship.
      if (c.param('MotivationFlag') === 'Y') setPartners(c.db, c.userId, id, false);
      else unfriend(c.db, c.userId, id);
      syncBadge(c.db, id);
    })();
    return ok();
  },
};

const getProfile: Script<'getProfile'> = {
  auth: true,
  run(c) {
    // An empty UserID means the acting user's own profile.
    const id = c.param('UserID') || c.userId;
    const u = getUser(c.db, id);
    if (!u) return refuse(NO_USER);
    // On one's own profile the three relation flags are 'N' without a lookup.
    const self = u.id === c.userId;
    return ok({
      ...profileCard(c, u),
      FriendFlag: !self && areFriends(c.db, c.userId, u.id) ? 'Y' : 'N',
      sendFlag: !self && pendingRequest(c.db, c.userId, u.id, KIND.friend) ? 'Y' : 'N',
      receFlag: !self && pendingRequest(c.db, u.id, c.userId, KIND.friend) ? 'Y' : 'N',
    });
  },
};

const friendsMessenger: Script<'friendsMessenger'> = {
  auth: true,
  run(c) {
    // One script serves both pickers: 'Y' lists Motivation Partners, anything else lists friends.
    const partners = c.param('MotivationFlag') === 'Y';
    const rows = friendsOfKind(c.db, c.userId, partners);
    const badge = newmg(c);
    if (rows.length === 0) return { ...refuse(partners ? 'No partners.' : 'No friends.'), newmg: badge };
    return ok({
      newmg: badge,
      friends: rows.map((r) => ({ UserID: r.id, UserName: r.name, photo: r.photo })),
    });
  },
};

const LEADER_EMPTY = 'No ranking yet.';

const leaderBoard: Script<'leaderBoard'> = {
  auth: true,
  run(c) {
    const { size, offset } = paging(c);
    // Only an explicit 'N' widens the board to everyone, and below only an explicit 'A' turns the
    // monthly ranking off. An absent flag therefore gives this month's friends.
    const friendsOnly = c.param('friendsFlag') !== 'N';
    const monthly = c.param('giganFlag') !== 'A';
    if (!friendsOnly) {
      const { rows, total } = everyoneRanking(c.db, c.userId, monthly, size, offset);
      if (rows.length === 0) return refuse(LEADER_EMPTY);
      return ok({ totpage: totpage(total, size), friends: rows.map(person) });
    }
    // A user without friends is refused before the friends ranking is computed.
    if (!hasFriends(c.db, c.userId)) return refuse(LEADER_EMPTY);
    const { total, rows } = friendsRanking(c.db, c.userId, monthly, size, offset);
    if (rows.length === 0) return refuse(LEADER_EMPTY);
    return ok({ totpage: totpage(total, size), friends: rows.map(person) });
  },
};

const chatter: Script<'chatter'> = {
  auth: true,
  run(c) {
    const { size, offset } = paging(c);
    const friendsOnly = c.param('friendsFlag') !== 'N';
    const { total, rows } = newsPage(c.db, c.userId, friendsOnly, size, offset);
    // Taken before the empty check because the refusal carries the badge too.
    const badge = newmg(c);
    if (rows.length === 0) return { ...refuse('No news yet.'), newmg: badge };
    return ok({
      newmg: badge,
      totpage: totpage(total, size),
      friends: rows.map((r) => ({
        title: r.title,
        WriteDate: writeDate(r.created),
        UserID: r.user_id,
        photo: r.photo,
      })),
    });
  },
};

/** The picture and name of a row's sender, read with the row; the service itself for the system sender. */
function senderOf(c: ScriptBase, r: SenderFields): { photo: string; name: string } {
  if (r.sender_id === SYSTEM_SENDER)
    return { photo: `${c.settings.ip}/Vexlo/User/img/photo.gif`, name: 'Vexlo' };
  // The joined sender fields can be null, and the app then gets empty strings.
  return { photo: r.sender_photo ?? '', name: r.sender_name ?? '' };
}

/**
 * Call it after a script's writes, since the reply should carry the counts as they stand
 * afterwards; messageList and deleteMessage both do so.
 */
const counts = (c: ScriptBase) => {
  const n = syncCounts(c.db, c.userId);
  return { notRead: String(n.notRead), mgRead: String(n.mgRead) };
};

function notificationRows(c: ScriptBase) {
  const rows = readNotifications(c.db, c.userId);
  return rows.map((r) => {
    const s = senderOf(c, r);
    return {
      PriKey: String(r.pri_key),
      senderID: r.sender_id,
      photo: s.photo,
      senderName: s.name,
      message: r.message,
      WriteDate: writeDate(r.created),
      // an answered request is a plain notice now
      kind: r.state === 'P' ? r.kind : KIND.notice,
    };
  });
}

function conversationRows(c: ScriptBase) {
  // The unread state is inverted on the way out: an unread conversation is sent as readFlag 'N'.
  const rows = conversations(c.db, c.userId);
  return rows.map((r) => {
    const s = senderOf(c, r);
    return {
      roomNo: String(r.room_no),
      senderID: r.sender_id,
      photo: s.photo,
      senderName: s.name,
      message: r.body,
      WriteDate: writeDate(r.created),
      readFlag: r.unread ? 'N' : 'Y',
    };
  });
}

/** A room number of the acting user's, or null. */
function ownRoom(c: ScriptBase, text: string): number | null {
  // Digits only, so an empty string, "-1" and "12a" give null. Twelve digits stay well within the
  // integers a number holds exactly.
  if (!/^\d{1,12}$/.test(text)) return null;
  const room = Number(text);
  // A room in which the acting user has no peer is treated like one that does not exist.
  return roomPeer(c.db, room, c.userId) === null ? null : room;
}

const messageList: Script<'messageList'> = {
  auth: true,
  run(c) {
    const opened = ownRoom(c, c.param('session_roomNo'));
    // The room just left is marked read before the list is built, so it already shows as read in
    // that list. An absent or foreign room number marks nothing, and the list is still sent.
    const rows = c.db.transaction(() => {
      if (opened !== null) markRoomRead(c.db, opened, c.userId);
      return c.param('kind') === '1' ? notificationRows(c) : conversationRows(c);
    })();
    const n = counts(c);
    if (rows.length === 0) return { ...refuse('You have no Messages yet!'), ...n };
    return ok({ ...n, message: rows });
  },
};

/** The acting user's notification of that key. */
function ownNotification(c: ScriptBase, key: string) {
  if (!/^\d{1,12}$/.test(key)) return undefined;
  // The user id is part of the lookup, so another user's key finds nothing.
  return storedNotification(c.db, Number(key), c.userId);
}

const NO_REQUEST = 'This request is no longer waiting.';

const approveNotifcation: Script<'approveNotifcation'> = {
  auth: true,
  run(c) {
    const n = ownNotification(c, c.param('PriKey'));
    // The optional chaining folds three cases into one refusal: no such notification, one already
    // answered, and one that is not a request.
    if (n?.state !== 'P' || (n.kind !== KIND.friend && n.kind !== KIND.partner)) return refuse(NO_REQUEST);
    const requester = getUser(c.db, n.sender_id);
    if (!requester) return refuse(NO_USER);
    // The friendship may have ended while the partner request was waiting, and partners must be
    // friends.
    if (n.kind === KIND.partner && !areFriends(c.db, c.userId, requester.id)) return refuse(NO_REQUEST);
    const credit = c.db.transaction(() => {
      accept(c, requester.id, n.kind, n.pri_key);
      // The kind is part of the key, so accepting someone as a friend and later as a partner earns
      // one reward each, while repeating either earns none.
      return creditOnce(c.db, c.userId, `approve_${n.kind}`, requester.id, REWARDS.approve, c.now);
    })();
    const name = me(c).name;
    // Same wording as the notices that accept stores; change both together, or the push and the
    // inbox will differ.
    const text =
      n.kind === KIND.partner
        ? `${name} is now your Motivation Partner.`
        : `${name} accepted your friend request.`;
    return ok({ ...credit, kind: n.kind, ...pushTo(requester, text) });
  },
};

const rejectNotification: Script<'rejectNotification'> = {
  auth: true,
  run(c) {
    const n = ownNotification(c, c.param('PriKey'));
    if (n?.state !== 'P' || n.kind === KIND.notice) return refuse(NO_REQUEST);
    // The row stays with state 'R', so notificationRows lists it as a plain notice from now on.
    // The requester is not notified.
    answerRequest(c.db, n.pri_key, 'R');
    syncBadge(c.db, c.userId);
    return ok();
  },
};

const deleteNotification: Script<'deleteNotification'> = {
  auth: true,
  run(c) {
    const n = ownNotification(c, c.param('PriKey'));
    // The state is not looked at, so waiting requests can be deleted as well as notices.
    if (!n) return refuse('This notification could not be found.');
    removeNotification(c.db, n.pri_key);
    syncBadge(c.db, c.userId);
    return ok();
  },
};

const deleteMessage: Script<'deleteMessage'> = {
  auth: true,
  run(c) {
    const room = ownRoom(c, c.param('roomNo'));
    if (room === null) return refuse('This conversation could not be found.');
    c.db.transaction(() => hideRoom(c.db, room, c.userId))();
    return ok(counts(c));
  },
};

const getRoomNo: Script<'getRoomNo'> = {
  auth: true,
  run(c) {
    const other = otherUser(c.db, c.userId, c.param('receiverID'));
    if (!other) return refuse(NO_USER);
    return ok({ roomNo: String(roomOf(c.db, c.userId, other.id)), UserName: other.name, photo: other.photo });
  },
};

const sendMessage: Script<'sendMessage'> = {
  auth: true,
  // Both ids are handed on as the app sent them, and the reply is whatever writeMessage returns.
  run: (c) => writeMessage(c, c.param('receiverID'), c.param('roomNo'), c.param('message')),
};

/** Scripts of friends, profiles, the inbox, messages, the news feed and the leaderboard. */
/** The rewards of the invitation roads: once per invited address, once for the Facebook bonus. */
export const INVITE_REWARDS = { email: { xp: 5, gold: 1 }, facebook: { xp: 5, gold: 1 } } as const;

/** The e-mail invitation form's bounds: its To and Subject fields, and its message box. */
export const INVITE_FORM = { to: 50, subject: 50, message: 1000 } as const;

const friendsEmailLoad: Script<'friends_email_load'> = {
  auth: true,
  run(c) {
    const row = getUser(c.db, c.userId);
    // An empty address counts as missing, so the Facebook one is tried next, then an empty field
    // is sent.
    return ok({ call_UserEmail: row?.email || row?.fb_email || '' });
  },
};

/** Records the invitation of one address and mails it; the reward comes once per invited address. */
function inviteAddress(
  c: Pick<ScriptBase, 'db' | 'userId' | 'now'>,
  kind: 'email' | 'contact',
  invite: { to: string; name: string; subject: string; body: string },
) {
  // Callers pass the address trimmed and in lower case. It serves as the key of both the
  // invitation and the credit, so another spelling would count as another address.
  const { to } = invite;
  if (!EMAIL_RE.test(to)) return refuse('Invalid email address.');
  if (userIdByEmail(c.db, to)) {
    return refuse('This person is already on Vexlo. Find them in the friend search.');
  }
  // The invitation is recorded first, and a repeat returns false before any mail is queued. A
  // failure in addMail undoes the record too, so the address can be tried again.
  const sent = c.db.transaction(() => {
    if (!recordInvitation(c.db, c.userId, { kind, address: to, name: invite.name }, c.now)) return false;
    addMail(c.db, to, invite.subject, invite.body, c.now);
    return true;
  })();
  if (!sent) return refuse('You have already invited this address.');
  // Both kinds of invitation share this credit key, so the form and the contact list together pay
  // once for an address.
  return ok({ ...creditOnce(c.db, c.userId, 'invite_email', to, INVITE_REWARDS.email, c.now) });
}

const inviteViaEmail: Script<'inviteViaEmail'> = {
  auth: true,
  run(c) {
    const to = c.param('to_email').trim().toLowerCase();
    const subject = limit(c.param('subject'), INVITE_FORM.subject);
    // the mail is text: the message's "<br>" become line breaks, nothing of it is markup
    const body = limit(c.param('email_message').split('<br>').join('\n'), INVITE_FORM.message);
    if (!subject || !body) return refuse('Please enter a title and a message.');
    // A long address is refused, not shortened, because a cut address would belong to someone
    // else.
    if (to.length > INVITE_FORM.to) return refuse('Invalid email address.');
    return inviteAddress(c, 'email', {
      to,
      name: '',
      subject,
      body,
    });
  },
};

const inviteViaContact: Script<'inviteViaContact'> = {
  auth: true,
  run(c) {
    // the contact's name goes into the mail as plain text
    const name = plainName(limit(c.param('receiverName'), 100));
    const from = me(c).name;
    // An empty name gives "Hi!", and "Ana" gives "Hi Ana!".
    const body = [
      `Hi${name ? ` ${name}` : ''}!`,
      '',
      `${from} invites you to get fit together on Vexlo.`,
    ].join('\n');
    return inviteAddress(c, 'contact', {
      to: c.param('email').trim().toLowerCase(),
      name,
      subject: "Download the Vexlo app, and let's get fit together!",
      body,
    });
  },
};

export const FB_BONUS_TAKEN = 'You have already received the bonus for posting on Facebook.';

const inviteFBFriend: Script<'inviteFBFriend'> = {
  auth: true,
  run(c) {
    // A repeat is recognised below by XP being '0'. This works because the Facebook reward has a
    // non-zero xp; with xp set to 0 the first claim would be refused as well.
    const credit = creditOnce(c.db, c.userId, 'invite_fb', '', INVITE_REWARDS.facebook, c.now);
    // the bonus comes once; a second claim is refused, not answered with a reward of nothing
    return credit.XP === '0' ? refuse(FB_BONUS_TAKEN) : ok({ ...credit });
  },
};

/** A one-time code that the chat page exchanges for this session, so the session stays out of its address. */
const chatCode: Script<'chatCode'> = {
  auth: true,
  run: (c) => ok({ code: createChatCode(c.db, c.session, c.userId, c.now) }),
};

/**
 * The keys are the names the scripts are registered under, so their spelling has to stay as it is,
 * approveNotifcation included.
 */
export const socialScripts: Scripts = {
  chatCode,
  friends_email_load: friendsEmailLoad,
  inviteViaEmail,
  inviteViaContact,
  inviteFBFriend,
  friendList,
  searchFriend,
  addFriend,
  addFriend2,
  addMotivation,
  deleteFriend,
  getProfile,
  friendsMessenger,
  leaderBoard,
  chatter,
  messageList,
  approveNotifcation,
  rejectNotification,
  deleteNotification,
  deleteMessage,
  getRoomNo,
  sendMessage,
};
