// The device's identifier. A browser has none, so one is made once with the
// platform's random source and kept in the device store.
import { kvStore } from '../storage/KeyValueStore';

const KEY = 'orvel.device.identity';

export interface DeviceIdentity {
  /** 'ios' on an iPhone or iPad shell, 'android' otherwise. */
  readonly platform: 'ios' | 'android' | 'other';
  getId(): Promise<string>;
}

function makeId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function detectPlatform(): 'ios' | 'android' | 'other' {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios';
  if (/Android/.test(ua)) return 'android';
  return 'other';
}

export const deviceIdentity: DeviceIdentity = {
  platform: detectPlatform(),
  async getId() {
    let id = kvStore.getString(KEY);
    if (!id) {
      id = makeId();
      kvStore.setString(KEY, id);
    }
    return id;
  },
};

/** Whether the app runs on iOS; a plain browser counts as not iOS. */
export function isIOS(): boolean {
  return deviceIdentity.platform === 'ios';
}
