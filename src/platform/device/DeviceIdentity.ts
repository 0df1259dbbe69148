// The device's identifier. A browser has none, so one is made once with the
// platform's random source and kept in the device store. A hybrid shell can
// install its native identity (the Android id, the iOS identifier for vendor).
import { kvStore } from '../storage/KeyValueStore';

const KEY = 'orvel.device.identity';

export interface DeviceIdentity {
  /** 'ios' on an iPhone or iPad shell, 'android' on Android, 'other' elsewhere. */
  readonly platform: 'ios' | 'android' | 'other';
  getId(): Promise<string>;
}

function makeId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function detectPlatform(userAgent: string): 'ios' | 'android' | 'other' {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  if (/Android/.test(userAgent)) return 'android';
  return 'other';
}

export const browserDeviceIdentity: DeviceIdentity = {
  platform: detectPlatform(typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  async getId() {
    let id = kvStore.getString(KEY);
    if (!id) {
      id = makeId();
      kvStore.setString(KEY, id);
    }
    return id;
  },
};

let impl: DeviceIdentity = browserDeviceIdentity;

export const deviceIdentity: DeviceIdentity = {
  get platform() {
    return impl.platform;
  },
  getId: () => impl.getId(),
};

/** Installs a native (or test) identity; null restores the browser one. */
export function setDeviceIdentity(next: DeviceIdentity | null): void {
  impl = next ?? browserDeviceIdentity;
}

/** Whether the app runs on iOS; a plain browser counts as not iOS. */
export function isIOS(): boolean {
  return deviceIdentity.platform === 'ios';
}
