/*
 * Tables for the loose and strict mobile number checks and for the masking of middle digits.
 */
import { describe, expect, it } from 'vitest';
import { PhoneNumberTools } from './PhoneNumberTools';

describe('mobile number checks', () => {
  // 146 and 154 pass the loose pattern but are missing from the strict prefixes. The leading space
  // fails both, as the input is not trimmed.
  it.each([
    // number, simple, exact
    ['13812345678', true, true],
    ['14512345678', true, true],
    ['14612345678', true, false],
    ['15412345678', true, false],
    ['16212345678', true, true],
    ['16412345678', true, false],
    ['17412345678', true, false],
    ['17812345678', true, true],
    ['19012345678', true, false],
    ['19912345678', true, true],
    ['12012345678', true, false],
    ['23812345678', false, false],
    ['1381234567', false, false],
    ['138123456789', false, false],
    ['1381234567a', false, false],
    [' 13812345678', false, false],
    ['', false, false],
  ])('%s: simple %s, exact %s', (n, simple, exact) => {
    expect(PhoneNumberTools.isSimpleMobile(n)).toBe(simple);
    expect(PhoneNumberTools.isExactMobile(n)).toBe(exact);
  });

  // Three characters stay visible, then at most four are hidden: "13812" has two left, so two
  // stars.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['13812', '138**'],
    ['138', '138'],
    ['', ''],
  ])('masks %s as %s', (n, masked) => {
    expect(PhoneNumberTools.maskMiddle(n)).toBe(masked);
  });
});
