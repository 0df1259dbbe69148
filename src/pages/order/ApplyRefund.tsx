// The reason for cancelling an order or for a refund, and its request. It is
// a page of its own (no route name); it closes with "refresh" once the back
// end has the request, and one left while its request ran ends with "refresh"
// when that request turns out sent.
import { useState } from 'react';
import { useSubmit } from '../../common/hooks/useSubmit';
import { loadOrder } from '../../components/pay/requests';
import { TitleBar } from '../../components/TitleBar';
import { MyColors } from '../../config/MyColors';
import { outcomeUnknown } from '../../http/call';
import { NO_REPLY_TEXT, problemToast } from '../../http/problemToast';
import { navigator, useNavigator, useRoute } from '../../platform/navigator';
import { showToast } from '../../platform/toast/ToastOverlay';
import { cancelOrder, cancelTookEffect } from './requests';
import './orderPages.css';

export const REFUND_DONE = 'refresh';

/** What the request came to: sent, refused (the back end said why), or not known to have arrived. */
export type RefundOutcome = 'sent' | 'refused' | 'lost';

/**
 * Sends the request; when its reply is lost the order is asked for, so that
 * a request that did arrive counts as sent and one that did not is said to
 * have failed.
 */
export async function requestRefund(orderId: number, reason: string | null): Promise<RefundOutcome> {
  const sent = await cancelOrder(orderId, reason);
  if (sent.ok) return 'sent';
  if (!outcomeUnknown(sent.problem)) {
    problemToast(sent.problem, '申请失败');
    return 'refused';
  }
  const now = await loadOrder(orderId, { silent: true, payStatus: 'required' });
  if (now.ok && cancelTookEffect(now.data)) return 'sent';
  showToast(NO_REPLY_TEXT);
  return 'lost';
}

const lineCount = (t: string) => t.split('\n').length;

export function ApplyRefund({
  orderId,
  onSend,
}: {
  orderId: number;
  /** Told of each request as it starts. */
  onSend?: (outcome: Promise<RefundOutcome>) => void;
}) {
  const nav = useNavigator();
  const route = useRoute();
  const [refundReason, setRefundReason] = useState<string | null>(null);

  /** Closes this page (wherever it stands now) with a result. */
  const close = (result?: string) => {
    const me = nav.getStack().find((e) => e.key === route.key);
    if (me) nav.remove(me, result);
  };

  const submit = useSubmit(async () => {
    const running = requestRefund(orderId, refundReason);
    onSend?.(running);
    if ((await running) !== 'sent') return;
    showToast('申请成功');
    close(REFUND_DONE);
  });

  const rows = Math.min(10, Math.max(4, lineCount(refundReason ?? '')));
  return (
    <div className="ov-refund">
      <TitleBar title="退单原因" onBack={() => close()} />
      <div className="ov-refund__body">
        <textarea
          className="ov-refund__reason"
          aria-label="退单原因"
          placeholder="请填写退款原因"
          rows={rows}
          value={refundReason ?? ''}
          onChange={(e) => setRefundReason(e.target.value)}
        />
        <div className="ov-refund__buttons">
          <button
            type="button"
            className="ov-refund__cancel"
            style={{ color: MyColors.lightTextColor }}
            onClick={() => close()}
          >
            取消
          </button>
          <button
            type="button"
            className="ov-refund__confirm"
            style={{ background: MyColors.mainColorD }}
            disabled={submit.busy}
            onClick={() => void submit.run()}
          >
            确认
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the refund page over the current screen; resolves "refresh" once a
 * request was sent, also one that ended after the page was left.
 */
export async function openApplyRefund(orderId: number): Promise<unknown> {
  let running: Promise<RefundOutcome> | null = null;
  const result = await navigator.push(() => (
    <ApplyRefund
      orderId={orderId}
      onSend={(outcome) => {
        running = outcome;
      }}
    />
  ));
  if (result === REFUND_DONE || running === null) return result;
  return (await running) === 'sent' ? REFUND_DONE : result;
}
