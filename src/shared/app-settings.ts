// The app settings: what the service hands the app in its page, and what the app falls back to.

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
  /** The product's Facebook page, which the profile's like button likes. */
  fbPageUrl: string;
  /** The share picture of every wall post. */
  shareImage: string;
  /** The tutorial video's address. */
  videoUrl: string;
  /** The friends and messages tutorial video's address. */
  friendsVideoUrl: string;
  /** The support e-mail address that the friend screens' alerts name. */
  supportEmail: string;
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

export const DEFAULT_FB_PAGE_URL = 'https://www.facebook.com/VexloApp';

/** The settings of an app whose request server is `ip` and whose relays run on `ipNode`. */
export function settingsAt(ip: string, ipNode: string, ports: Ports = DEFAULT_PORTS): AppSettings {
  const siteUrl = `${ip}/site/`;
  return {
    ip,
    ipNode,
    ports: { ...ports },
    appServerUrl: `${ip}/app2/`,
    graphUrl: `${ip}/graph`,
    siteUrl,
    fbPageUrl: DEFAULT_FB_PAGE_URL,
    shareImage: `${siteUrl}fb/appImg.png`,
    // built into the app (assets/video/), so they play wherever the app runs, also offline
    videoUrl: 'video/tutorial.html',
    friendsVideoUrl: 'video/tutorial.html',
    supportEmail: 'support@vexlo.test',
    analyticsKey: 'VX7K3M9Q2T5W8Y4B6N1R',
    pushSenderId: '604815273960',
    fallbackIosToken: '5f3a9c2e7b1d4086a4e1c9b27d3f6a0851e2c7d94b6a3f18e0d5c2b79a4f1e63',
    requestTimeoutMs: 30000,
  };
}
