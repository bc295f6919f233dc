// Subsystem 4: other workouts. For now the catalogue page the weekly plan opens.
import { html } from 'lit-html';
import { enterPage, goBack, hideLoading, leavePage, mainTabBar } from '../core/index.ts';
import type { PageDef } from '../platform/index.ts';
import { platform } from '../platform/index.ts';

/** The catalogue of other workouts, on its Featured tab. */
export const workoutListPage: PageDef = {
  name: 'workout_list',
  create: () => ({
    render: () => html`<div class="workout-list" id="div_workout_list">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Other Workouts</h1>
      </header>
      <main class="vx-content">
        <ul class="vx-list" id="featured_list">
          <li class="vx-divider">Featured</li>
        </ul>
      </main>
      <footer class="vx-footer">${mainTabBar(null, 'newmg')}</footer>
    </div>`,
    show() {
      platform().session.setItem('giftID', '');
      enterPage({ connection: 'connection' }, hideLoading);
    },
    hide: leavePage,
  }),
};

export const pages: PageDef[] = [workoutListPage];

export {
  NowPage,
  type NowPageOptions,
  PAGE_SIZE,
  type PagedReply,
  type PageFields,
  type PageLink,
} from './now-page.ts';
