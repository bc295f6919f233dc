// What the social screens share: their stored keys, the Friends | Messages | Leaderboard bar and the
// stored message's line breaks.
import { html, type TemplateResult } from 'lit-html';
import {
  badgeTemplate,
  flurryLogevent,
  getKey,
  icon,
  setRunKey,
  settings,
  showLoading,
  type TabDef,
  tabBar,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';

/** The signed-in user's id and session as the requests carry them (the session encoded once more by the form). */
export const callID = (): string => getKey('UserID');
export const sessionValue = (): string => encodeURIComponent(getKey('session'));

/** A stored message with its "<br>" as line breaks; everything else stays text. */
export function messageLines(text: string): TemplateResult {
  const lines = text.split('<br>');
  return html`${lines.map((line, i) => (i === 0 ? line : html`<br />${line}`))}`;
}

/** The support address of the friend screens' alerts. */
export const LOAD_FAILED_ALERT = () =>
  `Sorry, we could not load the content. Please try again. If the problem persists, contact us at ${settings().supportEmail}.`;

/** A reply that is the text "false" in place of an object. */
export const isFalseText = (reply: unknown): boolean => reply === 'false';

/** A link's tap handler: the link's own navigation is prevented. */
export const tap =
  (action: () => void) =>
  (e: Event): void => {
    e.preventDefault();
    action();
  };

/** Opens another user's profile: the id in the per-run `UserID`, an in-page change. */
export function openProfile(userId: string, loading = false): void {
  if (loading) showLoading();
  setRunKey('UserID', userId);
  platform().pages.change('profile02');
}

export type FriendsTab = 'friend_list' | 'mg_list' | 'leaderboard';

const FRIENDS_TABS: ReadonlyArray<TabDef<FriendsTab>> = [
  { page: 'friend_list', label: 'Friends', event: 'Friends' },
  { page: 'mg_list', label: 'Messages', event: 'Messages' },
  { page: 'leaderboard', label: 'Leaderboard', event: 'Leaderboard' },
];

/** The second-level bar Friends | Messages | Leaderboard; `badgeId` sits beside "Messages". */
export function friendsBar(active: FriendsTab, badgeId: string | null): TemplateResult {
  return tabBar(
    FRIENDS_TABS,
    { active, events: true, loading: FRIENDS_TABS.map((t) => t.page) },
    {
      navClass: 'vx-subbar',
      label: 'Friends area',
      tabClass: 'vx-subtab',
      dataTab: false,
      tabId: (page) => `bar_${active}_${page}`,
      after: (page) => (page === 'mg_list' && badgeId ? badgeTemplate(badgeId) : ''),
    },
  );
}

/** The header's add-friends button (to the invitation menu). */
export function addFriendsButton(event?: string): TemplateResult {
  return html`<button
    type="button"
    class="vx-qm vx-add-friends"
    aria-label="Add friends"
    @click=${() => {
      if (event) flurryLogevent(event);
      platform().pages.change('friends_invite');
    }}
  >
    ${icon('add', 26, '#fff')}
  </button>`;
}
