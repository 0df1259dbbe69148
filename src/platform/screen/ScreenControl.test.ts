/*
 * Drives the shared `screenControl` facade over its browser implementation, first with a stubbed
 * wake lock, then with a run of brightness values. Both tests act on the same module-wide
 * instance, so what one leaves set is still there for the next.
 */
import { describe, expect, test, vi } from 'vitest';
import { screenControl } from './ScreenControl';

describe('screen control', () => {
  test('the wake lock is taken, and taken again when the page returns after the browser dropped it', async () => {
    const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
    const request = vi.fn(async () => {
      const s = { released: false, release: async () => {} };
      sentinels.push(s);
      return s;
    });
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
    screenControl.keepOn(true);
    // This microtask turn lets the resolved request store its sentinel; without it the second
    // `keepOn(true)` would find no lock and request again.
    await Promise.resolve();
    screenControl.keepOn(true);
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(1);
    sentinels[0].released = true; // hidden page
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
    delete (navigator as { wakeLock?: unknown }).wakeLock;
  });

  test('brightness stays within 0 and 1 and its listeners hear changes only', async () => {
    const seen: number[] = [];
    const off = screenControl.onBrightness((v) => seen.push(v));
    // From the initial 1, 0.4 is reported, its repeat is silent, 1.7 is clamped to 1 and -1 to 0.
    for (const v of [0.4, 0.4, 1.7, -1]) await screenControl.setBrightness(v);
    off();
    expect(seen).toEqual([0.4, 1, 0]);
    await screenControl.setBrightness(1);
  });
});
