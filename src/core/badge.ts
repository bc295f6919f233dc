// The unread badge beside the Friends tab: its count, its drawing and the request that refreshes it.
import { html, type TemplateResult } from 'lit-html';
import { platform } from '../platform/index.ts';
import type { EndpointParams } from '../shared/endpoints.ts';
import { docState } from './doc-state.ts';
import { num, type ServerReply } from './reply.ts';
import { call_server, sessionParam } from './requests.ts';
import { getKey } from './store-keys.ts';

export interface BadgeOptions {
  /** The page's badge element id (`newmg_workout02`, ...). */
  id: string;
  /** Hide the loading message after a reply. Default true. */
  hideAfterReply?: boolean;
  /** Hide the loading message on a transport failure. Default true. */
  hideOnFailure?: boolean;
  /** Show the error in an alert on a transport failure. Default true. */
  alertOnFailure?: boolean;
  /** `kind` sent between `callID` and `session` (the weekly plan's member alone). */
  kind?: string;
  /** Send `session` with the request. Default true. */
  sendSession?: boolean;
}

/** The badge of each page. */
export const BADGES = {
  social: { id: 'newmg_social' },
  options: { id: 'newmg_options' },
  setting: { id: 'newmg_setting' },
  workout_all_list: { id: 'newmg_all' },
  workout02: { id: 'newmg_workout02', kind: 'workoout02', hideAfterReply: false, hideOnFailure: false },
  workout03: { id: 'newmg_workout03', hideAfterReply: false, hideOnFailure: false },
  friends_contact: { id: 'newmg_contact', hideAfterReply: false, hideOnFailure: false },
  exercise_list: { id: 'newmg_exercise_list', hideAfterReply: false },
  workout_exercise: { id: 'newmg_workout_exercise', hideAfterReply: false },
  youtube: { id: 'newmg', alertOnFailure: false, sendSession: false },
  youtube_friend: { id: 'newmg', alertOnFailure: false, sendSession: false },
} as const satisfies Record<string, BadgeOptions>;

/** Badge texts of this document, by element id ('' = hidden). */
const badgeCounts = () => docState('badges', () => new Map<string, string>());

/** The badge's count text (without the blanks), '' when hidden. */
export function badgeCount(badgeId: string): string {
  return badgeCounts().get(badgeId) ?? '';
}

/** Fills a badge from a reply's `newmg`: a count other than 0 shows, 0 (or no count) hides it. */
export function setBadgeFromReply(badgeId: string, newmg: unknown): void {
  const n = num(newmg, 0);
  badgeCounts().set(badgeId, n !== 0 ? String(n) : '');
  platform().pages.update();
}

/** The badge element: " <count> " with class `mno_menu` when shown, empty without it when hidden. */
export function badgeTemplate(badgeId: string): TemplateResult {
  const count = badgeCount(badgeId);
  return count
    ? html`<span id=${badgeId} class="mno_menu">${` ${count} `}</span>`
    : html`<span id=${badgeId}></span>`;
}

/** Requests the unread count and fills the page's badge. */
export function call_newmg(badgeId: string, options: Partial<BadgeOptions> = {}): void {
  const hideAfterReply = options.hideAfterReply ?? true;
  const hideOnFailure = options.hideOnFailure ?? true;
  const alertOnFailure = options.alertOnFailure ?? true;
  const params: EndpointParams<'newCnt'> = { callID: getKey('UserID') };
  if (options.kind !== undefined) params.kind = options.kind;
  if (options.sendSession ?? true) params.session = sessionParam();
  call_server(
    'newCnt',
    params,
    (reply: ServerReply) => {
      if (reply.load_success === 'true') setBadgeFromReply(badgeId, reply.newmg);
      if (hideAfterReply) platform().pages.hideLoading();
    },
    (description) => {
      if (hideOnFailure) platform().pages.hideLoading();
      if (alertOnFailure) platform().dialogs.alert(description);
    },
  );
}
