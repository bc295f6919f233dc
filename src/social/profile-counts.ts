// The counts of a profile card.
import { html, type TemplateResult } from 'lit-html';
import { commify, icon } from '../core/index.ts';

/** A profile card's gold, friend and partner counts, each after its icon; `prefix` names the fields. */
export function profileCounts(
  prefix: string,
  counts: { Gold: string; FriendsCnt: string; MotivationCnt: string } | null,
): TemplateResult[] {
  const line = (name: 'gold' | 'person' | 'star', label: string, id: string, value: string, look = '') =>
    html`<li><span class=${`vx-count-icon ${look}`} role="img" aria-label=${label}>${icon(name)}</span> <span id=${`${prefix}_${id}`}>${value}</span></li>`;
  return [
    line('gold', 'Gold', 'gold', counts ? commify(counts.Gold) : '', 'vx-gold'),
    line('person', 'Friends', 'friends', counts?.FriendsCnt ?? ''),
    line('star', 'Motivation Partners', 'partners', counts?.MotivationCnt ?? '', 'vx-star'),
  ];
}
