// "我的订单": the learner's orders in five tabs by state, page by page. Each tab
// loads when first shown and keeps its list while another one shows. An order
// that was paid, opened or deleted from here is asked for again, so no tab
// keeps showing an old state of it.
import { InfiniteScroll, PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSubmit } from '../../common/hooks/useSubmit';
import { useLazyTabs } from '../../common/hooks/useTabSwipe';
import { EmptyWidget } from '../../components/EmptyWidget';
import { TabStrip, usePanelIds } from '../../components/TabStrip';
import { TitleBar } from '../../components/TitleBar';
import { problemToast } from '../../http/problemToast';
import { showCenterDialog, useNavigator, useRoute } from '../../platform/navigator';
import { openBottomPay } from './bottomPay';
import { showChongzhiPay } from './ChongzhiPay';
import { type CardActions, CourseOrder, RechargeOrder, VipOrder } from './orderCards';
import { getOrder, removeOrder } from './orderRequests';
import { cardKind, type OrderRecord, orderTabs } from './records';
import { useOrderPages } from './useOrderPages';
import './orderPages.css';

export const EMPTY_TEXT = '亲，你还没有订单！去看看吧！';

/** What became of one order: its record now, or null when it is gone. */
export interface OrderChange {
  id: number;
  order: OrderRecord | null;
  /** Tells two changes of the same order apart. */
  seq: number;
}

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

const fits = (status: number | null, orderStatus: unknown) => status === null || orderStatus === status;

const headerTexts: Record<PullStatus, string> = {
  pulling: '刷新中1',
  canRelease: '准备刷新',
  refreshing: '刷新中',
  complete: '刷新完成',
};

export default function MyOrderPage() {
  const nav = useNavigator();
  const { tab, shown, select, onTouchStart, onTouchEnd } = useLazyTabs(orderTabs.length);
  const panelId = usePanelIds();
  const [change, setChange] = useState<OrderChange | null>(null);
  const seq = useRef(0);

  const changed = useCallback((id: number, order: OrderRecord | null) => {
    seq.current += 1;
    setChange({ id, order, seq: seq.current });
  }, []);

  return (
    <div className="ov-orders">
      <TitleBar title="我的订单" className="ov-orders__bar" onBack={() => nav.pop()} />
      <TabStrip
        className="ov-orders__tabs"
        tabClass="ov-orders__tab"
        items={orderTabs.map((t, i) => ({
          key: t.label,
          content: t.label,
          panel: shown.has(i) ? panelId(i) : undefined,
        }))}
        selected={tab}
        onSelect={select}
      />
      <div className="ov-orders__bodies" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {orderTabs.map((t, i) =>
          shown.has(i) ? (
            <div
              key={t.label}
              id={panelId(i)}
              role="tabpanel"
              aria-label={t.label}
              className="ov-orders__body"
              hidden={i !== tab}
            >
              <MyOrderBody status={t.status} active={i === tab} change={change} onChanged={changed} />
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}

function ConfirmDelete({ close }: { close: (yes?: boolean) => void }) {
  return (
    <div className="ov-confirm-delete" role="alertdialog" aria-label="删除订单">
      <div className="ov-confirm-delete__text">确定删除该订单吗？删除后不可恢复</div>
      <div className="ov-confirm-delete__buttons">
        <button type="button" onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className="ov-confirm-delete__yes" onClick={() => close(true)}>
          删除
        </button>
      </div>
    </div>
  );
}

export function MyOrderBody({
  status,
  active,
  change,
  onChanged,
}: {
  status: number | null;
  active: boolean;
  change: OrderChange | null;
  onChanged: (id: number, order: OrderRecord | null) => void;
}) {
  const nav = useNavigator();
  const route = useRoute();
  const pages = useOrderPages(status);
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
      const r = await getOrder(id, true);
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
    const yes = await showCenterDialog<boolean>((close) => <ConfirmDelete close={close} />);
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
      if (typeof entry.id !== 'number') return;
      watched.current = entry.id;
      void nav.pushNamed('/orderDetail', { orderId: entry.id });
    },
    pay(entry) {
      const id = entry.id;
      if (typeof id !== 'number') return;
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
      const id = entry.id;
      if (typeof id === 'number') void removal.run(id);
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

  if (entries.length === 0) {
    if (pages.refreshed === 'loading') return null;
    if (pages.refreshed === 'failed') {
      return (
        <div className="ov-orders__failed">
          <EmptyWidget text="加载失败" />
          <button type="button" className="ov-orders__retry" onClick={() => void refresh()}>
            重新加载
          </button>
        </div>
      );
    }
    return <EmptyWidget text={EMPTY_TEXT} />;
  }

  return (
    <div className="ov-orders__scroll" data-testid="order-list">
      <PullToRefresh
        onRefresh={onRefresh}
        renderText={(s) => (s === 'complete' && !lastRefreshOk ? '刷新失败' : headerTexts[s])}
      >
        <div className="ov-orders__cards">
          {entries.map((entry) => {
            const kind = cardKind(entry.order_type);
            const Card = kind === 'course' ? CourseOrder : kind === 'vip' ? VipOrder : RechargeOrder;
            return <Card key={entry.id} entry={entry} actions={actions} />;
          })}
        </div>
        <InfiniteScroll loadMore={loadMore} hasMore={pages.hasMore}>
          {(hasMore, failed, retry) => (
            <div className="ov-orders__footer">
              {!hasMore ? (
                <span>没有更多</span>
              ) : failed ? (
                <>
                  <span>加载失败</span>
                  <button type="button" className="ov-orders__retry-more" onClick={() => void retry()}>
                    重新加载
                  </button>
                </>
              ) : (
                <span>{moreState === 'done' ? '加载完成' : '加载中'}</span>
              )}
              <span className="ov-orders__footer-info">提示</span>
            </div>
          )}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  );
}
