/*
 * Checks that the browser identity is created on first use and then reused from storage, that user
 * agents map to platforms, and that an installed identity takes over. Clearing localStorage plays
 * the part of a fresh device.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { kvStore } from '../storage/KeyValueStore';
import {
  browserDeviceIdentity,
  detectPlatform,
  deviceIdentity,
  isIOS,
  setDeviceIdentity,
} from './DeviceIdentity';

// `getId` uses the store synchronously, so it is opened before any test asks for an id.
beforeAll(async () => {
  await kvStore.open();
});
// The installed identity is module state and would otherwise carry over into later tests.
afterEach(() => setDeviceIdentity(null));

describe('device identity', () => {
  it('is made once and kept in the device store', async () => {
    localStorage.clear();
    const first = await deviceIdentity.getId();
    // Fits both forms: a 36-character UUID with hyphens, or 32 hex digits where
    // `crypto.randomUUID` is absent.
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(await deviceIdentity.getId()).toBe(first);
    expect(Object.values(localStorage)).toContain(first);
  });

  it('two devices get different ids', async () => {
    localStorage.clear();
    const one = await browserDeviceIdentity.getId();
    localStorage.clear();
    expect(await browserDeviceIdentity.getId()).not.toBe(one);
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0 Mobile', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0', 'other'],
  ])('%s is %s', (ua, platform) => {
    expect(detectPlatform(ua)).toBe(platform);
  });

  it('a shell can install its native identity', async () => {
    setDeviceIdentity({ platform: 'ios', getId: async () => 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F' });
    expect(isIOS()).toBe(true);
    expect(await deviceIdentity.getId()).toBe('E621E1F8-C36C-495A-93FC-0C247A3E6E5F');
  });
});
