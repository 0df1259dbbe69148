// Order records: decoded JSON maps keyed by the back end's snake_case keys,
// read by key where used, and the labels the screens show for their codes.
// Codes are JSON numbers; a code sent as text matches none.

export interface OrderBodyRecord {
  product_name?: string;
  spec_name?: string;
  single_price?: string;
  meta?: { logo?: string; [key: string]: unknown } | null;
  [key: string]: unknown;
}

export interface PayRecord {
  pay_type?: unknown;
  pay_at?: unknown;
  trade_no?: string;
  pay_sum?: number;
  [key: string]: unknown;
}

export interface MasterRecord {
  avatar?: string;
  qrcode?: string;
  [key: string]: unknown;
}

/** One order, as "/api/order/info/{id}" gives it. */
export interface OrderRecord {
  id?: number;
  order_status?: number;
  pay_status?: number;
  refund_status?: number;
  invoice_status?: number;
  order_type?: string;
  /** Payment deadline, epoch seconds. */
  expire_at?: number;
  unify_at?: unknown;
  bodies?: OrderBodyRecord[] | null;
  pay_records?: PayRecord[] | null;
  master?: MasterRecord | null;
  [key: string]: unknown;
}

/** One entry of the order list. */
export interface OrderSummaryRecord {
  id?: number;
  order_type?: string;
  order_status?: number;
  order_no?: unknown;
  sum_price?: string;
  body_info?: OrderBodyRecord | null;
  class_info?: { sub_id?: number; class_id?: number; course_id?: number; [key: string]: unknown } | null;
  [key: string]: unknown;
}

/** The order list's tabs and the status each filters by; null = no filter. */
export const orderTabs: readonly { label: string; status: number | null }[] = [
  { label: '全部订单', status: null },
  { label: '待付款', status: 0 },
  { label: '待确认', status: 1 },
  { label: '已完成', status: 2 },
  { label: '已取消', status: -1 },
];

const CONFIRMING = '待确认';
const DONE = '已完成';
const CANCELLED = '已取消';

/** Status label of a course or VIP card of the order list. */
export function cardStatusLabel(status: unknown): string {
  switch (status) {
    case 0:
      return '待支付';
    case 1:
      return CONFIRMING;
    case 2:
      return DONE;
    default:
      return CANCELLED;
  }
}

/** Status label of a recharge card; null = none shown. */
export function rechargeStatusLabel(status: unknown): string | null {
  switch (status) {
    case 0:
      return '待付款';
    case 1:
      return CONFIRMING;
    case 2:
      return DONE;
    default:
      return null;
  }
}

/** "订单状态" of the order detail: a refund state goes before the order state. */
export function detailStatusLabel(order: OrderRecord | null | undefined): string {
  switch (order?.refund_status) {
    case 1:
      return '申请退单中';
    case 2:
      return '已退单';
    case -1:
      return '拒绝退单';
  }
  switch (order?.order_status) {
    case 0:
      return '待支付';
    case 1:
      return CONFIRMING;
    case 2:
      return DONE;
    case -1:
      return CANCELLED;
    default:
      return '';
  }
}

/** Paid only on a numeric pay status other than 0; a missing one is not a payment. */
export function isPaid(order: OrderRecord | null | undefined): boolean {
  return typeof order?.pay_status === 'number' && order.pay_status !== 0;
}

export function payStatusLabel(order: OrderRecord | null | undefined): string {
  return isPaid(order) ? '已支付' : '未支付';
}

/** Whether an invoice was asked for: a numeric invoice status other than 0. */
export function invoiceRequested(order: OrderRecord | null | undefined): boolean {
  return typeof order?.invoice_status === 'number' && order.invoice_status !== 0;
}

export type CardKind = 'course' | 'vip' | 'recharge';

/** How the order list shows an entry. */
export function cardKind(orderType: unknown): CardKind {
  if (orderType === 'COURSE') return 'course';
  if (orderType === 'VIP') return 'vip';
  return 'recharge';
}

/** A paid course order can be refunded from its detail. */
export function offersRefund(order: OrderRecord | null | undefined): boolean {
  return isPaid(order) && order?.order_type === 'COURSE';
}

/** The order is still waiting for its payment. */
export function awaitsPayment(order: OrderRecord | null | undefined): boolean {
  return order?.order_status === 0 && !isPaid(order);
}

export function firstBody(order: OrderRecord | null | undefined): OrderBodyRecord | null {
  const b = order?.bodies;
  return Array.isArray(b) && b.length > 0 && b[0] && typeof b[0] === 'object' ? b[0] : null;
}

export function firstPayRecord(order: OrderRecord | null | undefined): PayRecord | null {
  const p = order?.pay_records;
  return Array.isArray(p) && p.length > 0 && p[0] && typeof p[0] === 'object' ? p[0] : null;
}

/** The head teacher, when the order names one with both pictures. */
export function masterOf(order: OrderRecord | null | undefined): { avatar: string; qrcode: string } | null {
  const m = order?.master;
  if (!m || typeof m !== 'object') return null;
  const avatar = typeof m.avatar === 'string' ? m.avatar : '';
  const qrcode = typeof m.qrcode === 'string' ? m.qrcode : '';
  return avatar !== '' ? { avatar, qrcode } : null;
}

/** An order id as the screens hand it on: an integer, or null. */
export function orderIdOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}
