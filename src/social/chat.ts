// Opening a conversation on the chat server's page, and the app's return page `chat`.
import { html } from 'lit-html';
import { flurryLogevent, getKey, getRunKey, setKey, setRunKey, VX } from '../core/index.ts';
import type { PageDef } from '../platform/index.ts';
import { platform } from '../platform/index.ts';

/** The chat server's address of one conversation; every value goes in as an encoded component. */
export function chatAddress(senderID: string, receiverID: string, roomNo: string, session: string): string {
  const e = encodeURIComponent;
  return `${VX().Config.serverChat}?senderID=${e(senderID)}&receiverID=${e(receiverID)}&roomNo=${e(roomNo)}&token=${e(session)}`;
}

/** Opens the chat of one conversation in place of the app's document. */
export function sendPage_msg(senderID: string, receiverID: string, roomNo: string): void {
  flurryLogevent('SeeChat');
  setRunKey('roomNo', roomNo);
  setRunKey('chat.roomNo', roomNo);
  setRunKey('chat.senderID', senderID);
  setRunKey('chat.receiverID', receiverID);
  setKey('chat.show', 'chat');
  platform().address.load(chatAddress(senderID, receiverID, roomNo, getKey('session')));
}

/**
 * The return page: the first load after an opening reopens that chat, any other load (or one
 * whose room keys are gone) opens the inbox.
 */
export function returnFromChat(): void {
  const room = getRunKey('chat.roomNo');
  const sender = getRunKey('chat.senderID');
  const receiver = getRunKey('chat.receiverID');
  if (getKey('chat.show') === 'chat' && room && sender && receiver) {
    setKey('chat.show', 'back');
    platform().address.load(chatAddress(sender, receiver, room, getKey('session')));
    return;
  }
  platform().pages.change('mg_list', { reload: true });
}

export const chatReturnPage: PageDef = {
  name: 'chat',
  create: () => ({
    render: () => html`<div id="div_chat" class="social-page vx-blank"></div>`,
    show: () => platform().pages.onReady(returnFromChat),
  }),
};
