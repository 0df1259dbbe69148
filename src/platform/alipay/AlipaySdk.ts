// Alipay: whether it can be used, and a payment with an order string the back
// end made. In a browser the payment runs in the cashier page of the settings,
// shown over the app; the page hands its result back with a message. The
// result is only what the cashier says: the caller asks its back end whether
// the order is paid. A back press while the cashier shows closes the cashier
// (as "cancelled") and nothing else.
import { settings } from '../../config/settings';
import { navigator } from '../navigator/Navigator';

/** The result map: `resultStatus` "9000" means paid; `result` is present once the cashier answered. */
export interface AlipayResult {
  resultStatus?: string;
  result?: string | null;
  memo?: string;
  [key: string]: unknown;
}

export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /** Pays with the back end's order string; resolves when the user is back from the cashier. */
  pay(orderString: string): Promise<AlipayResult>;
}

/** The message the cashier page posts to the window that opened it. */
export const CASHIER_MESSAGE = 'orvel-alipay-result';

// Left by the user without an answer from the cashier.
const CANCELLED: AlipayResult = { resultStatus: '6001', result: '', memo: '用户中途取消' };

function cashierResult(data: unknown): AlipayResult | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (d.type !== CASHIER_MESSAGE) return null;
  return {
    resultStatus: typeof d.resultStatus === 'string' ? d.resultStatus : undefined,
    result: typeof d.result === 'string' ? d.result : null,
    memo: typeof d.memo === 'string' ? d.memo : '',
  };
}

class BrowserAlipaySdk implements AlipaySdk {
  private open: Promise<AlipayResult> | null = null;

  async isInstalled(): Promise<boolean> {
    return settings.alipayCashierUrl !== '';
  }

  pay(orderString: string): Promise<AlipayResult> {
    // One cashier at a time: a second call waits for the open one.
    if (this.open) return this.open;
    this.open = this.showCashier(orderString).finally(() => {
      this.open = null;
    });
    return this.open;
  }

  private showCashier(orderString: string): Promise<AlipayResult> {
    return new Promise((resolve) => {
      const url = new URL(settings.alipayCashierUrl, window.location.origin);
      url.searchParams.set('order_string', orderString);
      url.searchParams.set('return_origin', window.location.origin);

      const layer = document.createElement('div');
      layer.className = 'ov-alipay-cashier';
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-label', '支付宝');
      layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#fff;';
      const frame = document.createElement('iframe');
      frame.title = '支付宝收银台';
      frame.src = url.toString();
      frame.style.cssText = 'border:0;width:100%;height:100%;display:block;';
      layer.appendChild(frame);

      let dropBack = () => {};
      const finish = (result: AlipayResult) => {
        window.removeEventListener('message', onMessage);
        dropBack();
        layer.remove();
        resolve(result);
      };
      const onMessage = (e: MessageEvent) => {
        // Only the cashier frame of the configured origin may answer.
        if (e.source !== frame.contentWindow || e.origin !== url.origin) return;
        const result = cashierResult(e.data);
        if (result) finish(result);
      };
      window.addEventListener('message', onMessage);
      const under = navigator.current;
      if (under) {
        dropBack = navigator.addBackHandler(under.key, () => {
          finish(CANCELLED);
          return true;
        });
      }
      document.body.appendChild(layer);
    });
  }
}

const browserAlipaySdk: AlipaySdk = new BrowserAlipaySdk();
let impl: AlipaySdk = browserAlipaySdk;

/** The app's Alipay; calls go to the installed implementation. */
export const alipaySdk: AlipaySdk = {
  isInstalled: () => impl.isInstalled(),
  pay: (orderString) => impl.pay(orderString),
};

/** Installs a native (or test) implementation; null restores the browser one. */
export function setAlipaySdk(next: AlipaySdk | null): void {
  impl = next ?? browserAlipaySdk;
}
