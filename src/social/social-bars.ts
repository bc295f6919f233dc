// The photo of a person and the counts of a profile card.
import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { commify } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { icon } from './social-icons.ts';

/**
 * A person's picture at a square size; the built-in placeholder when there is none. `name` is its
 * text where the picture is a link of its own.
 */
export function personPhoto(src: string, size: number, id?: string, name = ''): TemplateResult {
  const shown = src || `${platform().appBase}img/photo.gif`;
  return html`<img class="vx-photo" id=${ifDefined(id)} src=${shown} width=${size} height=${size} alt=${name} />`;
}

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
