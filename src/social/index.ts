// The social area: friends, search and requests, profiles, the inbox and chat, messages, the
// news feed and the leaderboard.
import { html } from 'lit-html';
import {
  enterPage,
  hideLoading,
  leavePage,
  mainTabBar,
  readRunKey,
  setRunKey,
  settings,
} from '../core/index.ts';
import type { PageDef } from '../platform/index.ts';
import { tutorialPageOf } from '../player/index.ts';
import { chatReturnPage } from './chat.ts';
import { friendListPage } from './friend-list.ts';
import { GIFT_PICKER, MESSAGE_PICKER, pickerPage } from './friend-picker.ts';
import { messageComposePage } from './message-compose.ts';
import './social.css';
import { inboxPage } from './inbox.ts';
import { otherProfilePage } from './other-profile.ts';

const page = (id: string, title: string, active: Parameters<typeof mainTabBar>[0], body: () => unknown) =>
  html`<div id=${id}>
    <header class="vx-header"><h1>${title}</h1></header>
    <main class="vx-content">${body()}</main>
    <footer class="vx-footer">${mainTabBar(active, 'newmg')}</footer>
  </div>`;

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

/** The friends and messages tutorial. */
export const friendsTutorialPage: PageDef = tutorialPageOf({
  page: 'youtube_friend',
  divider: 'Video tutorial 2',
  frameId: 'youtube02',
  tab: null,
  video: () => settings().friendsVideoUrl,
  analytics: false,
});

export const pages: PageDef[] = [
  friendListPage,
  friendsTutorialPage,
  otherProfilePage,
  inboxPage,
  chatReturnPage,
  pickerPage(MESSAGE_PICKER),
  pickerPage(GIFT_PICKER),
  messageComposePage,
  chatterPage,
];

export { chatAddress, sendPage_msg } from './chat.ts';
export {
  FriendPicker,
  GIFT_PICKER,
  gridRows,
  MESSAGE_PICKER,
  type PickerHost,
} from './friend-picker.ts';
export { call_roomNo, type RoomTarget } from './message-compose.ts';
export { durationText } from './social-common.ts';
