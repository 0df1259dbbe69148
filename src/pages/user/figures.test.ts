/*
 * Checks the membership and figure helpers at their edges: missing or odd input, the second a
 * membership ends, and the length at which a balance shrinks.
 */
import { describe, expect, it } from 'vitest';
import { fitSize, studyTime, walletFigure } from './figures';
import { vipEndDate, vipValid } from './membership';

describe('membership validity', () => {
  // The offset is written out, so the instant is the same in every time zone, and it falls on a
  // whole second.
  const now = Date.parse('2026-12-26T12:00:00+08:00');
  const nowSec = now / 1000;
  const user = (vip: unknown) => ({ token: 't', info: { nickname: '张伟', vip } });

  it.each<[string, unknown, boolean]>([
    ['signed out', {}, false],
    ['no info', { token: 't' }, false],
    ['vip absent', { token: 't', info: {} }, false],
    ['vip 0', user(0), false],
    ['vip one second ahead', user(nowSec + 1), true],
    ['vip at the current second', user(nowSec), false],
    ['vip one second past', user(nowSec - 1), false],
    ['vip as numeric text', user(String(nowSec + 86400)), true],
    ['vip not a number', user('never'), false],
    ['vip negative', user(-5), false],
  ])('%s', (_name, u, valid) => {
    expect(vipValid(u, now)).toBe(valid);
  });

  // `now + 999` is still in the same second: an end at nowSec has passed, one at nowSec + 1 has
  // not.
  it('the current second counts as past even late within it', () => {
    expect(vipValid(user(nowSec), now + 999)).toBe(false);
    expect(vipValid(user(nowSec + 1), now + 999)).toBe(true);
  });

  // The expected day needs a local zone at least eight hours ahead of UTC; in UTC itself this
  // second still falls on 2026-12-31.
  it('the end date is the local day of that second', () => {
    // 2026-12-31 16:00 UTC is New Year's Day in China.
    expect(vipEndDate(user(1798732800))).toBe('2027-01-01');
    expect(vipEndDate(user(0))).toBe('');
  });
});

// The fourth case is 259199 seconds, one short of three days, so each part is at its largest
// before it carries over.
describe('study time', () => {
  it.each([
    [0, { days: 0, hours: 0, minutes: 0 }],
    [59, { days: 0, hours: 0, minutes: 0 }],
    [86400 + 3600 + 60 + 1, { days: 1, hours: 1, minutes: 1 }],
    [2 * 86400 + 23 * 3600 + 59 * 60 + 59, { days: 2, hours: 23, minutes: 59 }],
    [undefined, { days: 0, hours: 0, minutes: 0 }],
    [-100, { days: 0, hours: 0, minutes: 0 }],
    [12.5, { days: 0, hours: 0, minutes: 0 }],
  ])('%j seconds', (total, split) => {
    expect(studyTime(total)).toEqual(split);
  });
});

describe('figures', () => {
  // Text keeps its trailing zero: '12.50' does not become '12.5'.
  it.each([
    [undefined, '0'],
    [268, '268'],
    ['12.50', '12.50'],
    [null, '0'],
  ])('the balance %j shows as %s', (wallet, shown) => {
    expect(walletFigure(wallet)).toBe(shown);
  });

  // The limit of 8 is inclusive: eight characters keep size 20, the ninth brings 15.
  it.each([
    ['12345678', 20],
    ['123456789', 15],
  ])('a balance of %s is drawn at %i', (value, size) => {
    expect(fitSize(value, 8, 20, 15)).toBe(size);
  });
});
