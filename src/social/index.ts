// Social. For now the pages the tab bars and the share composer open.
import { html } from 'lit-html';
import {
  enterPage,
  getKey,
  hideLoading,
  leavePage,
  mainTabBar,
  readRunKey,
  setRunKey,
} from '../core/index.ts';
import type { PageDef } from '../platform/index.ts';
import { platform } from '../platform/index.ts';

const page = (id: string, title: string, active: Parameters<typeof mainTabBar>[0], body: () => unknown) =>
  html`<div id=${id}>
    <header class="vx-header"><h1>${title}</h1></header>
    <main class="vx-content">${body()}</main>
    <footer class="vx-footer">${mainTabBar(active, 'newmg')}</footer>
  </div>`;

/** The Friends screen. */
export const friendListPage: PageDef = {
  name: 'friend_list',
  create(handle) {
    let name = '';
    return {
      render: () =>
        page(
          'div_friend_list',
          'Friends',
          'friend_list',
          () => html`<ul class="vx-list" id="friend_list_items">
          <li class="vx-divider">${name}</li>
        </ul>`,
        ),
      show() {
        setRunKey('giftID', '');
        enterPage({ connection: 'connection' }, () => {
          name = getKey('UserName');
          handle.update();
          hideLoading();
        });
      },
      hide: leavePage,
    };
  },
};

/** The news feed. */
export const chatterPage: PageDef = {
  name: 'chatter',
  create() {
    return {
      render: () =>
        page('div_chatter', 'Chatter', 'chatter', () => html`<ul class="vx-list" id="chatter_items"></ul>`),
      show() {
        setRunKey('giftID', '');
        if (!readRunKey('friendsFlag')) setRunKey('friendsFlag', 'Y');
        enterPage({ connection: 'connection' }, hideLoading);
      },
      hide: leavePage,
    };
  },
};

/** The inbox. */
export const mgListPage: PageDef = {
  name: 'mg_list',
  create() {
    return {
      render: () =>
        page('div_mg_list', 'Messages', null, () => html`<ul class="vx-list" id="mg_list_items"></ul>`),
      show() {
        if (!readRunKey('mg_kind')) setRunKey('mg_kind', '5');
        enterPage({ connection: false }, () => {
          platform().push.setBadge(0);
          hideLoading();
        });
      },
      hide() {
        setRunKey('mg_kind', '');
        setRunKey('roomNo', '');
        leavePage();
      },
    };
  },
};

export const pages: PageDef[] = [friendListPage, chatterPage, mgListPage];
