// Requests of the order detail, the order list and the refund page, with the
// readers that turn their replies into clean order records: status codes are
// numbers or absent, texts are texts, lists hold records only.
import { ZelApi } from '../../common/ZelApi';
import { anyData, call, get, post, type Result } from '../../http/call';
import { obj, records, text } from '../../http/decode';
import { silentOptions } from '../../http/HttpUtil';
import {
  isPaid,
  type MasterRecord,
  type OrderBodyRecord,
  type OrderRecord,
  type OrderSummaryRecord,
  orderIdOf,
  type PayRecord,
} from './records';

/** Entries per page of the order list. */
export const PAGE_SIZE = 10;

/** A status code: a JSON integer, or absent (a code sent as text matches no code). */
function code(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

function finite(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function readBody(o: Record<string, unknown>): OrderBodyRecord {
  const meta = obj(o.meta);
  return {
    product_name: text(o.product_name),
    spec_name: text(o.spec_name),
    single_price: text(o.single_price),
    meta: meta
      ? {
          logo: text(meta.logo),
          valid_from: text(meta.valid_from),
          valid_to: text(meta.valid_to),
        }
      : null,
  };
}

function readPay(o: Record<string, unknown>): PayRecord {
  return {
    pay_type: text(o.pay_type),
    pay_at: text(o.pay_at),
    trade_no: text(o.trade_no),
    pay_sum: finite(o.pay_sum) ?? 0,
  };
}

function readMaster(v: unknown): MasterRecord | null {
  const m = obj(v);
  return m ? { avatar: text(m.avatar), qrcode: text(m.qrcode) } : null;
}

/** The order of "/api/order/info/{id}". */
export function readOrder(data: unknown): OrderRecord | null {
  const o = obj(data);
  if (!o) return null;
  return {
    id: orderIdOf(o.id) ?? undefined,
    order_status: code(o.order_status),
    pay_status: code(o.pay_status),
    refund_status: code(o.refund_status),
    invoice_status: code(o.invoice_status),
    order_type: text(o.order_type),
    expire_at: finite(o.expire_at),
    unify_at: text(o.unify_at),
    bodies: records(o.bodies, readBody),
    pay_records: records(o.pay_records, readPay),
    master: readMaster(o.master),
  };
}

function readSummary(o: Record<string, unknown>): OrderSummaryRecord | null {
  const id = orderIdOf(o.id);
  // An entry without an id can be neither opened, paid nor deleted.
  if (id === null) return null;
  const body = obj(o.body_info);
  const cls = obj(o.class_info);
  return {
    id,
    order_type: text(o.order_type),
    order_status: code(o.order_status),
    order_no: text(o.order_no),
    sum_price: text(o.sum_price),
    body_info: body ? readBody(body) : null,
    class_info: cls
      ? { sub_id: code(cls.sub_id), class_id: code(cls.class_id), course_id: code(cls.course_id) }
      : null,
  };
}

export interface OrderPage {
  entries: OrderSummaryRecord[];
  /** How many entries the back end sent, readable or not: a short page is the last. */
  sent: number;
}

export function readOrderPage(data: unknown): OrderPage | null {
  const d = obj(data);
  if (!d) return null;
  const raw = Array.isArray(d.list) ? d.list : [];
  return { entries: records(raw, readSummary), sent: raw.length };
}

/** One order, with the loading overlay unless `silent`. */
export function getOrder(orderId: number, silent = false): Promise<Result<OrderRecord>> {
  return get(`/api/order/info/${orderId}`, null, readOrder, silent ? silentOptions : undefined);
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
