// The order screens' records, read from the back end's replies (snake_case
// keys as it sends them) so that screens never see a malformed one, and the
// labels the screens show for their codes. The single order is in
// common/records/order.ts.
import {
  codeOf,
  isPaid,
  type MasterRecord,
  type OrderBodyRecord,
  type OrderCodes,
  type OrderRecord,
  orderIdOf,
  type PayRecord,
  readBody,
} from '../../common/records/order';
import { obj, records, text } from '../../http/decode';

/** One entry of the order list: one with an id, which opens, pays and deletes it. */
export interface OrderSummaryRecord {
  id: number;
  order_type: string;
  order_status?: number;
  order_no: string;
  sum_price: string;
  body_info: OrderBodyRecord | null;
  class_info: { sub_id?: number; class_id?: number; course_id?: number } | null;
}

/** An entry of the order list; null when it is no record or has no id. */
export function readOrderSummary(data: unknown): OrderSummaryRecord | null {
  const o = obj(data);
  const id = orderIdOf(o?.id);
  if (!o || id === null) return null;
  const body = obj(o.body_info);
  const cls = obj(o.class_info);
  return {
    id,
    order_type: text(o.order_type),
    order_status: codeOf(o.order_status),
    order_no: text(o.order_no),
    sum_price: text(o.sum_price),
    body_info: body ? readBody(body) : null,
    class_info: cls
      ? { sub_id: codeOf(cls.sub_id), class_id: codeOf(cls.class_id), course_id: codeOf(cls.course_id) }
      : null,
  };
}

/** One buyable class of the course being confirmed. */
export interface ConfirmClassRecord {
  id?: number;
  title: string;
  /** The price as the back end wrote it, shown unchanged after "￥". */
  vip_price: string;
}

/** What the confirmation reads of the course the course detail handed it. */
export interface ConfirmCourseRecord {
  /** Product id. */
  id?: number;
  course_id?: number;
  course_title: string;
  logo: string;
  classes: ConfirmClassRecord[];
}

/** Reads the course argument of the confirmation; anything else reads as a course without classes. */
export function readConfirmCourse(value: unknown): ConfirmCourseRecord {
  const o = obj(value) ?? {};
  return {
    id: codeOf(o.id),
    course_id: codeOf(o.course_id),
    course_title: text(o.course_title),
    logo: text(o.logo),
    classes: records(o.classes, (c) => ({
      id: codeOf(c.id),
      title: text(c.title),
      vip_price: text(c.vip_price),
    })),
  };
}

/** The course contract of a learn-first enrolment. */
export interface ContractRecord {
  title: string;
  /** HTML text. */
  content: string;
}

export function readContract(data: unknown): ContractRecord | null {
  const o = obj(data);
  return o ? { title: text(o.title), content: text(o.content) } : null;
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
export function detailStatusLabel(order: OrderCodes | null | undefined): string {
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

export function payStatusLabel(order: OrderCodes | null | undefined): string {
  return isPaid(order) ? '已支付' : '未支付';
}

const PAY_TYPES: Record<string, string> = {
  BALANCE: '金币支付',
  ALIPAY: '支付宝支付',
  WECHAT: '微信支付',
  APPLE: '苹果支付',
  LATER: '先学后付',
};

/** The payment type in words; a type the app does not know shows as the back end names it. */
export function payTypeLabel(payType: unknown): string {
  const code = payType === undefined || payType === null ? '' : String(payType);
  return Object.hasOwn(PAY_TYPES, code) ? PAY_TYPES[code] : code;
}

/** Whether an invoice was asked for: only a status of 0 says none was. */
export function invoiceRequested(order: OrderCodes | null | undefined): boolean {
  return order?.invoice_status !== 0;
}

export type CardKind = 'course' | 'vip' | 'recharge';

/** How the order list shows an entry. */
export function cardKind(orderType: unknown): CardKind {
  if (orderType === 'COURSE') return 'course';
  if (orderType === 'VIP') return 'vip';
  return 'recharge';
}

/** A paid course order can be refunded from its detail. */
export function offersRefund(order: OrderCodes | null | undefined): boolean {
  return isPaid(order) && order?.order_type === 'COURSE';
}

/** The order is still waiting for its payment. */
export function awaitsPayment(order: OrderCodes | null | undefined): boolean {
  return order?.order_status === 0 && !isPaid(order);
}

export function firstBody(order: OrderRecord | null | undefined): OrderBodyRecord | null {
  return order?.bodies[0] ?? null;
}

export function firstPayRecord(order: OrderRecord | null | undefined): PayRecord | null {
  return order?.pay_records[0] ?? null;
}

/** The head teacher, when the order names one with an avatar. */
export function masterOf(order: Pick<OrderRecord, 'master'> | null | undefined): MasterRecord | null {
  const m = order?.master;
  return m && m.avatar !== '' ? m : null;
}
