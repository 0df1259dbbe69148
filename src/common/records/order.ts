// One order as the back end gives it ("/api/order/info/{id}"), read by the
// order screens and the payment sheet. Codes are JSON integers or absent (a
// code sent as text reads as absent); texts are texts; lists hold records only.
import { num, type Obj, obj, records, text } from '../../http/decode';

export interface OrderBodyRecord {
  product_name: string;
  spec_name: string;
  single_price: string;
  /** The course logo; a VIP membership's valid dates. */
  meta: { logo: string; valid_from: string; valid_to: string } | null;
}

export interface PayRecord {
  pay_type: string;
  pay_at: string;
  trade_no: string;
  /** Yuan; 0 when the record has none. */
  pay_sum: number;
}

export interface MasterRecord {
  name: string;
  avatar: string;
  qrcode: string;
}

/** One order, as "/api/order/info/{id}" gives it. */
export interface OrderRecord {
  id?: number;
  order_no: string;
  order_type: string;
  order_status?: number;
  pay_status?: number;
  refund_status?: number;
  invoice_status?: number;
  /** Payment deadline, epoch seconds. */
  expire_at?: number;
  unify_at: string;
  sum_price: string;
  bodies: OrderBodyRecord[];
  pay_records: PayRecord[];
  master: MasterRecord | null;
}

/** The codes the labels below read; any of them may be missing. */
export type OrderCodes = Partial<
  Pick<OrderRecord, 'order_status' | 'pay_status' | 'refund_status' | 'invoice_status' | 'order_type'>
>;

/** A status code: a JSON integer, else absent (a code sent as text is no code). */
export function codeOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

const finite = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

export function readBody(o: Obj): OrderBodyRecord {
  const meta = obj(o.meta);
  return {
    product_name: text(o.product_name),
    spec_name: text(o.spec_name),
    single_price: text(o.single_price),
    meta: meta
      ? { logo: text(meta.logo), valid_from: text(meta.valid_from), valid_to: text(meta.valid_to) }
      : null,
  };
}

function readPayRecord(o: Obj): PayRecord {
  return {
    pay_type: text(o.pay_type),
    pay_at: text(o.pay_at),
    trade_no: text(o.trade_no),
    pay_sum: num(o.pay_sum) ?? 0,
  };
}

/** The order of a reply's `data`; null when it is no record. */
export function readOrder(data: unknown): OrderRecord | null {
  const o = obj(data);
  if (!o) return null;
  const m = obj(o.master);
  return {
    id: orderIdOf(o.id) ?? undefined,
    order_no: text(o.order_no),
    order_type: text(o.order_type),
    order_status: codeOf(o.order_status),
    pay_status: codeOf(o.pay_status),
    refund_status: codeOf(o.refund_status),
    invoice_status: codeOf(o.invoice_status),
    expire_at: finite(o.expire_at),
    unify_at: text(o.unify_at),
    sum_price: text(o.sum_price),
    bodies: records(o.bodies, readBody),
    pay_records: records(o.pay_records, readPayRecord),
    master: m ? { name: text(m.name), avatar: text(m.avatar), qrcode: text(m.qrcode) } : null,
  };
}

/** Paid only on a numeric pay status other than 0; a missing one is not a payment. */
export function isPaid(order: OrderCodes | null | undefined): boolean {
  return typeof order?.pay_status === 'number' && order.pay_status !== 0;
}

/** An order id as the screens hand it on: an integer, or null. */
export function orderIdOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}
