// One order: its state, the time left to pay, the product and the amounts,
// the payment record, the invoice request, the head teacher, and a bottom bar
// with what the order's state allows.
import { useState } from 'react';
import { LoadFailedView } from '../../components/LoadFailedView';
import { TitleBar } from '../../components/TitleBar';
import { useNavigator, useRouteArgs } from '../../platform/navigator';
import { barItems } from './orderBar';
import {
  InvoiceSection,
  OrderBar,
  OrderInfoSection,
  PaymentSection,
  ProductSection,
} from './orderDetailSections';
import { useOrderDetail } from './useOrderDetail';
import './orderPages.css';

export default function OrderDetailPage() {
  const args = useRouteArgs<'/orderDetail'>();
  // Read once, on the first render: the page stays on the order it was opened for even if the
  // route's arguments change later.
  const [orderId] = useState(() => args.orderId);
  return <OrderDetailBody orderId={orderId} />;
}

/**
 * The hook holds the order, the countdown and the actions; this component only places them.
 */
export function OrderDetailBody({ orderId }: { orderId: number }) {
  const nav = useNavigator();
  const detail = useOrderDetail(orderId);
  // `pay` can be missing, in which case the payment card is left out. The product and invoice
  // sections receive it either way and deal with its absence themselves.
  const { order, pay } = detail;

  // The failure view needs both a failure and no order, so a failed reload leaves a loaded order
  // in place. With neither, as before the first reply, only the title bar shows.
  return (
    <div className="ov-detail-page">
      <TitleBar title="订单详情" className="ov-detail-page__bar" onBack={() => nav.pop()} />
      {!order && detail.failure !== null ? (
        <LoadFailedView text={detail.failure} onRetry={detail.reload} />
      ) : null}
      {order ? (
        <>
          <div className="ov-detail-page__scroll">
            <OrderInfoSection order={order} countdown={detail.countdown} />
            <ProductSection order={order} pay={pay} />
            {pay ? <PaymentSection pay={pay} onCopy={detail.copyTradeNo} /> : null}
            <InvoiceSection order={order} pay={pay} onAsk={detail.askInvoice} />
          </div>
          <OrderBar items={barItems(order)} onCancel={detail.cancelOrRefund} onPay={detail.payNow} />
        </>
      ) : null}
    </div>
  );
}
