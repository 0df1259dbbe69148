/*
 * Checks what a learner can do with existing orders: page and filter the list, cancel or ask for a
 * refund, delete, and repeat a recharge. Each case gets a newly built app and a session for the
 * same seeded learner, so it can change orders freely without disturbing the next. The helpers
 * below wrap the routes and read the current app and token when called. Cases about expiry move a
 * fake Date forward instead of waiting.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { START } from '../test/harness';
import { MAX_REASON_LENGTH, WRONG_STATE } from './orderList';

const HOST = 'app.test:8080';
// 赵敏 has twelve orders (3011-3022): 3021 (a course) and 3022 (a recharge) wait
// for payment, 3013 is a paid course, 3015 a refunded one, 3017 a paid one whose
// refund is asked for, 3016, 3018 and 3020 are cancelled. 3001 is 张伟's.
const ZHAO = 10005;

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A fixed start makes the dates of the seeded orders predictable, which the exact times compared
  // below depend on.
  app = await buildApp({ testControl: true, staticDir: '/nonexistent', start: START });
  const res = await app.inject({ method: 'POST', url: '/__test/session', payload: { userId: ZHAO } });
  token = res.json().data.token;
});
afterEach(async () => {
  // Restoring mocks does not bring back the real Date after useFakeTimers, so this is a step of
  // its own. It comes before close, which then runs on real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await app.close();
});

/**
 * The default for auth is evaluated at each call, so it picks up the token of the current case. An
 * empty string leaves the header out altogether.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object, auth = token) {
  const res = await app.inject({
    method,
    url,
    payload,
    headers: { host: HOST, ...(auth ? { authorization: auth } : {}) },
  });
  return res.json();
}

const list = async (query: string) => {
  const r = await call('GET', `/api/order/lists?${query}`);
  // Checked here so that a refused query shows up as such and is not mistaken for an empty list.
  expect(r.code).toBe(200);
  return r.data.list as { id: number; order_status: number; body_info: { meta: unknown } }[];
};
const ids = async (query: string) => (await list(query)).map((o) => o.id);
/**
 * The default reason applies when the argument is left out. An explicit null is sent as null,
 * which one case below uses to ask for a refund without a reason.
 */
const cancel = (id: number, refund_reason: unknown = '时间冲突，上不了课') =>
  call('POST', `/api/order/cancel/${id}`, { refund_reason });
const remove = (id: number) => call('DELETE', `/api/order/remove/${id}`);
const info = (id: number) => call('GET', `/api/order/info/${id}`);

describe('the order list', () => {
  it('pages the learner’s own orders newest first, and ends with a short page and an empty one', async () => {
    // Twelve orders at ten a page give 10, then 2, then none. An empty page past the end is a
    // normal answer, not an error.
    expect(await ids('page=1&page_size=10')).toEqual([
      3022, 3021, 3020, 3019, 3018, 3017, 3016, 3015, 3014, 3013,
    ]);
    expect(await ids('page=2&page_size=10')).toEqual([3012, 3011]);
    expect(await ids('page=3&page_size=10')).toEqual([]);
  });

  // The groups add up to all twelve: 2 unpaid, none at 1, 7 at 2 and 3 cancelled. Refunded 3015
  // and 3017 still count as 2, because a refund is kept apart from order_status. An empty status
  // means no filter, so the page is simply full.
  it.each([
    ['0', [3022, 3021]],
    ['1', []],
    ['2', [3019, 3017, 3015, 3014, 3013, 3012, 3011]],
    ['-1', [3020, 3018, 3016]],
    ['', [3022, 3021, 3020, 3019, 3018, 3017, 3016, 3015, 3014, 3013]],
  ])('order_status=%s lists only those orders', async (status, want) => {
    expect(await ids(`page=1&page_size=10&order_status=${status}`)).toEqual(want);
  });

  // Pages count from 1 and their size is capped. Status 3 is a proper number but no known state,
  // and is refused just like abc.
  it.each([
    ['page=0&page_size=10'],
    ['page=1&page_size=51'],
    ['page=x&page_size=10'],
    ['page=1&page_size=10&order_status=3'],
    ['page=1&page_size=10&order_status=abc'],
  ])('refuses %s', async (query) => {
    expect((await call('GET', `/api/order/lists?${query}`)).code).toBe(400);
  });

  it('keeps the seeded unpaid orders payable for a day, then shows them cancelled, in the list and on their own', async () => {
    const built = Date.now();
    // Fakes Date alone. Real timers keep running, so requests to the app can still finish while
    // the clock is moved.
    vi.useFakeTimers({ toFake: ['Date'], now: built + 23 * 3600 * 1000 });
    expect(await ids('page=1&page_size=10&order_status=0')).toEqual([3022, 3021]);
    // One second past the full day, because `built` was read slightly after the app was created.
    // Nobody cancelled these orders; passing time alone moves them from 0 to -1.
    vi.setSystemTime(built + 24 * 3600 * 1000 + 1000);
    expect(await ids('page=1&page_size=10&order_status=0')).toEqual([]);
    expect(await ids('page=1&page_size=10&order_status=-1')).toEqual([3022, 3021, 3020, 3018, 3016]);
    expect((await info(3021)).data.order_status).toBe(-1);
  });

  it('dates the seeded orders from the stand-in’s start, their numbers from their own time', async () => {
    // The order number repeats the time it was placed: 2026-03-02 09:54:00 gives 20260302095400,
    // followed by 0021 for order 3021.
    const placed = (await info(3021)).data;
    // Six minutes before 2026-03-02 10:00 China time.
    expect(placed).toMatchObject({ unify_at: '2026-03-02 09:54:00', order_no: 'LH202603020954000021' });
    // toMatchObject compares array lengths too, so this also states that there is exactly one
    // payment record.
    expect((await info(3013)).data).toMatchObject({
      unify_at: '2025-09-11 14:05:47',
      order_no: 'LH202509111405470013',
      pay_records: [{ pay_at: '2025-09-11 14:07:02', trade_no: '2025091122001441571414490127' }],
    });
  });

  it('shows the days a paid membership covers, and none for an unpaid one', async () => {
    const entries = await list('page=2&page_size=10');
    // 3012 is the eleventh order and so sits on page 2. If it were missing, the optional chain
    // would give undefined and the comparison would fail.
    expect(entries.find((o) => o.id === 3012)?.body_info.meta).toEqual({
      valid_from: '2025-08-28',
      valid_to: '2026-08-28',
    });
    const cancelled = (await list('page=1&page_size=10')).find((o) => o.id === 3018);
    expect(cancelled?.body_info.meta).toBeNull();
  });
});

describe('cancelling and refunding', () => {
  it('cancels an unpaid order at once, after which it cannot be paid', async () => {
    expect((await cancel(3021)).code).toBe(200);
    expect((await info(3021)).data).toMatchObject({ order_status: -1, pay_status: 0, refund_status: 0 });
    const paid = await call('GET', '/api/order/pay/3021?type=ALIPAY');
    // Payment is refused because of the order's status, with a text that tells the learner to
    // order again.
    expect(paid).toMatchObject({ code: 400, msg: '订单已取消，请重新下单' });
  });

  it('takes a paid course order’s refund request once, and keeps its payment', async () => {
    expect((await cancel(3013, null)).code).toBe(200);
    // A request is not yet a refund: only refund_status moves to 1, while the order stays complete
    // and paid.
    expect((await info(3013)).data).toMatchObject({ order_status: 2, pay_status: 1, refund_status: 1 });
    expect(await cancel(3013)).toMatchObject({ code: WRONG_STATE, msg: '退单申请已提交，请耐心等待审核' });
  });

  // An order in the wrong state gets WRONG_STATE with a text for its situation. An order of
  // another learner and one that does not exist share the same 404 and text, so they cannot be
  // told apart.
  it.each([
    ['a refunded order', 3015, WRONG_STATE, '该订单已退单'],
    ['a cancelled order', 3016, WRONG_STATE, '订单已取消'],
    ['a paid recharge', 3011, WRONG_STATE, '该订单不支持退单'],
    ['a paid membership', 3012, WRONG_STATE, '该订单不支持退单'],
    ['another learner’s order', 3001, 404, '订单不存在'],
    ['an order that does not exist', 9999, 404, '订单不存在'],
  ])('refuses %s', async (_name, id, code, msg) => {
    expect(await cancel(id)).toMatchObject({ code, msg });
  });

  // 3021 could be cancelled with a valid reason, so the refusal is down to the reason alone. The
  // long text is one character over the limit, the shortest that must fail.
  it.each([
    ['a number', 12],
    ['a text that is too long', '退'.repeat(MAX_REASON_LENGTH + 1)],
  ])('refuses a reason that is %s and changes nothing', async (_name, reason) => {
    expect((await cancel(3021, reason)).code).toBe(400);
    expect((await info(3021)).data.order_status).toBe(0);
  });
});

describe('deleting', () => {
  it('removes a cancelled order from the list and from view', async () => {
    expect((await remove(3018)).code).toBe(200);
    expect(await ids('page=1&page_size=10&order_status=-1')).toEqual([3020, 3016]);
    expect(await info(3018)).toMatchObject({ code: 404 });
    // A deleted order is gone for its owner as well: a second delete finds nothing and answers
    // 404.
    expect(await remove(3018)).toMatchObject({ code: 404 });
  });

  // The function in each row brings the order into the state under test. 3013 starts out paid and
  // needs its refund requested first, whereas 3021 and 3017 are seeded as required.
  it.each([
    ['an unpaid order', 3021, async () => undefined],
    ['a paid order whose refund is being reviewed', 3013, () => cancel(3013)],
    ['a seeded order whose refund is being reviewed', 3017, async () => undefined],
  ])('refuses %s', async (_name, id, before) => {
    await before();
    expect((await remove(id)).code).toBe(WRONG_STATE);
    // Still readable, so the refusal removed nothing.
    expect((await info(id)).code).toBe(200);
  });

  it('refuses another learner’s order', async () => {
    expect(await remove(3001)).toMatchObject({ code: 404 });
  });
});

it.each([
  ['GET', '/api/order/lists?page=1&page_size=10'],
  ['POST', '/api/order/cancel/3021'],
  ['DELETE', '/api/order/remove/3018'],
] as const)('%s %s without a session asks for a sign-in', async (method, url) => {
  // The empty string is needed here: passing undefined would bring back the default token and sign
  // the request in.
  expect((await call(method, url, method === 'POST' ? {} : undefined, '')).code).toBe(401);
});

describe('recharge orders', () => {
  const recharge = (total: number) => call('POST', '/api/order/unify', { mode: 'RECHARGE', total });

  it('a second recharge of a package that waits for payment is the same order', async () => {
    const first = await recharge(50);
    expect(first.code).toBe(200);
    expect((await recharge(50)).data.id).toBe(first.data.id);
    // Reuse goes by package, so 30 coins do not pick up the order waiting for 50.
    expect((await recharge(30)).data.id).not.toBe(first.data.id);
    // 200 coins: the one placed two minutes before the stand-in started.
    expect((await recharge(200)).data.id).toBe(3022);
  });

  it('a cancelled or expired recharge is not taken again', async () => {
    const first = await recharge(100);
    // Closes the first order by hand; the second is then left to run out, so both ways of ending
    // an order are covered.
    await cancel(first.data.id);
    const second = await recharge(100);
    expect(second.data.id).not.toBe(first.data.id);
    // 31 minutes are enough for an order placed during the test, unlike the seeded ones, which
    // stay payable for a day.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 31 * 60 * 1000 });
    expect((await recharge(100)).data.id).not.toBe(second.data.id);
  });
});
