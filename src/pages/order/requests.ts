// Order creation and payment requests, and how their replies and the payment
// SDKs' results are read.
import { type ApiReply, HttpUtil, isOk, noReply, type RequestOptions } from '../../http/HttpUtil';
import { isPaid, type OrderRecord, orderIdOf } from './records';

/** What a payment button may be asked to pay with. */
export type PayType = 'BALANCE' | 'ALIPAY' | 'APPLE' | 'LATER' | 'WECHAT';

function post(path: string, body: unknown): Promise<ApiReply | null> {
  return new HttpUtil().post(path, body).catch(noReply);
}

export function createCourseOrder(mode: string, classId: unknown): Promise<ApiReply | null> {
  return post('/api/order/unify', { mode, class_id: classId });
}

export function createRechargeOrder(total: number): Promise<ApiReply | null> {
  return post('/api/order/unify', { mode: 'RECHARGE', total });
}

export function createVipOrder(topicId: number, total: string): Promise<ApiReply | null> {
  return post('/api/order/unify', { mode: 'VIP', topics: [topicId], total });
}

/** The new order's id from a creation reply, or null when the order was not made. */
export function createdOrderId(reply: ApiReply | null): number | null {
  if (!isOk(reply)) return null;
  const data = reply.data as { id?: unknown } | null | undefined;
  return data && typeof data === 'object' ? orderIdOf(data.id) : null;
}

/**
 * Pays an order. The pay-later signature address is escaped as a whole
 * address first; the query encoding then applies on top, as to every value.
 */
export function payOrder(
  orderId: number,
  type: Exclude<PayType, 'WECHAT'>,
  sign?: string,
): Promise<ApiReply | null> {
  const query: Record<string, string> = { type };
  if (type === 'LATER') query.sign = encodeURI(sign ?? '');
  return new HttpUtil().get(`/api/order/pay/${orderId}`, query).catch(noReply);
}

export function loadOrder(orderId: number, options?: RequestOptions): Promise<ApiReply<OrderRecord> | null> {
  return new HttpUtil().get<OrderRecord>(`/api/order/info/${orderId}`, null, options).catch(noReply);
}

/** The Alipay order string of an ALIPAY payment reply. */
export function alipayOrderString(reply: ApiReply | null): string | null {
  const body = (reply?.data as { params?: { body?: unknown } } | null | undefined)?.params?.body;
  return typeof body === 'string' && body !== '' ? body : null;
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
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^-?\d+$/.test(text)) return 'none';
  const status = Number(text);
  if (status === 9000) return 'paid';
  if (PENDING_STATUSES.has(status)) return 'processing';
  return 'failed';
}

/** A WeChat payment notice: 0 paid, -2 cancelled, anything else ignored. */
export function readWeChatPayment(errCode: unknown): 'paid' | 'cancelled' | null {
  const text = String(errCode);
  if (text === '0') return 'paid';
  if (text === '-2') return 'cancelled';
  return null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Asks the back end whether the order is paid, a few times a moment apart
 * (the payment notice can reach it a little after the cashier returns).
 */
export async function confirmPaid(orderId: number, tries = 3, gapMs = 1000): Promise<boolean> {
  for (let i = 0; i < tries; i++) {
    if (i > 0) await sleep(gapMs);
    const reply = await loadOrder(orderId);
    if (reply && reply.code === 200 && isPaid(reply.data)) return true;
  }
  return false;
}
