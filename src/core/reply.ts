// The service's reply as it arrives, and the adapters that read its values.
import { checkReply, type EndpointKey, type WireReply } from '../shared/endpoints.ts';

/** A parsed reply before its endpoint's check: any fields, every value unchecked. */
export type RawReply = Readonly<Record<string, unknown>>;

/** The fields every reply may carry, unchecked (for code that takes the replies of several endpoints). */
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
}

/** The receiver of one push notice. */
export interface PushTarget {
  deviceID: string;
  PhoneOS: string;
  /** The text to deliver (`message` of a single-receiver reply, `msg` of an `mplist` row). */
  message: string;
}

/** Success exactly when `load_success` is the text "true". */
export function isSuccess(reply: { readonly load_success?: unknown } | null | undefined): boolean {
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

/**
 * Adapters of the endpoints whose screens want other values than the checked texts (numbers parsed
 * once, rows turned into what a screen works with). A new endpoint needs an entry here only when it
 * does; null sends the reply to the error handler.
 */
const REPLY_ADAPTERS = {
  newCnt: (r) => ({ ...r, newmg: num(r.newmg, 0) }),
} satisfies { [K in EndpointKey]?: (reply: WireReply<K>) => unknown };

type Adapters = typeof REPLY_ADAPTERS;

/** What the success handler of endpoint `K` gets. */
export type ReplyOf<K extends EndpointKey> = K extends keyof Adapters
  ? NonNullable<ReturnType<Adapters[K]>>
  : WireReply<K>;

/** A parsed reply checked against its endpoint and adapted; null when it is malformed. */
export function adaptReply<K extends EndpointKey>(key: K, raw: RawReply): ReplyOf<K> | null {
  const checked = checkReply(key, raw);
  if (!checked) return null;
  const adapt = (REPLY_ADAPTERS as Partial<Record<EndpointKey, (r: unknown) => unknown>>)[key];
  return (adapt ? adapt(checked) : checked) as ReplyOf<K> | null;
}
