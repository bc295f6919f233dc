// Request scripts of the profile, the settings and gold. The acting user is always the session's.
import { ok, refuse, type Script, type Scripts } from '../context.ts';
import { updateUser } from '../users.ts';

const ON_OFF = new Set(['on', 'off']);

/** The four switches of the settings screen; `PhoneNotSleep` is kept when sent empty. */
const setting: Script<'setting'> = {
  auth: true,
  run(c) {
    const fields: Record<string, string> = {
      noti_day: c.param('ExerciseDayNotification'),
      motivation: c.param('MotivationWorkoutNotification'),
      emails: c.param('ReceiveEmail'),
      voice: c.param('VoiceCoach'),
    };
    const sleep = c.param('PhoneNotSleep');
    if (sleep !== '') fields.sleep = sleep;
    if (!Object.values(fields).every((v) => ON_OFF.has(v))) return refuse('Each setting is "on" or "off".');
    updateUser(c.db, c.userId, fields);
    return ok();
  },
};

/** Scripts of the profile, the settings and gold. */
export const profileScripts: Scripts = { setting };
