// The order list tab's views: the question before a deletion, the notice of a
// list that is empty or did not load, and the list with its pull to refresh
// and the footer of the next page.
import { InfiniteScroll, PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { EmptyWidget } from '../../components/EmptyWidget';
import { showCenterDialog } from '../../platform/navigator';
import { CourseOrder, RechargeOrder, VipOrder } from './orderCards';
import { cardKind } from './records';
import type { OrderListState } from './useOrderList';

export const EMPTY_TEXT = '亲，你还没有订单！去看看吧！';

/**
 * Taken from the signature of antd-mobile's renderText, so the header texts below must cover
 * exactly the states the component can report. A state added by the library becomes a type error
 * here.
 */
type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

const headerTexts: Record<PullStatus, string> = {
  pulling: '刷新中1',
  canRelease: '准备刷新',
  refreshing: '刷新中',
  complete: '刷新完成',
};

/**
 * Hands the answer to close, which ends the dialog: false for keeping the order, true for deleting
 * it. The parameter is optional, so a close without an answer is undefined, and a caller should go
 * on only for true.
 */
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

/** Asks whether to delete an order: true for "删除". */
export const askDelete = () => showCenterDialog<boolean>((close) => <ConfirmDelete close={close} />);

/** A list without entries: nothing while page 1 loads, a retry when it failed, else the empty notice. */
export function OrderListEmpty({
  refreshed,
  onRetry,
}: {
  /**
   * The outcome of loading page 1. It keeps a failed load apart from a list that is really empty,
   * which would otherwise look the same.
   */
  refreshed: 'loading' | 'ok' | 'failed';
  onRetry: () => void;
}) {
  // Drawing nothing here keeps the "no orders" notice from flashing before the first answer is in.
  if (refreshed === 'loading') return null;
  if (refreshed === 'failed') {
    return (
      <div className="ov-orders__failed">
        <EmptyWidget text="加载失败" />
        <button type="button" className="ov-orders__retry" onClick={onRetry}>
          重新加载
        </button>
      </div>
    );
  }
  return <EmptyWidget text={EMPTY_TEXT} />;
}

/**
 * The component reports a pull as 'complete' whether or not the reload worked, so the header text
 * also looks at list.lastRefreshOk. In the footer the end of the list is tested before a failure,
 * so a retry is offered only while there are more pages.
 */
export function OrderListView({ list }: { list: OrderListState }) {
  const { pages, actions } = list;
  return (
    <div className="ov-orders__scroll" data-testid="order-list">
      <PullToRefresh
        onRefresh={list.onRefresh}
        renderText={(s) => (s === 'complete' && !list.lastRefreshOk ? '刷新失败' : headerTexts[s])}
      >
        <div className="ov-orders__cards">
          {pages.entries.map((entry) => {
            // The card is chosen from the kind and not from the raw type. Whatever is neither
            // 'course' nor 'vip' gets the recharge card, so a new kind needs its own branch here.
            const kind = cardKind(entry.order_type);
            const Card = kind === 'course' ? CourseOrder : kind === 'vip' ? VipOrder : RechargeOrder;
            // The key is the order's id, so an order must not appear twice across the loaded
            // pages.
            return <Card key={entry.id} entry={entry} actions={actions} />;
          })}
        </div>
        <InfiniteScroll loadMore={list.loadMore} hasMore={pages.hasMore}>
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
                <span>{list.moreState === 'done' ? '加载完成' : '加载中'}</span>
              )}
              <span className="ov-orders__footer-info">提示</span>
            </div>
          )}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  );
}
