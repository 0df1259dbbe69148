// One order: its state, the time left to pay, the product and the amounts,
// the payment record, the invoice request, the head teacher, and a bottom bar
// with what the order's state allows.
import { FileOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import contactIcon from '../../../assets/images/course/contact.png';
import depositPicture from '../../../assets/images/course/deposit.png';
import vipPicture from '../../../assets/images/course/vip.png';
import { useLatest } from '../../common/hooks/useLatest';
import { ov } from '../../common/OvSize';
import { ContactCustomer, CustomText, PaddingContainer, RowBetween } from '../../components/courseViews';
import { LoadFailedView } from '../../components/LoadFailedView';
import { TitleBar } from '../../components/TitleBar';
import { MyColors } from '../../config/MyColors';
import { settings } from '../../config/settings';
import { problemText } from '../../http/call';
import { problemToast } from '../../http/problemToast';
import { clipboard } from '../../platform/clipboard/Clipboard';
import { type Navigator, useNavigator, useRoute, useRouteArgs } from '../../platform/navigator';
import { showToast } from '../../platform/toast/ToastOverlay';
import { openApplyRefund, REFUND_DONE } from './ApplyRefund';
import { showBottom } from './bottomPay';
import { showChongzhiPay } from './ChongzhiPay';
import { MasterQrcode } from './MasterQrcode';
import { type BarItem, barItems } from './orderBar';
import { expired, usePayCountdown } from './payCountdown';
import {
  detailStatusLabel,
  firstBody,
  firstPayRecord,
  invoiceRequested,
  isPaid,
  masterOf,
  type OrderRecord,
  payStatusLabel,
  payTypeLabel,
} from './records';
import { loadOrder } from './requests';
import './orderPages.css';

const GREEN = '#4caf50';
const ORANGE = '#fa6400';
const RED = '#f44336';
const LOAD_FAILED = '订单加载失败，请稍后再试';
/** How long to wait before asking again when the back end has not closed an expired order yet. */
export const RECHECK_MS = 5000;

export default function OrderDetailPage() {
  const args = useRouteArgs<'/orderDetail'>();
  const [orderId] = useState(() => args.orderId);
  return <OrderDetailBody orderId={orderId} />;
}

function productPicture(order: OrderRecord | null): string {
  if (order?.order_type === 'RECHARGE') return depositPicture;
  if (order?.order_type === 'VIP') return vipPicture;
  return firstBody(order)?.meta?.logo || settings.fallbackImageUrl;
}

/** Leaves an order whose time ran out for the order list: back to it when it lies beneath, else in place of this page. */
function leaveForList(nav: Navigator, key: number): void {
  const stack = nav.getStack();
  const i = stack.findIndex((e) => e.key === key);
  if (i < 0) return;
  // A sheet left open over this page goes first.
  for (const e of stack.slice(i + 1)) if (e.kind === 'modal') nav.remove(e);
  const below = stack
    .slice(0, i)
    .reverse()
    .find((e) => e.kind === 'page');
  if (below?.settings.name === '/myOrderPage') nav.remove(stack[i]);
  else void nav.pushReplacementNamed('/myOrderPage');
}

export function OrderDetailBody({ orderId }: { orderId: number }) {
  const nav = useNavigator();
  const route = useRoute();
  const [order, setOrder] = useState<OrderRecord | null>(null);
  /** Why the order could not be had, while none is shown. */
  const [failure, setFailure] = useState<string | null>(null);
  const shown = useRef(false);
  const latest = useLatest();
  const recheck = useRef<ReturnType<typeof setTimeout> | null>(null);
  const leaving = useRef(false);

  const load = useCallback(
    async (silent = false): Promise<OrderRecord | null> => {
      const current = latest.begin();
      const r = await loadOrder(orderId, { silent, payStatus: 'required' });
      if (!current()) return null;
      if (r.ok) {
        shown.current = true;
        setOrder(r.data);
        setFailure(null);
        return r.data;
      }
      // An order already shown stays; without one the page says it has none.
      if (!shown.current) setFailure(problemText(r.problem, LOAD_FAILED));
      else if (!silent) problemToast(r.problem, LOAD_FAILED);
      return null;
    },
    [orderId, latest],
  );

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(
    () => () => {
      if (recheck.current) clearTimeout(recheck.current);
    },
    [],
  );

  // The clock says the time is over; the back end says what became of the order.
  const checkExpired = useCallback(async () => {
    if (recheck.current) clearTimeout(recheck.current);
    recheck.current = null;
    const now = await load(true);
    const later = () => {
      recheck.current = setTimeout(() => void checkExpired(), RECHECK_MS);
    };
    if (!now) {
      later();
      return;
    }
    if (isPaid(now)) return;
    if (now.order_status === -1) {
      if (leaving.current) return;
      leaving.current = true;
      showToast('支付超时，自动取消');
      leaveForList(nav, route.key);
      return;
    }
    // Still open: its deadline moved (the countdown starts over), or it is not closed yet.
    if (
      now.order_status === 0 &&
      typeof now.expire_at === 'number' &&
      expired(now.expire_at * 1000, Date.now())
    )
      later();
  }, [load, nav, route.key]);

  const deadline =
    order?.order_status === 0 && typeof order.expire_at === 'number' ? order.expire_at * 1000 : null;
  const countdown = usePayCountdown(deadline, () => void checkExpired());

  const body = firstBody(order);
  const pay = firstPayRecord(order);

  const copyTradeNo = async () => {
    const no = pay?.trade_no ?? '';
    if (no === '') return;
    showToast((await clipboard.setText(no)) ? '复制成功' : '复制失败');
  };

  const askInvoice = () => {
    void nav.pushNamed('/billingInfoPage', { order_id: orderId, type: 'kaipiao' }).then(() => void load());
  };

  const cancelOrRefund = () => {
    void openApplyRefund(orderId).then((result) => {
      if (result === REFUND_DONE) void load();
    });
  };

  const payNow = () => {
    if (!order) return;
    // A recharge buys coins: it is paid through Alipay only.
    if (order.order_type === 'RECHARGE') void showChongzhiPay(orderId);
    else showBottom({ name: body?.product_name ?? '', vip_price: body?.single_price ?? '' }, orderId);
  };

  return (
    <div className="ov-detail-page">
      <TitleBar title="订单详情" className="ov-detail-page__bar" onBack={() => nav.pop()} />
      {!order && failure !== null ? <LoadFailedView text={failure} onRetry={() => void load()} /> : null}
      {order ? (
        <>
          <div className="ov-detail-page__scroll">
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

            <PaddingContainer title="产品信息">
              <div className="ov-detail-page__product">
                <img
                  className="ov-detail-page__picture"
                  src={productPicture(order)}
                  alt=""
                  onError={(e) => {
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
              {masterOf(order) ? (
                <div className="ov-detail-page__master">
                  <MasterQrcode master={masterOf(order) ?? {}} />
                </div>
              ) : null}
            </PaddingContainer>

            {pay ? (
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
                      onClick={() => void copyTradeNo()}
                    >
                      <span>{pay.trade_no ?? ''}</span>
                      <FileOutline fontSize={14} color={MyColors.lightTextColor} />
                    </button>
                  </div>
                </div>
              </PaddingContainer>
            ) : null}

            {pay && typeof pay.pay_sum === 'number' && pay.pay_sum > 0 ? (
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
                      onClick={askInvoice}
                    >
                      申请开票
                    </button>
                  )}
                </div>
              </PaddingContainer>
            ) : null}
          </div>
          <OrderBar items={barItems(order)} onCancel={cancelOrRefund} onPay={payNow} nav={nav} />
        </>
      ) : null}
    </div>
  );
}

const labels: Record<Exclude<BarItem, 'contact' | 'contactWide'>, string> = {
  cancel: '取消订单',
  refund: '申请退单',
  refunding: '申请退单中',
  refunded: '已退单',
  pay: '立即支付',
};

function OrderBar({
  items,
  onCancel,
  onPay,
  nav,
}: {
  items: BarItem[];
  onCancel: () => void;
  onPay: () => void;
  nav: Navigator;
}) {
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
