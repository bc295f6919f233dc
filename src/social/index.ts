// The social area: friends, search and requests, profiles, the inbox and chat, messages, the
// news feed and the leaderboard.
import { settings } from '../core/index.ts';
import type { PageDef } from '../platform/index.ts';
import { tutorialPageOf } from '../player/index.ts';
import { chatReturnPage } from './chat.ts';
import { friendListPage } from './friend-list.ts';
import { GIFT_PICKER, MESSAGE_PICKER, pickerPage } from './friend-picker.ts';
import { messageComposePage } from './message-compose.ts';
import { feedSharePage, newsFeedPage } from './news-feed.ts';
import './social.css';
import { friendRemovalPage } from './friend-removal.ts';
import { inviteContactPage } from './friends-contact.ts';
import { inboxPage } from './inbox.ts';
import { inviteEmailPage, inviteFbPostPage, inviteMenuPage } from './invitations.ts';
import { leaderboardPage } from './leaderboard.ts';
import { otherProfilePage } from './other-profile.ts';

/** The friends and messages tutorial. */
const friendsTutorialPage: PageDef = tutorialPageOf({
  page: 'youtube_friend',
  divider: 'Video tutorial 2',
  frameId: 'youtube02',
  tab: null,
  video: () => settings().friendsVideoUrl,
  analytics: false,
});

export const pages: PageDef[] = [
  friendListPage,
  friendsTutorialPage,
  otherProfilePage,
  inboxPage,
  chatReturnPage,
  pickerPage(MESSAGE_PICKER),
  pickerPage(GIFT_PICKER),
  messageComposePage,
  newsFeedPage,
  feedSharePage,
  leaderboardPage,
  inviteMenuPage,
  inviteContactPage,
  inviteEmailPage,
  inviteFbPostPage,
  friendRemovalPage,
];

export { call_roomNo } from './message-compose.ts';
export { profileCounts } from './social-bars.ts';
export { durationText, lineBreaksToBr, pageOf } from './social-common.ts';
export { type IconName, icon } from './social-icons.ts';
export {
  levelPicture,
  type ProfileCard,
  profileCardOf,
  progressPicture,
} from './social-replies.ts';
