// Subsystem 1's public face: the app object, requests, page helpers, account keys, shared popups
// and the pages of the core.
import type { PageDef } from '../platform/index.ts';
import { corePages } from './core-pages.ts';
import './core.css';

export {
  ACCOUNT_KEYS,
  type AccountKey,
  type AccountKeyDef,
  AccountKeys,
  DEVICE_KEYS,
  type DeviceKey,
  EMAIL_LOGOUT,
  FACEBOOK_ONLY_LOGOUT_REMOVES,
  getKey,
  isSignedIn,
  type KeySource,
  logoutEmail,
  logoutFacebook,
  ROADS,
  type RoadInputs,
  type RoadName,
  type RoadTable,
  removeKey,
  type StoredKey,
  setKey,
  sourceValue,
  validId,
  writeRoad,
} from './account-keys.ts';
export {
  BADGES,
  type BadgeOptions,
  badgeCount,
  badgeTemplate,
  call_newmg,
  type MainTab,
  mainTabBar,
  setBadgeFromReply,
} from './badge.ts';
export {
  connectionPage,
  indexPage,
  mainConnectionPage,
  NO_CONNECTION_DIVIDER,
  NO_CONNECTION_TEXT,
} from './core-pages.ts';
export { iosFileAPI, networkTest, onNotificationAPN } from './device-services.ts';
export { docState, startCoreDocument } from './doc-state.ts';
export { email_chk } from './email-login.ts';
export {
  checkpw,
  MSG_PASSWORD_LENGTH,
  PASSWORD_MAX,
  PASSWORD_MIN,
  type PasswordPair,
} from './email-signup.ts';
export {
  DEFAULT_EXERCISE_DAY,
  defaultExerciseDays,
  exerciseDaysFromBoxes,
  exerciseDayText,
  hasExerciseDay,
  WEEK_DAYS,
  type WeekDay,
} from './exercise-days.ts';
export {
  ensureFacebookLogin,
  type FacebookOptions,
  type FacebookProfile,
  graphPictureUrl,
  LINK_MEMBERS,
  type LinkMember,
  type LinkMemberName,
  ManualFB,
  tokenFromAddress,
  VXFB,
} from './facebook.ts';
export { fblogin_callbackFxn, fbSaveEmail, go_facebook, go_friendslist } from './facebook-signin.ts';
export {
  checkConnect,
  commify,
  type EnterPageOptions,
  enterPage,
  flurryLogevent,
  flurryLogevent2,
  flurrysetUserId,
  goBack,
  hideLoading,
  LOADING_LOGIN_TEXT,
  LOADING_TEXT,
  LOADING_WORKOUT_TEXT,
  LoadingLogin,
  LoadingWorkout,
  leavePage,
  logAnalyticsEvent,
  requireLogin,
  showLoading,
  xssFilter2,
} from './page-helpers.ts';
export {
  isSuccess,
  num,
  type PushTarget,
  pushTargetOf,
  pushTargetsOf,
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
  buildQueryUrl,
  call_server,
  encodeField,
  jsonpGet,
  KEPT_REQUESTS_KEY,
  keepForResend,
  oneAtATime,
  parseJsonp,
  REQUEST_ERRORS,
  type RequestParams,
  send_noti,
  sessionParam,
} from './requests.ts';
export {
  playRewardSound,
  type RewardHost,
  type RewardOptions,
  rewardAmountText,
  rewardMember,
  rewardPopupId,
  setAudioPosition,
  stopRewardSound,
  TICK_SOUND,
} from './reward-popup.ts';
export { type AppSettings, settings } from './settings.ts';
export {
  call_me,
  EMPTY_TEXT_ALERT,
  fb_wall_write,
  go_fb,
  PLAYER_SHARE_IDS,
  redirectpage,
  type ShareIds,
  type ShareKind,
  type SharePopupOptions,
  type ShareTexts,
  sharePopupId,
  sharePopupText,
  shareTexts,
} from './share-popup.ts';
export { GMTZone, provideSignInDownload, type SignInDownload } from './signin-keys.ts';
export { check_auto_login, email_login, without_accout } from './start-page.ts';
export {
  type AgentOS,
  agentOf,
  type FacebookWrapper,
  mediaPathFor,
  rebuildVX,
  VDIR,
  VX,
  type VXConfig,
  type VXObject,
} from './vx.ts';

import { iosFileAPI } from './device-services.ts';
import { emailLoginPage } from './email-login.ts';
import { emailSignupPage } from './email-signup.ts';
import { mainPage } from './start-page.ts';
import { termsPage } from './terms.ts';

/** The documents folder lookup (stores `documentDir`). */
export const getDirPath = (): void => iosFileAPI.getDirPath();

/** The pages of the core. */
export const pages: PageDef[] = [...corePages, mainPage, termsPage, emailLoginPage, emailSignupPage];
