/*
 * Checks the table of order states against the items barItems returns, including their sequence,
 * since the bar draws them in that sequence. Each row gives only the fields that matter to it, and
 * the state passes through readOrder first, so absent fields are tested the way a loaded order
 * would have them.
 */
import { describe, expect, it } from 'vitest';
import { type OrderRecord, readOrder } from '../../common/records/order';
import { type BarItem, barItems } from './orderBar';

/**
 * The four fields the bar depends on; a row cannot name others without a type error.
 */
type State = Pick<OrderRecord, 'pay_status' | 'order_status' | 'refund_status' | 'order_type'>;

const order = (s: Partial<State>): OrderRecord | null => readOrder(s);

describe('the order detail’s bottom bar by order state', () => {
  // Payment is decided first, then a refund, then the order type. An unknown order_status such as
  // 7 on an unpaid order still offers payment, and a refused refund (-1) offers the refund again.
  it.each<[string, Partial<State> | null, BarItem[]]>([
    ['not loaded', null, []],
    ['unpaid, cancelled', { pay_status: 0, order_status: -1, order_type: 'COURSE' }, ['contactWide']],
    [
      'unpaid, to be confirmed',
      { pay_status: 0, order_status: 1, order_type: 'COURSE' },
      ['contact', 'cancel'],
    ],
    [
      'unpaid, waiting for payment',
      { pay_status: 0, order_status: 0, order_type: 'COURSE' },
      ['contact', 'cancel', 'pay'],
    ],
    ['unpaid, an unknown state', { pay_status: 0, order_status: 7 }, ['contact', 'cancel', 'pay']],
    ['no pay status counts as unpaid', { order_status: 0, order_type: 'VIP' }, ['contact', 'cancel', 'pay']],
    [
      'paid, refund asked for',
      { pay_status: 1, order_status: 2, refund_status: 1 },
      ['contact', 'refunding'],
    ],
    ['paid, refunded', { pay_status: 1, order_status: 2, refund_status: 2 }, ['contact', 'refunded']],
    [
      'paid course, to be confirmed',
      { pay_status: 1, order_status: 1, order_type: 'COURSE', refund_status: 0 },
      ['contact', 'cancel'],
    ],
    [
      'paid course, done',
      { pay_status: 1, order_status: 2, order_type: 'COURSE', refund_status: 0 },
      ['contact', 'refund'],
    ],
    [
      'paid course whose refund was refused may ask again',
      { pay_status: 1, order_status: 2, order_type: 'COURSE', refund_status: -1 },
      ['contact', 'refund'],
    ],
    ['paid membership', { pay_status: 1, order_status: 2, order_type: 'VIP' }, ['contactWide']],
    ['paid recharge', { pay_status: 1, order_status: 2, order_type: 'RECHARGE' }, ['contactWide']],
  ])('%s', (_name, state, items) => {
    // A null state skips readOrder and stands for an order that has not loaded.
    expect(barItems(state ? order(state) : null)).toEqual(items);
  });
});
