// Profile, settings and gold: the own profile, weight, activities, options, feedback, settings.
import type { PageDef } from '../platform/index.ts';
import { activitiesPage } from './activities-page.ts';
import { feedbackPage } from './feedback-page.ts';
import { goldGiftPage } from './gold-gift.ts';
import { logWeightPage } from './log-weight.ts';
import { optionsPage } from './options-page.ts';
import { historyPage, profilePage } from './profile-page.ts';
import { settingPage } from './settings-page.ts';
import { storePage } from './store.ts';

export const pages: PageDef[] = [
  profilePage,
  historyPage,
  logWeightPage,
  activitiesPage,
  optionsPage,
  feedbackPage,
  settingPage,
  storePage,
  goldGiftPage,
];
