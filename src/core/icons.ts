// Small drawn pictures of the screens and the Bonus ribbon (no data goes into them).
import { html, type TemplateResult } from 'lit-html';

const PATHS = {
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7 8c0-3.9 3.1-6 7-6s7 2.1 7 6Z',
  friends:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Zm7 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM2 19c0-3.3 3-5 7-5s7 1.7 7 5Zm14.5-5c2.8.2 5.5 1.6 5.5 5h-4.5c0-2-.4-3.6-1-5Z',
  add: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm1 5v3h3v2h-3v3h-2v-3H8v-2h3V8Z',
  send: 'M2 21 23 12 2 3v7l15 2-15 2Z',
  star: 'M12 2.5 14.9 9l7 .6-5.3 4.6 1.6 6.8L12 17.4 5.8 21l1.6-6.8L2.1 9.6l7-.6Z',
  gold: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm0 3.5a5.5 5.5 0 1 1 0 11 5.5 5.5 0 0 1 0-11Z',
  bell: 'M12 22a2.5 2.5 0 0 0 2.5-2.5h-5A2.5 2.5 0 0 0 12 22Zm7-6V11a7 7 0 0 0-5.5-6.8V3h-3v1.2A7 7 0 0 0 5 11v5l-2 2v1h18v-1Z',
  mail: 'M3 5h18v14H3Zm2 2v.5l7 4.5 7-4.5V7Zm0 3v7h14v-7l-7 4.5Z',
  approve: 'M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6 11-11-1.4-1.4Z',
  reject:
    'M18.3 5.7 12 12 5.7 5.7 4.3 7.1 10.6 13.4 4.3 19.7l1.4 1.4L12 14.8l6.3 6.3 1.4-1.4-6.3-6.3 6.3-6.3Z',
  trash: 'M6 7h12l-1 14H7Zm3-4h6l1 2h4v2H4V5h4Z',
  radio: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16Z',
  video: 'M3 5h13v14H3Zm14 4 4-3v12l-4-3Z',
} as const;

export type IconName = keyof typeof PATHS;

/** A 24-unit picture drawn in the text colour (or `color`). */
export function icon(name: IconName, size = 22, color = 'currentColor'): TemplateResult {
  return html`<svg class="vx-icon" width=${size} height=${size} viewBox="0 0 24 24" aria-hidden="true"><path fill=${color} d=${PATHS[name]}/></svg>`;
}

/** The ribbon beside a road that earns a reward. */
export const bonusRibbon = (): TemplateResult => html`<span class="vx-bonus">Bonus</span>`;
