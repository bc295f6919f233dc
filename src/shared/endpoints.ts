// The endpoint table shared by the app and the stand-in service: key → server script, the request
// parameters in the order the app sends them, and the reply fields the app reads.
// A key that no screen calls carries only its script.
// `call_server` passes every reply through `checkReply`, which keeps only the fields listed here: a field
// the app reads belongs in `reply`, a list field also in `lists` with its row fields. A screen that wants
// other values than texts (numbers, its own rows) gets an adapter in src/core/reply.ts.

/** The app's areas, each with its own folder in the app. */
export type Area = 'core' | 'plan' | 'player' | 'workouts' | 'social' | 'profile';

export interface EndpointDef {
  readonly script: string;
  readonly area: Area;
  /** Request parameters, in sending order. */
  readonly params: readonly string[];
  /** Parameters that only some callers send (a subset of `params`). */
  readonly optional?: readonly string[];
  /**
   * Sending orders of callers that send another set of the parameters: the first order that holds
   * every parameter given, and that gives every parameter it holds, is used; else `params`.
   */
  readonly orders?: readonly (readonly string[])[];
  /** Reply fields read by the app (besides `load_success`, which every reply has); texts unless listed in `lists`. */
  readonly reply: readonly string[];
  /** Reply fields that are lists of rows, with the text fields of a row. */
  readonly lists?: { readonly [field: string]: readonly string[] };
  /** Text fields the service sends besides `reply` that the app does not read (its tests do). */
  readonly unread?: readonly string[];
  /** Parameters that name the acting user; the service refuses them when they name anyone else. */
  readonly actor?: readonly string[];
}

const SIGNIN_SETTINGS = [
  'ExerciseDayNotification',
  'MotivationWorkoutNotification',
  'ReceiveEmail',
  'VoiceCoach',
  'PhoneNotSleep',
  'fbSharing',
  'ExerciseDay',
  'DaysPerWorkout',
] as const;

/** The Facebook profile and device parameters of both Facebook sign-ups, in sending order. */
const FB_PROFILE_PARAMS = [
  'email',
  'UserName',
  'FirstName',
  'LastName',
  'deviceId',
  'phoneos',
  'gender',
  'birthday',
  'bio',
  'fb_location',
] as const;

/** The goal answers, in sending order; the app reads each from the persistent key of the same name. */
export const GOAL_ANSWER_FIELDS = [
  'birthDay',
  'Height',
  'HeightKind',
  'Weight',
  'WeightKind',
  'gender',
  'DaysPerWorkout',
  'TimeAvailable',
  'level',
  'TargetWeight',
  'TargetWeightKind',
  'WorkoutLocation',
  'Cardio',
  'Muscle',
  'Strength',
  'Speed',
  'selectedbody1',
  'selection1',
  'selectedbody2',
  'selection2',
] as const;

/** Parameters of `submitGoal` after `session` and `UserID`: the answers, then the chosen days. */
export const GOAL_ANSWERS = [...GOAL_ANSWER_FIELDS, 'ExerciseDay'] as const;

/** Texts and pictures of one exercise, as exercise rows and `exercise_picture` carry them. */
export const EXERCISE_TEXT_FIELDS = [
  'ExName',
  'ExDescription',
  'PicURL1',
  'PicURL2',
  'PicURL3',
  'PicURL4',
  'IndiPic1',
  'IndiPic2',
  'IndiPic3',
  'IndiPic4',
] as const;

/** Fields of one day row (`workouts` of `submitGoal` and `wkList`). */
export const DAY_ROW_FIELDS = [
  'WorkoutID',
  'WeekNo',
  'DayNo',
  'Sets',
  'Duration',
  'Description',
  'PhaseName',
  'Orderby',
  'cnt',
  'completeFlag',
] as const;

/** Fields of one exercise row (`workouts` of `goal07_dayExc` and `dayExercise`). */
export const EXERCISE_ROW_FIELDS = [
  'WeekNo',
  'DayNo',
  'ExID',
  ...EXERCISE_TEXT_FIELDS,
  'VoiceRecord1',
  'VoiceRecord2',
  'VideoURL',
  'Sets',
  'Reps',
  'duration',
  'orderby',
  'DownloadFirst',
] as const;

/** Fields of one catalogue row (`workouts` of `otherwkList` and `wkCategoryList`). */
export const CATALOGUE_ROW_FIELDS = [
  'WorkoutID',
  'WorkoutName',
  'WorkoutIMG',
  'TotalDays',
  'TotalTime',
  'WeekNo',
  'DayNo',
] as const;

/** Fields of one day row of `otherWorkoutList`. */
export const OTHER_DAY_ROW_FIELDS = [
  'WeekNo',
  'DayNo',
  'Sets',
  'Duration',
  'Description',
  'Orderby',
  'cnt',
  'completeFlag',
] as const;

/** Fields of a person in the friend list and the search. */
export const PERSON_ROW_FIELDS = [
  'UserID',
  'photo',
  'UserName',
  'UserLevel',
  'XP',
  'MotivationFlag',
  'sendFlag',
  'receFlag',
] as const;

/** The push target of a single-receiver reply. */
export const PUSH_FIELDS = ['deviceID', 'message', 'PhoneOS'] as const;

/** Fields of another user's profile (`getProfile`). */
export const PROFILE_FIELDS = [
  'newmg',
  'UserName',
  'photo',
  'UserLevel',
  'LevelName',
  'XP',
  'Gold',
  'FriendsCnt',
  'MotivationCnt',
  'GetXP',
  'AllXP',
  'img_prog',
  'img_per',
  'FriendFlag',
  'sendFlag',
  'receFlag',
] as const;

/** Fields of one row of `mplist` (a push target each). */
export const MPLIST_ROW_FIELDS = ['deviceID', 'msg', 'PhoneOS'] as const;

/** A key that no screen calls: its script, no parameters and no reply fields. */
const scriptOnly = (script: string, area: 'workouts' | 'social' | 'profile') =>
  ({ script, area, params: [] as const, reply: [] as const }) as const;

export const ENDPOINTS = {
  // core: sign-in, account, badge
  newCnt: {
    script: 'newmg_cnt',
    area: 'core',
    params: ['callID', 'kind', 'session'],
    optional: ['kind', 'session'],
    reply: ['newmg'],
  },
  main: {
    script: 'main',
    area: 'core',
    params: ['deviceId', 'phoneos', 'GMTZone'],
    reply: ['token', 'UserID', 'WorkoutID'],
  },
  fbSignUp: {
    script: 'facebook_signup',
    area: 'core',
    params: ['UserID', ...FB_PROFILE_PARAMS, 'GMTZone', 'access_token'],
    reply: ['token', 'joinFlag', 'UserID', 'loginE', ...SIGNIN_SETTINGS, 'WorkoutID', 'WeekNo', 'DayNo'],
  },
  fbMyinfo: {
    script: 'facebook_myinfo',
    area: 'core',
    params: [
      'session',
      'UserID',
      'description[]',
      'employername[]',
      'employerid[]',
      'positionname[]',
      'positionid[]',
      'work_length',
      'likescategory[]',
      'likescreated_time[]',
      'likesid[]',
      'likesname[]',
      'likes_length',
      'intecategory[]',
      'intecreated_time[]',
      'inteid[]',
      'intename[]',
      'interests_length',
    ],
    reply: [],
  },
  fbSaveEmail: {
    script: 'fb_emailSave',
    area: 'core',
    params: ['UserID', 'email', 'session'],
    reply: [],
  },
  emailLogin: {
    script: 'email_login',
    area: 'core',
    params: ['email', 'passwd', 'deviceId', 'phoneos', 'GMTZone'],
    reply: ['token', 'UserID', 'UserName', ...SIGNIN_SETTINGS, 'photo', 'WorkoutID', 'WeekNo', 'DayNo'],
  },
  emailSignUp: {
    script: 'email_signup',
    area: 'core',
    params: ['email', 'password', 'NickName', 'deviceId', 'phoneos', 'GMTZone'],
    reply: ['token', 'UserID', 'UserName', 'msg'],
  },
  forgotPassword: {
    script: 'email_forgot',
    area: 'core',
    params: ['email'],
    reply: [],
  },
  resetPassword: {
    script: 'social_setPwd',
    area: 'core',
    params: ['callID', 'session', 'passwd', 'old_passwd'],
    reply: [],
  },
  socialEmail: {
    script: 'social_email_login',
    area: 'core',
    params: ['UserID', 'session', 'email', 'passwd', 'deviceId', 'phoneos'],
    reply: ['msg'],
  },
  optionsFacebookSignup: {
    script: 'options_facebook_signup',
    area: 'core',
    params: ['UserID', 'session', 'fbID', ...FB_PROFILE_PARAMS, 'access_token'],
    reply: ['LevelUP', 'LevelName', 'joinFlag', 'XP', 'Gold', 'msg'],
  },
  social: {
    script: 'social',
    area: 'core',
    params: ['UserID', 'fbsharing', 'session'],
    reply: [],
  },
  logout: {
    script: 'social_logout',
    area: 'core',
    params: ['UserID', 'deviceId', 'session'],
    reply: [],
  },

  // plan: questionnaire, program download, change of days
  submitGoal: {
    script: 'goal07_dayDesc',
    area: 'plan',
    params: ['session', 'UserID', ...GOAL_ANSWERS],
    reply: ['WorkoutID', 'PhaseName1', 'PhaseName2', 'PhaseName3', 'workouts'],
    lists: { workouts: DAY_ROW_FIELDS },
  },
  goal07_dayExc: {
    script: 'goal07_dayExc',
    area: 'plan',
    params: ['WorkoutID', 'UserID', 'session'],
    reply: ['workouts'],
    lists: { workouts: EXERCISE_ROW_FIELDS },
  },
  wkList: {
    script: 'login_dayDesc',
    area: 'plan',
    params: ['session', 'WorkoutID', 'UserID'],
    reply: ['PhaseName1', 'PhaseName2', 'PhaseName3', 'CompletedFlag', 'workouts'],
    lists: { workouts: DAY_ROW_FIELDS },
  },
  dayExercise: {
    script: 'login_dayExc',
    area: 'plan',
    params: ['WorkoutID', 'WeekNo', 'UserID', 'session'],
    reply: ['workouts'],
    lists: { workouts: EXERCISE_ROW_FIELDS },
  },
  reviewGoal: {
    script: 'review_goals',
    area: 'plan',
    params: ['callID', 'session'],
    reply: [
      'birthDay',
      'Height',
      'HeightKind',
      'Weight',
      'WeightKind',
      'DaysPerWorkout',
      'TargetWeight',
      'TargetWeightKind',
      'WorkoutLocation',
      'UserLevel',
      'ExerciseDay',
      'TimeAvailable',
      'Muscle',
      'Strength',
      'Cardio',
      'Speed',
      'SelectedBody1',
      'Selection1',
      'SelectedBody2',
      'Selection2',
    ],
  },
  changeDay: {
    script: 'workout01',
    area: 'plan',
    params: ['ExerciseNum', 'callID', 'session'],
    reply: [],
  },

  // player: day report, next day, partners, demonstration
  saveActivities: {
    script: 'workout_save_Activities',
    area: 'player',
    params: [
      'WorkoutID',
      'kind',
      'WeekNo',
      'DayNo',
      'Next_WeekNo',
      'Next_DayNo',
      'UserID',
      'session',
      'UserName',
      'TotalTime',
      'Workout_CompletedFlag',
    ],
    // the other-workout player sends no next day and no program completion, the session first
    optional: ['Next_WeekNo', 'Next_DayNo', 'Workout_CompletedFlag'],
    orders: [['session', 'WorkoutID', 'kind', 'WeekNo', 'DayNo', 'UserID', 'UserName', 'TotalTime']],
    reply: ['LevelUP', 'LevelName'],
    unread: ['XP', 'Gold'],
  },
  workout_find_NextDay: {
    script: 'workout_find_NextDay',
    area: 'player',
    params: ['UserID', 'session', 'WorkoutID', 'kind', 'orderby', 'WeekNo', 'DayNo', 'this_workoutcomplete'],
    reply: [],
  },
  callWorkoutMP: {
    script: 'workout04_call_MP',
    area: 'player',
    params: ['UserID', 'session', 'completeFlag'],
    optional: ['completeFlag'],
    reply: ['mplist'],
    lists: { mplist: MPLIST_ROW_FIELDS },
  },
  exercise_picture: {
    script: 'exercise_picture',
    area: 'player',
    params: ['ExID', 'UserID', 'session', 'WorkoutID', 'kind', 'orderby'],
    reply: [...EXERCISE_TEXT_FIELDS, 'VideoURL'],
  },

  // workouts: other workouts
  otherwkList: {
    script: 'workout_list',
    area: 'workouts',
    params: ['callID', 'session', 'Featured', 'pagesize', 'cur_page'],
    reply: ['workouts', 'totpage', 'newmg'],
    lists: { workouts: CATALOGUE_ROW_FIELDS },
  },
  wkCategoryList: {
    script: 'workout_category_list',
    area: 'workouts',
    params: ['callID', 'session', 'category', 'pagesize', 'cur_page'],
    reply: ['workouts', 'totpage', 'newmg', 'categoryName'],
    lists: { workouts: CATALOGUE_ROW_FIELDS },
  },
  workoutDetail: {
    script: 'workout_detail',
    area: 'workouts',
    params: ['UserID', 'session', 'WorkoutID', 'kind'],
    reply: [
      'WorkoutName',
      'WorkoutIMG',
      'TotalWeeks',
      'TotalDays',
      'TotalTime',
      'ThumbsUp',
      'caloriesBurn',
      'Description',
    ],
  },
  rateWorkout: {
    script: 'workout_thumbs',
    area: 'workouts',
    params: ['UserID', 'session', 'WorkOutID', 'WorkoutKind', 'kind'],
    reply: ['ThumbsUp', 'result'],
  },
  checkWorkout: scriptOnly('workout_ok', 'workouts'),
  otherWorkoutList: {
    script: 'workout_dayDesc',
    area: 'workouts',
    params: ['WorkoutID', 'callID', 'session'],
    reply: ['WorkoutName', 'workouts'],
    lists: { workouts: OTHER_DAY_ROW_FIELDS },
  },
  otherWorkoutEx: {
    script: 'workout_DayExec',
    area: 'workouts',
    params: ['WorkoutID', 'WeekNo', 'session'],
    // the day list sends the session only in the address
    optional: ['session'],
    reply: ['workouts'],
    lists: { workouts: EXERCISE_ROW_FIELDS },
  },
  workout_dayComp: {
    script: 'workout_dayComp',
    area: 'workouts',
    params: ['WorkoutID', 'callID', 'session'],
    reply: ['workouts'],
    lists: { workouts: ['WeekNo', 'DayNo', 'completeFlag'] },
  },

  // social: friends, profiles, inbox, messages, feed, leaderboard
  chatter: {
    script: 'chatter',
    area: 'social',
    params: ['session', 'callID', 'friendsFlag', 'pagesize', 'cur_page'],
    reply: ['newmg', 'friends', 'totpage'],
    lists: { friends: ['title', 'WriteDate', 'UserID', 'photo'] },
  },
  getProfile: {
    script: 'profile02',
    area: 'social',
    params: ['callID', 'UserID'],
    // `UserID` names the user shown
    actor: ['callID'],
    reply: [...PROFILE_FIELDS],
  },
  friendList: {
    script: 'friends_list',
    area: 'social',
    params: ['callID', 'session', 'pagesize', 'cur_page'],
    reply: ['newmg', 'call_photo', 'call_fbSharing', 'friends', 'totpage'],
    lists: { friends: PERSON_ROW_FIELDS },
  },
  searchFriend: {
    script: 'friends_search',
    area: 'social',
    params: ['callID', 'session', 'schStr', 'pagesize', 'cur_page'],
    reply: ['newmg', 'friends', 'totpage'],
    lists: { friends: PERSON_ROW_FIELDS },
  },
  addMotivation: {
    script: 'friends_motivation',
    area: 'social',
    params: ['senderID', 'receiverID', 'session'],
    actor: ['senderID'],
    reply: ['XP', 'Gold', 'LevelUP', 'LevelName', ...PUSH_FIELDS],
  },
  addFriend: {
    script: 'friends_add',
    area: 'social',
    params: ['senderID', 'session', 'receiverID'],
    // the other user's profile sends no session parameter
    optional: ['session'],
    actor: ['senderID'],
    reply: [...PUSH_FIELDS],
  },
  addFriend2: {
    script: 'profile02_approve',
    area: 'social',
    params: ['senderID', 'receiverID'],
    actor: ['receiverID'],
    reply: [],
  },
  deleteFriend: {
    script: 'friends_delete',
    area: 'social',
    params: ['delUserID', 'MotivationFlag', 'callID', 'Duration'],
    reply: [],
  },
  friendsMessenger: {
    script: 'profile_select_fr',
    area: 'social',
    params: ['callID', 'session', 'MotivationFlag'],
    reply: ['newmg', 'friends'],
    lists: { friends: ['UserID', 'UserName', 'photo'] },
  },
  leaderBoard: {
    script: 'leaderboard',
    area: 'social',
    params: ['callID', 'session', 'friendsFlag', 'giganFlag', 'pagesize', 'cur_page'],
    reply: ['totpage', 'friends'],
    lists: { friends: ['UserID', 'photo', 'UserName', 'UserLevel', 'XP'] },
  },
  messageList: {
    script: 'mg_list',
    area: 'social',
    params: ['callID', 'kind', 'session_roomNo', 'session'],
    reply: ['notRead', 'mgRead', 'message'],
    lists: {
      message: [
        'PriKey',
        'roomNo',
        'senderID',
        'photo',
        'senderName',
        'message',
        'WriteDate',
        'kind',
        'readFlag',
      ],
    },
  },
  deleteMessage: {
    script: 'mg_all_delete',
    area: 'social',
    params: ['roomNo', 'callID', 'session'],
    reply: ['notRead', 'mgRead'],
  },
  deleteNotification: {
    script: 'mg_delete',
    area: 'social',
    params: ['PriKey', 'Duration', 'callID', 'session'],
    reply: [],
  },
  approveNotifcation: {
    script: 'mg_approve',
    area: 'social',
    params: ['callID', 'session', 'PriKey'],
    reply: ['LevelUP', 'LevelName', 'XP', 'Gold', 'kind', ...PUSH_FIELDS],
  },
  rejectNotification: {
    script: 'mg_reject',
    area: 'social',
    params: ['PriKey', 'Duration', 'callID', 'session'],
    reply: [],
  },
  sendMessage: {
    script: 'message_send',
    area: 'social',
    params: ['senderID', 'session', 'receiverID', 'roomNo', 'message', 'kind'],
    actor: ['senderID'],
    reply: [...PUSH_FIELDS],
  },
  getRoomNo: {
    script: 'message_roomNo',
    area: 'social',
    params: ['senderID', 'receiverID', 'session'],
    actor: ['senderID'],
    reply: ['roomNo', 'UserName', 'photo'],
  },
  chatCode: {
    script: 'chat_code',
    area: 'social',
    params: ['callID', 'session'],
    actor: ['callID'],
    reply: ['code'],
  },
  friends_email_load: {
    script: 'friends_email_load',
    area: 'social',
    params: ['callID', 'session'],
    reply: ['call_UserEmail'],
  },
  inviteViaEmail: {
    script: 'friends_email',
    area: 'social',
    params: ['to_email', 'subject', 'email_message', 'callID', 'session'],
    reply: ['XP', 'Gold', 'LevelUP', 'LevelName'],
  },
  inviteViaContact: {
    script: 'friends_contact',
    area: 'social',
    params: ['email', 'receiverName', 'callID', 'session'],
    reply: ['XP', 'Gold', 'LevelUP', 'LevelName'],
  },
  inviteFBFriend: {
    script: 'friends_fbpost_ok',
    area: 'social',
    params: ['callID', 'session'],
    reply: ['XP', 'Gold', 'LevelUP', 'LevelName'],
  },

  // profile: profile, settings, gold
  profile: {
    script: 'profile01',
    area: 'profile',
    params: ['UserID', 'session'],
    actor: ['UserID'],
    reply: [
      ...PROFILE_FIELDS.filter((f) => !f.endsWith('Flag')),
      'Weight',
      'WeightKind',
      'WriteDate',
      'current_Weight',
      'current_WeightKind',
      'current_WriteDate',
      'TargetWeight',
      'TargetWeightKind',
      'now_min',
      'now_max',
    ],
  },
  weightHistory: {
    script: 'profile01_weight',
    area: 'profile',
    params: ['UserID', 'kind', 'session'],
    optional: ['kind'],
    actor: ['UserID'],
    reply: ['newmg', 'historys'],
    lists: { historys: ['WriteDate', 'Weight', 'WeightKind'] },
  },
  logWeight: {
    script: 'profile_log_weight',
    area: 'profile',
    params: ['UserID', 'session', 'WeightKind', 'Weight', 'kind'],
    // the load sends neither
    optional: ['WeightKind', 'Weight'],
    actor: ['UserID'],
    reply: ['WeightKind', 'Weight', 'XP', 'Gold', 'AccomplishedFlag'],
    unread: ['LevelUP', 'LevelName'],
  },
  callProfileMP: {
    script: 'profile_call_MP',
    area: 'profile',
    params: ['UserID', 'session'],
    actor: ['UserID'],
    reply: ['mplist'],
    lists: { mplist: MPLIST_ROW_FIELDS },
  },
  getActivities: {
    script: 'profile_activities',
    area: 'profile',
    params: ['callID', 'session', 'pagesize', 'cur_page'],
    actor: ['callID'],
    reply: ['newmg', 'totpage', 'workouts'],
    lists: { workouts: ['kind', 'WeekNo', 'DayNo', 'WorkoutIMG', 'WorkoutName', 'WorkoutDate', 'Duration'] },
  },
  setting: {
    script: 'setting',
    area: 'profile',
    params: [
      'UserID',
      'session',
      'ExerciseDayNotification',
      'MotivationWorkoutNotification',
      'ReceiveEmail',
      'VoiceCoach',
      'PhoneNotSleep',
    ],
    actor: ['UserID'],
    reply: ['msg'],
  },
  feedback: {
    script: 'feedback',
    area: 'profile',
    params: ['message', 'UserID', 'session', 'Duration'],
    actor: ['UserID'],
    reply: [],
  },
  storeWorkout: {
    script: 'gifts_category',
    area: 'profile',
    params: ['callID', 'session'],
    actor: ['callID'],
    reply: ['newmg', 'Gold', 'category'],
    lists: { category: ['categoryID', 'categoryName', 'categoryIMG', 'categoryCnt'] },
  },
  store_gold_chk: {
    script: 'store_gold_chk',
    area: 'profile',
    params: ['callID', 'session'],
    actor: ['callID'],
    reply: ['newmg', 'Gold'],
  },
  sendGold: {
    script: 'store_gold',
    area: 'profile',
    params: ['callID', 'session', 'giftID', 'gold', 'roomNo', 'message'],
    actor: ['callID'],
    reply: ['my_Gold', ...PUSH_FIELDS],
  },
} as const satisfies Record<string, EndpointDef>;

export type EndpointKey = keyof typeof ENDPOINTS;
export const ENDPOINT_KEYS = Object.keys(ENDPOINTS) as EndpointKey[];

type Def<K extends EndpointKey> = (typeof ENDPOINTS)[K];
export type ParamName<K extends EndpointKey> = Def<K>['params'][number];
type OptionalName<K extends EndpointKey> = Def<K> extends { optional: readonly (infer O)[] } ? O : never;

/** The request parameters of an endpoint: every listed name, the optional ones may be left out. */
export type EndpointParams<K extends EndpointKey> = K extends EndpointKey
  ? { [P in Exclude<ParamName<K>, OptionalName<K>>]: string } & {
      [P in Extract<ParamName<K>, OptionalName<K>>]?: string;
    }
  : never;

type ReplyField<K extends EndpointKey> = Def<K>['reply'][number];
type ListsOf<K extends EndpointKey> = Def<K> extends { lists: infer L } ? L : Record<never, never>;

/** One row of a list field: its fields are texts (those the service left out are missing). */
export type WireRow<F extends readonly string[]> = { [P in F[number]]?: string };

/**
 * The reply of an endpoint once `checkReply` has passed it: the fields the table names, texts as
 * strings, list fields as lists of rows of texts; a field the service left out is missing.
 */
export type WireReply<K extends EndpointKey> = { load_success: string; msg?: string } & {
  [F in ReplyField<K>]?: F extends keyof ListsOf<K>
    ? ListsOf<K>[F] extends readonly string[]
      ? WireRow<ListsOf<K>[F]>[]
      : never
    : string;
};

type UnreadField<K extends EndpointKey> =
  Def<K> extends { unread: readonly (infer F extends string)[] } ? F : never;

/** What the service's script of endpoint `K` answers: the reply the app checks, and the texts it does not read. */
export type ServiceReply<K extends EndpointKey> = WireReply<K> & { [F in UnreadField<K>]?: string };

/** Marks a value that does not have its field's type. */
const WRONG = Symbol('wrong type');

const textOf = (v: unknown): string | undefined | typeof WRONG =>
  v === undefined || typeof v === 'string' ? v : WRONG;

/** The rows of a list: items that are no objects are left out; a row field of the wrong type is WRONG. */
function rowsOf(list: unknown, fields: readonly string[]): Record<string, string>[] | typeof WRONG {
  if (!Array.isArray(list)) return WRONG;
  const rows: Record<string, string>[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
    const row: Record<string, string> = {};
    for (const f of fields) {
      const v = textOf((item as Record<string, unknown>)[f]);
      if (v === WRONG) return WRONG;
      if (v !== undefined) row[f] = v;
    }
    rows.push(row);
  }
  return rows;
}

/**
 * Checks a reply against the endpoint's fields and keeps only those. A success (`load_success` "true")
 * with a field of the wrong type (a number, an object or null where a text belongs; a list that is
 * missing or not a list) is malformed: null. A refusal keeps what it can read and drops the rest. A
 * `load_success` that is not a text (the boolean true) reads as '', a refusal.
 */
export function checkReply<K extends EndpointKey>(key: K, raw: Record<string, unknown>): WireReply<K> | null {
  const def: EndpointDef = ENDPOINTS[key];
  const success = raw.load_success === 'true';
  const out: Record<string, unknown> = {
    load_success: typeof raw.load_success === 'string' ? raw.load_success : '',
  };
  for (const field of ['msg', ...def.reply]) {
    const rowFields = def.lists?.[field];
    const value = rowFields ? rowsOf(raw[field], rowFields) : textOf(raw[field]);
    if (value === WRONG) {
      if (success) return null;
    } else if (value !== undefined) out[field] = value;
  }
  return out as WireReply<K>;
}

/** The parameters that name the acting user (by default `UserID` and `callID`). */
export function actorParams(key: EndpointKey): readonly string[] {
  return (ENDPOINTS[key] as EndpointDef).actor ?? ['UserID', 'callID'];
}

/** Script name of an endpoint (without folder and extension). */
export function scriptOf(key: EndpointKey): string {
  return ENDPOINTS[key].script;
}

/** The endpoint key that names a script, if any. */
export function keyOfScript(script: string): EndpointKey | undefined {
  return ENDPOINT_KEYS.find((k) => ENDPOINTS[k].script === script);
}

/**
 * Parameters in the endpoint's sending order, as the ordered record `call_server` takes.
 * Optional parameters that were not given are left out; values are sent as given.
 */
export function orderedParams<K extends EndpointKey>(
  key: K,
  values: EndpointParams<K>,
): Record<string, string> {
  const out: Record<string, string> = {};
  const given = values as Record<string, string | undefined>;
  const def = ENDPOINTS[key] as EndpointDef;
  const optional: readonly string[] = def.optional ?? [];
  const names = Object.keys(given).filter((n) => given[n] !== undefined);
  const order =
    def.orders?.find((o) => o.length === names.length && names.every((n) => o.includes(n))) ?? def.params;
  for (const name of order) {
    const v = given[name];
    if (v === undefined) {
      if (optional.includes(name)) continue;
      out[name] = '';
    } else out[name] = v;
  }
  return out;
}

/** Relays and servers outside the endpoint table (addresses built from the relay host and ports). */
export const RELAYS = {
  /** Android push relay: GET "/" on `serverNodeAndroid`. */
  android: { params: ['callback', 'message', 'regId', '_'] },
  /** iOS push relay: GET "/" on `serverNodeIOS`. */
  ios: { params: ['callback', 'msg', 'dev', 'deviceid', '_'] },
  /** Friends import of a new Facebook user on `serverNodeFB`. */
  fbImport: { params: ['callback', 'UserID', 'facebookID', 'access_token', '_'] },
} as const;

/** The second app server's scripts, appended to `appServerUrl`. */
export const APP_SERVER = {
  settings: { script: 'settings.php', params: ['deviceOs', 'UserID'], reply: ['settings'], row: ['iosOK'] },
  configs: { script: 'configs2.php', params: ['UserID'], reply: ['configs'], row: ['disableGold'] },
} as const;

/** The parameters a caller gives a relay (the request form adds `callback` and `_`). */
export type RelayParams<R extends keyof typeof RELAYS> = {
  [P in Exclude<(typeof RELAYS)[R]['params'][number], 'callback' | '_'>]: string;
};

/** A parameter a relay reads. */
export type RelayParam<R extends keyof typeof RELAYS> = (typeof RELAYS)[R]['params'][number];

/** The parameters of a second app server's script (the request form adds `callback` and `_`). */
export type AppServerParams<S extends keyof typeof APP_SERVER> = {
  [P in (typeof APP_SERVER)[S]['params'][number]]: string;
};

/**
 * A second app server's reply: its list of rows, whose values are not checked (the server may send
 * numbers or texts).
 */
export type AppServerReply<S extends keyof typeof APP_SERVER> = {
  readonly load_success?: unknown;
} & {
  readonly [F in (typeof APP_SERVER)[S]['reply'][number]]?: unknown;
};
