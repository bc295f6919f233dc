// The service's reply as it arrives, and the adapters that read its values.

/** A reply object: every field optional, every value unchecked. */
export interface ServerReply {
  load_success?: unknown;
  msg?: unknown;
  token?: unknown;
  XP?: unknown;
  Gold?: unknown;
  LevelUP?: unknown;
  LevelName?: unknown;
  totpage?: unknown;
  newmg?: unknown;
  deviceID?: unknown;
  PhoneOS?: unknown;
  message?: unknown;
  mplist?: unknown;
  [field: string]: unknown;
}

/** The receiver of one push notice. */
export interface PushTarget {
  deviceID: string;
  PhoneOS: string;
  /** The text to deliver (`message` of a single-receiver reply, `msg` of an `mplist` row). */
  message: string;
}

/** Success exactly when `load_success` is the text "true". */
export function isSuccess(reply: ServerReply | null | undefined): boolean {
  return reply?.load_success === 'true';
}

/** A reply or stored value as text: '' for missing values and for lists and objects. */
export function str(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') return String(v);
  return '';
}

const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A stored or replied number (text or number); `fallback` for anything else. */
export function num(v: unknown, fallback: number): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v !== 'string') return fallback;
  const t = v.trim();
  return NUMBER_TEXT.test(t) ? Number(t) : fallback;
}

/** The push target of a single-receiver reply. */
export function pushTargetOf(reply: ServerReply): PushTarget {
  return { deviceID: str(reply.deviceID), PhoneOS: str(reply.PhoneOS), message: str(reply.message) };
}

/** The rows of an `mplist` (missing or malformed rows are skipped). */
export function pushTargetsOf(mplist: unknown): PushTarget[] {
  if (!Array.isArray(mplist)) return [];
  const out: PushTarget[] = [];
  for (const row of mplist) {
    if (!row || typeof row !== 'object') continue;
    const r = row as Record<string, unknown>;
    out.push({ deviceID: str(r.deviceID), PhoneOS: str(r.PhoneOS), message: str(r.msg) });
  }
  return out;
}
