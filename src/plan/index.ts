// The plan's public face: what the other areas use of goals and the program plan (its pages are in
// page-list.ts).

export {
  createChangeDays,
  openChangeDays,
  SETTING_DAYS_HOST,
  settingDefaultDays,
  workoutsPerWeek,
} from './change-days.ts';
export type { DayHandOff } from './day-handoff.ts';
export type { WeightField, WeightWheels } from './lazy-wheel.ts';
export { KG_RANGE, LBS_RANGE, load_scroll } from './lazy-wheel.ts';
export type { RefetchEvents } from './media-download.ts';
export { down, mediaList, refetchDayMedia, refetchMedia, safeFileName } from './media-download.ts';

export {
  completePlanDay,
  markDayComplete,
  planTableName,
  readDayComplete,
  readListedDay,
} from './plan-tables.ts';
export { downloadPlan } from './program-download.ts';
export { getSettings, openEarnGold } from './remote-switches.ts';
