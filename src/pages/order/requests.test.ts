/*
 * Checks two decisions made on back-end replies: whether data is a usable page of the order list,
 * and whether an order shows that a cancel request worked. Both feed plain objects to the reading
 * functions directly, so no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { type OrderRecord, readOrder } from '../../common/records/order';
import { cancelTookEffect, readOrderPage } from './requests';

describe('a page of the order list as it arrives', () => {
  it.each([
    [
      'odd entries drop out but still count towards a full page',
      { list: [null, 'x', { order_type: 'VIP' }, { id: 7, order_type: 'COURSE', order_status: 0 }] },
      [7],
      4,
    ],
    ['an id sent as digits is an id', { list: [{ id: '3021' }] }, [3021], 1],
    ['an empty list is an empty page', { list: [] }, [], 0],
  ])('%s', (_name, data, ids, sent) => {
    const page = readOrderPage(data);
    expect(page?.entries.map((e) => e.id)).toEqual(ids);
    // Counts what arrived, not what survived: four entries with one readable give 4, so dropped
    // entries cannot make a full page look like the last one.
    expect(page?.sent).toBe(sent);
  });

  it.each([null, 'list', [1, 2], { total: 3 }, { list: { id: 1 } }, { list: [{ order_no: 'LH1' }, null] }])(
    'data %j is no page',
    (data) => {
      // The last row sent two entries and neither has an id; as an empty page it would pass for
      // the end of the list.
      expect(readOrderPage(data)).toBeNull();
    },
  );
});

describe('whether a cancellation or refund request reached the order', () => {
  it.each([
    ['unpaid and cancelled', { pay_status: 0, order_status: -1, refund_status: 0 }, true],
    ['paid, refund asked for', { pay_status: 1, order_status: 2, refund_status: 1 }, true],
    ['paid, refunded', { pay_status: 1, order_status: 2, refund_status: 2 }, true],
    ['unpaid and still open', { pay_status: 0, order_status: 0, refund_status: 0 }, false],
    ['paid and untouched', { pay_status: 1, order_status: 2, refund_status: 0 }, false],
    ['paid, an earlier refund refused', { pay_status: 1, order_status: 2, refund_status: -1 }, false],
    ['codes sent as text', { pay_status: '0', order_status: '-1', refund_status: '1' }, false],
  ])('%s: %s', (_name, codes, reached) => {
    // Codes sent as text are not taken as numbers, so '-1' and '1' prove nothing and the answer
    // stays false.
    expect(cancelTookEffect(readOrder(codes) as OrderRecord)).toBe(reached);
  });
});
