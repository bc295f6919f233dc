// The social area's public face: what other areas show of friends, profiles and messages (its pages,
// friends, search and requests, profiles, the inbox and chat, messages, the news feed and the
// leaderboard, are in page-list.ts).

export { call_roomNo } from './message-compose.ts';
export { profileCounts } from './profile-counts.ts';
export {
  levelPicture,
  type ProfileCard,
  profileCardOf,
  progressPicture,
} from './social-replies.ts';
