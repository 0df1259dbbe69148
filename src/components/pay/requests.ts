// Order creation, payment and look-up requests, and how the payment SDKs'
// results are read: the payment sheet's and the order screens'. Replies are
// read into typed records; a request never rejects.
import { isPaid, type OrderRecord, orderIdOf, readOrder } from '../../common/records/order';
import { apiPath } from '../../http/apiPath';
import { anyData, type Decoder, get, post, type Result } from '../../http/call';
import { obj, text } from '../../http/decode';
import { silentOptions } from '../../http/HttpUtil';

/** What a payment button may be asked to pay with. */
export type PayType = 'BALANCE' | 'ALIPAY' | 'APPLE' | 'LATER' | 'WECHAT';

/** A new order: its id names it in every later call and route argument. */
export interface CreatedOrder {
  id: number;
}

const readCreated: Decoder<CreatedOrder> = (data) => {
  const id = orderIdOf(obj(data)?.id);
  return id === null ? null : { id };
};

const UNIFY = '/api/order/unify';
const payPath = (orderId: number) => apiPath`/api/order/pay/${orderId}`;

export function createCourseOrder(mode: string, classId: number): Promise<Result<CreatedOrder>> {
  return post(UNIFY, { mode, class_id: classId }, readCreated);
}

export function createRechargeOrder(total: number): Promise<Result<CreatedOrder>> {
  return post(UNIFY, { mode: 'RECHARGE', total }, readCreated);
}

export function createVipOrder(topicId: number, total: string): Promise<Result<CreatedOrder>> {
  return post(UNIFY, { mode: 'VIP', topics: [topicId], total }, readCreated);
}

/** Pays an order with gold coins; only the outcome matters. */
export function payWithCoins(orderId: number): Promise<Result<unknown>> {
  return get(payPath(orderId), { type: 'BALANCE' }, anyData);
}

/** The Alipay order string the back end makes for an order (`data` -> `params` -> `body`). */
export function alipayOrderString(orderId: number): Promise<Result<string>> {
  return get(payPath(orderId), { type: 'ALIPAY' }, (data) => {
    const body = text(obj(obj(data)?.params)?.body);
    return body === '' ? null : body;
  });
}

/** The iOS top-up; the back end decides what it does. */
export function payWithApple(orderId: number): Promise<Result<unknown>> {
  return get(payPath(orderId), { type: 'APPLE' }, anyData);
}

/**
 * Registers a learn-first order with the signed contract. The signature
 * address is escaped as a whole address first; the query encoding then
 * applies on top, as to every value.
 */
export function payLater(orderId: number, sign: string): Promise<Result<unknown>> {
  return get(payPath(orderId), { type: 'LATER', sign: encodeURI(sign) }, anyData);
}

export interface OrderLoad {
  /** No loading overlay. */
  silent?: boolean;
  /** An order that does not say whether it is paid is unreadable: read as unpaid, a paid order would be offered for payment again. */
  payStatus?: 'required';
}

/** One order. */
export async function loadOrder(orderId: number, load: OrderLoad = {}): Promise<Result<OrderRecord>> {
  const options = load.silent ? silentOptions : undefined;
  const r = await get(apiPath`/api/order/info/${orderId}`, null, readOrder, options);
  if (load.payStatus === 'required' && r.ok && r.data.pay_status === undefined)
    return { ok: false, problem: { kind: 'badBody', detail: '订单没有支付状态' } };
  return r;
}

/** paid: the cashier says so (still to be confirmed with the back end); processing: not known yet. */
export type AlipayOutcome = 'paid' | 'processing' | 'failed' | 'none';

// 8000: being processed; 6004: result unknown. Both may still end as paid.
const PENDING_STATUSES = new Set([8000, 6004]);

/** Reads the Alipay result map. Without `result`, or with a status that is no decimal number, nothing happened. */
export function readAlipayResult(map: unknown): AlipayOutcome {
  if (!map || typeof map !== 'object') return 'none';
  const m = map as Record<string, unknown>;
  if (m.result === undefined || m.result === null) return 'none';
  const raw = m.resultStatus;
  const status = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^-?\d+$/.test(status)) return 'none';
  const code = Number(status);
  if (code === 9000) return 'paid';
  if (PENDING_STATUSES.has(code)) return 'processing';
  return 'failed';
}

/** A WeChat payment notice: 0 paid, -2 cancelled, anything else ignored. */
export function readWeChatPayment(errCode: unknown): 'paid' | 'cancelled' | null {
  const code = String(errCode);
  if (code === '0') return 'paid';
  if (code === '-2') return 'cancelled';
  return null;
}

/** What the back end says of an order's payment; unknown when it could not be asked. */
export type PaymentState = 'paid' | 'unpaid' | 'unknown';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Asks the back end whether the order is paid, up to `tries` times a moment
 * apart while it is not (the payment notice can reach it a little after the
 * cashier returns). Unpaid when the last answer said so; unknown when no
 * answer said either.
 */
export async function paymentState(orderId: number, tries = 3, gapMs = 1000): Promise<PaymentState> {
  let state: PaymentState = 'unknown';
  for (let i = 0; i < tries; i++) {
    if (i > 0) await sleep(gapMs);
    const r = await loadOrder(orderId);
    if (!r.ok) continue;
    if (isPaid(r.data)) return 'paid';
    state = r.data.pay_status === 0 ? 'unpaid' : 'unknown';
  }
  return state;
}
