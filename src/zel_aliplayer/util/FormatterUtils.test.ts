/*
 * Pins the rounding and wrapping of time labels and the scaling of player sizes. The size tests
 * change the window's dimensions and put them back after each row.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { FormatterUtils } from './FormatterUtils';
import { ZelSize } from './ZelSize';

describe('getTimeformatByMs', () => {
  // Rounding comes before splitting: 59,500 ms becomes 60 s and carries into 00:01:00. For -5,000
  // ms the hours floor to -1, shown as 00, while minutes and seconds wrap to 59 and 55.
  test.each<[number | null | undefined, string]>([
    [undefined, '00:00:00'],
    [null, '00:00:00'],
    [0, '00:00:00'],
    [499, '00:00:00'],
    [500, '00:00:01'],
    [9_000, '00:00:09'],
    [10_000, '00:00:10'],
    [59_499, '00:00:59'],
    [59_500, '00:01:00'],
    [3_599_000, '00:59:59'],
    [3_725_000, '01:02:05'],
    [360_000_000, '100:00:00'],
    [-5_000, '00:59:55'],
    [-30_000, '00:59:30'],
  ])('%s ms is %s', (ms, text) => {
    expect(FormatterUtils.getTimeformatByMs(ms)).toBe(text);
  });
});

describe('ZelSize.set', () => {
  const original = { w: window.innerWidth, h: window.innerHeight };
  const screen = (w: number, h: number) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
  };
  afterEach(() => screen(original.w, original.h));

  // The shorter side counts: 48 * 414 / 375 = 52.992 in both orientations. A zero side returns the
  // size unscaled.
  test.each<[number, number, number, number]>([
    [414, 896, 48, 52.992],
    [896, 414, 48, 52.992],
    [375, 667, 150, 150],
    [0, 667, 48, 48],
  ])('on %i x %i, %d becomes %d', (w, h, x, expected) => {
    screen(w, h);
    expect(ZelSize.set(x)).toBeCloseTo(expected, 6);
  });
});
