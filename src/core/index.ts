// The core's public face: what the other areas use of the app object, requests, page helpers,
// account keys and shared popups, and the pages of the core.
import type { PageDef } from '../platform/index.ts';
import { corePages } from './core-pages.ts';
import './core.css';

export { isSignedIn, validId } from './account-keys.ts';
export {
  BADGES,
  type BadgeOptions,
  badgeTemplate,
  bonusRibbon,
  call_newmg,
  type MainTab,
  type MainTabBarVariant,
  mainTabBar,
  PROFILE_BARS,
  type ProfileAreaTab,
  profileTabBar,
  setBadgeFromReply,
  TAB_BARS,
  type TabBarVariant,
  type TabDef,
  tabBar,
} from './badge.ts';

export { docState, startCoreDocument } from './doc-state.ts';
export { email_chk } from './email-login.ts';

export {
  DEFAULT_EXERCISE_DAY,
  defaultExerciseDays,
  exerciseDaysFromBoxes,
  exerciseDayText,
  hasExerciseDay,
  WEEK_DAYS,
  type WeekDay,
} from './exercise-days.ts';
export { POST_FAILED } from './facebook.ts';
export { ensureFacebookLogin } from './facebook-link.ts';
export { type IconName, icon } from './icons.ts';
export { Latest } from './latest.ts';
export { type EnterPageOptions, enterPage, leavePage } from './page-entry.ts';
export {
  checkConnect,
  commify,
  failAlert,
  flurryLogevent,
  goBack,
  hideLoading,
  LoadingLogin,
  LoadingWorkout,
  logAnalyticsEvent,
  requireLogin,
  showLoading,
  xssFilter2,
} from './page-helpers.ts';
export { personPhoto } from './person-photo.ts';
export {
  isSuccess,
  num,
  type PushTarget,
  pushTargetOf,
  pushTargetsOf,
  type ReplyOf,
  type ServerReply,
  str,
} from './reply.ts';
export {
  checkDayList,
  checkExerciseList,
  type DayRow,
  fieldsOk,
  signInReplyOk,
  type TextRule,
  textOk,
} from './reply-checks.ts';
export {
  call_server,
  deliverReply,
  jsonpGet,
  KEPT_REQUESTS_KEY,
  keepForResend,
  oneAtATime,
  REQUEST_ERRORS,
  type RequestParams,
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
export { type AppSettings, settings } from './settings.ts';
export {
  COMPOSER_RETURNS,
  type ComposerKind,
  type ComposerReturn,
  openShareComposer,
} from './share-composer.ts';
export {
  call_me,
  fb_wall_write,
  go_fb,
  PLAYER_SHARE_IDS,
  redirectpage,
  type ShareIds,
  type ShareKind,
  type SharePopupOptions,
  type ShareTexts,
  shareOn,
  shareTexts,
} from './share-popup.ts';
export { provideSignInDownload, type SignInDownload } from './signin-keys.ts';
export {
  type AccountKey,
  AccountKeys,
  BODY_PART_KEYS,
  type BodyPartKey,
  getKey,
  getRunKey,
  type PersistentKey,
  type RunKey,
  readKey,
  readRunKey,
  removeKey,
  removeRunKey,
  setKey,
  setRunKey,
} from './store-keys.ts';
export { durationText, lineBreaksToBr } from './text-formats.ts';

export { mediaPathFor, rebuildVX, VDIR, VX, type VXObject } from './vx.ts';

import { accountPage } from './account-screen.ts';
import { addedLoginPage, newPasswordPage } from './added-login.ts';
import { emailLoginPage } from './email-login.ts';
import { emailSignupPage } from './email-signup.ts';
import { shareComposerPage } from './share-composer.ts';
import { mainPage } from './start-page.ts';
import { termsPage } from './terms.ts';

/** The pages of the core. */
export const pages: PageDef[] = [
  ...corePages,
  mainPage,
  termsPage,
  emailLoginPage,
  emailSignupPage,
  accountPage,
  addedLoginPage,
  newPasswordPage,
  shareComposerPage,
];
export { type TextBoxOptions, textBox } from './text-box.ts';
