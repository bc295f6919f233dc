// The core's pages for the page table. The entry, no-connection, start, account and share composer
// pages come with the app: the last two draw with the share and reward popups that the areas' pages
// use too, so those stay in the app script rather than in files of their own. The e-mail log-in
// and sign-up, terms and added log-in pages load their code with their first show.
import type { LazyPageDef, PageDef } from '../platform/index.ts';
import { accountPage } from './account-screen.ts';
import { corePages } from './core-pages.ts';
import { shareComposerPage } from './share-composer.ts';
import { mainPage } from './start-page.ts';
// the core's look comes with the app, as this list does
import './core.css';

export const pages: ReadonlyArray<PageDef | LazyPageDef> = [
  ...corePages,
  mainPage,
  { name: 'term_confitions', load: () => import('./terms.ts').then((m) => m.termsPage) },
  { name: 'email_login', load: () => import('./email-login.ts').then((m) => m.emailLoginPage) },
  { name: 'email_signup', load: () => import('./email-signup.ts').then((m) => m.emailSignupPage) },
  accountPage,
  { name: 'social_email_login', load: () => import('./added-login.ts').then((m) => m.addedLoginPage) },
  { name: 'social_setPwd', load: () => import('./added-login.ts').then((m) => m.newPasswordPage) },
  shareComposerPage,
];
