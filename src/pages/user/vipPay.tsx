// The VIP payment sheet: the membership with one question-bank topic; its
// order is made when "立即支付" is tapped, and the result routes open over it.
import { openBottomPay, type PayItemRecord, type TopicRecord } from '../../components/pay/bottomPay';

export function showVipPay(item: PayItemRecord, topics: TopicRecord[]): void {
  openBottomPay({ item, topics, variant: 'vip' });
}
