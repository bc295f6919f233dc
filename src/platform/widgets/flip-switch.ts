// The Off/On flip switch: a button with the switch role that reports "off" or "on" on each change.
import { html, type TemplateResult } from 'lit-html';

export type FlipValue = 'off' | 'on';

export interface FlipSwitchOptions {
  id: string;
  value: FlipValue;
  /** Accessible name of the switch. */
  label: string;
  onChange(value: FlipValue): void;
}

export function flipSwitch(o: FlipSwitchOptions): TemplateResult {
  const on = o.value === 'on';
  return html`<button
    type="button"
    role="switch"
    id=${o.id}
    class=${on ? 'vx-flip vx-flip-on' : 'vx-flip'}
    aria-checked=${on ? 'true' : 'false'}
    aria-label=${o.label}
    @click=${() => o.onChange(on ? 'off' : 'on')}
  >
    <span class="vx-flip-off" aria-hidden="true">Off</span><span class="vx-flip-on-label" aria-hidden="true">On</span>
  </button>`;
}
