// Order creation, payment and look-up requests, the order list, refunds and
// removals, the contract and the signature upload. Replies are read into the
// records of records.ts; a request never rejects.
import { UPLOAD_IMAGE_PATH } from '../../common/uploadImage';
import { ZelApi } from '../../common/ZelApi';
import { apiPath } from '../../http/apiPath';
import { anyData, call, type Decoder, get, post, type Result } from '../../http/call';
import { list, obj, text } from '../../http/decode';
import { silentOptions } from '../../http/HttpUtil';
import {
  type ContractRecord,
  isPaid,
  type OrderRecord,
  type OrderSummaryRecord,
  orderIdOf,
  readContract,
  readOrder,
  readOrderSummary,
} from './records';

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

export function loadContract(
  courseId: number,
  productId: number,
  classId: number,
): Promise<Result<ContractRecord>> {
  return get(apiPath`/api/order/contract/course/${courseId}/${productId}/${classId}`, null, readContract);
}

/** Uploads the signature picture as "sign.png"; the stored picture's address. */
export function uploadSignature(png: Blob): Promise<Result<string>> {
  const form = new FormData();
  form.append('file', new File([png], 'sign.png', { type: 'application/octet-stream' }), 'sign.png');
  return call('POST', UPLOAD_IMAGE_PATH, { body: form }, (data) => {
    const address = text(obj(data)?.full_name);
    return address === '' ? null : address;
  });
}

/** Entries per page of the order list. */
export const PAGE_SIZE = 10;

export interface OrderPage {
  entries: OrderSummaryRecord[];
  /** How many entries the back end sent, readable or not: a short page is the last. */
  sent: number;
}

/** A page of the list; null when it has no list, or sent entries of which none can be read. */
export function readOrderPage(data: unknown): OrderPage | null {
  const raw = obj(data)?.list;
  if (!Array.isArray(raw)) return null;
  // An entry without an id can be neither opened, paid nor deleted: it reads as none.
  const entries = list(raw, readOrderSummary);
  if (raw.length > 0 && entries.length === 0) return null;
  return { entries, sent: raw.length };
}

/** One page of the list; `status` null lists every order. */
export function loadOrderPage(page: number, status: number | null): Promise<Result<OrderPage>> {
  const query: Record<string, number> = { page, page_size: PAGE_SIZE };
  if (status !== null) query.order_status = status;
  return get('/api/order/lists', query, readOrderPage);
}

export function removeOrder(orderId: number): Promise<Result<unknown>> {
  return call('DELETE', ZelApi.buildApi('removeOrder', { id: orderId }), { options: silentOptions }, anyData);
}

/** Cancels an unpaid order, or asks for the refund of a paid one. */
export function cancelOrder(orderId: number, reason: string | null): Promise<Result<unknown>> {
  return post(apiPath`/api/order/cancel/${orderId}`, { refund_reason: reason }, anyData);
}

/** The order shows a cancellation or a refund request: what "/api/order/cancel/{id}" leads to. */
export function cancelTookEffect(order: OrderRecord): boolean {
  if (order.refund_status === 1 || order.refund_status === 2) return true;
  return !isPaid(order) && order.order_status === -1;
}
