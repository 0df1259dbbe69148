// The payment sheet of the order list: pays an unpaid course or VIP order
// again, closing itself as soon as the payment answers.
import { openBottomPay, type PayItemRecord } from '../order/bottomPay';

export function showOrderPay(item: PayItemRecord, orderId: number): void {
  openBottomPay({ item, orderId, variant: 'orderList' });
}
