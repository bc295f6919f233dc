// The reward popup: XP and gold over the reward picture, the tick sound, the follow-up once the
// sound has ended. One sound object and one position poll per screen.
import { html } from 'lit-html';
import { type MediaClip, platform } from '../platform/index.ts';
import { docState } from './doc-state.ts';
import { str } from './reply.ts';
import { VX } from './vx.ts';

export const TICK_SOUND = './sound/sound_tic.mp3';
export const REWARD_PICTURE = 'img/bonus_bg.png';

export interface RewardOptions {
  /** The screen (one popup, one sound slot each), e.g. "workout04". */
  host: string;
  /** Amounts as the reply gives them; when left out the screen's fixed amounts show, if it has any. */
  xp?: unknown;
  gold?: unknown;
  /** The fixed amounts of a screen whose reward is known before any reply (the players: 4 and 1). */
  presetXp?: string;
  presetGold?: string;
  /** A line over the amounts that says what succeeded. */
  note?: string;
  /** Runs once the sound has ended. */
  followUp?: () => void;
  /** 0 (default) or 1000: delay before the popup opens. */
  startDelayMs?: number;
  /** At the 1.5 s close, also one step back in the page history. */
  backAtClose?: boolean;
  /** Runs after the 1.5 s close (and the step back). */
  atClose?: () => void;
}

/** The players' amounts: what the service credits for a finished day. */
const PLAYER_PRESETS = { presetXp: '4', presetGold: '1' } as const;

type MemberParams = Pick<RewardOptions, 'presetXp' | 'presetGold' | 'startDelayMs' | 'backAtClose'>;

/** Each rewarded screen's own parameters; the screen adds its amounts and follow-up. */
const MEMBERS = {
  social: {},
  workout04: PLAYER_PRESETS,
  exercise_detail: PLAYER_PRESETS,
  friend_list: { startDelayMs: 1000 },
  friends_contact: {},
  mg_list: {},
  friends_email: { backAtClose: true },
  friends_fbpost: { backAtClose: true },
  profile01_logweight: { startDelayMs: 1000 },
  // the gift credits the giver nothing: its popup shows no figures
  store_gift: {},
} as const satisfies Record<string, MemberParams>;

export type RewardHost = keyof typeof MEMBERS;

/** A screen's reward options, e.g. `playRewardSound({ ...rewardMember('store_gift'), followUp })`. */
export function rewardMember(host: RewardHost): RewardOptions {
  return { host, ...MEMBERS[host] };
}

interface RewardSlot {
  clip: MediaClip | null;
  poll: number | undefined;
  followUp: (() => void) | undefined;
  xp: string;
  gold: string;
  note: string;
  delay: number | undefined;
}

const slots = () => docState('rewardSlots', () => new Map<string, RewardSlot>());

function slotOf(host: string): RewardSlot {
  const all = slots();
  let s = all.get(host);
  if (!s) {
    s = { clip: null, poll: undefined, followUp: undefined, xp: '', gold: '', note: '', delay: undefined };
    all.set(host, s);
  }
  return s;
}

/** Popup ids that screens name themselves; other screens get `popup_reward_<host>`. */
const POPUP_IDS: Record<string, string> = {
  workout04: 'transparent2',
  exercise_detail: 'transparent_detail',
};

export const rewardPopupId = (host: string): string => POPUP_IDS[host] ?? `popup_reward_${host}`;

/** " + <amount> ", as the popup writes each amount. */
export const rewardAmountText = (amount: string): string => ` + ${amount} `;

/** An amount the popup shows: a number above 0; nothing credited shows no line. */
const credited = (amount: string): boolean => /^\s*\d+\s*$/.test(amount) && Number(amount) > 0;

/** Diagnostic log of the sound's position. */
export function setAudioPosition(text: string): void {
  console.log(`Current position = ${text}`);
}

function openPopup(host: string, slot: RewardSlot): void {
  platform().pages.openPopup(
    rewardPopupId(host),
    () => html`<div class="vx-reward">
      <img class="vx-reward-bg" src=${platform().appBase + REWARD_PICTURE} alt="" />
      <div class="vx-reward-lines">
        ${slot.note ? html`<p class="vx-reward-note">${slot.note}</p>` : ''}
        ${credited(slot.xp) ? html`<div class="vx-reward-xp"><span class="vx-reward-amount">${rewardAmountText(slot.xp)}</span>XP</div>` : ''}
        ${credited(slot.gold) ? html`<div class="vx-reward-gold"><span class="vx-reward-amount">${rewardAmountText(slot.gold)}</span>GOLD</div>` : ''}
      </div>
    </div>`,
  );
}

function endSound(slot: RewardSlot): void {
  const t = platform().timers;
  slot.clip?.release();
  t.clearInterval(slot.poll);
  const followUp = slot.followUp;
  slot.clip = null;
  slot.poll = undefined;
  slot.followUp = undefined;
  followUp?.();
}

function start(options: RewardOptions, slot: RewardSlot): void {
  const p = platform();
  const t = p.timers;
  slot.xp = options.xp === undefined ? (options.presetXp ?? '') : str(options.xp);
  slot.gold = options.gold === undefined ? (options.presetGold ?? '') : str(options.gold);
  slot.note = options.note ?? '';
  openPopup(options.host, slot);
  const stopPopup = () => {
    p.pages.closePopup(rewardPopupId(options.host));
    if (options.backAtClose) p.pages.back(1);
    options.atClose?.();
  };
  t.setTimeout(stopPopup, 1500);
  if (!slot.clip) {
    slot.clip = p.media.create(
      VX().mediaPath(TICK_SOUND),
      () => {},
      (err) => console.log(`error code: ${err.code}`, `message: ${err.message}`),
    );
  }
  slot.clip.play();
  if (slot.poll === undefined) {
    slot.followUp = options.followUp;
    const clip = slot.clip;
    slot.poll = t.setInterval(() => {
      clip.getCurrentPosition(
        (pos) => {
          // The answer may come after the slot was stopped or has moved on.
          if (slot.clip !== clip) return;
          if (pos > 0) setAudioPosition(`${pos} sec`);
          else endSound(slot);
        },
        (err) => {
          console.log(`Error getting pos=${err.message}`);
          setAudioPosition(`Error: ${err.message}`);
        },
      );
    }, 1000);
  }
}

/**
 * Shows the reward popup for 1.5 s and plays the tick; the follow-up runs at the first poll that
 * finds the sound ended. A call while a tick is still in progress plays that tick again and keeps
 * the first call's follow-up.
 */
export function playRewardSound(options: RewardOptions): void {
  const slot = slotOf(options.host);
  const delay = options.startDelayMs ?? 0;
  if (delay > 0) {
    slot.delay = platform().timers.setTimeout(() => {
      slot.delay = undefined;
      start(options, slot);
    }, delay);
  } else start(options, slot);
}

/** The screen's stop routine: stops and releases the tick and its poll; no follow-up runs. */
export function stopRewardSound(host: string): void {
  const slot = slots().get(host);
  if (!slot) return;
  const t = platform().timers;
  t.clearTimeout(slot.delay);
  t.clearInterval(slot.poll);
  slot.clip?.stop();
  slot.clip?.release();
  slot.clip = null;
  slot.poll = undefined;
  slot.followUp = undefined;
  slot.delay = undefined;
}
