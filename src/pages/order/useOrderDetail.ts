// One order's data and what can be done with it: the load (an order once shown
// stays through a failed reload), the re-check when the time to pay runs out,
// and the four actions of the page (copy the payment number, ask for an
// invoice, cancel or refund, pay).
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '../../common/hooks/useLatest';
import { isPaid, type OrderRecord, type PayRecord } from '../../common/records/order';
import { showBottom } from '../../components/pay/bottomPay';
import { loadOrder } from '../../components/pay/requests';
import { problemText, problemToast } from '../../http/problemToast';
import { clipboard } from '../../platform/clipboard/Clipboard';
import { type Navigator, useNavigator, useRoute } from '../../platform/navigator';
import { showToast } from '../../platform/toast/ToastOverlay';
import { openApplyRefund, REFUND_DONE } from './ApplyRefund';
import { showChongzhiPay } from './ChongzhiPay';
import { expired, usePayCountdown } from './payCountdown';
import { firstBody, firstPayRecord } from './records';

const LOAD_FAILED = '订单加载失败，请稍后再试';
/** How long to wait before asking again when the back end has not closed an expired order yet. */
export const RECHECK_MS = 5000;

export interface OrderDetailState {
  order: OrderRecord | null;
  /** Why the order could not be had, while none is shown. */
  failure: string | null;
  /** The time left to pay, as shown. */
  countdown: string;
  pay: PayRecord | null;
  /** Loads the order again. */
  reload: () => void;
  copyTradeNo: () => void;
  askInvoice: () => void;
  cancelOrRefund: () => void;
  payNow: () => void;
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

export function useOrderDetail(orderId: number): OrderDetailState {
  const nav = useNavigator();
  const route = useRoute();
  const [order, setOrder] = useState<OrderRecord | null>(null);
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

  return {
    order,
    failure,
    countdown,
    pay,
    reload: () => void load(),
    copyTradeNo: () => void copyTradeNo(),
    askInvoice,
    cancelOrRefund,
    payNow,
  };
}
