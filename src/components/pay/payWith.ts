// One payment of an existing order, told as the back end sees it. Whenever
// the outcome of a step is unknown (no reply, a time-out, a cancel or failure
// code from the cashier) the order is looked up before anything is said.

import { isPaid } from '../../common/records/order';
import type { Problem } from '../../http/call';
import { problemText } from '../../http/problemToast';
import { type AlipaySdk, alipaySdk } from '../../platform/alipay/AlipaySdk';
import {
  alipayOrderString,
  loadOrder,
  type PaymentState,
  paymentState,
  payWithCoins,
  readAlipayResult,
} from './requests';

export type PayMethod = 'BALANCE' | 'ALIPAY' | 'WECHAT';

export type PayOutcome =
  /** The back end has the payment. */
  | { kind: 'paid' }
  /** The back end refused the payment and the order is not paid; the message says why. */
  | { kind: 'unpaid'; message: string }
  /** The cashier (or WeChat) ended without paying, and the back end agrees; the order is shown next. */
  | { kind: 'failed'; message: string }
  /** Not known yet: the order may still turn out paid. */
  | { kind: 'pending' }
  /** Nothing was sent or nothing happened; the message says why (may be ''). */
  | { kind: 'notSent'; message: string }
  /** Alipay is not there to pay with. */
  | { kind: 'noAlipay' };

export const PENDING_TEXT = '支付结果确认中，请稍后查看订单';
export const FAILED_TEXT = '支付失败';
export const WECHAT_CLOSED = '微信支付暂未开放';

/** How often, and how far apart, an unsure outcome is looked up (tests make it quick). */
export const lookUpPace = { tries: 3, gapMs: 1000 };

export interface PayWithOptions {
  /** Runs once the pay request has answered (or failed), before the outcome is worked out. */
  onReply?: () => void;
  sdk?: AlipaySdk;
  /** Look-ups of an unsure outcome, and the gap between them. */
  tries?: number;
  gapMs?: number;
}

function fromState(state: PaymentState, unpaidText: string): PayOutcome {
  if (state === 'paid') return { kind: 'paid' };
  if (state === 'unpaid') return { kind: 'unpaid', message: unpaidText };
  return { kind: 'pending' };
}

/** After a cashier's cancel or failure: unpaid in the back end is a failed payment. */
function afterCashier(state: PaymentState, failedText: string): PayOutcome {
  if (state === 'unpaid') return { kind: 'failed', message: failedText };
  return fromState(state, failedText);
}

/** Pays `orderId` with `method`; never rejects. */
export async function payWith(
  orderId: number,
  method: PayMethod,
  opts: PayWithOptions = {},
): Promise<PayOutcome> {
  const { onReply, sdk = alipaySdk, tries = lookUpPace.tries, gapMs = lookUpPace.gapMs } = opts;
  const lookUp = (n = tries) => paymentState(orderId, n, gapMs);

  /** A pay request that went wrong: a refusal is final unless the order turns out paid already. */
  const afterProblem = async (problem: Problem): Promise<PayOutcome> => {
    if (problem.kind === 'refused') {
      // "Already paid" is a refusal too: the back end's record decides.
      const r = await loadOrder(orderId);
      if (r.ok && isPaid(r.data)) return { kind: 'paid' };
      return { kind: 'unpaid', message: problemText(problem, FAILED_TEXT) };
    }
    return fromState(await lookUp(), problemText(problem));
  };

  if (method === 'WECHAT') return { kind: 'notSent', message: WECHAT_CLOSED };

  if (method === 'BALANCE') {
    const r = await payWithCoins(orderId);
    onReply?.();
    return r.ok ? { kind: 'paid' } : afterProblem(r.problem);
  }

  const r = await alipayOrderString(orderId);
  onReply?.();
  if (!(await sdk.isInstalled().catch(() => false))) return { kind: 'noAlipay' };
  if (!r.ok) return afterProblem(r.problem);
  let result: unknown;
  try {
    result = await sdk.pay(r.data);
  } catch (e) {
    console.warn('支付宝出错', e);
    return afterCashier(await lookUp(), FAILED_TEXT);
  }
  switch (readAlipayResult(result)) {
    case 'none':
      return { kind: 'notSent', message: '' };
    case 'paid':
    case 'processing': {
      // The cashier's word is not enough: the back end must have the payment.
      const state = await lookUp();
      return state === 'paid' ? { kind: 'paid' } : { kind: 'pending' };
    }
    case 'failed':
      return afterCashier(await lookUp(1), FAILED_TEXT);
  }
}

/** A WeChat payment notice, checked with the back end like a cashier's answer. */
export async function weChatOutcome(
  orderId: number,
  notice: 'paid' | 'cancelled',
  { tries = lookUpPace.tries, gapMs = lookUpPace.gapMs }: Pick<PayWithOptions, 'tries' | 'gapMs'> = {},
): Promise<PayOutcome> {
  if (notice === 'paid') {
    const state = await paymentState(orderId, tries, gapMs);
    return state === 'paid' ? { kind: 'paid' } : { kind: 'pending' };
  }
  return afterCashier(await paymentState(orderId, 1, gapMs), '取消支付');
}
