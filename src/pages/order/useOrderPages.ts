// The pages of one tab of the order list. A refresh loads page 1 in place of
// the list and makes a load-more still under way stale; a load-more asks for
// the page after the last one that arrived, so a failed page is asked again;
// a short or empty page is the last.
import { type Dispatch, type SetStateAction, useCallback, useRef, useState } from 'react';
import { useLatest } from '../../common/hooks/useLatest';
import type { Result } from '../../http/call';
import { problemToast } from '../../http/problemToast';
import { getOrderPage, type OrderPage, PAGE_SIZE } from './orderRequests';
import type { OrderSummaryRecord } from './records';

export type PageFetcher = (page: number, status: number | null) => Promise<Result<OrderPage>>;

export interface OrderPages {
  entries: OrderSummaryRecord[];
  setEntries: Dispatch<SetStateAction<OrderSummaryRecord[]>>;
  hasMore: boolean;
  /** How the latest refresh ended; 'loading' until the first has. */
  refreshed: 'loading' | 'ok' | 'failed';
  /** Loads page 1 in place of the list; true when it arrived. */
  refresh(): Promise<boolean>;
  /** Adds the next page; rejects when it did not arrive. */
  loadMore(): Promise<void>;
}

export function useOrderPages(status: number | null, fetchPage: PageFetcher = getOrderPage): OrderPages {
  const [entries, setEntries] = useState<OrderSummaryRecord[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [refreshed, setRefreshed] = useState<OrderPages['refreshed']>('loading');
  const lastPage = useRef(0);
  const refreshing = useRef(0);
  const latestRefresh = useLatest();
  const latestMore = useLatest();

  const refresh = useCallback(async () => {
    latestMore.invalidate();
    const current = latestRefresh.begin();
    refreshing.current += 1;
    try {
      const r = await fetchPage(1, status);
      if (!current()) return r.ok;
      if (!r.ok) {
        if (r.problem.kind === 'refused') problemToast(r.problem);
        setRefreshed('failed');
        return false;
      }
      lastPage.current = 1;
      setEntries(r.data.entries);
      setHasMore(r.data.sent >= PAGE_SIZE);
      setRefreshed('ok');
      return true;
    } finally {
      refreshing.current -= 1;
    }
  }, [status, fetchPage, latestRefresh, latestMore]);

  const loadMore = useCallback(async () => {
    // A refresh under way decides what page 1 is first.
    if (refreshing.current > 0) return;
    const current = latestMore.begin();
    const next = lastPage.current + 1;
    const r = await fetchPage(next, status);
    if (!current()) return;
    if (!r.ok) {
      if (r.problem.kind === 'refused') problemToast(r.problem);
      throw new Error(`第${next}页没有加载`);
    }
    lastPage.current = next;
    // The list may have moved since: an entry already shown is not shown twice.
    setEntries((list) => {
      const shown = new Set(list.map((e) => e.id));
      return [...list, ...r.data.entries.filter((e) => !shown.has(e.id))];
    });
    setHasMore(r.data.sent >= PAGE_SIZE);
  }, [status, fetchPage, latestMore]);

  return { entries, setEntries, hasMore, refreshed, refresh, loadMore };
}
