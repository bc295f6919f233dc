// The workouts area's pages for the page table: each page's code loads with its first show, so a page
// brings only the code it shows (the other areas use this area through its index.ts).
import type { LazyPageDef } from '../platform/index.ts';

export const pages: LazyPageDef[] = [
  { name: 'workout_list', load: () => import('./catalogue.ts').then((m) => m.workoutListPage) },
  { name: 'workout_all_list', load: () => import('./catalogue.ts').then((m) => m.workoutAllListPage) },
  {
    name: 'workout_category_list',
    load: () => import('./catalogue.ts').then((m) => m.workoutCategoryListPage),
  },
  { name: 'workout_detail', load: () => import('./workout-detail.ts').then((m) => m.workoutDetailPage) },
  {
    name: 'workout_exercise',
    database: true,
    load: () => import('./day-slider.ts').then((m) => m.daySliderPage),
  },
  {
    name: 'exercise_list',
    database: true,
    load: () => import('./workout-day-list.ts').then((m) => m.workoutDayListPage),
  },
  {
    name: 'exercise_detail',
    database: true,
    load: () => import('./other-player.ts').then((m) => m.otherPlayerPage),
  },
];
