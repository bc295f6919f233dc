import './value-pickers.css';

// Value slider: a range input (touch, mouse and keyboard through the browser) with marks under it.

export interface ValueSliderOptions {
  id: string;
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  /** Texts under the track, one per step from min to max. */
  marks?: string[];
  /** Each new value the user sets. */
  onChange?: (value: number) => void;
}

export class ValueSlider {
  readonly el: HTMLElement;
  private readonly input: HTMLInputElement;
  private readonly marks: HTMLElement[] = [];
  private last: number;

  constructor(private readonly options: ValueSliderOptions) {
    const el = document.createElement('div');
    el.className = 'vx-slider';
    const label = document.createElement('label');
    label.htmlFor = options.id;
    label.textContent = options.label;
    const input = document.createElement('input');
    input.type = 'range';
    input.id = options.id;
    input.min = String(options.min);
    input.max = String(options.max);
    input.step = String(options.step);
    input.value = String(options.value);
    this.input = input;
    this.last = this.value;
    el.append(label, input);
    if (options.marks?.length) {
      const row = document.createElement('div');
      row.className = 'vx-slider-marks';
      row.setAttribute('aria-hidden', 'true');
      for (const m of options.marks) {
        const span = document.createElement('span');
        span.textContent = m;
        this.marks.push(span);
        row.append(span);
      }
      el.append(row);
    }
    const report = () => {
      const v = this.value;
      this.show();
      if (v !== this.last) {
        this.last = v;
        options.onChange?.(v);
      }
    };
    input.addEventListener('input', report);
    input.addEventListener('change', report);
    this.el = el;
    this.show();
  }

  get value(): number {
    const v = Number(this.input.value);
    return Number.isFinite(v) ? v : this.options.min;
  }

  /** Sets the value without reporting it. */
  setValue(v: number): void {
    this.input.value = String(v);
    this.last = this.value;
    this.show();
  }

  private show(): void {
    const k = Math.round((this.value - this.options.min) / this.options.step);
    const text = this.options.marks?.[k];
    if (text) this.input.setAttribute('aria-valuetext', text);
    this.marks.forEach((m, i) => {
      m.classList.toggle('vx-slider-mark-on', i === k);
    });
  }
}
