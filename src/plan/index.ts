// Subsystem 2: goals and program plan. Pages and what other subsystems may use.
import type { PageDef } from '../platform/index.ts';
import { workoutConnectionPage } from './day-handoff.ts';
import { goal00Page } from './goal-questionnaire.ts';
import { reviewGoalsPage } from './goal-review.ts';
import { weeklyPlanPage } from './weekly-plan.ts';

export type { ChangeDays, ChangeDaysHost } from './change-days.ts';
export { createChangeDays, openChangeDays, PLAN_DAYS_HOST, SETTING_DAYS_HOST } from './change-days.ts';
export type { DayHandOff } from './day-handoff.ts';
export type { LoadScrollOptions, WeightField, WeightWheels } from './lazy-wheel.ts';
export { KG_RANGE, LBS_RANGE, load_scroll } from './lazy-wheel.ts';
export type { RefetchEvents, WorkoutMediaFolder } from './media-download.ts';
export {
  down,
  mediaList,
  refetchDayMedia,
  refetchMedia,
  safeFileName,
  workoutMediaFolder,
} from './media-download.ts';
export type { PlanTable } from './plan-tables.ts';
export { PlanTables, planTableName, planTableNames } from './plan-tables.ts';
export {
  call_goal,
  call_goal_login,
  down_workout_03,
  downloadPlan,
  go_Workout_save,
  goal07_dayExc,
  openDB_goal,
  saveFlagKey,
} from './program-download.ts';
export {
  earnGoldPopup,
  getConfigs,
  getSettings,
  jsEnc,
  noAdsConfirmation,
  showView,
} from './remote-switches.ts';

export const pages: PageDef[] = [weeklyPlanPage, workoutConnectionPage, goal00Page, reviewGoalsPage];
