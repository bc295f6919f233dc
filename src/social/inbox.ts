// The inbox `mg_list`: conversations and notifications with their unread counts; requests approved,
// rejected or deleted here, conversations opened in the chat.
import { html, type TemplateResult } from 'lit-html';
import {
  call_server,
  definePage,
  durationText,
  failAlert,
  flurryLogevent,
  getKey,
  getRunKey,
  goBack,
  hideLoading,
  icon,
  isSignedIn,
  Latest,
  leavePage,
  mainTabBar,
  oneAtATime,
  openShareComposer,
  type PageView,
  personPhoto,
  playRewardSound,
  type ReplyOf,
  rewardMember,
  send_noti,
  setBadgeFromReply,
  setRunKey,
  showLoading,
  str,
  TAB_BARS,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { sendPage_msg } from './chat.ts';

import {
  addFriendsButton,
  callID,
  friendsBar,
  messageLines,
  openProfile,
  sessionValue,
  tap,
} from './social-common.ts';

import {
  type ConversationRow,
  conversationsOf,
  type NoticeRow,
  noticesOf,
  unreadOf,
} from './social-replies.ts';

export const NO_MESSAGES = 'You have no Messages yet!';
export const SYSTEM_SENDER = '0000000000000';
const BADGE_TAB = 'newmg_mg';
const BADGE_BAR = 'newmg_mg_bar';

/** The inbox's two lists, by the `kind` the service takes and the per-run `mg_kind` keeps. */
const LIST = {
  notifications: '1',
  messages: '5',
} as const;

type ListKind = (typeof LIST)[keyof typeof LIST];

/** Notice kinds that are requests to approve or reject; any other kind is a plain notice. */
const REQUEST_KINDS: readonly string[] = ['1', '2'];

/** The approval reply's kind after which the requester hears of it by push, then the reward shows. */
const PUSHED_APPROVAL = '2';

export type ApprovalEnd = 'push-then-reward' | 'share-now' | 'nothing';

/** What an approval leads to, by the reply's `kind`, `LevelUP` and the `fbSharing` switch. */
export function approvalEnd(kind: string, levelUp: string, fbSharing: string): ApprovalEnd {
  if (kind === PUSHED_APPROVAL) return 'push-then-reward';
  if (levelUp === 'Y' && fbSharing === 'on') return 'share-now';
  return 'nothing';
}

class InboxPage implements PageView {
  kind: ListKind = LIST.messages;
  notices: NoticeRow[] = [];
  rooms: ConversationRow[] = [];
  empty = false;
  counts = { notRead: '', mgRead: '' };
  /** Rows answered here: "approved" or "rejected", by `PriKey`. */
  answered = new Map<string, 'approved' | 'rejected'>();
  private readonly latest = new Latest();

  constructor(private readonly update: () => void) {}

  private setCounts(reply: ReplyOf<'messageList' | 'deleteMessage'>): void {
    const n = unreadOf(reply);
    setBadgeFromReply(BADGE_TAB, n.total);
    setBadgeFromReply(BADGE_BAR, n.total);
    this.counts = {
      notRead: n.notRead !== 0 ? String(n.notRead) : '',
      mgRead: n.mgRead !== 0 ? String(n.mgRead) : '',
    };
  }

  call_message = (kind: string): void => {
    const k: ListKind = kind === LIST.notifications ? LIST.notifications : LIST.messages;
    flurryLogevent(k === LIST.notifications ? 'Messages-Noti' : 'Messages-Mess');
    this.kind = k;
    setRunKey('mg_kind', kind);
    this.update();
    const current = this.latest.begin();
    call_server(
      'messageList',
      { callID: callID(), kind: k, session_roomNo: getRunKey('roomNo'), session: sessionValue() },
      (reply) => {
        if (!current()) return;
        this.setCounts(reply);
        if (reply.load_success === 'true') {
          this.empty = false;
          if (k === LIST.notifications) this.notices = noticesOf(reply);
          else this.rooms = conversationsOf(reply);
        } else {
          this.empty = true;
          this.notices = [];
          this.rooms = [];
        }
        this.update();
      },
      (d) => {
        if (!current()) return;
        failAlert(d);
      },
    );
    platform().timers.setTimeout(hideLoading, 0);
  };

  mg_approve = (priKey: string): void => {
    const p = platform();
    oneAtATime(`mg_list:notice:${priKey}`, (done) =>
      call_server(
        'approveNotifcation',
        { callID: callID(), session: sessionValue(), PriKey: priKey },
        (reply) => {
          done();
          if (reply.load_success !== 'true') {
            p.dialogs.alert(str(reply.msg) || 'This request could not be approved.');
            return;
          }
          const levelUp = str(reply.LevelUP);
          setRunKey('LevelUP', levelUp);
          setRunKey('LevelName', str(reply.LevelName));
          setRunKey('mg_kind', LIST.notifications);
          this.answered.set(priKey, 'approved');
          this.update();
          if (levelUp === 'Y') setRunKey('msg_kind', 'U');
          const end = approvalEnd(str(reply.kind), levelUp, getKey('fbSharing'));
          if (end === 'push-then-reward') {
            send_noti(reply.deviceID, reply.message, reply.PhoneOS, () =>
              this.playAudio_msg(reply.XP, reply.Gold),
            );
          } else if (end === 'share-now') {
            openShareComposer('U', 'mg_list');
          }
        },
        (d) => {
          done();
          p.dialogs.alert(d);
        },
      ),
    );
  };

  /** This screen's push to the requester; its follow-up is the reward. */
  send_noti_mg = (deviceID: unknown, message: unknown, phoneOS: unknown, xp: unknown, gold: unknown): void =>
    send_noti(deviceID, message, phoneOS, () => this.playAudio_msg(xp, gold));

  playAudio_msg = (xp: unknown, gold: unknown): void => {
    playRewardSound({
      ...rewardMember('mg_list'),
      xp,
      gold,
      followUp: () => {
        if (getRunKey('LevelUP') === 'Y' && getKey('fbSharing') === 'on') {
          openShareComposer(getRunKey('msg_kind') || 'U', 'mg_list');
        } else {
          platform().pages.change('mg_list');
        }
      },
    });
  };

  mg_reject = (priKey: string): void => {
    const p = platform();
    oneAtATime(`mg_list:notice:${priKey}`, (done) =>
      call_server(
        'rejectNotification',
        { PriKey: priKey, Duration: durationText(), callID: callID(), session: sessionValue() },
        (reply) => {
          done();
          if (reply.load_success !== 'true') {
            p.dialogs.alert('try again!! ');
            return;
          }
          setRunKey('mg_kind', LIST.notifications);
          this.answered.set(priKey, 'rejected');
          this.update();
        },
        (d) => {
          done();
          p.dialogs.alert(`err code : ${d}`);
        },
      ),
    );
  };

  mg_delete = (priKey: string): void => {
    const p = platform();
    p.dialogs.confirm('Are you sure to delete the notification?', (yes) => {
      if (!yes) return;
      oneAtATime(`mg_list:notice:${priKey}`, (done) =>
        call_server(
          'deleteNotification',
          { PriKey: priKey, Duration: durationText(), callID: callID(), session: sessionValue() },
          (reply) => {
            done();
            if (reply.load_success !== 'true') {
              p.dialogs.alert(str(reply.msg) || 'This notification could not be deleted.');
              return;
            }
            setRunKey('mg_kind', LIST.notifications);
            this.notices = this.notices.filter((n) => n.PriKey !== priKey);
            this.update();
          },
          (d) => {
            done();
            p.dialogs.alert(d);
          },
        ),
      );
    });
  };

  mg_all_delete = (roomNo: string): void => {
    const p = platform();
    p.dialogs.confirm('Are you sure to delete the messages?', (yes) => {
      if (!yes) return;
      oneAtATime(`mg_list:room:${roomNo}`, (done) =>
        call_server(
          'deleteMessage',
          { roomNo, callID: callID(), session: sessionValue() },
          (reply) => {
            done();
            if (reply.load_success !== 'true') {
              p.dialogs.alert(str(reply.msg) || 'These messages could not be deleted.');
              return;
            }
            this.setCounts(reply);
            this.rooms = this.rooms.filter((r) => r.roomNo !== roomNo);
            this.update();
          },
          (d) => {
            done();
            p.dialogs.alert(d);
          },
        ),
      );
    });
  };

  mg_profile02 = (userId: string): void => openProfile(userId);

  readonly ready = () => this.update();
  entered(): void {
    platform().push.setBadge(0);
    if (!isSignedIn()) return;
    this.call_message(getRunKey('mg_kind') || LIST.messages);
  }

  hide(): void {
    this.latest.drop();
    leavePage();
    setRunKey('mg_kind', '');
    setRunKey('roomNo', '');
  }

  private tab(kind: ListKind, label: string, count: string): TemplateResult {
    const selected = this.kind === kind;
    return html`<button
      type="button"
      class=${selected ? 'vx-listtab vx-listtab-on' : 'vx-listtab'}
      id=${kind === LIST.notifications ? 'mg_tab_noti' : 'mg_tab_mess'}
      @click=${() => {
        if (!selected) showLoading();
        this.call_message(kind);
      }}
    >
      ${icon(kind === LIST.notifications ? 'bell' : 'mail')} ${label}
      <span class="vx-listtab-count" id=${kind === LIST.notifications ? 'mg_count_noti' : 'mg_count_mess'}>${count}</span>
    </button>`;
  }

  private noticeRow(n: NoticeRow): TemplateResult {
    const system = n.senderID === SYSTEM_SENDER;
    const answered = this.answered.get(n.PriKey);
    const request = REQUEST_KINDS.includes(n.kind);
    const del = html`<button type="button" class="vx-icon-btn" data-action="delete" aria-label="Delete" @click=${() => this.mg_delete(n.PriKey)}>${icon('trash')}</button>`;
    let actions: TemplateResult;
    if (request && answered)
      actions = html`<span class="vx-answered">${answered === 'approved' ? 'Approved!' : 'Rejected!'}</span>`;
    else if (request) {
      actions = html`<button type="button" class="vx-icon-btn" data-action="approve" aria-label="Approve" @click=${() => this.mg_approve(n.PriKey)}>${icon('approve', 22, '#2e9e4f')}</button>
        <button type="button" class="vx-icon-btn" data-action="reject" aria-label="Reject" @click=${() => this.mg_reject(n.PriKey)}>${icon('reject', 22, '#c0392b')}</button>
        ${del}`;
    } else actions = del;
    return html`<li class="vx-mg-row" data-prikey=${n.PriKey}>
      ${system ? personPhoto(n.photo, 45) : html`<a href="#" class="vx-person-photo" @click=${tap(() => this.mg_profile02(n.senderID))}>${personPhoto(n.photo, 45, undefined, n.senderName)}</a>`}
      <div class="vx-mg-text">
        <div class="vx-mg-name">${n.senderName}</div>
        <div class="vx-mg-body">${n.message}</div>
        <div class="vx-mg-date">${n.WriteDate}</div>
      </div>
      <div class="vx-mg-actions">${actions}</div>
    </li>`;
  }

  private roomRow(r: ConversationRow): TemplateResult {
    const system = r.senderID === SYSTEM_SENDER;
    const open = (e: Event) => {
      e.preventDefault();
      if (system) return;
      showLoading();
      sendPage_msg(getKey('UserID'), r.senderID, r.roomNo);
    };
    return html`<li class="vx-mg-row" data-room=${r.roomNo}>
      <a href="#" class="vx-person-photo" @click=${open}>${personPhoto(r.photo, 45, undefined, r.senderName)}</a>
      <a href="#" class="vx-mg-text" @click=${open}>
        <div class="vx-mg-name">${r.senderName} ${r.readFlag === 'N' ? html`<span class="vx-new">new</span>` : ''}</div>
        <div class="vx-mg-body">${messageLines(r.message)}</div>
        <div class="vx-mg-date">${r.WriteDate}</div>
      </a>
      <div class="vx-mg-actions">
        <button type="button" class="vx-icon-btn" data-action="delete" aria-label="Delete" @click=${() => this.mg_all_delete(r.roomNo)}>${icon('trash')}</button>
      </div>
    </li>`;
  }

  render(): TemplateResult {
    const p = platform();
    const rows = this.empty
      ? html`<li class="vx-empty">${NO_MESSAGES}</li>`
      : this.kind === LIST.notifications
        ? this.notices.map((n) => this.noticeRow(n))
        : this.rooms.map((r) => this.roomRow(r));
    const go = (event: string, page: 'profile_select_fr' | 'profile_send_gift') => () => {
      flurryLogevent(event);
      showLoading();
      p.pages.change(page);
    };
    return html`<div id="div_mg_list" class="vx-screen social-page">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Messages</h1>
        ${addFriendsButton()}
      </header>
      <main class="vx-content">
        ${friendsBar('mg_list', BADGE_BAR)}
        <div class="vx-mg-buttons">
          <button type="button" class="vx-button" id="mg_compose" @click=${go('ComposeMsg', 'profile_select_fr')}>
            + Compose<br /><small>New Message</small>
          </button>
          <button type="button" class="vx-button" id="mg_gift" @click=${go('MainGift', 'profile_send_gift')}>
            <span class="vx-gold">${icon('gold')}</span> Send Gift
          </button>
        </div>
        <div class="vx-listtabs">
          ${this.tab(LIST.messages, 'Messages', this.counts.mgRead)} ${this.tab(LIST.notifications, 'Notifications', this.counts.notRead)}
        </div>
        <ul class="vx-list" id="mg_list_items">${rows}</ul>
      </main>
      <footer class="vx-footer">${mainTabBar(TAB_BARS.mg_list, BADGE_TAB)}</footer>
    </div>`;
  }
}

export const inboxPage = definePage('mg_list', (h) => new InboxPage(() => h.update()), { loading: true });
