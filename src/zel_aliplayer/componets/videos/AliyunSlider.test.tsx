/*
 * Drives the slider with simulated pointer and key events, and checks its drawing arithmetic and
 * labels by calling the pure functions directly. The mount helper renders one slider and gathers
 * its three callbacks into a single list of strings, so an assertion covers both the values and
 * their order. The value passed in stays fixed for a whole test, as nothing feeds reported values
 * back; the thumb therefore stays put while the drag runs on.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { AliyunSlider, sliderGeometry, sliderLabels } from './AliyunSlider';

// In jsdom the slider lies at x = 0 with its preferred width of 176.
const W = 176;

/**
 * Values are rounded to four decimals so floating point noise cannot fail a comparison. With
 * withChanged false only onChanged is left out; the start and end callbacks stay wired, so an
 * empty list proves they are silent too.
 */
function mount(value: number, max = 1, withChanged = true) {
  const calls: string[] = [];
  const onChanged = vi.fn((v: number) => calls.push(`changed:${+v.toFixed(4)}`));
  const view = render(
    <AliyunSlider
      value={value}
      bufferValue={0}
      min={0}
      max={max}
      onChanged={withChanged ? onChanged : undefined}
      onChangeStart={(v) => calls.push(`start:${+v.toFixed(4)}`)}
      onChangeEnd={(v) => calls.push(`end:${+v.toFixed(4)}`)}
    />,
  );
  const el = view.container.querySelector('.aliyun-slider') as HTMLElement;
  const touch = { pointerId: 1, pointerType: 'touch' };
  return {
    calls,
    el,
    down: (x: number) => fireEvent.pointerDown(el, { ...touch, clientX: x, clientY: 22 }),
    move: (x: number) => fireEvent.pointerMove(el, { ...touch, clientX: x, clientY: 22 }),
    up: (x: number) => fireEvent.pointerUp(el, { ...touch, clientX: x, clientY: 22 }),
  };
}

describe('touches', () => {
  test.each([
    [21, true],
    [-21, true],
    [22, false],
    [-22, false],
  ])('a touch %i px from the thumb starts a drag: %s', (offset, starts) => {
    const s = mount(0.5);
    // At 0.5 the centre is 22 + 132 * 0.5 = 88. The hit distance is exclusive: 21 px away still
    // grabs the thumb, 22 px does not.
    const thumb = 22 + (W - 44) * 0.5;
    s.down(thumb + offset);
    // 40 px is well past the touch slop of 18, so only the place of the first touch decides the
    // outcome.
    s.move(thumb + offset + 40);
    s.up(thumb + offset + 40);
    expect(s.calls.length > 0).toBe(starts);
  });

  test('a touch lifted before it moved far enough reports nothing', () => {
    const s = mount(0);
    s.down(22);
    s.move(30);
    s.up(30);
    expect(s.calls).toEqual([]);
  });

  test('a drag that comes back reports only new values and ends where it began', () => {
    const s = mount(0);
    s.down(22);
    s.move(42); // past the slop: the drag starts here
    s.move(75); // +33 px = +0.25
    // The value is back at 0, which equals the value prop, so this move adds no changed entry.
    s.move(42); // back
    s.up(42);
    expect(s.calls).toEqual(['start:0', 'changed:0.25', 'end:0']);
  });

  test('an overshoot must be taken back before the value moves again', () => {
    const s = mount(0.9);
    const thumb = 22 + (W - 44) * 0.9;
    s.down(thumb);
    s.move(thumb - 20); // the start, 20 px left
    // The unclamped drag value climbs to 0.9 + 200 / 132, about 2.42, while each report is held at
    // 1.
    for (let i = 1; i <= 10; i++) s.move(thumb - 20 + i * 20); // 200 px right
    // Ten pixels back leaves about 2.34, still above 1, so the end is reported as 1.
    s.move(thumb + 170); // 10 px back
    s.up(thumb + 170);
    expect(new Set(s.calls.filter((c) => c.startsWith('changed')))).toEqual(new Set(['changed:1']));
    expect(s.calls.at(-1)).toBe('end:1');
  });

  test('values are reported in the caller’s unit', () => {
    const s = mount(0, 132_000);
    s.down(22);
    s.move(41);
    s.move(41 + 61.2342);
    s.up(41 + 61.2342);
    expect(s.calls.at(-1)).toBe('end:61234.2');
  });

  test('without onChanged the slider ignores touches and offers no actions', () => {
    const s = mount(0.5, 1, false);
    s.down(88);
    s.move(130);
    s.up(130);
    expect(s.calls).toEqual([]);
    expect(screen.queryByRole('slider')).toBeNull();
  });

  test('the increase and decrease actions step by 10 % without start or end', () => {
    const s = mount(0.95);
    fireEvent.keyDown(s.el, { key: 'ArrowRight' });
    fireEvent.keyDown(s.el, { key: 'ArrowLeft' });
    // The second key also starts from 0.95, because the prop did not change: 0.95 - 0.1 = 0.85.
    expect(s.calls).toEqual(['changed:1', 'changed:0.85']);
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuetext', '95%');
  });
});

describe('geometry', () => {
  test.each([
    [
      'at the start',
      0,
      0.5,
      { thumbCenter: 22, thumbDrawn: 22, inactive: [22, 168], buffer: null, active: null },
    ],
    [
      'at the end',
      1,
      1,
      { thumbCenter: 154, thumbDrawn: 168, inactive: null, buffer: [154, 168], active: [8, 154] },
    ],
    [
      'buffered to the end',
      0.5,
      1,
      { thumbCenter: 88, thumbDrawn: 88, inactive: [88, 168], buffer: [88, 168], active: [8, 88] },
    ],
    ['buffered just under the end', 0.5, 0.99, { buffer: [88, 44 + 132 * 0.99] }],
    ['buffered behind the thumb', 0.5, 0.25, { buffer: [77, 88], active: [8, 88] }],
    ['buffer unknown', 0.5, -1, { buffer: null, active: null }],
    ['a value past the end', 1.5, 1, { thumbDrawn: 168, inactive: null, active: [8, 22 + 132 * 1.5] }],
  ])('%s', (_name, t, b, expected) => {
    // toMatchObject compares only the fields a row names, so rows may leave out parts they are not
    // about.
    expect(sliderGeometry(W, t, b)).toMatchObject(expected);
  });

  test.each([
    [0.456, ['46%', '56%', '36%']],
    [0.95, ['95%', '100%', '85%']],
    [0.05, ['5%', '15%', '0%']],
  ])('labels for %d', (t, labels) => {
    expect(sliderLabels(t)).toEqual(labels);
  });
});
