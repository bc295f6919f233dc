// The entry page `index` and the two no-connection pages `connection` and `main_connection`.
import { html } from 'lit-html';
import { type PageDef, platform } from '../platform/index.ts';
import { definePage } from './page-entry.ts';
import { mainTabBar, TAB_BARS } from './tab-bars.ts';

export const NO_CONNECTION_DIVIDER = 'No Internet Connection';
export const NO_CONNECTION_TEXT =
  'Sorry, we cannot connect to the internet. Please make sure that your network connection is working properly.';

const noConnectionContent = () => html`<ul class="vx-list">
  <li class="vx-divider">${NO_CONNECTION_DIVIDER}</li>
  <li class="vx-list-text">${NO_CONNECTION_TEXT}</li>
</ul>`;

/** Entry page: no screen; on the platform's ready event a full load of the start page. */
export const indexPage = definePage(
  'index',
  () => ({
    render: () => html`<div class="vx-screen" id="div_index"></div>`,
    show() {
      const pages = platform().pages;
      pages.onReady(() => pages.change('main', { reload: true }));
    },
  }),
  null,
);

/** No-connection page of the signed-in screens; Back goes past the screen that found no network. */
export const connectionPage = definePage(
  'connection',
  () => ({
    render: () => html`<div class="vx-screen" id="div_connection">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${() => platform().pages.back(2)}>Back</button>
        <h1>Vexlo</h1>
      </header>
      <main class="vx-content">${noConnectionContent()}</main>
      <footer class="vx-footer">${mainTabBar(TAB_BARS.connection, 'newmg')}</footer>
    </div>`,
  }),
  null,
);

/** No-connection page of the start page; "Try again" shows the start page again. */
export const mainConnectionPage = definePage(
  'main_connection',
  () => ({
    render: () => html`<div class="vx-screen" id="div_main_connection">
      <header class="vx-header"><h1>Vexlo</h1></header>
      <main class="vx-content">
        ${noConnectionContent()}
        <button type="button" class="vx-button" id="try_again" @click=${() => platform().pages.change('main')}>
          Try again
        </button>
      </main>
    </div>`,
  }),
  null,
);

export const corePages: PageDef[] = [indexPage, connectionPage, mainConnectionPage];
