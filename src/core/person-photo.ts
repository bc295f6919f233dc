// A person's picture as every screen shows it.
import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { platform } from '../platform/index.ts';

/**
 * A person's picture at a square size; the built-in `placeholder` (relative to the app) when there is
 * none. `name` is its text where the picture is a link of its own.
 */
export function personPhoto(
  src: string,
  size: number,
  id?: string,
  name = '',
  placeholder = 'img/photo.gif',
): TemplateResult {
  const shown = src || `${platform().appBase}${placeholder}`;
  return html`<img class="vx-photo" id=${ifDefined(id)} src=${shown} width=${size} height=${size} alt=${name} />`;
}
