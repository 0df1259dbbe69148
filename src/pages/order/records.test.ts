/*
 * Checks how order codes from the back end turn into labels, flags and ids, table by table: a row
 * gives one input and what it must read as. The label and flag functions take codes directly,
 * while the head teacher and odd-record tables pass raw data through readOrder first, so reading
 * and use are checked together. Many rows hold codes sent as text, nulls or wrong shapes, because
 * the functions compare strictly and must fall back to a fixed result instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { type OrderCodes, orderIdOf, readOrder } from '../../common/records/order';
import {
  awaitsPayment,
  cardKind,
  cardStatusLabel,
  detailStatusLabel,
  invoiceRequested,
  masterOf,
  offersRefund,
  orderTabs,
  payStatusLabel,
  payTypeLabel,
  readConfirmCourse,
  rechargeStatusLabel,
} from './records';

describe('order status labels', () => {
  // code, list tab, course/VIP card, recharge card, order detail
  it.each([
    [0, '待付款', '待支付', '待付款', '待支付'],
    [1, '待确认', '待确认', '待确认', '待确认'],
    [2, '已完成', '已完成', '已完成', '已完成'],
    [-1, '已取消', '已取消', null, '已取消'],
    [5, undefined, '已取消', null, ''],
    ['0', undefined, '已取消', null, ''],
    [undefined, undefined, '已取消', null, ''],
  ])('status %j', (code, tab, card, recharge, detail) => {
    // The lookup compares strictly, so '0' finds no tab, and undefined does not match the "全部订单"
    // tab, whose status is null.
    expect(orderTabs.find((t) => t.status === code)?.label).toBe(tab);
    // For an unknown code such as 5 the three labels part ways: this card says cancelled, the
    // recharge card shows nothing (null) and the detail shows an empty text.
    expect(cardStatusLabel(code)).toBe(card);
    expect(rechargeStatusLabel(code)).toBe(recharge);
    expect(detailStatusLabel({ order_status: code as number })).toBe(detail);
  });

  it.each([
    [1, 2, '申请退单中'],
    [2, 2, '已退单'],
    [-1, 2, '拒绝退单'],
    [0, 2, '已完成'],
    [null, 1, '待确认'],
    ['2', 2, '已完成'],
  ])('refund state %j goes before order state %j', (refund, status, label) => {
    // Only 1, 2 and -1 count as refund states. With 0, null or the text '2' the first switch
    // matches nothing and the order state decides, so refund '2' with order state 2 gives "已完成",
    // not "已退单".
    expect(detailStatusLabel({ refund_status: refund as number, order_status: status })).toBe(label);
  });
});

describe('payment, invoice and kind', () => {
  it.each<[OrderCodes, string, boolean, boolean, boolean]>([
    // order, pay label, refund offered, invoice requested, awaits payment
    [
      { pay_status: 0, order_status: 0, order_type: 'COURSE', invoice_status: 0 },
      '未支付',
      false,
      false,
      true,
    ],
    [
      { pay_status: 1, order_status: 2, order_type: 'COURSE', invoice_status: 1 },
      '已支付',
      true,
      true,
      false,
    ],
    [{ pay_status: 1, order_status: 2, order_type: 'VIP', invoice_status: 0 }, '已支付', false, false, false],
    // No invoice status: shown as asked for, so no second invoice is offered.
    [{ pay_status: 0, order_status: 1, order_type: 'COURSE' }, '未支付', false, true, false],
    [{ order_status: 0, order_type: 'COURSE', invoice_status: 0 }, '未支付', false, false, true],
    [{ pay_status: '1' as never, order_status: 0, invoice_status: 0 }, '未支付', false, false, true],
  ])('%j', (order, payLabel, refund, invoice, waiting) => {
    // A missing pay_status and the text '1' both count as unpaid; only the rows with the number 1
    // read as paid.
    expect(payStatusLabel(order)).toBe(payLabel);
    // Being paid is not enough: the paid VIP row gets no refund offer, because the order type must
    // be exactly COURSE.
    expect(offersRefund(order)).toBe(refund);
    expect(invoiceRequested(order)).toBe(invoice);
    // Unpaid alone does not mean waiting: the row with order_status 1 and pay_status 0 expects
    // false, since the order state must be 0 as well.
    expect(awaitsPayment(order)).toBe(waiting);
  });

  it.each([
    ['COURSE', 'course'],
    ['VIP', 'vip'],
    ['RECHARGE', 'recharge'],
    ['course', 'recharge'],
    [undefined, 'recharge'],
  ])('order type %j shows as a %s card', (type, kind) => {
    // Types match by exact case, so 'course' lands on the recharge card, as does a missing type.
    expect(cardKind(type)).toBe(kind);
  });

  it.each([
    ['BALANCE', '金币支付'],
    ['ALIPAY', '支付宝支付'],
    ['WECHAT', '微信支付'],
    ['银联', '银联'],
    ['toString', 'toString'],
    [null, ''],
  ])('payment type %j reads as %j', (type, label) => {
    // 'toString' guards the own-key check: a plain index into the label table would return the
    // function inherited from Object.prototype instead of the code itself.
    expect(payTypeLabel(type)).toBe(label);
  });
});

describe('head teacher and ids', () => {
  it.each([
    [
      { master: { avatar: 'https://x.cn/a.png', qrcode: 'https://x.cn/q.png' } },
      { name: '', avatar: 'https://x.cn/a.png', qrcode: 'https://x.cn/q.png' },
    ],
    [{ master: { avatar: '', qrcode: 'https://x.cn/q.png' } }, null],
    [{ master: { avatar: { url: 'a.png' }, qrcode: 'q.png' } }, null],
    [{ master: null }, null],
    [{ master: 'liu' }, null],
    [{}, null],
  ])('%j', (order, master) => {
    // A master needs an avatar that reads as non-empty text; without a name it is still returned,
    // with name ''.
    expect(masterOf(readOrder(order))).toEqual(master);
  });

  it.each([
    [3101, 3101],
    ['3101', 3101],
    [0, null],
    [-3, null],
    [31.5, null],
    ['31a', null],
    [null, null],
  ])('order id %j reads %j', (value, id) => {
    // An id is a positive whole number, or text made of digits: '3101' gives 3101, while 0, -3,
    // 31.5 and '31a' give null.
    expect(orderIdOf(value)).toBe(id);
  });
});

describe('odd records read as plain ones', () => {
  it.each([
    ['data that is no record', null, null],
    ['a list', [{ id: 1 }], null],
    [
      'codes sent as text and a body that is no record',
      { id: '3101', pay_status: '1', order_status: 2, bodies: [null, 'x', { product_name: { zh: '班' } }] },
      {
        id: 3101,
        pay_status: undefined,
        order_status: 2,
        bodies: [{ product_name: '', spec_name: '', single_price: '', meta: null }],
      },
    ],
    [
      'pay records with null entries',
      { pay_records: [null, { pay_type: 'BALANCE', pay_sum: '480' }] },
      { pay_records: [{ pay_type: 'BALANCE', pay_at: '', trade_no: '', pay_sum: 480 }] },
    ],
  ])('%s', (_name, data, expected) => {
    const order = readOrder(data);
    // Null has its own branch because toMatchObject compares objects. That matcher ignores fields
    // the row leaves out but compares array lengths, so leftover null entries in bodies or
    // pay_records would fail here.
    if (expected === null) expect(order).toBeNull();
    else expect(order).toMatchObject(expected);
  });

  it.each([
    ['an object where the title is expected', { course_title: { zh: '消防' }, classes: [] }, '', []],
    [
      'null and text among the classes',
      { course_title: '消防', classes: [null, 'x', { id: 11 }] },
      '消防',
      [11],
    ],
    ['classes that are no list', { course_title: '消防', classes: { id: 11 } }, '消防', []],
    ['no course at all', undefined, '', []],
  ])('a course argument with %s', (_name, value, title, classIds) => {
    const course = readConfirmCourse(value);
    expect(course.course_title).toBe(title);
    // Entries that are no records drop out of the classes: [null, 'x', { id: 11 }] leaves [11].
    // Without a proper list the result is empty, so mapping over it never fails.
    expect(course.classes.map((c) => c.id)).toEqual(classIds);
  });
});
