// Form parts of the sign-in pages: a labelled text field, the focus of an input and a failed check.
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { platform } from '../platform/index.ts';

// Inputs are looked up as inputs: the page's own container carries the page name as its id.
export const focusInput = (id: string): void =>
  document.querySelector<HTMLInputElement>(`input#${id}`)?.focus();

/**
 * A form check's failure: the message in the alert dialog; when it is closed the focus goes to the
 * field (the dialog holds the focus while it is open).
 */
export function refuseField(message: string, id: string): void {
  platform().dialogs.alert(message, () => focusInput(id));
}

export interface FieldOptions {
  id: string;
  label: string;
  type: string;
  maxlength: number;
  autocomplete: string;
  value: string;
  onInput(value: string): void;
  /** Runs on the Enter key. */
  onEnter?: () => void;
}

/** A label and its input, bound to a form value. */
export function formField(f: FieldOptions): TemplateResult {
  const enter = f.onEnter;
  return html`
    <label for=${f.id}>${f.label}</label>
    <input
      id=${f.id}
      type=${f.type}
      maxlength=${f.maxlength}
      autocomplete=${f.autocomplete}
      .value=${live(f.value)}
      @input=${(ev: Event) => f.onInput((ev.target as HTMLInputElement).value)}
      @keydown=${
        enter
          ? (ev: KeyboardEvent) => {
              if (ev.key === 'Enter') {
                ev.preventDefault();
                enter();
              }
            }
          : null
      }
    />
  `;
}
