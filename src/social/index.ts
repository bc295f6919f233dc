// The social area's public face: what other areas show of friends, profiles and messages (its pages,
// friends, search and requests, profiles, the inbox and chat, messages, the news feed and the
// leaderboard, are in page-list.ts).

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
