// The player area's pages for the page table: each page's code loads with its first show, so a page
// brings only the code it shows (the other areas use this area through its index.ts).
import type { LazyPageDef } from '../platform/index.ts';

export const pages: LazyPageDef[] = [
  { name: 'workout03', database: true, load: () => import('./day-list.ts').then((m) => m.dayListPage) },
  { name: 'workout04', database: true, load: () => import('./player-screen.ts').then((m) => m.playerPage) },
  {
    name: 'workout_end_connection',
    load: () => import('./end-connection.ts').then((m) => m.endConnectionPage),
  },
  {
    name: 'exercise_picture',
    load: () => import('./exercise-picture.ts').then((m) => m.exercisePicturePage),
  },
  { name: 'founder', load: () => import('./exercise-picture.ts').then((m) => m.founderPage) },
  { name: 'youtube', load: () => import('./tutorial.ts').then((m) => m.tutorialPage) },
];
