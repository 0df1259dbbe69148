import { afterEach, describe, expect, test } from 'vitest';
import { connectivityMonitor, type NetworkType } from './ConnectivityMonitor';

class FakeConnection extends EventTarget {
  type = 'wifi';
}

function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

afterEach(() => {
  // Without this the next test would still find a connection object; the properties are defined as
  // configurable so that they can be removed or replaced.
  delete (navigator as { connection?: unknown }).connection;
  setOnline(true);
});

describe('network type notices', () => {
  test('with the Network Information API, each change of type is told once', () => {
    const c = new FakeConnection();
    Object.defineProperty(navigator, 'connection', { configurable: true, value: c });
    const seen: NetworkType[] = [];
    const off = connectivityMonitor.onChanged((t) => seen.push(t));
    for (const type of ['cellular', 'cellular', 'wifi', 'ethernet', 'none', 'wifi']) {
      c.type = type;
      c.dispatchEvent(new Event('change'));
    }
    off();
    c.type = 'cellular';
    c.dispatchEvent(new Event('change'));
    // The repeated cellular is silent, ethernet reads as Wi-Fi and so changes nothing after
    // 'wifi', and the last cellular comes after the unsubscribe.
    expect(seen).toEqual(['mobile', 'wifi', 'none', 'wifi']);
  });

  test('without it, offline and online are no network and Wi-Fi', () => {
    const seen: NetworkType[] = [];
    const off = connectivityMonitor.onChanged((t) => seen.push(t));
    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    off();
    expect(seen).toEqual(['none', 'wifi']);
  });
});
