/*
 * Tables of inputs run through the three money functions, pinning that an unreadable amount is
 * null rather than zero and that a comparison with one is false.
 */
import { describe, expect, it } from 'vitest';
import { covers, formatCents, parseCents } from './money';

describe('parseCents', () => {
  // 0.1 + 0.2 is slightly over 0.3, so times 100 it rounds to 30 and the tiny remainder stays
  // within the tolerance.
  it.each([
    ['99', 9900],
    ['99.5', 9950],
    ['1280.00', 128000],
    ['0.01', 1],
    ['0', 0],
    [268, 26800],
    [12.5, 1250],
    [0.1 + 0.2, 30],
  ])('%j is %i cents', (value, cents) => {
    expect(parseCents(value)).toBe(cents);
  });

  // 12.345 gives about 1234.5, half a cent from any whole one, so it is refused, not rounded.
  it.each([
    [''],
    [' 99'],
    ['99 '],
    ['99.'],
    ['.5'],
    ['1.005'],
    ['-1'],
    ['1e3'],
    ['1,280.00'],
    ['￥99'],
    ['NaN'],
    [null],
    [undefined],
    [Number.NaN],
    [-0.5],
    [12.345],
    [Number.POSITIVE_INFINITY],
    [{ price: 99 }],
  ])('%j is no amount', (value) => {
    expect(parseCents(value)).toBeNull();
  });
});

describe('covers', () => {
  it.each([
    ['an equal balance', 100, '100', true],
    ['an equal balance sent as text', '100.00', '100', true],
    ['one cent short', 99.99, '100.00', false],
    ['half a coin short', 99.5, '100', false],
    ['one cent over', '100.01', '100', true],
    ['decimals that floats get wrong', 0.3, '0.30', true],
    ['an empty price', 500, '', false],
    ['a malformed price', 500, '99元', false],
    ['no balance loaded', undefined, '0.01', false],
    ['a malformed balance', 'abc', '0.01', false],
  ])('%s', (_name, balance, price, expected) => {
    expect(covers(balance, price)).toBe(expected);
  });
});

describe('formatCents', () => {
  // The sign is split off first: flooring -12.5 directly would give -13.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [56800, '568.00'],
    [-1250, '-12.50'],
  ])('%i cents reads %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });
});
