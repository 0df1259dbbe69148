/*
 * Runs a TickTimer on vitest's fake clock and checks the exact sequence of values it reports in
 * both modes. Each test collects what onTick receives in an array, moves the clock by hand and
 * compares the result, so a missing, extra or early tick shows up. A timer has to be started while
 * the fake clock is installed, which the hook before each test sees to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TickTimer } from './TickTimer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('count-down', () => {
  it('reports the total at once, every second, then 0 and stops', () => {
    const seen: number[] = [];
    const t = new TickTimer({ interval: 1000, total: 3000, onTick: (v) => seen.push(v) });
    t.start();
    expect(seen).toEqual([3000]);
    // One millisecond short of the third tick: two ticks have taken 3000 to 1000, and the interval
    // is still held.
    vi.advanceTimersByTime(2999);
    expect(seen).toEqual([3000, 2000, 1000]);
    expect(t.isActive).toBe(true);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([3000, 2000, 1000, 0]);
    expect(t.isActive).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(seen).toHaveLength(4);
  });

  it('is already stopped when 0 is reported, so the listener can reset the total and start again', () => {
    const seen: number[] = [];
    const t = new TickTimer({ total: 2000 });
    t.onTick = (v) => {
      seen.push(v);
      if (v === 0) {
        expect(t.isActive).toBe(false);
        // Refills the remaining time, which is 0 here; without it the later start would only
        // report 0 again.
        t.setTotal(2000);
      }
    };
    t.start();
    vi.advanceTimersByTime(2000);
    t.start();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([2000, 1000, 0, 2000, 1000]);
  });

  it('ignores a start while running and stops ticking on cancel', () => {
    const seen: number[] = [];
    const t = new TickTimer({ total: 60_000, onTick: (v) => seen.push(v) });
    t.start();
    vi.advanceTimersByTime(1000);
    t.start();
    t.cancel();
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual([60_000, 59_000]);
    expect(t.isActive).toBe(false);
  });
});

describe('count-up', () => {
  it('reports 0 at once and then the ticks since each start', () => {
    const seen: number[] = [];
    const t = new TickTimer({ interval: 1000, onTick: (v) => seen.push(v) });
    t.start();
    vi.advanceTimersByTime(2000);
    t.cancel();
    t.start();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([0, 1, 2, 0, 1]);
  });
});
