// Opening a conversation on the chat server's page, and the app's return page `chat`.
import { html } from 'lit-html';
import { flurryLogevent, getKey, VX } from '../core/index.ts';
import type { PageDef } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { kept, run } from './social-common.ts';

/** The chat server's address of one conversation; every value goes in as an encoded component. */
export function chatAddress(senderID: string, receiverID: string, roomNo: string, session: string): string {
  const e = encodeURIComponent;
  return `${VX().Config.serverChat}?senderID=${e(senderID)}&receiverID=${e(receiverID)}&roomNo=${e(roomNo)}&token=${e(session)}`;
}

/** Opens the chat of one conversation in place of the app's document. */
export function sendPage_msg(senderID: string, receiverID: string, roomNo: string): void {
  flurryLogevent('SeeChat');
  run.set('roomNo', roomNo);
  run.set('chat.roomNo', roomNo);
  run.set('chat.senderID', senderID);
  run.set('chat.receiverID', receiverID);
  kept.set('chat.show', 'chat');
  platform().address.load(chatAddress(senderID, receiverID, roomNo, getKey('session')));
}

/**
 * The return page: the first load after an opening reopens that chat, any other load (or one
 * whose room keys are gone) opens the inbox.
 */
export function returnFromChat(): void {
  const room = run.get('chat.roomNo');
  const sender = run.get('chat.senderID');
  const receiver = run.get('chat.receiverID');
  if (kept.get('chat.show') === 'chat' && room && sender && receiver) {
    kept.set('chat.show', 'back');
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
