// `message_send`, writing one message to another user: the room lookup, the text with its line breaks, the push
// to the receiver, then the inbox.
import { html, type TemplateResult } from 'lit-html';
import {
  call_server,
  definePage,
  flurryLogevent,
  getKey,
  getRunKey,
  goBack,
  hideLoading,
  isSignedIn,
  Latest,
  leavePage,
  lineBreaksToBr,
  oneAtATime,
  type PageView,
  personPhoto,
  send_noti,
  setRunKey,
  str,
  textBox,
  xssFilter2,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { sessionValue } from './social-common.ts';

/** Where a room lookup puts what it learnt. */
export interface RoomTarget {
  room(roomNo: string): void;
  receiver(name: string, photo: string): void;
  /** False when the page has moved on and the answer no longer counts. */
  current?(): boolean;
}

/** The room lookup of two users; no loading message, a failure in an alert, a refusal changes nothing. */
export function call_roomNo(senderID: string, receiverID: string, target: RoomTarget): void {
  call_server(
    'getRoomNo',
    { senderID, receiverID, session: sessionValue() },
    (reply) => {
      if (target.current && !target.current()) return;
      if (reply.load_success !== 'true') return;
      target.room(str(reply.roomNo));
      target.receiver(xssFilter2(str(reply.UserName)), xssFilter2(str(reply.photo)));
    },
    (d) => {
      if (target.current && !target.current()) return;
      platform().dialogs.alert(d);
    },
  );
}

export const EMPTY_MESSAGE = 'Compose New Message!';
export const MESSAGE_SENT = 'Your message was sent!';
const TEXT_ID = 'message_send_text';

class MessageComposePage implements PageView {
  sender = '';
  receiver = '';
  roomNo = '';
  name = '';
  photo = '';
  text = '';
  private readonly latest = new Latest();

  constructor(private readonly update: () => void) {}

  readonly ready = () => this.update();
  entered(): void {
    this.sender = getKey('UserID');
    if (!isSignedIn()) return;
    this.receiver = getRunKey('UserID');
    this.roomNo = '';
    this.name = '';
    this.photo = '';
    this.update();
    const current = this.latest.begin();
    call_roomNo(this.sender, this.receiver, {
      current,
      room: (no) => {
        this.roomNo = no;
      },
      receiver: (name, photo) => {
        this.name = name;
        this.photo = photo;
        this.update();
      },
    });
    hideLoading();
  }

  hide(): void {
    this.latest.drop();
    leavePage();
  }

  send_msg_send = (): void => {
    const p = platform();
    if (this.text.length === 0) {
      p.dialogs.alert(EMPTY_MESSAGE);
      document.getElementById(TEXT_ID)?.focus();
      return;
    }
    flurryLogevent('ComposeMsgSend');
    const message = lineBreaksToBr(this.text);
    oneAtATime('message_send:send', (done) =>
      call_server(
        'sendMessage',
        {
          senderID: this.sender,
          session: sessionValue(),
          receiverID: this.receiver,
          roomNo: this.roomNo,
          message,
          kind: '5',
        },
        (reply) => {
          done();
          if (reply.load_success !== 'true') {
            p.dialogs.alert(str(reply.msg) || 'Your message could not be sent.');
            return;
          }
          setRunKey('UserID', '');
          this.text = '';
          this.update();
          p.dialogs.alert(MESSAGE_SENT, undefined, 'Vexlo');
          this.send_noti_send(reply.deviceID, reply.message, reply.PhoneOS);
        },
        (d) => {
          done();
          p.dialogs.alert(d);
        },
      ),
    );
  };

  send_noti_send = (deviceID: unknown, message: unknown, phoneOS: unknown): void =>
    send_noti(deviceID, message, phoneOS, () => platform().pages.change('mg_list'));

  render(): TemplateResult {
    return html`<div id="div_message_send" class="vx-screen social-page">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Message</h1>
      </header>
      <main class="vx-content vx-compose">
        <ul class="vx-list">
          <li class="vx-list-title">Compose New Message:</li>
          <li class="vx-to">
            ${personPhoto(this.photo, 45, 'message_send_photo', '', 'img/man_s.png')}
            <span id="message_send_to">To : ${this.name}</span>
          </li>
          <li>
            ${textBox({
              id: TEXT_ID,
              rows: 10,
              label: 'Message',
              value: this.text,
              onText: (t) => {
                this.text = t;
              },
            })}
          </li>
        </ul>
        <button type="button" class="vx-button" id="message_send_ok" @click=${this.send_msg_send}>Send</button>
        <button type="button" class="vx-button vx-button-plain" id="message_send_cancel" @click=${goBack}>Cancel</button>
      </main>
    </div>`;
  }
}

export const messageComposePage = definePage(
  'message_send',
  (h) => new MessageComposePage(() => h.update()),
  {},
);
