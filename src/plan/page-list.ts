// The plan area's pages for the page table: each page's code loads with its first show, so a page
// brings only the code it shows (the other areas use this area through its index.ts).
import type { LazyPageDef } from '../platform/index.ts';
import { keptPlanView } from './plan-view.ts';

export const pages: LazyPageDef[] = [
  // a plan drawn from its kept view reads the database only after it has drawn
  {
    name: 'workout02',
    database: () => keptPlanView() === null,
    load: () => import('./weekly-plan.ts').then((m) => m.weeklyPlanPage),
  },
  { name: 'workout_connection', load: () => import('./day-handoff.ts').then((m) => m.workoutConnectionPage) },
  { name: 'goal00', database: true, load: () => import('./goal-questionnaire.ts').then((m) => m.goal00Page) },
  { name: 'review_goals', load: () => import('./goal-review.ts').then((m) => m.reviewGoalsPage) },
];
