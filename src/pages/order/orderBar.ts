// What the order detail's bottom bar offers for an order's state.
import { isPaid, type OrderRecord } from '../../common/records/order';

export type BarItem =
  /** The wide "联系客服" button, alone in the bar. */
  | 'contactWide'
  /** The small contact control at the start of the bar. */
  | 'contact'
  | 'cancel'
  | 'refund'
  | 'refunding'
  | 'refunded'
  | 'pay';

/** The items, start to end; none until the order has loaded. */
export function barItems(order: OrderRecord | null): BarItem[] {
  if (!order) return [];
  if (!isPaid(order)) {
    if (order.order_status === -1) return ['contactWide'];
    if (order.order_status === 1) return ['contact', 'cancel'];
    return ['contact', 'cancel', 'pay'];
  }
  if (order.refund_status === 1) return ['contact', 'refunding'];
  if (order.refund_status === 2) return ['contact', 'refunded'];
  if (order.order_type === 'COURSE') {
    return order.order_status === 1 ? ['contact', 'cancel'] : ['contact', 'refund'];
  }
  return ['contactWide'];
}
