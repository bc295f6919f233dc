// The workouts area's public face: the catalogue, the workout detail, the day views, the
// other-workout player, and the list paging that every paged list uses.
import type { PageDef } from '../platform/index.ts';
import { workoutAllListPage, workoutCategoryListPage, workoutListPage } from './catalogue.ts';
import { daySliderPage } from './day-slider.ts';
import { otherPlayerPage } from './other-player.ts';
import { workoutDayListPage } from './workout-day-list.ts';
import { workoutDetailPage } from './workout-detail.ts';

export { go_NextPage_all } from './catalogue.ts';
export { NowPage, PAGE_SIZE } from './now-page.ts';

export const pages: PageDef[] = [
  workoutListPage,
  workoutAllListPage,
  workoutCategoryListPage,
  workoutDetailPage,
  daySliderPage,
  workoutDayListPage,
  otherPlayerPage,
];
