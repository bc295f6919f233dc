// The weight chart: start, current and target weight as three labelled points on one line, drawn
// as SVG by lit-html.
import { html, svg, type TemplateResult } from 'lit-html';
import type { ReplyOf } from '../core/index.ts';
import { inUnit } from '../shared/weight-units.ts';

/** The whole-number part of a decimal text ("82.7" gives 82); null when the text holds no number. */
export function wholePart(text: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number.parseInt(m[1], 10) : null;
}

/** The value axis: from the ten below `min` to the ten above `max` (83 and 91 give 80 to 100). */
export function chartAxis(min: string, max: string): { low: number; high: number } | null {
  const lo = wholePart(min);
  const hi = wholePart(max);
  if (lo === null || hi === null || hi < lo) return null;
  const low = Math.floor(lo / 10) * 10;
  const high = Math.ceil(hi / 10) * 10;
  return { low, high: high === low ? low + 10 : high };
}

export interface ChartPoint {
  /** The category label's lines. */
  label: [string, string];
  /** The whole number as logged, in `unit`. */
  value: number | null;
  unit: string;
  /** Where the point is drawn: the value in the start weight's unit. */
  plotted: number | null;
}

export interface WeightChartData {
  Weight: string;
  WeightKind: string;
  WriteDate: string;
  current_Weight: string;
  current_WeightKind: string;
  current_WriteDate: string;
  TargetWeight: string;
  TargetWeightKind: string;
  now_min: string;
  now_max: string;
}

/** The chart's fields of a `profile` reply, as text. */
export function weightChartOf(r: ReplyOf<'profile'>): WeightChartData {
  const t = (k: keyof WeightChartData) => r[k] ?? '';
  return {
    Weight: t('Weight'),
    WeightKind: t('WeightKind'),
    WriteDate: t('WriteDate'),
    current_Weight: t('current_Weight'),
    current_WeightKind: t('current_WeightKind'),
    current_WriteDate: t('current_WriteDate'),
    TargetWeight: t('TargetWeight'),
    TargetWeightKind: t('TargetWeightKind'),
    now_min: t('now_min'),
    now_max: t('now_max'),
  };
}

/** The three points; each is drawn in the start weight's unit and labelled in its own. */
export function chartPoints(d: WeightChartData): ChartPoint[] {
  const point = (label: [string, string], weight: string, unit: string): ChartPoint => {
    const value = wholePart(weight);
    return { label, value, unit, plotted: value === null ? null : inUnit(value, unit, d.WeightKind) };
  };
  return [
    point(['Starting:', d.WriteDate || d.current_WriteDate], d.Weight, d.WeightKind),
    point(['Current:', d.current_WriteDate], d.current_Weight, d.current_WeightKind),
    point(['Target', ''], d.TargetWeight, d.TargetWeightKind),
  ];
}

/** The point label: the whole number and its unit. */
export const pointLabel = (p: ChartPoint): string => (p.value === null ? '' : `${p.value} ${p.unit}`.trim());

const W = 360;
const H = 250;
const PAD = { left: 36, right: 16, top: 24, bottom: 46 };

/** The chart, 250 px high over the given width; a point without a number is left out. */
export function weightChart(d: WeightChartData): TemplateResult {
  const points = chartPoints(d);
  const values = points.flatMap((p) => (p.plotted === null ? [] : [p.plotted]));
  const axis = chartAxis(d.now_min, d.now_max) ??
    (values.length
      ? chartAxis(String(Math.floor(Math.min(...values))), String(Math.ceil(Math.max(...values))))
      : null) ?? {
      low: 0,
      high: 100,
    };
  const low = Math.floor(Math.min(axis.low, ...values));
  const high = Math.ceil(Math.max(axis.high, ...values));
  const plotW = W - PAD.left - PAD.right;
  const plotH = H - PAD.top - PAD.bottom;
  const x = (i: number) => PAD.left + (plotW * (i + 0.5)) / points.length;
  const y = (v: number) => PAD.top + plotH * (1 - (v - low) / (high - low));
  const drawn = points.map((p, i) => ({ p, i })).filter(({ p }) => p.plotted !== null);
  const line = drawn.map(({ p, i }) => `${x(i)},${y(p.plotted as number)}`).join(' ');
  return html`<svg class="vx-weight-chart" id="weight_chart" viewBox="0 0 ${W} ${H}" width="100%" height="250" role="img" aria-label="Weight chart">
    ${svg`
      <line x1=${PAD.left} y1=${PAD.top} x2=${PAD.left} y2=${PAD.top + plotH} stroke="#999"/>
      <line x1=${PAD.left} y1=${PAD.top + plotH} x2=${W - PAD.right} y2=${PAD.top + plotH} stroke="#999"/>
      <text class="vx-axis" x=${PAD.left - 4} y=${PAD.top + 4} text-anchor="end" font-size="11">${high}</text>
      <text class="vx-axis" x=${PAD.left - 4} y=${PAD.top + plotH} text-anchor="end" font-size="11">${low}</text>
      ${drawn.length > 1 ? svg`<polyline points=${line} fill="none" stroke="#c0392b" stroke-width="2"/>` : ''}
      ${points.map(
        (p, i) => svg`
          <text class="vx-category" x=${x(i)} y=${H - 26} text-anchor="middle" font-size="12">${p.label[0]}</text>
          <text class="vx-category" x=${x(i)} y=${H - 10} text-anchor="middle" font-size="11">${p.label[1]}</text>`,
      )}
      ${drawn.map(
        ({ p, i }) => svg`
          <circle cx=${x(i)} cy=${y(p.plotted as number)} r="6" fill="#c0392b"/>
          <text class="vx-point-label" x=${x(i)} y=${y(p.plotted as number) - 10} text-anchor="middle" font-size="12" paint-order="stroke" stroke="#fff" stroke-width="4" stroke-linejoin="round">${pointLabel(p)}</text>`,
      )}
    `}
  </svg>`;
}
