// `workout_end_connection`, the page after a day finished without a network: nothing is reported.
import { html } from 'lit-html';
import { definePage, mainTabBar, TAB_BARS } from '../core/index.ts';
import { platform } from '../platform/index.ts';

export const END_CONNECTION_TEXT =
  "Congratulations on completing your workout! Unfortunately, you won't receive any XP or Gold Coins for completing this workout session because we cannot connect to the internet (which is most likely because you have low or no network connectivity right now).";
export const END_CONNECTION_SALUTE =
  'But on a positive note, you are now one workout closer to achieving your fitness goals, and for that, we salute you!';

export const endConnectionPage = definePage(
  'workout_end_connection',
  () => ({
    render: () => html`<div class="vx-screen vx-end-connection">
      <header class="vx-header"><h1>Vexlo</h1></header>
      <main class="vx-content">
        <ul class="vx-list">
          <li class="vx-divider">No Internet Connection</li>
          <li class="vx-text-item">${END_CONNECTION_TEXT}<br />${END_CONNECTION_SALUTE}</li>
        </ul>
        <button type="button" class="vx-button" @click=${() => platform().pages.change('workout02')}>Continue</button>
      </main>
      <footer class="vx-footer">${mainTabBar(TAB_BARS.workout_end_connection, 'newmg_end_connection')}</footer>
    </div>`,
  }),
  null,
);
