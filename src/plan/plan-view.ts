// The plan as the weekly plan last drew it from the database, kept per user in the persistent
// store: a new document draws it at once and reads the database after, without waiting for the
// engine. Every write to the phase or day rows forgets it.
import { getKey, readKey } from '../core/index.ts';
import { type KeyValueStore, platform } from '../platform/index.ts';
import type { DayRow, PhaseRow } from './plan-tables.ts';

export interface PlanView {
  programId: string;
  /** The phase row, null when the program has none. */
  phase: PhaseRow | null;
  rows: DayRow[];
}

/** The stored form's version: a view kept in another form is not drawn. */
const FORM = 1;

function viewKey(userId: string): string {
  return `PlanView_${userId}`;
}

/** An object whose values are all texts, holding at least `fields`. */
const textRecord = (v: unknown, fields: readonly string[]): boolean =>
  v !== null &&
  typeof v === 'object' &&
  !Array.isArray(v) &&
  Object.values(v).every((x) => typeof x === 'string') &&
  fields.every((f) => f in v);

/** The kept view of `programId` for the signed-in user; null when none, another program's or unreadable. */
export function keptPlanView(programId: string = getKey('WorkoutID')): PlanView | null {
  const userId = readKey('UserID');
  if (!userId || !programId) return null;
  const raw = platform().local.getItem(viewKey(userId));
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as Partial<PlanView> & { form?: number };
    if (v.form !== FORM || v.programId !== programId || !Array.isArray(v.rows) || v.rows.length === 0)
      return null;
    if (v.phase !== null && !textRecord(v.phase, ['PhaseName1', 'PhaseName2', 'PhaseName3'])) return null;
    if (!v.rows.every((r) => textRecord(r, ['WeekNo', 'DayNo']))) return null;
    return { programId, phase: v.phase ?? null, rows: v.rows };
  } catch {
    return null;
  }
}

/** Keeps what the plan drew from the database; a view with no day rows is not kept. */
export function keepPlanView(view: PlanView): void {
  const userId = readKey('UserID');
  if (!userId) return;
  if (view.rows.length === 0) {
    forgetPlanView(userId);
    return;
  }
  try {
    platform().local.setItem(viewKey(userId), JSON.stringify({ form: FORM, ...view }));
  } catch {
    // a full store keeps no view: the plan reads the database as before
    forgetPlanView(userId);
  }
}

export function forgetPlanView(
  userId: string | null = readKey('UserID'),
  local: KeyValueStore = platform().local,
): void {
  if (userId) local.removeItem(viewKey(userId));
}
