// Two switches set from the second app server (showAds, showGold) and the earn-free-gold entry.
import { html } from 'lit-html';
import { getKey, hideLoading, isSuccess, jsonpGet, readKey, setKey, settings, VX } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { APP_SERVER, type AppServerParams, type AppServerReply } from '../shared/endpoints.ts';

/** The device kind the second app server is told, the same on every platform. */
export const deviceOs = 'ios';

export const EARN_GOLD_TEXT =
  'Earn Free Gold without Paying by doing easy things like watching video trailers, doing surveys and offers, etc.';

const isOne = (v: unknown) => v === '1' || v === 1;
const isZero = (v: unknown) => v === '0' || v === 0;

/** `showAds` from a settings reply: the last element decides; null when nothing is to change. */
export function showAdsFrom(reply: AppServerReply<'settings'>): string | null {
  if (!isSuccess(reply)) return null;
  const list = reply.settings;
  if (!Array.isArray(list) || list.length === 0) return null;
  const last = list[list.length - 1] as { iosOK?: unknown } | null;
  return isOne(last?.iosOK) ? '1' : '0';
}

/** `showGold` from a configs reply (no success test): "1" when the last `disableGold` is 0. */
export function showGoldFrom(reply: AppServerReply<'configs'>): string | null {
  const list = reply.configs;
  if (!Array.isArray(list) || list.length === 0) return null;
  const last = list[list.length - 1] as { disableGold?: unknown } | null;
  return isZero(last?.disableGold) ? '1' : '0';
}

const userId = () => getKey('UserID');

/** Asks "settings.php" when there is a network and stores `showAds`; failures change nothing. */
export function getSettings(): void {
  if (!VX().Internet.connected) return;
  const { script } = APP_SERVER.settings;
  const params: AppServerParams<'settings'> = { deviceOs, UserID: userId() };
  jsonpGet(
    `${settings().appServerUrl}${script}`,
    params,
    (reply) => {
      const v = showAdsFrom(reply);
      if (v !== null) setKey('showAds', v);
    },
    () => {},
    script,
  );
}

/** Asks "configs2.php" and stores `showGold`; the caller tests the network. */
export function getConfigs(): void {
  const { script } = APP_SERVER.configs;
  const params: AppServerParams<'configs'> = { UserID: userId() };
  jsonpGet(
    `${settings().appServerUrl}${script}`,
    params,
    (reply) => {
      const v = showGoldFrom(reply);
      if (v !== null) setKey('showGold', v);
    },
    () => {},
    script,
  );
}

/** The offer launcher: opens nothing. */
export function showView(): void {}

/** Stores the state of the box "Don't show this message again". */
export function noAdsConfirmation(box: { checked: boolean }): void {
  setKey('noAdsConfirmation', box.checked ? '1' : '0');
}

/** The earn-free-gold popup of a page (`earnGold02` on the plan). */
export function earnGoldPopup(popupId: string): void {
  const pages = platform().pages;
  pages.openPopup(
    popupId,
    () => html`<div class="vx-popup-body earn-gold">
      <p>${EARN_GOLD_TEXT}</p>
      <button type="button" class="vx-button" @click=${showView}>Check out the Deals</button>
      <label class="small-print">
        <input
          type="checkbox"
          .checked=${readKey('noAdsConfirmation') === '1'}
          @change=${(e: Event) => noAdsConfirmation(e.target as HTMLInputElement)}
        />
        Don't show this message again
      </label>
      <button type="button" class="vx-button" @click=${() => pages.closePopup(popupId)}>CANCEL</button>
    </div>`,
  );
}

/** An "Earn Free Gold" button: its popup until the user ticked "Don't show this message again". */
export function openEarnGold(popupId: string): void {
  hideLoading();
  const confirmed = readKey('noAdsConfirmation');
  if (confirmed === null || confirmed === '0') earnGoldPopup(popupId);
  else showView();
}

/** The plan's "Earn Free Gold" button. */
export const show_popupEarnGold02 = (): void => openEarnGold('earnGold02');

const SUBSTITUTES = 'QWERTYUIOPASDFGHJKLZXCVBNMmnbvcxzlkjhgfdsapoiuytrewq';

/** The query scrambler of the offer page: upper case, trimmed, reversed, letters substituted. */
export function jsEnc(text: string, random: () => number = Math.random): string {
  const chars = Array.from(text.toUpperCase().trim()).reverse();
  const out = chars.map((c) => {
    const code = c.charCodeAt(0);
    if (code < 65 || code > 90) return c;
    const r = random() < 0.5 ? 0 : 1;
    return SUBSTITUTES[code - 65 + 26 * r];
  });
  return encodeURIComponent(out.join(''));
}
