import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { live } from 'lit-html/directives/live.js';

export interface TextBoxOptions {
  id: string;
  rows: number;
  /** Accessible name where no visible label names the box. */
  label?: string;
  value: string;
  /** Most characters the box takes. */
  maxLength?: number;
  onText: (text: string) => void;
  onFocus?: () => void;
}

/** A multi-line text box that keeps its text in the caller's state; an emptied state empties the box. */
export function textBox(o: TextBoxOptions): TemplateResult {
  return html`<textarea
    id=${o.id}
    rows=${o.rows}
    aria-label=${ifDefined(o.label)}
    maxlength=${ifDefined(o.maxLength)}
    .value=${live(o.value)}
    @focus=${o.onFocus}
    @input=${(e: Event) => o.onText((e.target as HTMLTextAreaElement).value)}
  ></textarea>`;
}
