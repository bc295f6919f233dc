// App settings, read once per document from <meta name="vexlo-settings" content="{json}">.
import { docState } from './doc-state.ts';

export interface Ports {
  android: number;
  ios: number;
  fbImport: number;
  chat: number;
}

export interface AppSettings {
  /** Scheme and host (and port) of the request server. */
  ip: string;
  /** Scheme and host of the relay servers (ports are added). */
  ipNode: string;
  ports: Ports;
  /** Second app server (remote switches), ends with "/". */
  appServerUrl: string;
  /** Graph API base address, no trailing "/". */
  graphUrl: string;
  /** The product's web site, ends with "/". */
  siteUrl: string;
  /** The share picture of every wall post. */
  shareImage: string;
  /** The tutorial video's address. */
  videoUrl: string;
  /** Analytics application key: 20 upper-case letters and digits. */
  analyticsKey: string;
  /** Android push sender id. */
  pushSenderId: string;
  /** Device token stored when the iOS push registration fails: 64 hex digits. */
  fallbackIosToken: string;
  /** Time after which an unanswered request fails. */
  requestTimeoutMs: number;
}

export const DEFAULT_PORTS: Ports = { android: 52271, ios: 52273, fbImport: 52270, chat: 52274 };

function locationParts(): { origin: string; protocol: string; hostname: string } {
  const loc = typeof location !== 'undefined' ? location : undefined;
  if (!loc?.origin || loc.origin === 'null') {
    return { origin: 'http://localhost', protocol: 'http:', hostname: 'localhost' };
  }
  return { origin: loc.origin, protocol: loc.protocol, hostname: loc.hostname };
}

export function defaultSettings(): AppSettings {
  const loc = locationParts();
  const siteUrl = `${loc.origin}/site/`;
  return {
    ip: loc.origin,
    ipNode: `${loc.protocol}//${loc.hostname}`,
    ports: { ...DEFAULT_PORTS },
    appServerUrl: `${loc.origin}/app2/`,
    graphUrl: `${loc.origin}/graph`,
    siteUrl,
    shareImage: `${siteUrl}fb/appImg.png`,
    videoUrl: `${loc.origin}/video/tutorial.mp4`,
    analyticsKey: 'VX7K3M9Q2T5W8Y4B6N1R',
    pushSenderId: '604815273960',
    fallbackIosToken: '5f3a9c2e7b1d4086a4e1c9b27d3f6a0851e2c7d94b6a3f18e0d5c2b79a4f1e63',
    requestTimeoutMs: 30000,
  };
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
    'shareImage',
    'videoUrl',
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
