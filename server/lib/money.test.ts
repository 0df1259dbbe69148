/*
 * Checks that yuan amounts read into whole cents and are written back with two decimals, and that
 * negative, exponential, empty or finer-than-a-cent input gives null rather than a rounded guess.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, yuanText } from './money';

describe('amounts in whole cents', () => {
  it.each([
    ['680.00', 68000],
    ['12.5', 1250],
    [' 398 ', 39800],
    [0.1, 10],
    [19.99, 1999],
    ['1.005', null],
    ['-5', null],
    ['1e3', null],
    ['', null],
    [Number.NaN, null],
    [null, null],
  ])('%j reads as %j cents', (value, cents) => {
    expect(centsOf(value)).toBe(cents);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
  ])('%i cents are written %s', (cents, text) => {
    expect(yuanText(cents)).toBe(text);
  });
});
