// Weights are logged in kg or lbs; the chart and the goal check compare them in one unit.

const LBS_PER_KG = 2.20462;

/** A weight in `unit` ("Kg" or "Lbs"); one of the same unit, or with no unit to go to, stays. */
export function inUnit(value: number, from: string, unit: string): number {
  if (unit === 'Lbs' && from === 'Kg') return value * LBS_PER_KG;
  if (unit === 'Kg' && from === 'Lbs') return value / LBS_PER_KG;
  return value;
}
