// Requests of the order screens only: the order list, refunds and removals,
// the contract and the signature upload. Replies are read into the records of
// records.ts; a request never rejects. Order creation, payment and look-up
// are the payment sheet's: components/pay/requests.ts.

import { isPaid, type OrderRecord } from '../../common/records/order';
import { UPLOAD_IMAGE_PATH } from '../../common/uploadImage';
import { ZelApi } from '../../common/ZelApi';
import { apiPath } from '../../http/apiPath';
import { anyData, call, get, post, type Result } from '../../http/call';
import { list, obj, text } from '../../http/decode';
import { silentOptions } from '../../http/HttpUtil';
import { type ContractRecord, type OrderSummaryRecord, readContract, readOrderSummary } from './records';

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
