// The photo of a person.
import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { platform } from '../platform/index.ts';

/** A person's picture at a square size; the built-in placeholder when there is none. */
export function personPhoto(src: string, size: number, id?: string): TemplateResult {
  const shown = src || `${platform().appBase}img/photo.gif`;
  return html`<img class="vx-photo" id=${ifDefined(id)} src=${shown} width=${size} height=${size} alt="" />`;
}
