/*
 * Runs settleTarget as a pure function over a table of drags, with no pager rendered.
 */
import { describe, expect, it } from 'vitest';
import { settleTarget } from './SwipePager';

describe('where a drag settles', () => {
  it.each([
    // from, dx (px), duration (ms), settles on
    ['past a quarter to the left', 1, -100, 600, 2],
    ['past a quarter to the right', 1, 100, 600, 0],
    ['short and slow', 1, -80, 600, 1],
    ['short but a quick flick', 1, -40, 40, 2],
    ['a tiny quick flick', 1, -20, 10, 1],
    ['left on the last page', 3, -200, 300, 3],
    ['right on the first page', 0, 200, 300, 0],
  ])('%s', (_what, from, dx, ms, target) => {
    // A quarter of 375 is 93.75 px, so a slow 80 px drag stays while 100 px turns.
    expect(settleTarget(from, 4, dx, ms, 375)).toBe(target);
  });
});
