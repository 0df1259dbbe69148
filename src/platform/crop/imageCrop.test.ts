/*
 * Checks the arithmetic of cropping without a canvas: the zoom sets the sampling limits, the
 * picture is fitted within them, and the fractional area is then turned into whole pixels of the
 * sampled picture. The tables cover the resulting size and the clamping of areas that reach
 * outside the picture.
 */
import { describe, expect, it } from 'vitest';
import { areaInPixels, cropResultSize, samplingLimits } from './imageCrop';

// The square a crop view shows over a landscape picture at zoom 1: the full
// height and three quarters of the width of a 4:3 picture.
const centredSquare43 = { left: 0.125, top: 0, width: 0.75, height: 1 };

describe('the cropped avatar', () => {
  it.each([
    {
      what: 'a 4:3 photo at zoom 1 keeps its full height',
      w: 640,
      h: 480,
      scale: 1,
      area: centredSquare43,
      out: [480, 480],
    },
    {
      what: 'at zoom 2 the photo is first sampled down to 512 wide',
      w: 640,
      h: 480,
      scale: 2,
      area: { left: 0.3125, top: 0.25, width: 0.375, height: 0.5 },
      out: [192, 192],
    },
    {
      what: 'a wide picture larger than 1024 is sampled down before the cut',
      w: 3000,
      h: 1000,
      scale: 1,
      area: { left: 1 / 3, top: 0, width: 1 / 3, height: 1 },
      out: [341, 341],
    },
    {
      what: 'a zoom of 1.5 samples to round(1024 / 1.5) = 683 wide',
      w: 1366,
      h: 1366,
      scale: 1.5,
      area: { left: 0, top: 0, width: 1, height: 1 },
      out: [683, 683],
    },
    {
      what: 'a zoom that is no number counts as 1',
      w: 640,
      h: 480,
      scale: Number.NaN,
      area: centredSquare43,
      out: [480, 480],
    },
  ])('$what', ({ w, h, scale, area, out }) => {
    // At zoom 2 the width limit is 1024 / 2 = 512, so 640 × 480 is sampled to 512 × 384; 0.375 ×
    // 512 and 0.5 × 384 both give 192. At zoom 1 the same photo is under the limit and is not
    // enlarged, hence 0.75 × 640 = 480.
    const size = cropResultSize(w, h, { area, scale });
    expect([size.width, size.height]).toEqual(out);
  });

  it('rounds the sampling limits half away from zero', () => {
    expect(samplingLimits(1)).toEqual({ maxWidth: 1024, maxHeight: 4096 });
    // 1024 / 1.6 = 640, 4096 / 1.6 = 2560; 1024 / 1.9 = 538.9..., 4096 / 1.9 = 2155.8...
    expect(samplingLimits(1.6)).toEqual({ maxWidth: 640, maxHeight: 2560 });
    expect(samplingLimits(1.9)).toEqual({ maxWidth: 539, maxHeight: 2156 });
  });

  it.each([
    {
      what: 'an area reaching past the right edge is cut at it',
      area: { left: 0.9, top: 0, width: 0.3, height: 0.5 },
      px: { x: 576, y: 0, width: 64, height: 240 },
    },
    {
      what: 'an area with negative or missing figures stays inside',
      area: { left: -0.2, top: Number.NaN, width: 2, height: 0 },
      px: { x: 0, y: 0, width: 640, height: 1 },
    },
  ])('$what', ({ area, px }) => {
    // In the first case x is 0.9 × 640 = 576, which leaves 64 pixels although 0.3 × 640 asks for
    // 192. In the second, -0.2 and NaN become 0, the width of 2 becomes 1, and the zero height is
    // raised to one pixel.
    expect(areaInPixels(area, 640, 480)).toEqual(px);
  });
});
