/*
 * Checks when the pre-written screen leaves the page: on the arrival of real app content in the
 * root, or at the time limit. Each test starts the hand-over first and changes the root
 * afterwards, because the observer reports only changes made after it begins watching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HAND_OVER_LIMIT_MS, handOverFirstScreen } from './handOver';

let root: HTMLElement;

beforeEach(() => {
  document.body.innerHTML =
    '<div id="root"></div><div id="first-screen"><div class="ov-tabs">written</div></div>';
  root = document.getElementById('root')!;
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const written = () => document.getElementById('first-screen');
/**
 * Mutation observers report in a microtask, so a zero-delay timer resolves only after the
 * hand-over has reacted to new markup.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the written first screen hands over to the app', () => {
  it('stays while the app shows only its loading frame', async () => {
    handOverFirstScreen(root);
    root.innerHTML = '<div class="ov-page"><div class="ov-page__fallback"></div></div>';
    await settle();
    expect(written()).not.toBeNull();
  });

  it.each([
    ['its own tab shell', '<div class="ov-page"><div class="ov-tabs"></div></div>'],
    [
      'a notice that the screen failed',
      '<div class="ov-page"><div class="ov-page__error" role="alert"></div></div>',
    ],
  ])('goes once the app draws %s', async (_what, markup) => {
    handOverFirstScreen(root);
    root.innerHTML = markup;
    await settle();
    expect(written()).toBeNull();
  });

  it('goes in the end even if the app draws neither, so it never hides the app', () => {
    // The clock is faked before the hand-over starts, or its limit would run on a real timer. The
    // two steps pin the limit: still there at 9,999 ms, gone at 10,000.
    vi.useFakeTimers();
    handOverFirstScreen(root);
    vi.advanceTimersByTime(HAND_OVER_LIMIT_MS - 1);
    expect(written()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(written()).toBeNull();
  });

  it('does nothing on a page without one', async () => {
    written()!.remove();
    handOverFirstScreen(root);
    root.innerHTML = '<div class="ov-tabs"></div>';
    await settle();
    expect(root.innerHTML).toBe('<div class="ov-tabs"></div>');
  });
});
