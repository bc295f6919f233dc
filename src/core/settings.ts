// App settings, read once per document from <meta name="vexlo-settings" content="{json}">.
import { type AppSettings, settingsAt } from '../shared/app-settings.ts';
import { docState } from './doc-state.ts';

export type { AppSettings, Ports } from '../shared/app-settings.ts';
export { DEFAULT_PORTS } from '../shared/app-settings.ts';

function locationParts(): { origin: string; protocol: string; hostname: string } {
  const loc = typeof location !== 'undefined' ? location : undefined;
  if (!loc?.origin || loc.origin === 'null') {
    return { origin: 'http://localhost', protocol: 'http:', hostname: 'localhost' };
  }
  return { origin: loc.origin, protocol: loc.protocol, hostname: loc.hostname };
}

export function defaultSettings(): AppSettings {
  const loc = locationParts();
  return settingsAt(loc.origin, `${loc.protocol}//${loc.hostname}`);
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isPort = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 && v < 65536;

/** Settings from a JSON text over the defaults; fields of the wrong type keep their default. */
export function parseSettings(json: string | null | undefined, base = defaultSettings()): AppSettings {
  const out: AppSettings = { ...base, ports: { ...base.ports } };
  if (!json) return out;
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    console.error('vexlo-settings: not valid JSON, defaults used');
    return out;
  }
  if (!raw || typeof raw !== 'object') return out;
  const r = raw as Record<string, unknown>;
  for (const k of [
    'ip',
    'ipNode',
    'appServerUrl',
    'graphUrl',
    'siteUrl',
    'fbPageUrl',
    'shareImage',
    'videoUrl',
    'friendsVideoUrl',
    'supportEmail',
    'analyticsKey',
    'pushSenderId',
    'fallbackIosToken',
  ] as const) {
    const v = r[k];
    if (isText(v)) out[k] = v;
  }
  if (typeof r.requestTimeoutMs === 'number' && r.requestTimeoutMs > 0)
    out.requestTimeoutMs = r.requestTimeoutMs;
  const ports = r.ports;
  if (ports && typeof ports === 'object') {
    const p = ports as Record<string, unknown>;
    for (const k of ['android', 'ios', 'fbImport', 'chat'] as const) {
      if (isPort(p[k])) out.ports[k] = p[k];
    }
  }
  return out;
}

function readMeta(): string | null {
  if (typeof document === 'undefined') return null;
  const meta = document.querySelector('meta[name="vexlo-settings"]');
  return meta ? meta.getAttribute('content') : null;
}

/** This document's settings. */
export function settings(): AppSettings {
  return docState('settings', () => parseSettings(readMeta()));
}
