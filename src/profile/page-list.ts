// The profile area's pages for the page table: each page's code loads with its first show, so a page
// brings only the code it shows (the other areas use this area through its index.ts).
import type { LazyPageDef } from '../platform/index.ts';

export const pages: LazyPageDef[] = [
  { name: 'profile01', load: () => import('./profile-page.ts').then((m) => m.profilePage) },
  { name: 'profile01_history', load: () => import('./profile-page.ts').then((m) => m.historyPage) },
  { name: 'profile01_logweight', load: () => import('./log-weight.ts').then((m) => m.logWeightPage) },
  { name: 'profile_activities', load: () => import('./activities-page.ts').then((m) => m.activitiesPage) },
  { name: 'options', load: () => import('./options-page.ts').then((m) => m.optionsPage) },
  { name: 'feedback', load: () => import('./feedback-page.ts').then((m) => m.feedbackPage) },
  { name: 'setting', load: () => import('./settings-page.ts').then((m) => m.settingPage) },
  { name: 'store', load: () => import('./store.ts').then((m) => m.storePage) },
  { name: 'store_gift', load: () => import('./gold-gift.ts').then((m) => m.goldGiftPage) },
];
