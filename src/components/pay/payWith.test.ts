/*
 * Drives payWith and weChatOutcome against a mocked back end and compares the outcome they report
 * with what the order record says. A test sets payReply for the pay request and queues lookUps for
 * the order look-ups that follow; the route handlers read both when a request arrives, so they
 * must be set before the call. Alipay's answers come from a fake SDK passed in through the
 * options. The tables pair one pay reply, and for Alipay one cashier result, with a sequence of
 * look-ups and the outcome expected.
 */
import { delay, HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECT_TIMEOUT_MS } from '../../http/HttpUtil';
import type { AlipayResult } from '../../platform/alipay/AlipaySdk';
import { FakeAlipaySdk } from '../../platform/alipay/FakeAlipaySdk';
import { useBackEnd } from '../../test/backEnd';
import { type PayOutcome, payWith, weChatOutcome } from './payWith';

/**
 * An object is sent as a JSON reply with HTTP status 200; the three words each stand for a way the
 * exchange can break.
 */
type Reply = object | 'lost' | 'hang' | 'html';

let payReply: Reply;
/**
 * Taken from the front, one per look-up, so the list order is the order in which the back end
 * changes its mind.
 */
let lookUps: Reply[];

const answer = async (r: Reply) => {
  if (r === 'lost') return HttpResponse.error();
  // Status 200 lets this pass a check of the HTTP status, so the failure has to be noticed when
  // the body is read.
  if (r === 'html') return new HttpResponse('<html>502 Bad Gateway</html>', { status: 200 });
  if (r === 'hang') {
    // This wait does not end by itself, so only the client's own time-out can finish the request.
    await delay('infinite');
  }
  return HttpResponse.json(r);
};

/**
 * A look-up beyond the queued replies counts as lost. A row listing just [UNPAID] therefore still
 * ends as unpaid after three tries, because paymentState keeps the last answer it did get.
 */
const { requests } = useBackEnd(
  http.get('*/api/order/pay/:id', () => {
    return answer(payReply);
  }),
  http.get('*/api/order/info/:id', () => answer(lookUps.shift() ?? 'lost')),
);
const payTypes = () =>
  requests.filter((r) => r.path.startsWith('/api/order/pay/')).map((r) => r.query.type ?? '');
beforeEach(() => {
  // Replies a test left unused would otherwise answer the next test's look-ups.
  lookUps = [];
  // payWith warns when the cashier throws, which one of the Alipay rows provokes.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const PAID = { code: 200, data: { id: 3101, pay_status: 1, order_status: 2 } };
/**
 * paymentState reports unpaid only for a pay_status of exactly 0; without one the order would be
 * unknown and the outcome pending.
 */
const UNPAID = { code: 200, data: { id: 3101, pay_status: 0, order_status: 0 } };
const ORDER_STRING = { code: 200, data: { params: { body: 'app_id=1&sign=abc' } } };

/** Answers with the result, or breaks down with the error. */
function fakeAlipay(result: AlipayResult | Error, installed = true): FakeAlipaySdk {
  const sdk = new FakeAlipaySdk(result instanceof Error ? [] : [result], installed);
  // The override is async, so the error arrives as a rejected promise, which payWith catches
  // around sdk.pay.
  if (result instanceof Error)
    sdk.pay = async () => {
      throw result;
    };
  return sdk;
}

const pending: PayOutcome = { kind: 'pending' };
const paid: PayOutcome = { kind: 'paid' };
const unpaid = (message: string): PayOutcome => ({ kind: 'unpaid', message });
const failed = (message: string): PayOutcome => ({ kind: 'failed', message });

describe('a coin payment is what the back end says', () => {
  // Columns are the name, the pay reply, the look-up replies and the outcome. A refusal is looked
  // up once and stands even if that look-up is lost, giving unpaid; a lost pay reply with three
  // lost look-ups stays pending, since nobody has said no.
  it.each<[string, Reply, Reply[], PayOutcome]>([
    ['answered', { code: 200, data: { id: 3101 } }, [], paid],
    ['lost, but the back end took the coins', 'lost', [PAID], paid],
    ['lost, and paid once the back end caught up', 'lost', [UNPAID, PAID], paid],
    ['lost, and the order is still unpaid', 'lost', [UNPAID, UNPAID, UNPAID], unpaid('网络异常，请稍后再试')],
    ['lost, and the order cannot be asked about', 'lost', ['lost', 'lost', 'lost'], pending],
    ['a body that is no JSON, and the back end took the coins', 'html', [PAID], paid],
    ['a reply without a code, and nothing was taken', { data: null }, [UNPAID], unpaid('支付失败')],
    [
      'refused for want of coins',
      { code: 4002, msg: '金币余额不足，请先充值' },
      [UNPAID],
      unpaid('金币余额不足，请先充值'),
    ],
    ['refused as paid already, and it is', { code: 4009, msg: '订单已支付，请勿重复支付' }, [PAID], paid],
    ['refused without a reason', { code: 500, msg: '' }, ['lost'], unpaid('支付失败')],
  ])('%s', async (_name, reply, answers, outcome) => {
    payReply = reply;
    lookUps = answers;
    // Three tries match the longest reply lists, and the 1 ms gap replaces the default second
    // between look-ups.
    expect(await payWith(3101, 'BALANCE', { tries: 3, gapMs: 1 })).toEqual(outcome);
    // A single entry proves that an unsure payment is looked up and not sent a second time.
    expect(payTypes()).toEqual(['BALANCE']);
  });

  it('past the time-out it asks the back end instead of giving up', async () => {
    // Just these two timers are faked, and they also advance with real time, so the mocked
    // network's other scheduling goes on working.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    payReply = 'hang';
    lookUps = [PAID];
    // Not awaited yet: the clock has to be moved while the request is still hanging.
    const outcome = payWith(3101, 'BALANCE', { tries: 3, gapMs: 1 });
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS + 100);
    expect(await outcome).toEqual(paid);
  });
});

describe('an Alipay payment is what the back end says', () => {
  // The same three unpaid look-ups give pending after a 9000 from the cashier, but failed after
  // the cashier threw. A cancel or failure code gets one look-up only, and an unanswered one
  // leaves it pending. Where the order string request fails, the 9000 in the row goes unused,
  // because payWith returns before calling the SDK.
  it.each<[string, Reply, AlipayResult | Error, Reply[], PayOutcome]>([
    [
      'paid at the cashier and in the back end',
      ORDER_STRING,
      { resultStatus: '9000', result: '{}' },
      [PAID],
      paid,
    ],
    [
      'paid says the cashier, not the back end',
      ORDER_STRING,
      { resultStatus: '9000', result: '{}' },
      [UNPAID, UNPAID, UNPAID],
      pending,
    ],
    ['still processing, then paid', ORDER_STRING, { resultStatus: '8000', result: '' }, [UNPAID, PAID], paid],
    [
      'result unknown at the cashier',
      ORDER_STRING,
      { resultStatus: '6004', result: '' },
      ['lost', 'lost', 'lost'],
      pending,
    ],
    [
      'cancelled, and nothing was paid',
      ORDER_STRING,
      { resultStatus: '6001', result: '' },
      [UNPAID],
      failed('支付失败'),
    ],
    [
      'cancelled after the cashier had taken it',
      ORDER_STRING,
      { resultStatus: '6001', result: '' },
      [PAID],
      paid,
    ],
    [
      'failed, and the order cannot be asked about',
      ORDER_STRING,
      { resultStatus: '4000', result: '' },
      ['lost'],
      pending,
    ],
    [
      'the cashier broke down',
      ORDER_STRING,
      new Error('frame gone'),
      [UNPAID, UNPAID, UNPAID],
      failed('支付失败'),
    ],
    [
      'the order string request lost',
      'lost',
      { resultStatus: '9000', result: '{}' },
      [UNPAID, UNPAID, UNPAID],
      unpaid('网络异常，请稍后再试'),
    ],
    [
      'refused: the order was cancelled',
      { code: 400, msg: '订单已取消，请重新下单' },
      { resultStatus: '9000', result: '{}' },
      [UNPAID],
      unpaid('订单已取消，请重新下单'),
    ],
    [
      'a result without `result`',
      ORDER_STRING,
      { resultStatus: '9000' },
      [],
      { kind: 'notSent', message: '' },
    ],
  ])('%s', async (_name, reply, result, answers, outcome) => {
    payReply = reply;
    lookUps = answers;
    const sdk = fakeAlipay(result);
    expect(await payWith(3101, 'ALIPAY', { sdk, tries: 3, gapMs: 1 })).toEqual(outcome);
  });

  // The order string is still requested, because payWith asks isInstalled only once that reply is
  // in; it then returns before sdk.pay.
  it('without Alipay nothing is handed to a cashier', async () => {
    payReply = ORDER_STRING;
    const sdk = fakeAlipay({ resultStatus: '9000', result: '{}' }, false);
    expect(await payWith(3101, 'ALIPAY', { sdk })).toEqual({ kind: 'noAlipay' });
    expect(sdk.paid).toEqual([]);
  });
});

describe('what needs no payment request', () => {
  it('WeChat Pay is refused before anything is sent', async () => {
    expect(await payWith(3101, 'WECHAT')).toEqual({ kind: 'notSent', message: '微信支付暂未开放' });
    // The WECHAT branch returns ahead of both pay requests, so payReply need not be set here.
    expect(payTypes()).toEqual([]);
  });

  // A paid notice uses all three tries and stays pending if the back end disagrees. A cancelled
  // one is looked up once, whatever tries says, and turns into paid if the record shows the money
  // arrived.
  it.each<['paid' | 'cancelled', Reply[], PayOutcome]>([
    ['paid', [PAID], paid],
    ['paid', [UNPAID, UNPAID, UNPAID], pending],
    ['cancelled', [UNPAID], failed('取消支付')],
    ['cancelled', [PAID], paid],
  ])('a WeChat notice "%s" with the back end answering %j', async (notice, answers, outcome) => {
    lookUps = answers;
    expect(await weChatOutcome(3101, notice, { tries: 3, gapMs: 1 })).toEqual(outcome);
  });
});
