// Requests of the order detail, the order list and the refund page; their
// replies are read into the order records of records.ts.
import { ZelApi } from '../../common/ZelApi';
import { anyData, call, get, post, type Result } from '../../http/call';
import { list, obj } from '../../http/decode';
import { silentOptions } from '../../http/HttpUtil';
import { isPaid, type OrderRecord, type OrderSummaryRecord, readOrderSummary } from './records';
import { loadOrder } from './requests';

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
  // An entry without an id can be neither opened, paid nor deleted.
  const entries = list(raw, (e) => {
    const entry = readOrderSummary(e);
    return entry?.id === undefined ? null : entry;
  });
  if (raw.length > 0 && entries.length === 0) return null;
  return { entries, sent: raw.length };
}

/** One order, with the loading overlay unless `silent`; one that does not say whether it is paid is unreadable. */
export async function getOrder(orderId: number, silent = false): Promise<Result<OrderRecord>> {
  const r = await loadOrder(orderId, silent ? silentOptions : undefined);
  // Read as unpaid, a paid order would be offered for payment again.
  if (r.ok && r.data.pay_status === undefined)
    return { ok: false, problem: { kind: 'badBody', detail: '订单没有支付状态' } };
  return r;
}

/** One page of the list; `status` null lists every order. */
export function getOrderPage(page: number, status: number | null): Promise<Result<OrderPage>> {
  const query: Record<string, number> = { page, page_size: PAGE_SIZE };
  if (status !== null) query.order_status = status;
  return get('/api/order/lists', query, readOrderPage);
}

export function removeOrder(orderId: number): Promise<Result<unknown>> {
  const path = ZelApi.buildApi('removeOrder', { id: orderId }) ?? `/api/order/remove/${orderId}`;
  return call('DELETE', path, { options: silentOptions }, anyData);
}

/** Cancels an unpaid order, or asks for the refund of a paid one. */
export function cancelOrder(orderId: number, reason: string | null): Promise<Result<unknown>> {
  return post(`/api/order/cancel/${orderId}`, { refund_reason: reason }, anyData);
}

/** The order shows a cancellation or a refund request: what "/api/order/cancel/{id}" leads to. */
export function cancelTookEffect(order: OrderRecord): boolean {
  if (order.refund_status === 1 || order.refund_status === 2) return true;
  return !isPaid(order) && order.order_status === -1;
}
