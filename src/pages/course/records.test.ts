/*
 * Pins how the helpers of `records` read raw reply values. One table sends the same values through
 * each flag reader, so the differences between the integer flags and the boolean one show side by
 * side; further tables cover enrolment, absent input and the display of numbers.
 */
import { describe, expect, it } from 'vitest';
import { isEnrolled, isHot, isRecommended, isTryLearn, listOf, offersLearnFirst, shown } from './records';

describe('flags count only in their exact reply type', () => {
  it.each([
    { value: 1, hot: true, recommended: true, trial: true, learnFirst: false },
    { value: '1', hot: false, recommended: false, trial: false, learnFirst: false },
    { value: true, hot: false, recommended: false, trial: false, learnFirst: true },
    { value: 'true', hot: false, recommended: false, trial: false, learnFirst: false },
    { value: 0, hot: false, recommended: false, trial: false, learnFirst: false },
    { value: 2, hot: false, recommended: false, trial: false, learnFirst: false },
    { value: null, hot: false, recommended: false, trial: false, learnFirst: false },
    { value: undefined, hot: false, recommended: false, trial: false, learnFirst: false },
  ])('$value: hot $hot, recommended $recommended, trial $trial, learn first $learnFirst', (c) => {
    // Each reader gets the value under its own key. The number 1 passes the three integer flags
    // but not `vip`; true does the reverse.
    expect(isHot({ is_hot: c.value })).toBe(c.hot);
    expect(isRecommended({ is_recommend: c.value })).toBe(c.recommended);
    expect(isTryLearn({ try_learn: c.value })).toBe(c.trial);
    // A section, recognisable by its `nodes`, must answer like the bare record above.
    expect(isTryLearn({ title: '燃烧', try_learn: c.value, nodes: [] })).toBe(c.trial);
    expect(offersLearnFirst({ vip: c.value })).toBe(c.learnFirst);
  });

  it.each([
    { in_class: { class_id: 12, sub_id: 7012 }, enrolled: true },
    // An enrolment in a class the reply does not list still counts.
    { in_class: { class_id: 99, sub_id: 1 }, enrolled: true },
    { in_class: {}, enrolled: true },
    { in_class: null, enrolled: false },
    { in_class: undefined, enrolled: false },
  ])('in_class $in_class: enrolled $enrolled', ({ in_class, enrolled }) => {
    // Presence alone decides: `{}` counts as enrolled, null does not, and the class id is not
    // looked up in `classes`.
    expect(isEnrolled({ classes: [{ id: 11 }], in_class })).toBe(enrolled);
  });

  it('absent records and lists read as empty', () => {
    expect(isHot(undefined)).toBe(false);
    expect(isEnrolled(null)).toBe(false);
    expect(listOf(null)).toEqual([]);
    expect(listOf(undefined)).toEqual([]);
    // A text has a length and could pass for a list, so it is checked separately.
    expect(listOf('x' as unknown as unknown[])).toEqual([]);
  });

  it.each([
    { value: 1280, text: '1280' },
    { value: '1280.00', text: '1280.00' },
    { value: 92.5, text: '92.5' },
    { value: null, text: '' },
    { value: undefined, text: '' },
    { value: { n: 1 }, text: '' },
  ])('shows $value as "$text"', ({ value, text }) => {
    // Texts pass through unchanged, so '1280.00' keeps its decimals, while an object gives ''
    // instead of '[object Object]'.
    expect(shown(value)).toBe(text);
  });
});
