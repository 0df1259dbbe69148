/*
 * Checks the order and payment requests at both ends: what goes out in the address or body, and
 * how replies and SDK results are turned into typed values. The mocked routes record pay and
 * creation requests in seen and answer from payReply, unifyReply and the infoReplies queue, all
 * put back to defaults before each test. The two result readers are plain functions and are tested
 * without the network. The last group runs paymentState through sequences of look-ups.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { useBackEnd } from '../../test/backEnd';
import {
  alipayOrderString,
  createCourseOrder,
  createVipOrder,
  payLater,
  paymentState,
  payWithCoins,
  readAlipayResult,
  readWeChatPayment,
} from './requests';

const seen: { url: string; body?: unknown }[] = [];
/**
 * A plain object becomes a JSON reply with status 200; a ready Response lets a test choose the
 * status as well.
 */
let infoReplies: (object | Response)[] = [];
let payReply: object = { code: 200, data: null };
let unifyReply: object = { code: 200, data: { id: 3101 } };

const asResponse = (r: object | Response) => (r instanceof Response ? r : HttpResponse.json(r));

// Look-ups are answered from the queue but not recorded in seen. Once the queue is empty they say
// unpaid.
useBackEnd(
  http.get('*/api/order/pay/:id', ({ request }) => {
    seen.push({ url: request.url });
    return HttpResponse.json(payReply);
  }),
  http.post('*/api/order/unify', async ({ request }) => {
    // The body is read before the reply goes out, so it is already in seen when the caller's
    // promise settles.
    seen.push({ url: request.url, body: await request.json() });
    return HttpResponse.json(unifyReply);
  }),
  http.get('*/api/order/info/:id', () =>
    asResponse(infoReplies.shift() ?? { code: 200, data: { pay_status: 0 } }),
  ),
);

beforeEach(() => {
  // Emptied in place, since seen is a constant that the route handlers also push to.
  seen.length = 0;
  infoReplies = [];
  payReply = { code: 200, data: null };
  unifyReply = { code: 200, data: { id: 3101 } };
});

describe('reading an Alipay result', () => {
  // An empty result string still counts as a result, while a missing or null one means nothing
  // happened. The status may be a number or text, but '90O0' holds a letter O and fails the digits
  // check. Codes other than 9000, 8000 and 6004 read as failed.
  it.each([
    [{ resultStatus: '9000', result: '{"alipay_trade_app_pay_response":{}}' }, 'paid'],
    [{ resultStatus: 9000, result: '' }, 'paid'],
    [{ resultStatus: '6001', result: '' }, 'failed'],
    [{ resultStatus: '4000', result: '' }, 'failed'],
    [{ resultStatus: '6002', result: '' }, 'failed'],
    [{ resultStatus: '8000', result: '' }, 'processing'],
    [{ resultStatus: '6004', result: '' }, 'processing'],
    [{ resultStatus: '9000' }, 'none'],
    [{ resultStatus: '9000', result: null }, 'none'],
    [{ resultStatus: '90O0', result: '' }, 'none'],
    [{ resultStatus: '', result: '' }, 'none'],
    [{ result: '' }, 'none'],
    [null, 'none'],
    ['9000', 'none'],
  ])('%j is %s', (map, outcome) => {
    expect(readAlipayResult(map)).toBe(outcome);
  });
});

describe('reading a WeChat payment notice', () => {
  // The code is compared as text, so 0 and '0' are the same notice; undefined becomes the text
  // 'undefined' and is ignored.
  it.each([
    [0, 'paid'],
    [-2, 'cancelled'],
    [-1, null],
    ['0', 'paid'],
    [undefined, null],
  ])('error code %j is %j', (code, outcome) => {
    expect(readWeChatPayment(code)).toBe(outcome);
  });
});

describe('replies read back', () => {
  // The 4009 row carries a usable id and must still give no order: the code decides before the
  // data is read. An id sent as text comes back as a number, and 0 is not accepted as an id.
  it.each([
    [{ code: 200, data: { id: 3101 } }, 3101],
    [{ code: 200, data: { id: '3101' } }, 3101],
    [{ code: 4009, msg: '您已报名该课程', data: { id: 3101 } }, null],
    [{ code: 200, data: null }, null],
    [{ code: 200, data: { id: 0 } }, null],
  ])('creation reply %j gives order %j', async (reply, id) => {
    unifyReply = reply;
    const r = await createCourseOrder('COURSE', 11);
    expect(r.ok ? r.data.id : null).toBe(id);
  });

  // An empty order string is treated as an unreadable reply, so it cannot reach the cashier as if
  // it were an order.
  it.each([
    [{ code: 200, data: { params: { body: 'app_id=1&sign=x' } } }, 'app_id=1&sign=x'],
    [{ code: 200, data: { params: { body: '' } } }, null],
    [{ code: 200, data: { params: null } }, null],
    [{ code: 4009, msg: '订单已支付' }, null],
  ])('payment reply %j gives order string %j', async (reply, body) => {
    payReply = reply;
    const r = await alipayOrderString(3101);
    expect(r.ok ? r.data : null).toBe(body);
  });
});

describe('requests', () => {
  it('escapes the pay-later address as a whole address before the query encoding', async () => {
    // Holds a space, Chinese characters, a bare % and an &, so that a skipped or doubled escaping
    // step would show.
    const address = 'https://cdn.lanhe.cn/sign/李娜 签名.png?v=1&x=%';
    await payLater(3101, address);
    const url = new URL(seen[0].url);
    expect(url.pathname).toBe('/api/order/pay/3101');
    expect(url.searchParams.get('type')).toBe('LATER');
    // Reading the parameter removes only the query encoding, so what is left must be the encodeURI
    // form: the space is %20 and the bare % is %25. One decodeURI then gives back the original
    // address.
    expect(url.searchParams.get('sign')).toBe(encodeURI(address));
    expect(url.searchParams.get('sign')).toContain('%20');
    expect(decodeURI(url.searchParams.get('sign') ?? '')).toBe(address);
  });

  it('sends no signature with another pay type', async () => {
    await payWithCoins(3101);
    expect(new URL(seen[0].url).searchParams.has('sign')).toBe(false);
  });

  it('sends the VIP price as text and the topic as a one-element list', async () => {
    await createVipOrder(7, '99');
    // The total must remain the text '99'; a number 99 would fail this comparison.
    expect(seen[0].body).toEqual({ mode: 'VIP', topics: [7], total: '99' });
  });
});

describe('what the back end says of a payment', () => {
  const unpaid = { code: 200, data: { pay_status: 0 } };
  const paid = { code: 200, data: { pay_status: 1 } };
  // A function, because a Response body can be read only once and each look-up needs a fresh one.
  const lost = () => new HttpResponse('bad gateway', { status: 502 });

  // A lost look-up does not erase an earlier unpaid, but with no usable answer at all the state is
  // unknown. The refused row says pay_status 1 and still counts for nothing, and a '1' sent as
  // text is not taken as paid.
  it.each([
    ['paid a moment later', [unpaid, paid], 'paid'],
    ['paid after a lost look-up', [lost(), paid], 'paid'],
    ['never paid', [unpaid, unpaid, unpaid], 'unpaid'],
    ['unpaid, then no answer', [unpaid, lost(), lost()], 'unpaid'],
    ['no answer at all', [lost(), lost(), lost()], 'unknown'],
    [
      'a refused look-up',
      Array(3).fill({ code: 404, msg: '订单不存在', data: { pay_status: 1 } }),
      'unknown',
    ],
    ['a pay status sent as text', Array(3).fill({ code: 200, data: { pay_status: '1' } }), 'unknown'],
  ])('%s: %s', async (_name, replies, state) => {
    infoReplies = replies;
    // Each row either queues three replies or ends at a paid one, so the default unpaid reply does
    // not come into play.
    expect(await paymentState(3101, 3, 5)).toBe(state);
  });
});
