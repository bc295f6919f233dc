// Device services: the network test, push registration and the documents folder lookup.
import { type MediaClip, type PushNotificationRecord, platform } from '../platform/index.ts';
import { settings } from './settings.ts';
import { getKey, setKey } from './store-keys.ts';

export interface AgentOS {
  ios: boolean;
  android: boolean;
  desktop: boolean;
  name: 'ios' | 'android' | 'unknown';
}

export interface PushEventRecord {
  event: string;
  regid?: string;
}

/** What the device services use of the app object (`VX`). */
export interface DeviceHost {
  Agent: { os: AgentOS };
  mediaPath(path: string): string;
  onNotification?: (e: PushEventRecord) => void;
}

/** Connected unless the connection type is "none"; a desktop is always connected. */
export function networkTest(vx: Pick<DeviceHost, 'Agent'>): boolean {
  if (vx.Agent.os.desktop) return true;
  return platform().network.connectionType() !== 'none';
}

/** Push registration: iOS on every call, Android only while no `deviceId` is stored. */
export function pushNotification(vx: DeviceHost): void {
  const p = platform();
  if (vx.Agent.os.ios) {
    p.push.registerIOS(
      (token) => setKey('deviceId', token),
      () => setKey('deviceId', settings().fallbackIosToken),
      (n) => onNotificationAPN(n, vx),
    );
  } else if (vx.Agent.os.android) {
    if (getKey('deviceId') !== '') return;
    vx.onNotification = (e) => {
      if (e.event === 'registered' && typeof e.regid === 'string' && e.regid !== '')
        setKey('deviceId', e.regid);
    };
    // The callback is looked up on the app object when the event arrives.
    p.push.registerAndroid(settings().pushSenderId, (e) => vx.onNotification?.(e));
  }
}

/** A notification's sound names a built-in file: a relative path with no way out of the app folder. */
function safeSoundPath(sound: string): boolean {
  return (
    sound !== '' &&
    !sound.includes('..') &&
    !sound.includes('\\') &&
    !sound.includes(':') &&
    !sound.startsWith('/')
  );
}

/** iOS notification while the app runs: alert text, then sound, then the icon badge. */
export function onNotificationAPN(n: PushNotificationRecord, vx: DeviceHost): void {
  const p = platform();
  if (typeof n.alert === 'string' && n.alert !== '') p.dialogs.alert(n.alert);
  if (typeof n.sound === 'string' && safeSoundPath(n.sound)) {
    let clip: MediaClip | null = null;
    const release = () => clip?.release();
    clip = p.media.create(vx.mediaPath(n.sound), release, release);
    clip.play();
  }
  if (typeof n.badge === 'number' && Number.isFinite(n.badge)) p.push.setBadge(n.badge);
}

/** The documents folder lookup: stores the file system root as `documentDir`. */
export const iosFileAPI = {
  getDirPath(): void {
    platform().fs.requestRoot(
      (root) => setKey('documentDir', root),
      () => {},
    );
  },
};
