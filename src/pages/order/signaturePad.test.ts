/*
 * Checks which points a signature drawing records and what rectangle it exports. Each test builds
 * its own `SignatureDrawing`, feeds it through `begin` and `extend`, and reads the outcome from
 * its getters and `exportBounds`, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { PEN_WIDTH, SignatureDrawing } from './signaturePad';

// A landscape pad of a 667 x 375 phone: the height is the screen's less 150.
const W = 667;
const H = 225;

describe('the signature drawing', () => {
  it.each([
    ['a small mark in a corner', [[{ x: 5, y: 5 }]]],
    [
      'a long stroke across the pad',
      [
        [
          { x: 20, y: 200 },
          { x: 300, y: 40 },
          { x: 640, y: 180 },
        ],
      ],
    ],
    ['a single dot', [[{ x: 333.5, y: 112.4 }]]],
  ])('%s exports the whole pad, widened by the pen', (_name, strokes) => {
    const d = new SignatureDrawing(W, H);
    for (const [first, ...rest] of strokes) {
      expect(d.begin(first)).toBe(true);
      for (const p of rest) d.extend(p);
    }
    expect(d.isEmpty).toBe(false);
    // The same for every row, since the corner points fix the extent: 667 + 2 * 3 = 673 wide and
    // 225 + 6 = 231 high.
    expect(d.exportBounds()).toEqual({ left: -PEN_WIDTH, top: -PEN_WIDTH, width: W + 6, height: H + 6 });
  });

  it('drops any fraction of the exported size', () => {
    // Rounded down after widening: 640.6 + 6 = 646.6 gives 646.
    expect(new SignatureDrawing(640.6, 224.5).exportBounds()).toMatchObject({ width: 646, height: 230 });
  });

  it.each([
    ['on the left edge', { x: 0, y: 100 }],
    ['on the bottom edge', { x: 300, y: H }],
    ['outside', { x: -4, y: 50 }],
    ['beyond the right edge', { x: W + 1, y: 50 }],
  ])('records nothing %s', (_name, p) => {
    const d = new SignatureDrawing(W, H);
    expect(d.begin(p)).toBe(false);
    expect(d.isEmpty).toBe(true);
  });

  it('continues only a stroke that was begun, and only inside', () => {
    const d = new SignatureDrawing(W, H);
    // Refused because the last stroke is still a corner point, which would otherwise grow into a
    // line.
    expect(d.extend({ x: 100, y: 100 })).toBe(false);
    d.begin({ x: 100, y: 100 });
    expect(d.extend({ x: 101, y: 101 })).toBe(true);
    expect(d.extend({ x: W + 10, y: 101 })).toBe(false);
  });

  it('signing again leaves only the corner points', () => {
    const d = new SignatureDrawing(W, H);
    d.begin({ x: 100, y: 100 });
    d.clear();
    expect(d.isEmpty).toBe(true);
    expect(d.allStrokes).toEqual([[{ x: 0, y: 0 }], [{ x: W, y: 0 }], [{ x: 0, y: H }], [{ x: W, y: H }]]);
  });
});
