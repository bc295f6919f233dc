// The app object of one page document: configuration and endpoint table, platform flags, media
// path mapping, database opener and the start-up step.
import { platform, type SqlDatabase } from '../platform/index.ts';
import { ENDPOINT_KEYS, type EndpointKey, scriptOf } from '../shared/endpoints.ts';
import {
  type AgentOS,
  iosFileAPI,
  networkTest,
  onNotificationAPN,
  type PushEventRecord,
  pushNotification,
} from './device-services.ts';
import { docState } from './doc-state.ts';
import { type FacebookWrapper, VXFB } from './facebook.ts';
import { settings } from './settings.ts';
import { getKey, readRunKey, setRunKey } from './store-keys.ts';

export interface VXConfig {
  serverUrl: string;
  ext: string;
  url: Record<EndpointKey, string>;
  fb: { login: string };
  serverNodeAndroid: string;
  serverNodeIOS: string;
  serverNodeFB: string;
  serverChat: string;
  /** Builds the endpoint addresses (done once while the object is built). */
  init(): void;
}

export interface VXObject {
  Config: VXConfig;
  Agent: { os: AgentOS };
  FB: FacebookWrapper;
  DB?: SqlDatabase;
  Internet: { connected: boolean };
  Loader: { ready(callback: () => void): void };
  mediaPath(path: string): string;
  init(): void;
  initDB(): void;
  PushNotification(): void;
  onNotification?: (e: PushEventRecord) => void;
}

/** Platform flags from a user-agent text. */
export function agentOf(userAgent: string): AgentOS {
  const ios = /iPad|iPhone|iPod/i.test(userAgent);
  const android = !ios && /Android/i.test(userAgent);
  const desktop = !ios && !android;
  return { ios, android, desktop, name: ios ? 'ios' : android ? 'android' : 'unknown' };
}

/** Folder of the built-in voice clips. */
export const VDIR = './voiceR/';

export const ANDROID_ASSET_PREFIX = 'file:///android_asset/www';

/** A built-in media path ("./sound/sound_tic.mp3") in the form the platform's media player needs. */
export function mediaPathFor(os: AgentOS, path: string): string {
  if (os.ios) return path.replace('./', '/');
  if (os.android) return ANDROID_ASSET_PREFIX + path.replace('./', '/');
  return path;
}

/** Endpoint addresses: server base + script + ext, plus the encoded session when one is stored. */
export function endpointTable(serverUrl: string, ext: string, session: string): Record<EndpointKey, string> {
  const suffix = session ? `?session=${encodeURIComponent(session)}` : '';
  const url = {} as Record<EndpointKey, string>;
  for (const key of ENDPOINT_KEYS) url[key] = serverUrl + scriptOf(key) + ext;
  for (const key of ENDPOINT_KEYS) url[key] += suffix;
  return url;
}

function buildConfig(): VXConfig {
  const s = settings();
  const serverUrl = `${s.ip}/Vexlo/User/`;
  const ext = '.php';
  const bare = {} as Record<EndpointKey, string>;
  for (const key of ENDPOINT_KEYS) bare[key] = scriptOf(key);
  const config: VXConfig = {
    serverUrl,
    ext,
    url: bare,
    fb: { login: `${s.ip}/fb2/fblogin.php` },
    serverNodeAndroid: `${s.ipNode}:${s.ports.android}`,
    serverNodeIOS: `${s.ipNode}:${s.ports.ios}`,
    serverNodeFB: `${s.ipNode}:${s.ports.fbImport}`,
    serverChat: `${s.ipNode}:${s.ports.chat}`,
    init() {
      config.url = endpointTable(serverUrl, ext, getKey('session'));
    },
  };
  return config;
}

function openDatabase(vx: VXObject): void {
  const p = platform();
  try {
    if (p.hasNativeSqlite) {
      vx.DB = vx.Agent.os.ios || vx.Agent.os.android ? p.sql.open('Vexlo.db') : undefined;
    } else {
      // The web view's own database "Vexlo" (version "1.0", 5 MiB); the web engine keeps it as "Vexlo.db".
      vx.DB = p.sql.open('Vexlo');
    }
  } catch (err) {
    vx.DB = undefined;
    console.error(`database could not be opened: ${err instanceof Error ? err.message : String(err)}`);
  }
}

function build(): VXObject {
  const config = buildConfig();
  config.init();
  const os = agentOf(platform().userAgent);
  const vx: VXObject = {
    Config: config,
    Agent: { os },
    // Filled by rebuildVX right after the object exists (the wrapper reads the object's addresses).
    FB: undefined as unknown as FacebookWrapper,
    Internet: { connected: true },
    Loader: {
      ready(callback) {
        if (readRunKey('deviceready') !== null) callback();
      },
    },
    mediaPath: (path) => mediaPathFor(os, path),
    init() {
      vx.Internet = { connected: networkTest(vx) };
      vx.FB = new VXFB(vx.Config.fb.login);
      vx.PushNotification();
      setRunKey('deviceready', 'true');
    },
    initDB() {
      openDatabase(vx);
    },
    PushNotification() {
      pushNotification(vx);
    },
  };
  return vx;
}

interface VXHolder {
  vx: VXObject | null;
}

const holder = (): VXHolder => docState<VXHolder>('vx', () => ({ vx: null }));

/** Builds the app object afresh (document start; in-page arrival at the two player pages). */
export function rebuildVX(): VXObject {
  const h = holder();
  const vx = build();
  h.vx = vx;
  vx.Internet = { connected: networkTest(vx) };
  vx.FB = new VXFB(vx.Config.fb.login);
  vx.Loader.ready(() => vx.init());
  return vx;
}

/** The current document's app object (built on first use). */
export function VX(): VXObject {
  return holder().vx ?? rebuildVX();
}

export { iosFileAPI, onNotificationAPN };
