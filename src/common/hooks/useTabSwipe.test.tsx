/*
 * Drives the swipe handlers through a rendered element and reads the resulting tab index from its
 * text. A small host component owns the index, a helper replays one touch from start to end, and
 * the table varies distance, direction, slope and tab count.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useTabSwipe } from './useTabSwipe';

function Tabs({ count, start }: { count: number; start: number }) {
  const [tab, setTab] = useState(start);
  const swipe = useTabSwipe(count, setTab);
  return (
    <div data-testid="page" {...swipe}>
      {tab}
    </div>
  );
}

function drag(count: number, start: number, dx: number, dy: number) {
  render(<Tabs count={count} start={start} />);
  const page = screen.getByTestId('page');
  fireEvent.touchStart(page, { touches: [{ clientX: 200, clientY: 300 }] });
  fireEvent.touchEnd(page, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
  return page.textContent;
}

describe('tab swipe', () => {
  // In the vertical row, 80 sideways passes the minimum of 60, but 60 down times 1.5 is 90, more
  // than 80, so tab 1 stays.
  it.each([
    ['a swipe to the left opens the next tab', 4, 1, -80, 0, '2'],
    ['a swipe to the right opens the previous tab', 4, 1, 80, 10, '0'],
    ['a short move changes nothing', 4, 1, -50, 0, '1'],
    ['a mostly vertical move is a scroll, not a swipe', 4, 1, -80, 60, '1'],
    ['the last tab stays the last', 4, 3, -120, 0, '3'],
    ['the first tab stays the first', 4, 0, 120, 0, '0'],
    ['a single tab does not move', 1, 0, -120, 0, '0'],
    ['no tabs at all leave the index alone', 0, 0, -120, 0, '0'],
  ])('%s', (_name, count, start, dx, dy, shown) => {
    expect(drag(count, start, dx, dy)).toBe(shown);
  });
});
