// Opening a conversation on the chat server's page, and the app's return page `chat`. The page gets a
// one-time code for the session, never the session itself, so nothing in its address signs anyone in.
import { html } from 'lit-html';
import {
  call_server,
  definePage,
  flurryLogevent,
  getKey,
  getRunKey,
  hideLoading,
  setKey,
  setRunKey,
  VX,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';

/** The chat server's address of one conversation; every value goes in as an encoded component. */
export function chatAddress(senderID: string, receiverID: string, roomNo: string, code: string): string {
  const e = encodeURIComponent;
  return `${VX().Config.serverChat}?senderID=${e(senderID)}&receiverID=${e(receiverID)}&roomNo=${e(roomNo)}&token=${e(code)}`;
}

const NO_CHAT = 'The conversation could not be opened. Please try again.';

/** Asks the service for a chat code and opens the conversation with it; `failed` runs after the alert. */
function openChat(senderID: string, receiverID: string, roomNo: string, failed?: () => void): void {
  const p = platform();
  const fail = (text: string) => {
    hideLoading();
    p.dialogs.alert(text, failed);
  };
  call_server(
    'chatCode',
    { callID: getKey('UserID'), session: encodeURIComponent(getKey('session')) },
    (reply) => {
      const code = typeof reply.code === 'string' ? reply.code : '';
      if (reply.load_success !== 'true' || !code)
        return fail(typeof reply.msg === 'string' ? reply.msg : NO_CHAT);
      p.address.load(chatAddress(senderID, receiverID, roomNo, code));
    },
    fail,
  );
}

/** Opens the chat of one conversation in place of the app's document. */
export function sendPage_msg(senderID: string, receiverID: string, roomNo: string): void {
  flurryLogevent('SeeChat');
  setRunKey('roomNo', roomNo);
  setRunKey('chat.roomNo', roomNo);
  setRunKey('chat.senderID', senderID);
  setRunKey('chat.receiverID', receiverID);
  setKey('chat.show', 'chat');
  openChat(senderID, receiverID, roomNo);
}

/**
 * The return page: the first load after an opening reopens that chat, any other load (or one
 * whose room keys are gone, or whose chat cannot be opened) opens the inbox.
 */
export function returnFromChat(): void {
  const inbox = () => platform().pages.change('mg_list', { reload: true });
  const room = getRunKey('chat.roomNo');
  const sender = getRunKey('chat.senderID');
  const receiver = getRunKey('chat.receiverID');
  if (getKey('chat.show') === 'chat' && room && sender && receiver) {
    setKey('chat.show', 'back');
    openChat(sender, receiver, room, inbox);
    return;
  }
  inbox();
}

export const chatReturnPage = definePage(
  'chat',
  () => ({
    render: () => html`<div id="div_chat" class="social-page vx-blank"></div>`,
    show: () => platform().pages.onReady(returnFromChat),
  }),
  null,
);
