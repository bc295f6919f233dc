// The core's pages for the page table: the entry, no-connection and start pages come with the app;
// the other sign-in pages and the account and share pages load their code with their first show,
// so a signed-in page does not bring them.
import type { LazyPageDef, PageDef } from '../platform/index.ts';
import { corePages } from './core-pages.ts';
import { mainPage } from './start-page.ts';
// the core's look comes with the app, as this list does
import './core.css';

export const pages: ReadonlyArray<PageDef | LazyPageDef> = [
  ...corePages,
  mainPage,
  { name: 'term_confitions', load: () => import('./terms.ts').then((m) => m.termsPage) },
  { name: 'email_login', load: () => import('./email-login.ts').then((m) => m.emailLoginPage) },
  { name: 'email_signup', load: () => import('./email-signup.ts').then((m) => m.emailSignupPage) },
  { name: 'social', load: () => import('./account-screen.ts').then((m) => m.accountPage) },
  { name: 'social_email_login', load: () => import('./added-login.ts').then((m) => m.addedLoginPage) },
  { name: 'social_setPwd', load: () => import('./added-login.ts').then((m) => m.newPasswordPage) },
  { name: 'message_fb', load: () => import('./share-composer.ts').then((m) => m.shareComposerPage) },
];
