// One adapter per social reply: the rows as the screens use them (all values text, apostrophes
// restored where the screen shows them so), and the state cells of a person.
import { num, type ReplyOf, xssFilter2 } from '../core/index.ts';

/** A person of the friend list, the search, the leaderboard. */
export interface PersonRow {
  UserID: string;
  photo: string;
  UserName: string;
  UserLevel: string;
  XP: string;
  MotivationFlag: string;
  sendFlag: string;
  receFlag: string;
}

/** The rows of `friends` of `friendList`, `searchFriend` and `leaderBoard` (whose rows lack the flags). */
export function peopleOf(reply: ReplyOf<'friendList' | 'searchFriend' | 'leaderBoard'>): PersonRow[] {
  const rows: readonly Partial<PersonRow>[] = reply.friends ?? [];
  return rows.map((r) => ({
    UserID: r.UserID ?? '',
    photo: r.photo ?? '',
    UserName: xssFilter2(r.UserName ?? ''),
    UserLevel: r.UserLevel ?? '',
    XP: r.XP ?? '',
    MotivationFlag: r.MotivationFlag ?? '',
    sendFlag: r.sendFlag ?? '',
    receFlag: r.receFlag ?? '',
  }));
}

/** What a friend's partner cell shows, in this order of precedence. */
export type PartnerCell = 'partner' | 'sent' | 'received' | 'select';

export function partnerCell(p: PersonRow): PartnerCell {
  if (p.MotivationFlag === 'Y') return 'partner';
  if (p.sendFlag !== '') return 'sent';
  if (p.receFlag !== '') return 'received';
  return 'select';
}

/** What a search row's state cell shows ("resend" after a request sent from the row). */
export type SearchCell = 'partner' | 'friends' | 'sent' | 'received' | 'add' | 'resend';

export function searchCell(p: PersonRow): SearchCell {
  if (p.MotivationFlag === 'Y') return 'partner';
  if (p.MotivationFlag === 'N') return 'friends';
  if (p.sendFlag !== '') return 'sent';
  if (p.receFlag !== '') return 'received';
  return 'add';
}

/** The own fields of a `friendList` reply. */
export function friendListOwn(reply: ReplyOf<'friendList'>): { photo: string; fbSharing: string } {
  return { photo: xssFilter2(reply.call_photo ?? ''), fbSharing: reply.call_fbSharing ?? '' };
}

/** What every row of `messageList` says about its message and its sender. */
interface MessageFields {
  senderID: string;
  photo: string;
  senderName: string;
  message: string;
  WriteDate: string;
}

/** A notification row of `messageList`. */
export interface NoticeRow extends MessageFields {
  PriKey: string;
  kind: string;
}

/** A conversation row of `messageList`. */
export interface ConversationRow extends MessageFields {
  roomNo: string;
  readFlag: string;
}

type MessageRow = NonNullable<ReplyOf<'messageList'>['message']>[number];

function messageFieldsOf(r: MessageRow): MessageFields {
  return {
    senderID: r.senderID ?? '',
    photo: r.photo ?? '',
    senderName: xssFilter2(r.senderName ?? ''),
    message: xssFilter2(r.message ?? ''),
    WriteDate: r.WriteDate ?? '',
  };
}

export function noticesOf(reply: ReplyOf<'messageList'>): NoticeRow[] {
  return (reply.message ?? []).map((r) => ({
    ...messageFieldsOf(r),
    PriKey: r.PriKey ?? '',
    kind: r.kind ?? '',
  }));
}

export function conversationsOf(reply: ReplyOf<'messageList'>): ConversationRow[] {
  return (reply.message ?? []).map((r) => ({
    ...messageFieldsOf(r),
    roomNo: r.roomNo ?? '',
    readFlag: r.readFlag ?? '',
  }));
}

/** The unread counts of the inbox: each as whole numbers, and their total. */
export function unreadOf(reply: ReplyOf<'messageList' | 'deleteMessage'>): {
  notRead: number;
  mgRead: number;
  total: number;
} {
  const notRead = Math.trunc(num(reply.notRead, 0));
  const mgRead = Math.trunc(num(reply.mgRead, 0));
  return { notRead, mgRead, total: notRead + mgRead };
}

/** A person of a picker grid. */
export interface PickRow {
  UserID: string;
  UserName: string;
  photo: string;
}

export function picksOf(reply: ReplyOf<'friendsMessenger'>): PickRow[] {
  return (reply.friends ?? []).map((r) => ({
    UserID: r.UserID ?? '',
    UserName: xssFilter2(r.UserName ?? ''),
    photo: xssFilter2(r.photo ?? ''),
  }));
}

/** A news item of the feed. */
export interface NewsRow {
  title: string;
  WriteDate: string;
  UserID: string;
  photo: string;
}

export function newsOf(reply: ReplyOf<'chatter'>): NewsRow[] {
  return (reply.friends ?? []).map((r) => ({
    title: xssFilter2(r.title ?? ''),
    WriteDate: r.WriteDate ?? '',
    UserID: r.UserID ?? '',
    photo: r.photo ?? '',
  }));
}

/** A picture step of 0-20 as a number; any other text gives the first state's step (1). */
const pictureStep = (v: string): number => (/^\d{1,2}$/.test(v) && Number(v) <= 20 ? Number(v) : 1);

/** The level picture and the progress bar picture (steps 0-20; a value outside gives the first). */
export const levelPicture = (level: string): string => `img/level${pictureStep(level)}.png`;
export const progressPicture = (step: string): string => `img/prg_bar${pictureStep(step)}.png`;

/** A user's card: name, picture, level, counts and progress, as both profile pages show it. */
export interface ProfileCard {
  UserName: string;
  photo: string;
  /** `UserLevel` as a whole number; null when the reply has none (each page says what that shows). */
  level: number | null;
  /** The level picture, relative to the app. */
  levelPicture: string;
  LevelName: string;
  XP: string;
  Gold: string;
  FriendsCnt: string;
  MotivationCnt: string;
  GetXP: string;
  AllXP: string;
  /** The progress bar picture, relative to the app. */
  barPicture: string;
  img_per: string;
}

/** The card of a `profile` or `getProfile` reply. */
export function profileCardOf(reply: ReplyOf<'profile' | 'getProfile'>): ProfileCard {
  const level = (reply.UserLevel ?? '').trim();
  return {
    UserName: xssFilter2(reply.UserName ?? ''),
    photo: xssFilter2(reply.photo ?? ''),
    level: /^\d+$/.test(level) ? Number(level) : null,
    levelPicture: levelPicture(level),
    LevelName: reply.LevelName ?? '',
    XP: reply.XP ?? '',
    Gold: reply.Gold ?? '',
    FriendsCnt: reply.FriendsCnt ?? '',
    MotivationCnt: reply.MotivationCnt ?? '',
    GetXP: reply.GetXP ?? '',
    AllXP: reply.AllXP ?? '',
    barPicture: progressPicture((reply.img_prog ?? '').trim()),
    img_per: reply.img_per ?? '',
  };
}

/** The other user's profile as `profile02` shows it. */
export interface ProfileView extends ProfileCard {
  FriendFlag: string;
  sendFlag: string;
  receFlag: string;
}

export function profileOf(reply: ReplyOf<'getProfile'>): ProfileView {
  return {
    ...profileCardOf(reply),
    FriendFlag: reply.FriendFlag ?? '',
    sendFlag: reply.sendFlag ?? '',
    receFlag: reply.receFlag ?? '',
  };
}
