// The pages of one tab of the order list: a short or empty page is the last,
// and an order already shown is not shown twice when the list moved between
// pages. A refused page says why.
import { type Dispatch, type SetStateAction, useCallback } from 'react';
import type { PagerRules } from '../../common/paging/Pager';
import { usePager } from '../../common/paging/usePager';
import type { Result } from '../../http/call';
import { problemToast } from '../../http/problemToast';
import type { OrderSummaryRecord } from './records';
import { loadOrderPage, type OrderPage, PAGE_SIZE } from './requests';

export type PageFetcher = (page: number, status: number | null) => Promise<Result<OrderPage>>;

export interface OrderPages {
  entries: OrderSummaryRecord[];
  setEntries: Dispatch<SetStateAction<OrderSummaryRecord[]>>;
  hasMore: boolean;
  /** How the latest refresh ended; 'loading' until the first has. */
  refreshed: 'loading' | 'ok' | 'failed';
  /** Loads page 1 in place of the list; true when it arrived (or a newer refresh took over). */
  refresh(): Promise<boolean>;
  /** Adds the next page; rejects when it did not arrive. */
  loadMore(): Promise<void>;
}

const ORDER_PAGING: PagerRules<OrderSummaryRecord, OrderPage> = {
  read: (page) => ({ items: page.entries, sent: page.sent }),
  pageSize: PAGE_SIZE,
  key: (e) => e.id,
};

export function useOrderPages(status: number | null, fetchPage: PageFetcher = loadOrderPage): OrderPages {
  const load = useCallback((page: number) => fetchPage(page, status), [fetchPage, status]);
  const { pager, snapshot } = usePager(load, ORDER_PAGING);

  const refresh = useCallback(async () => {
    const r = await pager.refresh();
    if (r === null) return true;
    if (!r.ok && r.problem.kind === 'refused') problemToast(r.problem);
    return r.ok;
  }, [pager]);

  const loadMore = useCallback(async () => {
    const r = await pager.loadMore();
    if (r === null || r.ok) return;
    if (r.problem.kind === 'refused') problemToast(r.problem);
    throw new Error('下一页没有加载');
  }, [pager]);

  const setEntries = useCallback<OrderPages['setEntries']>(
    (change) => pager.edit((list) => (typeof change === 'function' ? change(list) : change)),
    [pager],
  );

  const refreshed = snapshot.refreshFailed ? 'failed' : snapshot.loaded ? 'ok' : 'loading';
  return { entries: snapshot.list, setEntries, hasMore: snapshot.hasMore, refreshed, refresh, loadMore };
}
