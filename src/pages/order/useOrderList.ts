// One tab of the order list: its pages, loaded when the tab is first shown;
// what became of an order (learnt here or in another tab) taken into it once;
// an order a screen or sheet opened from here asked for again when this page
// is back on top; deletion after a question, one at a time; and the state of
// the pull to refresh and of the next page.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSubmit } from '../../common/hooks/useSubmit';
import type { OrderRecord } from '../../common/records/order';
import { openBottomPay } from '../../components/pay/bottomPay';
import { loadOrder } from '../../components/pay/requests';
import { problemToast } from '../../http/problemToast';
import { useNavigator, useRoute } from '../../platform/navigator';
import { showChongzhiPay } from './ChongzhiPay';
import type { CardActions } from './orderCards';
import { cardKind } from './records';
import { removeOrder } from './requests';
import { type OrderPages, type PageFetcher, useOrderPages } from './useOrderPages';

/** What became of one order: its record now, or null when it is gone. */
export interface OrderChange {
  id: number;
  order: OrderRecord | null;
  /** Tells two changes of the same order apart. */
  seq: number;
}

export interface OrderListArgs {
  /** The order state this tab lists; null for all. */
  status: number | null;
  /** The tab shows. */
  active: boolean;
  /** The latest change of an order, from any tab. */
  change: OrderChange | null;
  /** Tells every tab what became of an order. */
  onChanged: (id: number, order: OrderRecord | null) => void;
  /** Asks before a deletion: true to delete. */
  confirmRemoval: () => Promise<boolean | undefined>;
  /** Where the pages come from; the back end by default. */
  fetchPage?: PageFetcher;
}

export interface OrderListState {
  pages: OrderPages;
  actions: CardActions;
  /** The latest pull to refresh brought page 1. */
  lastRefreshOk: boolean;
  moreState: 'idle' | 'loading' | 'done';
  /** The pull to refresh. */
  onRefresh: () => Promise<void>;
  /** The next page; rejects when it did not arrive. */
  loadMore: () => Promise<void>;
}

const fits = (status: number | null, orderStatus: unknown) => status === null || orderStatus === status;

export function useOrderList({
  status,
  active,
  change,
  onChanged,
  confirmRemoval,
  fetchPage,
}: OrderListArgs): OrderListState {
  const nav = useNavigator();
  const route = useRoute();
  const pages = useOrderPages(status, fetchPage);
  const { entries, setEntries, refresh } = pages;
  const [lastRefreshOk, setLastRefreshOk] = useState(true);
  const [moreState, setMoreState] = useState<'idle' | 'loading' | 'done'>('idle');
  const entriesNow = useRef(entries);
  entriesNow.current = entries;
  /** Set when another tab's change may have brought an order into this one. */
  const stale = useRef(false);
  /** The order a screen or sheet opened from here may have changed. */
  const watched = useRef<number | null>(null);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  useEffect(() => {
    if (active && stale.current) {
      stale.current = false;
      void refresh();
    }
  }, [active, refresh]);

  // Another tab (or this one) learnt what became of an order; each change is taken once.
  const taken = useRef(0);
  useEffect(() => {
    if (!change || change.seq === taken.current) return;
    taken.current = change.seq;
    const { id, order } = change;
    const here = entriesNow.current.some((e) => e.id === id);
    if (here) {
      setEntries((list) =>
        order && fits(status, order.order_status)
          ? list.map((e) => (e.id === id ? { ...e, order_status: order.order_status } : e))
          : list.filter((e) => e.id !== id),
      );
    } else if (order && fits(status, order.order_status)) {
      // It belongs here now: shown at once, or when this tab shows next.
      if (active) void refresh();
      else stale.current = true;
    }
  }, [change, status, active, refresh, setEntries]);

  const recheck = useCallback(
    async (id: number) => {
      const r = await loadOrder(id, { silent: true, payStatus: 'required' });
      if (r.ok) onChanged(id, r.data);
      else if (r.problem.kind === 'refused') onChanged(id, null);
    },
    [onChanged],
  );

  // Back on top after a screen opened from here: what became of its order.
  useEffect(() => {
    if (!route.isCurrent || watched.current === null) return;
    const id = watched.current;
    watched.current = null;
    void recheck(id);
  }, [route.isCurrent, recheck]);

  // One question and one deletion at a time, however often "删除订单" is tapped.
  const removal = useSubmit(async (id: number) => {
    const yes = await confirmRemoval();
    if (!yes) return;
    const r = await removeOrder(id);
    if (!r.ok && r.problem.kind === 'refused') {
      problemToast(r.problem, '删除失败');
      return;
    }
    // Deleted, or not known: page 1 shows which.
    if (r.ok) onChanged(id, null);
    void refresh();
  });

  const actions: CardActions = {
    open(entry) {
      watched.current = entry.id;
      void nav.pushNamed('/orderDetail', { orderId: entry.id });
    },
    pay(entry) {
      const id = entry.id;
      watched.current = id;
      const closed =
        cardKind(entry.order_type) === 'recharge'
          ? showChongzhiPay(id)
          : openBottomPay({
              item: {
                vip_price: entry.sum_price ?? '',
                name: cardKind(entry.order_type) === 'vip' ? 'Vip' : (entry.body_info?.spec_name ?? ''),
              },
              orderId: id,
              variant: 'orderList',
            });
      void closed.then(() => recheck(id));
    },
    remove(entry) {
      void removal.run(entry.id);
    },
    study(entry) {
      const c = entry.class_info;
      if (!c) return;
      void nav.pushNamed('/classDetail', {
        banji_id: c.sub_id,
        kemu_id: c.class_id,
        kecheng_id: c.course_id,
      });
    },
  };

  const onRefresh = async () => {
    setLastRefreshOk(await refresh());
    setMoreState('idle');
  };

  const loadMore = async () => {
    setMoreState('loading');
    try {
      await pages.loadMore();
      setMoreState('done');
    } catch (e) {
      setMoreState('idle');
      throw e;
    }
  };

  return { pages, actions, lastRefreshOk, moreState, onRefresh, loadMore };
}
