/*
 * Tests the countdown text on its own, then the hook against a fake clock. The hook's interval and
 * its reading of the time both run on that clock, so advancing it fires ticks and moves the time
 * left together. Deadlines are set relative to one fixed start time, which makes every expected
 * text exact.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdownText, INITIAL_COUNTDOWN, usePayCountdown } from './payCountdown';

const MIN = 60 * 1000;
const HOUR = 60 * MIN;
const NOW = Date.UTC(2026, 11, 26, 4, 0, 0);

describe('countdownText', () => {
  // Parts of a second are cut off, not rounded: 59:59.999 still reads '59:59'. Hours do not wrap
  // into days, and a negative time is held at zero.
  it.each([
    [29 * MIN + 5500, '29:05'],
    [HOUR + 2 * MIN + 3500, '1:02:03'],
    [25 * HOUR + 59 * 1000, '25:00:59'],
    [59 * MIN + 59 * 1000 + 999, '59:59'],
    [HOUR, '1:00:00'],
    [9 * 1000, '0:09'],
    [999, '0:00'],
    [0, '0:00'],
    [-5 * MIN, '0:00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe('usePayCountdown against a fake clock', () => {
  beforeEach(() => {
    // Replaces Date as well as the timers, so Date.now() starts at NOW and moves as the timers are
    // advanced.
    vi.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const start = (deadline: number | null) => {
    const onExpire = vi.fn();
    // The deadline is a prop, so a test can change it by rendering again while onExpire stays the
    // same mock.
    const hook = renderHook(({ d }) => usePayCountdown(d, onExpire), { initialProps: { d: deadline } });
    return { hook, onExpire, text: () => hook.result.current };
  };

  it('shows the initial text until there is a deadline', () => {
    const { text, onExpire } = start(null);
    expect(text()).toBe(INITIAL_COUNTDOWN);
    act(() => vi.advanceTimersByTime(5000));
    expect(text()).toBe(INITIAL_COUNTDOWN);
    expect(onExpire).not.toHaveBeenCalled();
  });

  it('counts a second per tick, whole hours included', () => {
    const { text } = start(NOW + HOUR + 2 * MIN + 3500);
    expect(text()).toBe('1:02:03');
    act(() => vi.advanceTimersByTime(1000));
    expect(text()).toBe('1:02:02');
    // 122 seconds off 1:02:02.5 leaves 1:00:00.5, and the next tick drops the hour part.
    act(() => vi.advanceTimersByTime(2 * MIN + 2000));
    expect(text()).toBe('1:00:00');
    act(() => vi.advanceTimersByTime(1000));
    expect(text()).toBe('59:59');
  });

  it('reads the clock at every tick: time spent in the background is not counted again', () => {
    const { text } = start(NOW + 29 * MIN + 5500);
    expect(text()).toBe('29:05');
    // The page was hidden: the clock moved on 10 minutes while only one tick came.
    act(() => {
      // Setting the system time moves the clock without firing timers. The one tick that follows
      // finds 29:05.5 less 10:01, which is 19:04.5; counting ticks would have shown 29:04.
      vi.setSystemTime(NOW + 10 * MIN);
      vi.advanceTimersByTime(1000);
    });
    expect(text()).toBe('19:04');
  });

  it('ends at 0:00 and says so once', () => {
    const { text, onExpire } = start(NOW + 2500);
    act(() => vi.advanceTimersByTime(1000));
    expect(text()).toBe('0:01');
    expect(onExpire).not.toHaveBeenCalled();
    // The second tick finds 500 ms left. That is under a second, so the text reads 0:00 and the
    // deadline counts as over.
    act(() => vi.advanceTimersByTime(1000));
    expect(text()).toBe('0:00');
    expect(onExpire).toHaveBeenCalledTimes(1);
    // Ten more ticks would fire here if the interval had not been cleared.
    act(() => vi.advanceTimersByTime(10_000));
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['less than a second away', NOW + 900],
    ['already past', NOW - 5 * MIN],
  ])('a deadline %s is over at once', (_name, deadline) => {
    // The expiry comes from the effect on first render, before an interval is made, so no time has
    // to pass.
    const { text, onExpire } = start(deadline);
    expect(text()).toBe('0:00');
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  it('a new deadline starts over, and no deadline stops the ticks', () => {
    const { hook, text, onExpire } = start(NOW + 5000);
    hook.rerender({ d: NOW + 10 * MIN });
    expect(text()).toBe('10:00');
    hook.rerender({ d: null });
    // Eleven minutes run past both earlier deadlines, so an interval left behind by either render
    // would call onExpire.
    act(() => vi.advanceTimersByTime(11 * MIN));
    expect(onExpire).not.toHaveBeenCalled();
  });
});
