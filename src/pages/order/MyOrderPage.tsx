// "我的订单": the learner's orders in five tabs by state, page by page. Each tab
// loads when first shown and keeps its list while another one shows. An order
// that was paid, opened or deleted from here is asked for again, so no tab
// keeps showing an old state of it.
import { useCallback, useRef, useState } from 'react';
import { useLazyTabs } from '../../common/hooks/useTabSwipe';
import type { OrderRecord } from '../../common/records/order';
import { TabStrip, usePanelIds } from '../../components/TabStrip';
import { TitleBar } from '../../components/TitleBar';
import { useNavigator } from '../../platform/navigator';
import { askDelete, OrderListEmpty, OrderListView } from './orderListSections';
import { orderTabs } from './records';
import { type OrderChange, useOrderList } from './useOrderList';
import './orderPages.css';

export default function MyOrderPage() {
  const nav = useNavigator();
  // `shown` decides which bodies are mounted, `tab` which one is visible. A tab whose index is not
  // in `shown` has no body, so the strip gets no panel id for it and does not point at an element
  // that is missing.
  const { tab, shown, select, onTouchStart, onTouchEnd } = useLazyTabs(orderTabs.length);
  const panelId = usePanelIds();
  const [change, setChange] = useState<OrderChange | null>(null);
  // Grows by one with each report, so two reports on the same order, say 3101 paid and then 3101
  // deleted, carry 1 and 2 and can be told apart.
  const seq = useRef(0);

  // The empty dependency list keeps this function the same for the life of the page. That works
  // because it reads only a ref and a state setter; anything else it came to read would stay at
  // its first value.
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

/**
 * Each body owns its list, and a hidden body stays mounted, which is what preserves its entries. A
 * change travels up through `onChanged` and comes back down to all mounted bodies as `change`, the
 * reporting one included.
 */
export function MyOrderBody({
  status,
  active,
  change,
  onChanged,
}: {
  status: number | null;
  active: boolean;
  /**
   * Null until the first report.
   */
  change: OrderChange | null;
  onChanged: (id: number, order: OrderRecord | null) => void;
}) {
  const list = useOrderList({ status, active, change, onChanged, confirmRemoval: askDelete });
  const { pages } = list;
  // Having no entries can have more than one cause, so `refreshed` goes along for the view to tell
  // them apart.
  if (pages.entries.length === 0)
    return <OrderListEmpty refreshed={pages.refreshed} onRetry={() => void pages.refresh()} />;
  return <OrderListView list={list} />;
}
