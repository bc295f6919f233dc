import { pages as corePages } from './core/index.ts';
import { lazyPage } from './lazy-pages.ts';
import { platform } from './platform/index.ts';
import { startWebPlatform } from './platform/web/index.ts';

// Pages outside the start path load with their subsystem on first show.
const lazyModules: Array<{
  load: () => Promise<{ pages: import('./platform/index.ts').PageDef[] }>;
  names: string[];
}> = [
  {
    load: () => import('./plan/index.ts'),
    names: ['goal00', 'workout02', 'workout_connection', 'review_goals'],
  },
  {
    load: () => import('./player/index.ts'),
    names: ['workout03', 'workout04', 'workout_end_connection', 'exercise_picture', 'founder', 'youtube'],
  },
  { load: () => import('./workouts/index.ts'), names: ['workout_list'] },
  { load: () => import('./social/index.ts'), names: ['friend_list', 'chatter', 'mg_list'] },
  {
    load: () => import('./profile/index.ts'),
    names: ['profile01', 'options', 'setting', 'profile_activities'],
  },
];

startWebPlatform();
const framework = platform().pages;
for (const def of corePages) framework.register(def);
for (const mod of lazyModules) for (const name of mod.names) framework.register(lazyPage(name, mod.load));
framework.start('index');
