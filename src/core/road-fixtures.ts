// Expected store contents shared by the tests of the sign-in roads.

/** The fixed keys the guest road writes (besides `session`, `WorkoutID`, `UserID` and `photo`). */
export const GUEST_FIXED_KEYS = {
  WeekNo: '1',
  DayNo: '1',
  UserName: 'guest',
  guestFlag: 'Y',
  loginE: 'Y',
  loginFlag: 'email',
  noti_day: 'off',
  Motivation: 'off',
  Emails: 'off',
  Voice: 'on',
  Sleep: 'on',
  fbSharing: 'off',
  ExerciseDay: 'Mon, Wed, Fri, Sat',
  DaysPerWorkout: '4',
} as const;
