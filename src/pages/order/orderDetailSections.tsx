// The order detail's sections: the order's state and time left, the product
// and amounts, the payment record, the invoice request, and the bottom bar.
import { FileOutline } from 'antd-mobile-icons';
import contactIcon from '../../../assets/images/course/contact.png';
import depositPicture from '../../../assets/images/course/deposit.png';
import vipPicture from '../../../assets/images/course/vip.png';
import { ov } from '../../common/OvSize';
import type { OrderRecord, PayRecord } from '../../common/records/order';
import { ContactCustomer, CustomText, PaddingContainer, RowBetween } from '../../components/courseViews';
import { MyColors } from '../../config/MyColors';
import { settings } from '../../config/settings';
import { useNavigator } from '../../platform/navigator';
import { MasterQrcode } from './MasterQrcode';
import type { BarItem } from './orderBar';
import {
  detailStatusLabel,
  firstBody,
  invoiceRequested,
  masterOf,
  payStatusLabel,
  payTypeLabel,
} from './records';

const GREEN = '#4caf50';
const ORANGE = '#fa6400';
const RED = '#f44336';

/**
 * Recharge and VIP orders have bundled pictures, whatever their body holds. Any other type takes
 * the logo of the first body, and because of || an empty logo leads to the fallback just as a
 * missing one does.
 */
function productPicture(order: OrderRecord | null): string {
  if (order?.order_type === 'RECHARGE') return depositPicture;
  if (order?.order_type === 'VIP') return vipPicture;
  return firstBody(order)?.meta?.logo || settings.fallbackImageUrl;
}

/**
 * Takes a loaded order and an already formatted countdown; the timer runs in the caller. The time
 * left is shown only while order_status is 0, so a cancelled (-1) or finished (2) order has no
 * such row even if a countdown is still passed in.
 */
export function OrderInfoSection({ order, countdown }: { order: OrderRecord; countdown: string }) {
  return (
    <PaddingContainer title="订单信息">
      <div className="ov-detail-page__rows">
        <RowBetween label="订单状态" value={detailStatusLabel(order)} valueColor={GREEN} />
        {order.order_status === 0 ? (
          <RowBetween
            label="剩余支付时间"
            value={<span data-testid="pay-countdown">{`${countdown} 后订单将自动关闭`}</span>}
            valueColor={ORANGE}
          />
        ) : null}
        <RowBetween label="支付状态" value={payStatusLabel(order)} />
        <RowBetween label="下单时间" value={order.unify_at} />
      </div>
    </PaddingContainer>
  );
}

/**
 * The payment may be null, as for an unpaid order, and the amount paid then reads "￥0". The price
 * above it comes from the order's first body, so the two amounts can differ.
 */
export function ProductSection({ order, pay }: { order: OrderRecord; pay: PayRecord | null }) {
  // Without a body the names are blank and the price is a bare "￥"; the section itself stays.
  const body = firstBody(order);
  // The QR code block, with the spacing around it, appears only when the order yields a master.
  const master = masterOf(order);
  return (
    <PaddingContainer title="产品信息">
      <div className="ov-detail-page__product">
        <img
          className="ov-detail-page__picture"
          src={productPicture(order)}
          alt=""
          onError={(e) => {
            // Keeps a broken fallback picture from setting itself again and firing onError in a
            // loop. The src property reads back as a full URL, so the comparison matches only if
            // the setting is written as one.
            if (e.currentTarget.src !== settings.fallbackImageUrl)
              e.currentTarget.src = settings.fallbackImageUrl;
          }}
        />
        <div className="ov-detail-page__names">
          <div className="ov-detail-page__name">{body?.product_name ?? ''}</div>
          <CustomText value={body?.spec_name ?? ''} color={MyColors.lightTextColor} />
        </div>
      </div>
      <div className="ov-detail-page__rows">
        <RowBetween label="商品价格" value={`￥${body?.single_price ?? ''}`} />
      </div>
      <div className="ov-detail-page__divider" />
      <div className="ov-detail-page__paid">
        <span>订单实付</span>
        <span style={{ color: RED }}>{`￥${pay ? pay.pay_sum : 0}`}</span>
      </div>
      {master ? (
        <div className="ov-detail-page__master">
          <MasterQrcode master={master} />
        </div>
      ) : null}
    </PaddingContainer>
  );
}

/**
 * Needs a real payment record, so the caller mounts it only when there is one. Copying is left to
 * onCopy: the trade number is shown here, and the button reports the tap without passing the
 * number along.
 */
export function PaymentSection({ pay, onCopy }: { pay: PayRecord; onCopy: () => void }) {
  return (
    <PaddingContainer title="支付信息">
      <div className="ov-detail-page__rows">
        <RowBetween label="支付方式" value={payTypeLabel(pay.pay_type)} valueColor={GREEN} />
        <RowBetween label="付款时间" value={String(pay.pay_at ?? '')} />
        <div className="ov-detail-page__trade">
          <span style={{ color: MyColors.lightTextColor }}>支付号</span>
          <button
            type="button"
            className="ov-detail-page__copy"
            aria-label={`复制支付号 ${pay.trade_no ?? ''}`}
            onClick={onCopy}
          >
            <span>{pay.trade_no ?? ''}</span>
            <FileOutline fontSize={14} color={MyColors.lightTextColor} />
          </button>
        </div>
      </div>
    </PaddingContainer>
  );
}

/** Shown only for an amount actually paid. */
export function InvoiceSection({
  order,
  pay,
  onAsk,
}: {
  /**
   * Read only to tell whether an invoice has been requested. If so, the pill turns grey and has no
   * click handler, so onAsk cannot be called a second time for that order.
   */
  order: OrderRecord;
  pay: PayRecord | null;
  onAsk: () => void;
}) {
  // The type check comes before the comparison: a pay_sum of '100' as text hides the section just
  // as 0 or a missing payment does, while 0.01 shows it.
  if (!pay || typeof pay.pay_sum !== 'number' || pay.pay_sum <= 0) return null;
  return (
    <PaddingContainer title="其他">
      <div className="ov-detail-page__invoice">
        <span style={{ color: MyColors.lightTextColor }}>开具发票</span>
        {invoiceRequested(order) ? (
          <button
            type="button"
            className="ov-detail-page__pill"
            style={{ borderColor: MyColors.lightBgColor1, color: MyColors.lightTextColor }}
          >
            已申请
          </button>
        ) : (
          <button
            type="button"
            className="ov-detail-page__pill"
            style={{ borderColor: GREEN, color: GREEN }}
            onClick={onAsk}
          >
            申请开票
          </button>
        )}
      </div>
    </PaddingContainer>
  );
}

/**
 * The two contact items are left out because they draw their own content. Each other BarItem must
 * have an entry, so adding one to the type without a label here fails to compile.
 */
const labels: Record<Exclude<BarItem, 'contact' | 'contactWide'>, string> = {
  cancel: '取消订单',
  refund: '申请退单',
  refunding: '申请退单中',
  refunded: '已退单',
  pay: '立即支付',
};

/**
 * Draws the items in the order given and decides nothing about the order's state, which barItems
 * has already turned into this list. The item is also the React key, so the list must not hold the
 * same one twice.
 */
export function OrderBar({
  items,
  onCancel,
  onPay,
}: {
  items: BarItem[];
  onCancel: () => void;
  onPay: () => void;
}) {
  // Only the wide contact button navigates from here; cancelling and paying go back to the caller.
  const nav = useNavigator();
  // Cancel and refund share one callback, which is not told which of them was tapped; the caller
  // has to know that from the order. For 'refunding' and 'refunded' the result is undefined, so
  // those buttons only show a state and ignore taps.
  const actionOf = (item: BarItem) =>
    item === 'cancel' || item === 'refund' ? onCancel : item === 'pay' ? onPay : undefined;
  return (
    <div className="ov-detail-bar" data-testid="order-bar">
      {items.map((item) =>
        item === 'contact' ? (
          <ContactCustomer key={item} />
        ) : item === 'contactWide' ? (
          <button
            key={item}
            type="button"
            className="ov-detail-bar__button"
            style={{ background: MyColors.lightBgColor }}
            onClick={() => void nav.pushNamed('/chatServicePage')}
          >
            <img src={contactIcon} alt="" style={{ width: 24, height: 24, marginRight: 10 }} />
            <span>联系客服</span>
          </button>
        ) : (
          <button
            key={item}
            type="button"
            className={`ov-detail-bar__button${item === 'pay' ? ' ov-detail-bar__button--pay' : ''}`}
            style={
              item === 'pay'
                ? { background: MyColors.mainColorD, color: '#ffffff', marginLeft: ov(10) }
                : { background: MyColors.lightBgColor, color: MyColors.lightTextColor }
            }
            onClick={actionOf(item)}
          >
            {labels[item]}
          </button>
        ),
      )}
    </div>
  );
}
