// The core's public face: what the other areas use of the app object, requests and replies, page
// helpers, account keys, shared popups and pictures (the core's pages and look are in page-list.ts).

export { isSignedIn, validId } from './account-keys.ts';
export { BADGES, badgeTemplate, call_newmg, setBadgeFromReply } from './badge.ts';

export { docState, startCoreDocument } from './doc-state.ts';
export { email_chk } from './email-check.ts';

export { defaultExerciseDays, exerciseDaysFromBoxes, hasExerciseDay, WEEK_DAYS } from './exercise-days.ts';
export { POST_FAILED } from './facebook.ts';
export { ensureFacebookLogin } from './facebook-link.ts';
export { bonusRibbon, type IconName, icon } from './icons.ts';
export { Latest } from './latest.ts';
export { definePage, leavePage, type PageView } from './page-entry.ts';
export {
  checkConnect,
  commify,
  failAlert,
  flurryLogevent,
  goBack,
  hideLoading,
  LoadingWorkout,
  logAnalyticsEvent,
  requireLogin,
  showLoading,
  xssFilter2,
} from './page-helpers.ts';
export { personPhoto } from './person-photo.ts';
export { isSuccess, num, pushTargetsOf, type ReplyOf, type ServerReply, str } from './reply.ts';
export { checkDayList, checkExerciseList, type DayRow, textOk } from './reply-checks.ts';
export {
  call_server,
  deliverReply,
  jsonpGet,
  keepForResend,
  oneAtATime,
  REQUEST_ERRORS,
  send_noti,
  sessionParam,
} from './requests.ts';
export {
  playRewardSound,
  type RewardHost,
  type RewardOptions,
  rewardMember,
  rewardPopupId,
} from './reward-popup.ts';
export { settings } from './settings.ts';
export { openShareComposer } from './share-composer.ts';
export { call_me, go_fb, type SharePopupOptions, shareOn } from './share-popup.ts';
export { provideSignInDownload } from './signin-keys.ts';
export {
  type BodyPartKey,
  getKey,
  getRunKey,
  type PersistentKey,
  readKey,
  readRunKey,
  removeKey,
  removeRunKey,
  setKey,
  setRunKey,
} from './store-keys.ts';
export {
  type MainTab,
  mainTabBar,
  PROFILE_BARS,
  profileTabBar,
  TAB_BARS,
  type TabDef,
  tabBar,
} from './tab-bars.ts';
export { textBox } from './text-box.ts';
export { durationText, lineBreaksToBr } from './text-formats.ts';
export { rebuildVX, VX } from './vx.ts';
