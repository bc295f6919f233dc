import './value-pickers.css';

// Wheel picker: one or more columns of entries, the chosen entry in the middle band.
// Drag with touch or mouse (pointer events), the mouse wheel, a tap on an entry or the keyboard
// (arrows, Page Up/Down, Home, End) move a column. Each column is an ARIA listbox.

export interface WheelEntry {
  value: string;
  text: string;
}

export interface WheelColumnDef {
  /** Column label (shown only with `showLabels`, always given to assistive technology). */
  label: string;
  entries: WheelEntry[];
  /** Value chosen at start; the first entry when absent or unknown. */
  value?: string;
}

export interface WheelOptions {
  /** Element id; option ids are derived from it. */
  id: string;
  /** Accessible name of the whole wheel. */
  ariaLabel: string;
  columns: WheelColumnDef[];
  /** CSS width of the wheel, e.g. "270px". */
  width?: string;
  /** Visible rows (odd), 5 by default. */
  rows?: number;
  showLabels?: boolean;
  /** Each change of a column's chosen entry, with the time its scroll animation takes in seconds. */
  onChange?: (column: number, value: string, animationSeconds: number) => void;
}

/** Height of one row in pixels (fixed, so nothing depends on layout measurement). */
export const WHEEL_ROW_HEIGHT = 36;

const TAP_SLOP = 6;

interface Column {
  def: WheelColumnDef;
  entries: WheelEntry[];
  index: number;
  box: HTMLElement;
  track: HTMLElement;
  /** Track offset in pixels while dragging (null when at rest). */
  dragOffset: number | null;
}

export class Wheel {
  readonly el: HTMLElement;
  private readonly columns: Column[] = [];
  private readonly rows: number;
  private readonly options: WheelOptions;

  constructor(options: WheelOptions) {
    this.options = options;
    this.rows = Math.max(1, (options.rows ?? 5) | 1);
    const el = document.createElement('div');
    el.id = options.id;
    el.className = 'vx-wheel';
    el.setAttribute('role', 'group');
    el.setAttribute('aria-label', options.ariaLabel);
    if (options.width) el.style.width = options.width;
    this.el = el;
    const body = document.createElement('div');
    body.className = 'vx-wheel-body';
    body.style.height = `${this.rows * WHEEL_ROW_HEIGHT}px`;
    const band = document.createElement('div');
    band.className = 'vx-wheel-band';
    band.setAttribute('aria-hidden', 'true');
    band.style.top = `${Math.floor(this.rows / 2) * WHEEL_ROW_HEIGHT}px`;
    band.style.height = `${WHEEL_ROW_HEIGHT}px`;
    if (options.showLabels) {
      const head = document.createElement('div');
      head.className = 'vx-wheel-labels';
      for (const c of options.columns) {
        const l = document.createElement('div');
        l.textContent = c.label;
        head.append(l);
      }
      el.append(head);
    }
    options.columns.forEach((def, i) => {
      const col = this.buildColumn(def, i);
      this.columns.push(col);
      body.append(col.box);
    });
    body.append(band);
    el.append(body);
  }

  /** The chosen value of a column ('' when the column has no entries). */
  value(column = 0): string {
    const c = this.columns[column];
    return c?.entries[c.index]?.value ?? '';
  }

  values(): string[] {
    return this.columns.map((_, i) => this.value(i));
  }

  entries(column = 0): WheelEntry[] {
    return [...(this.columns[column]?.entries ?? [])];
  }

  /** Replaces a column's entries; `value` (default: the value chosen now) stays chosen when present. */
  setEntries(column: number, entries: WheelEntry[], value?: string): void {
    const c = this.columns[column];
    if (!c) return;
    const keep = value ?? this.value(column);
    const oldIndex = c.index;
    c.entries = [...entries];
    const found = c.entries.findIndex((e) => e.value === keep);
    c.index = found >= 0 ? found : Math.min(oldIndex, Math.max(0, c.entries.length - 1));
    this.drawEntries(column);
  }

  /** Chooses a value without reporting a change. */
  setValue(column: number, value: string): void {
    const c = this.columns[column];
    if (!c) return;
    const found = c.entries.findIndex((e) => e.value === value);
    if (found < 0) return;
    c.index = found;
    this.place(column, 0);
    this.markChosen(column);
  }

  private buildColumn(def: WheelColumnDef, i: number): Column {
    const box = document.createElement('div');
    box.className = 'vx-wheel-col';
    box.tabIndex = 0;
    box.setAttribute('role', 'listbox');
    // a one-column wheel is named by the wheel itself
    box.setAttribute('aria-label', this.options.columns.length === 1 ? this.options.ariaLabel : def.label);
    box.dataset.column = String(i);
    const track = document.createElement('div');
    track.className = 'vx-wheel-track';
    box.append(track);
    const entries = [...def.entries];
    const start = entries.findIndex((e) => e.value === def.value);
    const col: Column = { def, entries, index: Math.max(start, 0), box, track, dragOffset: null };
    this.columns[i] = col;
    this.drawEntries(i);
    this.listen(i);
    return col;
  }

  private optionId(column: number, index: number): string {
    return `${this.options.id}-c${column}-${index}`;
  }

  private drawEntries(column: number): void {
    const c = this.columns[column];
    c.track.replaceChildren(
      ...c.entries.map((e, k) => {
        const item = document.createElement('div');
        item.className = 'vx-wheel-item';
        item.id = this.optionId(column, k);
        item.setAttribute('role', 'option');
        item.dataset.index = String(k);
        item.dataset.value = e.value;
        item.style.height = `${WHEEL_ROW_HEIGHT}px`;
        item.style.lineHeight = `${WHEEL_ROW_HEIGHT}px`;
        item.textContent = e.text;
        return item;
      }),
    );
    this.place(column, 0);
    this.markChosen(column);
  }

  private offsetFor(index: number): number {
    return (Math.floor(this.rows / 2) - index) * WHEEL_ROW_HEIGHT;
  }

  private place(column: number, seconds: number): void {
    const c = this.columns[column];
    const y = c.dragOffset ?? this.offsetFor(c.index);
    c.track.style.transition = seconds > 0 ? `transform ${seconds}s ease-out` : 'none';
    c.track.style.transform = `translateY(${y}px)`;
  }

  private markChosen(column: number): void {
    const c = this.columns[column];
    const items = c.track.children;
    for (let k = 0; k < items.length; k++) {
      const on = k === c.index;
      items[k].setAttribute('aria-selected', on ? 'true' : 'false');
      items[k].classList.toggle('vx-wheel-chosen', on);
    }
    if (c.entries.length > 0) c.box.setAttribute('aria-activedescendant', this.optionId(column, c.index));
    else c.box.removeAttribute('aria-activedescendant');
  }

  /** Moves a column to an index (clamped), animates and reports a change. */
  private moveTo(column: number, index: number, seconds: number): void {
    const c = this.columns[column];
    if (c.entries.length === 0) return;
    const target = Math.max(0, Math.min(c.entries.length - 1, index));
    const changed = target !== c.index;
    c.index = target;
    c.dragOffset = null;
    this.place(column, seconds);
    this.markChosen(column);
    if (changed) this.options.onChange?.(column, this.value(column), seconds);
  }

  private listen(column: number): void {
    const c = this.columns[column];
    const box = c.box;
    let startY = 0;
    let startOffset = 0;
    let lastY = 0;
    let lastT = 0;
    let velocity = 0;
    let pointer: number | null = null;
    let moved = false;

    box.addEventListener('pointerdown', (ev: PointerEvent) => {
      if (c.entries.length === 0) return;
      pointer = ev.pointerId;
      startY = lastY = ev.clientY;
      lastT = ev.timeStamp;
      velocity = 0;
      moved = false;
      startOffset = this.offsetFor(c.index);
      box.setPointerCapture?.(ev.pointerId);
      ev.preventDefault();
      box.focus?.();
    });
    box.addEventListener('pointermove', (ev: PointerEvent) => {
      if (pointer !== ev.pointerId) return;
      const dy = ev.clientY - startY;
      if (!moved && Math.abs(dy) < TAP_SLOP) return;
      moved = true;
      const dt = ev.timeStamp - lastT;
      if (dt >= 8) velocity = Math.max(-2, Math.min(2, (ev.clientY - lastY) / dt));
      lastY = ev.clientY;
      lastT = ev.timeStamp;
      const min = this.offsetFor(c.entries.length - 1) - WHEEL_ROW_HEIGHT;
      const max = this.offsetFor(0) + WHEEL_ROW_HEIGHT;
      c.dragOffset = Math.max(min, Math.min(max, startOffset + dy));
      this.place(column, 0);
    });
    const end = (ev: PointerEvent) => {
      if (pointer !== ev.pointerId) return;
      pointer = null;
      if (!moved) {
        // A tap: choose the entry under the pointer.
        c.dragOffset = null;
        const hit = (ev.target as HTMLElement | null)?.closest?.('.vx-wheel-item') as HTMLElement | null;
        if (hit?.dataset.index !== undefined) {
          const k = Number(hit.dataset.index);
          this.moveTo(column, k, durationFor(Math.abs(k - c.index)));
        } else this.place(column, 0);
        return;
      }
      // Fling: carry on for a moment in the direction of the last movement (not after a pause).
      if (ev.timeStamp - lastT > 100) velocity = 0;
      const offset = (c.dragOffset ?? startOffset) + velocity * 120;
      const k = Math.round(Math.floor(this.rows / 2) - offset / WHEEL_ROW_HEIGHT);
      const clamped = Math.max(0, Math.min(c.entries.length - 1, k));
      const rows = Math.abs((c.dragOffset ?? startOffset) - this.offsetFor(clamped)) / WHEEL_ROW_HEIGHT;
      c.dragOffset = null;
      if (clamped === c.index) this.place(column, durationFor(rows));
      else this.moveTo(column, clamped, durationFor(rows));
    };
    box.addEventListener('pointerup', end);
    box.addEventListener('pointercancel', end);

    let wheelRest = 0;
    box.addEventListener(
      'wheel',
      (ev: WheelEvent) => {
        if (c.entries.length === 0) return;
        ev.preventDefault();
        wheelRest += ev.deltaY;
        const steps = Math.trunc(wheelRest / 40) || (Math.abs(ev.deltaY) >= 1 ? Math.sign(ev.deltaY) : 0);
        wheelRest = 0;
        if (steps !== 0) this.moveTo(column, c.index + steps, durationFor(Math.abs(steps)));
      },
      { passive: false },
    );

    box.addEventListener('keydown', (ev: KeyboardEvent) => {
      const page = Math.max(1, this.rows);
      const moves: Record<string, number> = {
        ArrowDown: c.index + 1,
        ArrowUp: c.index - 1,
        PageDown: c.index + page,
        PageUp: c.index - page,
        Home: 0,
        End: c.entries.length - 1,
      };
      const to = moves[ev.key];
      if (to === undefined) return;
      ev.preventDefault();
      this.moveTo(column, to, durationFor(Math.abs(to - c.index)));
    });
  }
}

/** Scroll animation time for a move over a number of rows, in seconds. */
export function durationFor(rows: number): number {
  return Math.round(Math.min(0.6, 0.15 + rows * 0.03) * 100) / 100;
}

/* ---------- date wheel ---------- */

export interface DateParts {
  year: number;
  month: number; // 1..12
  day: number;
}

export interface DateWheelOptions {
  id: string;
  ariaLabel: string;
  min: DateParts;
  max: DateParts;
  value: DateParts;
  width?: string;
  onChange?: (date: DateParts) => void;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function key(d: DateParts): number {
  return d.year * 10000 + d.month * 100 + d.day;
}

/** The date limited to [min, max], its day limited to its month. */
export function clampDate(d: DateParts, min: DateParts, max: DateParts): DateParts {
  const day = Math.min(d.day, daysInMonth(d.year, d.month));
  const fixed = { year: d.year, month: d.month, day };
  if (key(fixed) < key(min)) return { ...min };
  if (key(fixed) > key(max)) return { ...max };
  return fixed;
}

/** The date's value text: two-digit month, two-digit day and the year, joined by "/". */
export function dateText(d: DateParts): string {
  return `${String(d.month).padStart(2, '0')}/${String(d.day).padStart(2, '0')}/${d.year}`;
}

function range(from: number, to: number, text: (n: number) => string): WheelEntry[] {
  const out: WheelEntry[] = [];
  for (let n = from; n <= to; n++) out.push({ value: String(n), text: text(n) });
  return out;
}

/** Three columns month, day and year; the day column follows the month; dates stay within [min, max]. */
export class DateWheel {
  private readonly wheel: Wheel;
  private current: DateParts;

  constructor(private readonly options: DateWheelOptions) {
    this.current = clampDate(options.value, options.min, options.max);
    const d = this.current;
    this.wheel = new Wheel({
      id: options.id,
      ariaLabel: options.ariaLabel,
      width: options.width,
      columns: [
        { label: 'Month', entries: range(1, 12, (m) => MONTHS[m - 1]), value: String(d.month) },
        { label: 'Day', entries: range(1, daysInMonth(d.year, d.month), String), value: String(d.day) },
        { label: 'Year', entries: range(options.min.year, options.max.year, String), value: String(d.year) },
      ],
      onChange: () => this.changed(),
    });
  }

  get el(): HTMLElement {
    return this.wheel.el;
  }

  date(): DateParts {
    return { ...this.current };
  }

  valueText(): string {
    return dateText(this.current);
  }

  setDate(d: DateParts): void {
    this.current = clampDate(d, this.options.min, this.options.max);
    this.sync();
  }

  private changed(): void {
    const [m, day, y] = this.wheel.values().map(Number);
    this.current = clampDate({ year: y, month: m, day }, this.options.min, this.options.max);
    this.sync();
    this.options.onChange?.(this.date());
  }

  private sync(): void {
    const d = this.current;
    const days = range(1, daysInMonth(d.year, d.month), String);
    if (days.length !== this.wheel.entries(1).length) this.wheel.setEntries(1, days, String(d.day));
    this.wheel.setValue(0, String(d.month));
    this.wheel.setValue(1, String(d.day));
    this.wheel.setValue(2, String(d.year));
  }
}
