/*
 * Exercises the wallet through HTTP calls against an app built afresh for each test, so balances
 * and records start from the seed every time. Small helpers sign a learner in, send one request
 * and hand back the parsed reply, on which the tests check codes, messages and amounts. Payments
 * go the whole way through an order and the cashier, since coins move only with the payment. The
 * daily limit is tested apart from the app, by handing withdrawRefusal an account and a fixed
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chinaTime } from '../fixtures/wallet';
import { LI, standIn, ZHANG } from '../test/harness';
import { type Account, RECHARGE_ORDERED, WECHAT_NOT_BOUND, withdrawRefusal } from './wallet';

// 张伟 (WeChat bound) has 268.00 coins, 186.40 withdrawable and 13 records;
// 李娜 is a member without WeChat; 王强 has no records at all.
const WANG = 10003;

/**
 * Has to run at the top level of the file, because it registers the hooks that build and close the
 * app around each test.
 */
const stand = standIn();
/**
 * These functions look the current app up on each call, so taking them out once is fine. Taking
 * out app here would throw, as no test is running yet.
 */
const { call, cashier } = stand;
const tokenOf = stand.session;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts console.log back after each test, so the next beforeEach wraps the real one again.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Unwraps the data, while the helpers below return the whole reply so that a test can check its
 * code and message.
 */
const dashboard = async (token: string) => (await call('GET', '/api/official/dashboard', token)).data;
const records = (token: string, page = 1, size = 10) =>
  call('GET', `/api/customer/wallet?page=${page}&page_size=${size}`, token);
/**
 * The amount is left unknown so that tests can send values of the wrong type.
 */
const withdraw = (token: string, amount: unknown) =>
  call('POST', '/api/customer/withdrawapply', token, { amount, note: '提现备注' });
const recharge = (token: string, amount: unknown) =>
  call('POST', '/api/customer/recharge', token, { amount });
/** Pays an order through the stand-in cashier. */
async function payByAlipay(token: string, orderId: number) {
  // The pay request only prepares the payment: its answer carries the order string that the
  // cashier needs to carry it out.
  const orderString: string = (await call('GET', `/api/order/pay/${orderId}?type=ALIPAY`, token)).data.params
    .body;
  // 9000 is the result status Alipay gives for a successful payment.
  expect((await cashier(orderString)).result.resultStatus).toBe('9000');
}

describe('wallet endpoints need a session', () => {
  it.each([
    ['GET', '/api/official/dashboard'],
    ['GET', '/api/customer/wallet?page=1&page_size=10'],
    ['POST', '/api/customer/recharge'],
    ['POST', '/api/customer/withdrawapply'],
  ] as const)('%s %s without a token asks for a sign-in', async (method, url) => {
    // An empty token sends no authorization header. The 401 checked here is the code in the reply
    // body, not the HTTP status.
    expect(await call(method, url, '', {})).toMatchObject({ code: 401 });
  });

  it('the topics are public', async () => {
    const reply = await call('GET', '/api/nvd/misc/topics', '');
    expect(reply.code).toBe(200);
    expect(reply.data[0]).toEqual({ id: 101, title: '消防设施操作员（初级）题库' });
  });
});

describe('account records', () => {
  it('pages newest first and ends at the total', async () => {
    const token = await tokenOf(ZHANG);
    const first = await records(token, 1);
    const second = await records(token, 2);
    const past = await records(token, 3);
    // The 13 records fill one page of ten and leave three for the second, so the third page is the
    // first empty one.
    expect(first.data.total).toBe(13);
    expect(second.data.list).toHaveLength(3);
    expect(past.data.list).toEqual([]);
    const times = [...first.data.list, ...second.data.list].map((e: { created_at: number }) => e.created_at);
    // Sorts a copy, because sort works in place and would otherwise make the comparison true
    // whatever the order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(first.data.list[0]).toEqual({
      icon: 'WALLET',
      note: '账户充值',
      type: 'IN',
      amount: '20.00',
      created_at: expect.any(Number),
    });
  });

  it('a learner without records gets an empty page', async () => {
    // The wallet book creates an empty account the first time it is asked for an unknown learner.
    expect((await records(await tokenOf(WANG))).data).toEqual({ total: 0, list: [] });
  });

  it.each(['page=0&page_size=10', 'page=1&page_size=51', 'page=x&page_size=10'])(
    'refuses the paging %s',
    async (query) => {
      const reply = await call('GET', `/api/customer/wallet?${query}`, await tokenOf(ZHANG));
      expect(reply.code).toBe(400);
    },
  );

  it('a VIP membership bought with coins extends the user object and shows as money out', async () => {
    const token = await tokenOf(LI);
    const before = (await call('GET', '/api/customer/refresh', token)).data.info.vip;
    // 李娜 has 12.50 coins: a recharge of 400 paid first, then the membership.
    await payByAlipay(token, (await recharge(token, '400')).data.id);
    const created = await call('POST', '/api/order/unify', token, {
      mode: 'VIP',
      topics: [103],
      total: '398.00',
    });
    const paid = await call('GET', `/api/order/pay/${created.data.id}?type=BALANCE`, token);
    expect(paid.code).toBe(200);
    const after = (await call('GET', '/api/customer/refresh', token)).data.info.vip;
    // The membership end is in epoch seconds, and a year adds 31,536,000 to the end 李娜 already
    // had.
    expect(after - before).toBe(365 * 86400);
    expect((await records(token)).data.list[0]).toMatchObject({
      icon: 'VIP',
      type: 'OUT',
      amount: '398.00',
    });
    // 12.50 + 400.00 - 398.00 = 14.50.
    expect((await dashboard(token)).balance).toBe('14.50');
  });
});

describe('recharge', () => {
  it('opens an order of the package and credits nothing before it is paid', async () => {
    const token = await tokenOf(ZHANG);
    const replies = [await recharge(token, '150'), await recharge(token, '150')];
    expect(replies[0]).toMatchObject({ code: 200, msg: RECHARGE_ORDERED });
    // One open order per package: asking again answers the same order.
    expect(replies[1].data).toEqual(replies[0].data);
    const order = (await call('GET', `/api/order/info/${replies[0].data.id}`, token)).data;
    expect(order).toMatchObject({
      order_type: 'RECHARGE',
      order_status: 0,
      pay_status: 0,
      sum_price: '150.00',
    });
    expect((await dashboard(token)).balance).toBe('268.00');
    expect((await records(token)).data.total).toBe(13);
  });

  it('the coins come with the payment, once', async () => {
    const token = await tokenOf(ZHANG);
    const { data } = await recharge(token, '150');
    await payByAlipay(token, data.id);
    // 268.00 + 150.00 = 418.00, and the new record makes 14 out of 13.
    expect(await dashboard(token)).toMatchObject({ balance: '418.00', balance_ios: '418.00' });
    const list = (await records(token)).data;
    expect(list.total).toBe(14);
    expect(list.list[0]).toMatchObject({ icon: 'WALLET', type: 'IN', amount: '150.00' });
    // The paid order is done with: the next request opens a new one.
    const next = await recharge(token, '150');
    expect(next.data.id).not.toBe(data.id);
    expect((await dashboard(token)).balance).toBe('418.00');
  });

  // Each value sits in its own array so that it arrives as one argument, and %j keeps the empty
  // text and null apart in the test names.
  it.each([['100.5'], ['2000'], [''], [null], [-20]])('refuses the amount %j', async (amount) => {
    const token = await tokenOf(ZHANG);
    const reply = await recharge(token, amount);
    expect(reply).toMatchObject({ code: 400, msg: '请选择充值金额' });
    expect((await dashboard(token)).balance).toBe('268.00');
  });
});

describe('withdrawal to WeChat', () => {
  it('an application takes the amount from the earnings and adds a record', async () => {
    const token = await tokenOf(ZHANG);
    expect((await withdraw(token, '12.5')).code).toBe(200);
    // 186.40 - 12.50 leaves 173.90 of the earnings, and the withdrawn sum rises by the same 12.50.
    // The coin balance is a separate account and stays at 268.00.
    expect(await dashboard(token)).toMatchObject({
      balance: '268.00',
      balance_true: '173.90',
      total_current_month: '312.50',
    });
    expect((await records(token)).data.list[0]).toMatchObject({
      icon: 'WECHAT',
      type: 'OUT',
      amount: '12.50',
    });
  });

  // The checks run in a fixed order, so each row has to pass the earlier ones: 20 clears the
  // minimum before the missing binding is noticed, and 186.41 is one cent above the earnings.
  it.each([
    ['under the minimum', ZHANG, '9.99', 400, '10元起提'],
    ['not an amount', ZHANG, '12.5.1', 400, '请输入正确的提现金额'],
    ['a number, not the typed text', ZHANG, 20, 400, '请输入正确的提现金额'],
    ['more than earned', ZHANG, '186.41', 400, '可提收益不足'],
    ['WeChat not bound', LI, '20', WECHAT_NOT_BOUND, '请先绑定微信'],
  ])('refuses an application %s', async (_name, userId, amount, code, msg) => {
    const token = await tokenOf(userId);
    const before = await dashboard(token);
    expect(await withdraw(token, amount)).toMatchObject({ code, msg });
    expect(await dashboard(token)).toEqual(before);
  });
});

describe('the daily withdrawal limit', () => {
  const noon = chinaTime('2026-12-26 12:00');
  // 1,000,000 cents are 10,000 yuan, enough that the earnings check cannot refuse before the daily
  // limit is reached. By default the earlier withdrawals lie one hour before noon, on the same
  // day.
  const account = (withdrawnToday: string[], at = noon - 3600): Account => ({
    withdrawable: 1_000_000,
    withdrawn: 0,
    entries: withdrawnToday.map((a) => ({
      icon: 'WECHAT',
      note: '提现到微信',
      type: 'OUT',
      cents: Math.round(Number(a) * 100),
      at,
    })),
  });

  // The new amount is in cents: 300,000 + 200,000 is exactly the limit of 500,000 and passes, and
  // one cent more is refused.
  it.each([
    ['up to 5000 in one day', ['3000'], 200000, null],
    ['more than 5000 in one day', ['3000'], 200001, '当日提现额度≤5000，请明日再试'],
    ['a single 5000', [], 500000, null],
  ])('%s', (_name, before, cents, msg) => {
    expect(withdrawRefusal(account(before), true, cents, noon)?.msg ?? null).toBe(msg);
  });

  it('the day is the China-time day: yesterday evening does not count', () => {
    // Only twelve and a half hours before noon, so a limit over the last 24 hours would add 5000
    // and 1000 and refuse. Counting by calendar day starts again from zero.
    const lastEvening = chinaTime('2026-12-25 23:30');
    expect(withdrawRefusal(account(['5000'], lastEvening), true, 100000, noon)).toBeNull();
  });
});
