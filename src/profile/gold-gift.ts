// The gold gift `store_gift`: the balance, four amounts checked against it, a message to go with the gift,
// then the push to the receiver, the reward and the share or the inbox.
import { html, type TemplateResult } from 'lit-html';
import {
  call_server,
  definePage,
  ensureFacebookLogin,
  failAlert,
  flurryLogevent,
  getKey,
  getRunKey,
  goBack,
  hideLoading,
  icon,
  Latest,
  leavePage,
  lineBreaksToBr,
  logAnalyticsEvent,
  mainTabBar,
  oneAtATime,
  openShareComposer,
  type PageView,
  personPhoto,
  playRewardSound,
  rewardMember,
  send_noti,
  sessionParam,
  setBadgeFromReply,
  setRunKey,
  showLoading,
  str,
  TAB_BARS,
  textBox,
  VX,
  xssFilter2,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { call_roomNo } from '../social/index.ts';
import { goldBalance } from './store.ts';

export const NOT_ENOUGH_GOLD = "Sorry, you don't have enough Gold to send.";
export const GIFT_SENT = 'Congratulations, you just sent Gold to your friend!';
export const GIFT_REFUSED = 'Sorry, your Gold could not be sent. Please try again.';
const BADGE = 'newmg_store_gift';
const COMPOSE_POPUP = 'popup_store_gift_compose';
const HELP_POPUP = 'popup_store_gift1';
const TEXT_ID = 'store_gift_text';

/** The amount buttons, in screen order (two rows of two). */
export const GIFT_AMOUNTS = [
  { text: '100', gold: '100', event: 'GiftMyGold100' },
  { text: '1,000', gold: '1000', event: 'GiftMyGold1000' },
  { text: '500', gold: '500', event: 'GiftMyGold500' },
  { text: '5,000', gold: '5000', event: 'GiftMyGold5000' },
] as const;

/** Whether an amount may be offered: only a balance that is a number and smaller stops it. */
export function goldAllowed(balance: string, amount: string): boolean {
  const have = /^\s*-?\d+\s*$/.test(balance) ? Number.parseInt(balance, 10) : Number.NaN;
  return Number.isNaN(have) || have >= Number.parseInt(amount, 10);
}

export type GiftEnd = 'share' | 'inbox';

/** Where a sent gift leads once the tick has ended: the share composer while sharing is on. */
export const giftEnd = (fbSharing: string): GiftEnd => (fbSharing === 'on' ? 'share' : 'inbox');

class GoldGiftPage implements PageView {
  balance = '';
  chosen = '';
  roomNo = '';
  name = '';
  photo = '';
  text = '';
  private readonly visit = new Latest();
  /** The check of the latest show's requests. */
  private shown: () => boolean = () => false;

  constructor(private readonly update: () => void) {}

  show(): void {
    this.shown = this.visit.begin();
    this.balance = '';
    this.chosen = '';
    this.roomNo = '';
    this.text = '';
    this.update();
  }

  readonly ready = (current: () => boolean): void => {
    if (!VX().Internet.connected) {
      hideLoading();
      return;
    }
    const shown = this.shown;
    this.call_category_store_gift(getKey('UserID'), () => current() && shown());
  };

  hide(): void {
    this.visit.drop();
    const pages = platform().pages;
    if (pages.popupOpen(COMPOSE_POPUP)) pages.closePopup(COMPOSE_POPUP);
    leavePage();
  }

  call_category_store_gift(callID: string, current: () => boolean = () => true): void {
    call_server(
      'store_gold_chk',
      { callID, session: sessionParam() },
      (reply) => {
        if (current() && reply.load_success === 'true') {
          setBadgeFromReply(BADGE, reply.newmg);
          this.balance = str(reply.Gold);
          this.update();
        }
        hideLoading();
      },
      (description) => {
        failAlert(description);
      },
    );
  }

  go_gold = (gold: string): void => {
    if (!goldAllowed(this.balance, gold)) {
      platform().dialogs.alert(NOT_ENOUGH_GOLD);
      return;
    }
    this.chosen = gold;
    this.openCompose();
    this.call_roomNo_gold(getKey('UserID'), getRunKey('UserID'));
  };

  call_roomNo_gold(senderID: string, receiverID: string): void {
    call_roomNo(senderID, receiverID, {
      current: this.visit.current(),
      room: (no) => {
        this.roomNo = no;
      },
      receiver: (name, photo) => {
        this.name = name;
        this.photo = photo;
        this.update();
      },
    });
  }

  send_gold = (): void => {
    const p = platform();
    const gold = this.chosen;
    oneAtATime('store_gift:send', (done) => {
      showLoading();
      logAnalyticsEvent('GiftMyGoldSend', gold);
      call_server(
        'sendGold',
        {
          callID: getKey('UserID'),
          session: sessionParam(),
          giftID: getRunKey('UserID'),
          gold,
          roomNo: this.roomNo,
          message: lineBreaksToBr(this.text),
        },
        (reply) => {
          done();
          hideLoading();
          // the popup stays with its text for another try
          if (reply.load_success !== 'true') {
            p.dialogs.alert(xssFilter2(str(reply.msg)) || GIFT_REFUSED);
            return;
          }
          p.dialogs.alert(GIFT_SENT, undefined, 'Vexlo');
          p.pages.closePopup(COMPOSE_POPUP);
          this.text = '';
          setRunKey('msg_kind', 'G');
          setRunKey('msg_url', 'mg_list');
          this.balance = str(reply.my_Gold);
          this.update();
          this.send_noti_store_gift(reply.deviceID, reply.message, reply.PhoneOS);
        },
        (description) => {
          done();
          failAlert(description);
        },
      );
    });
  };

  send_noti_store_gift = (deviceID: unknown, message: unknown, phoneOS: unknown): void =>
    send_noti(deviceID, message, phoneOS, () => this.playAudio_store_gift());

  playAudio_store_gift(): void {
    playRewardSound({
      ...rewardMember('store_gift'),
      followUp: () => {
        if (giftEnd(getKey('fbSharing')) === 'share') this.fb_wall_write_store_gift();
        else platform().pages.change('mg_list');
      },
    });
  }

  /** The step into the share composer, through the Facebook log-in when it is not linked yet. */
  fb_wall_write_store_gift(): void {
    hideLoading();
    ensureFacebookLogin(() => {
      hideLoading();
      openShareComposer('G', 'mg_list');
    });
  }

  popup_store_gift1 = (): void => {
    flurryLogevent('GiftMyGold');
    const pages = platform().pages;
    pages.openPopup(
      HELP_POPUP,
      () => html`<div class="vx-popup-body">
        <p>You can send Gold to anyone, as long as you have enough in your account!</p>
        <p>Show friends that you care by sending them Gold!</p>
        <button type="button" class="vx-button" @click=${() => pages.closePopup(HELP_POPUP)}>CLOSE</button>
      </div>`,
    );
  };

  private openCompose(): void {
    const pages = platform().pages;
    if (pages.popupOpen(COMPOSE_POPUP)) return;
    this.name = '';
    this.photo = '';
    pages.openPopup(COMPOSE_POPUP, () => this.compose());
  }

  private compose(): TemplateResult {
    const pages = platform().pages;
    return html`<div class="vx-popup-body vx-gift-compose">
      <h2>Compose New Message:</h2>
      <p class="vx-to">
        ${personPhoto(this.photo, 45, 'store_gift_photo', '', 'img/man_s.png')}
        <span id="store_gift_to">To : ${this.name}</span>
      </p>
      <p class="vx-gift-text">
        <button type="button" class="vx-button-plain" aria-label="My profile" @click=${() => pages.change('profile01')}>
          ${icon('gold', 36, '#f2b705')}
        </button>
        ${textBox({
          id: TEXT_ID,
          rows: 10,
          label: 'Message',
          value: this.text,
          onText: (t) => {
            this.text = t;
          },
        })}
      </p>
      <button type="button" class="vx-button" id="store_gift_send" @click=${this.send_gold}>Send</button>
      <button type="button" class="vx-button vx-button-plain" id="store_gift_cancel" @click=${() => pages.closePopup(COMPOSE_POPUP)}>
        Cancel
      </button>
    </div>`;
  }

  render(): TemplateResult {
    return html`<div class="vx-screen vx-store" id="div_store_gift">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Send Gift</h1>
        ${goldBalance(this.balance, 'store_gift_gold')}
      </header>
      <main class="vx-content">
        <div class="vx-gift-section">
          <span>SELECT GOLD BALANCE</span>
          <button type="button" class="vx-button-plain" id="store_gift_help" aria-label="Help" @click=${this.popup_store_gift1}>?</button>
        </div>
        <div class="vx-gift-amounts">
          ${GIFT_AMOUNTS.map(
            (a) => html`<button
              type="button"
              class="vx-button vx-gift-amount"
              data-gold=${a.gold}
              @click=${() => {
                flurryLogevent(a.event);
                this.go_gold(a.gold);
              }}
            >
              ${icon('gold', 20, '#f2b705')}${a.text}
            </button>`,
          )}
        </div>
      </main>
      <footer class="vx-footer">${mainTabBar(TAB_BARS.store_gift, BADGE)}</footer>
    </div>`;
  }
}

export const goldGiftPage = definePage('store_gift', (h) => new GoldGiftPage(() => h.update()), {
  loading: true,
});
