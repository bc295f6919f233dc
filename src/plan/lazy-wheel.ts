// Weight wheels over long ranges that hold only a window of values around the chosen one.
import { platform } from '../platform/index.ts';
import { Wheel, type WheelEntry } from '../platform/widgets/wheel.ts';

export interface WeightRange {
  low: number;
  high: number;
  unit: string;
}

export const KG_RANGE: WeightRange = { low: 32, high: 227, unit: ' kg' };
export const LBS_RANGE: WeightRange = { low: 50, high: 500, unit: ' lbs' };

const WINDOW = 30;
/** Upper limit of the next-window test, the same for both wheels. */
const RELOAD_LIMIT = 500;

/** One entry per whole number from a to b, cut to the range. */
export function buildWindow(a: number, b: number, range: WeightRange): WheelEntry[] {
  const out: WheelEntry[] = [];
  for (let n = Math.max(a, range.low); n <= Math.min(b, range.high); n++) {
    out.push({ value: String(n), text: `${n}${range.unit}` });
  }
  return out;
}

/** The start value of a field: its number, 1 when empty or not a number. */
export function fieldNumber(text: string): number {
  const v = Math.floor(Number(text.trim()));
  return text.trim() === '' || !Number.isFinite(v) ? 1 : v;
}

/** The first window for a start value: [a, b]. */
export function initialWindow(v: number): [number, number] {
  const a = Math.floor(v / WINDOW) * WINDOW - 1;
  return [a, a + 31];
}

/** The window to load when the wheel rests on v, or null when it stays. */
export function reloadWindow(v: number): [number, number] | null {
  const r = ((v % WINDOW) + WINDOW) % WINDOW;
  if (r === 0 && v < RELOAD_LIMIT) return [v - 1, v + WINDOW];
  if (r === WINDOW - 1) return [v - WINDOW, v + 1];
  return null;
}

/** The hidden field a wheel edits: its value is the chosen number as text. */
export interface WeightField {
  value: string;
}

export interface LoadScrollOptions {
  kgField: WeightField;
  lbsField: WeightField;
  /** Prefix of the two wheels' element ids ("<prefix>_kg", "<prefix>_lbs"). */
  id: string;
  /** CSS width of each wheel. */
  width: string;
}

export interface WeightWheels {
  kg: Wheel;
  lbs: Wheel;
  /** Drops a pending reload (when the screen goes away). */
  cancel(): void;
}

/** Builds the kg and lbs wheels on their fields; each starts at its field's value. */
export function load_scroll(options: LoadScrollOptions): WeightWheels {
  const timers = platform().timers;
  let pending: number | undefined;

  const make = (field: WeightField, range: WeightRange, suffix: string, label: string): Wheel => {
    const v = fieldNumber(field.value);
    const [a, b] = initialWindow(v);
    const wheel: Wheel = new Wheel({
      id: `${options.id}_${suffix}`,
      ariaLabel: label,
      width: options.width,
      columns: [{ label: 'Test', entries: buildWindow(a, b, range), value: String(v) }],
      onChange: (_column, value, seconds) => {
        field.value = value;
        timers.clearTimeout(pending);
        pending = timers.setTimeout(
          () => {
            pending = undefined;
            const now = wheel.value(0);
            if (now === '') return;
            const next = reloadWindow(Number(now));
            if (next) wheel.setEntries(0, buildWindow(next[0], next[1], range), now);
          },
          Math.max(0, seconds * 1000),
        );
      },
    });
    return wheel;
  };

  return {
    kg: make(options.kgField, KG_RANGE, 'kg', 'Weight in kg'),
    lbs: make(options.lbsField, LBS_RANGE, 'lbs', 'Weight in lbs'),
    cancel: () => {
      timers.clearTimeout(pending);
      pending = undefined;
    },
  };
}
