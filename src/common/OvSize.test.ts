/*
 * Checks the width scaling of OvSize against a fake screen. screenOf installs the fake and clears
 * the module's kept reading and design density; afterEach undoes both, since that state outlives a
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeScreenMetrics } from '../platform/screen/FakeScreenMetrics';
import { setScreenMetrics } from '../platform/screen/ScreenMetrics';
import { OvSize, ov } from './OvSize';

function screenOf(width: number, density = 2) {
  const m = new FakeScreenMetrics(width, 812, density, 44);
  setScreenMetrics(m);
  // This puts the design density back to 1, so a test has to call init after screenOf.
  OvSize.forgetForTest();
  return m;
}

afterEach(() => {
  setScreenMetrics(null);
  OvSize.forgetForTest();
});

describe('OvSize', () => {
  // 100 units on a 414 wide screen give 100 * 414 / 375 = 110.4; a width of 0 hands the input back
  // unscaled.
  it.each([
    { width: 375, x: 100, out: 100 },
    { width: 414, x: 100, out: 110.4 },
    { width: 320, x: 186, out: 158.72 },
    { width: 0, x: 20, out: 20 },
  ])('setSizeWidth($x) on a screen $width wide is $out', ({ width, x, out }) => {
    screenOf(width);
    expect(OvSize.setSizeWidth(x)).toBeCloseTo(out, 6);
    expect(ov(x)).toBeCloseTo(out, 6);
  });

  it.each([
    { width: 414, density: 3, x: 30, out: (30 * 414) / (375 * 3) },
    { width: 0, density: 3, x: 30, out: 10 },
  ])('setSizeWidthPx($x) at width $width with design density $density', ({ width, density, x, out }) => {
    screenOf(width, density);
    OvSize.init(density);
    expect(OvSize.setSizeWidthPx(x)).toBeCloseTo(out, 6);
  });

  it('init without a density keeps the one before', () => {
    screenOf(0);
    OvSize.init(2.5);
    OvSize.init();
    // 30 / 2.5 = 12; had the bare init reset the density to 1, this would be 30.
    expect(OvSize.setSizeWidthPx(30)).toBe(12);
  });

  it('setFontSizeWidth scales while the pixel ratio is not 0', () => {
    screenOf(414, 0);
    expect(OvSize.setFontSizeWidth(14)).toBe(14);
    screenOf(414, 3);
    // The ratio only switches scaling on: 14 * 414 / 375 = 15.456, with no factor of 3.
    expect(OvSize.setFontSizeWidth(14)).toBeCloseTo(15.456, 6);
  });

  it('the screen statics keep their first reading while the scaling follows the window', () => {
    const m = screenOf(375);
    expect(OvSize.screenWidth).toBe(375);
    m.width = 414;
    expect(OvSize.screenWidth).toBe(375);
    expect(OvSize.statusBarHeight).toBe(44);
    expect(OvSize.setSizeWidth(100)).toBeCloseTo(110.4, 6);
  });
});
