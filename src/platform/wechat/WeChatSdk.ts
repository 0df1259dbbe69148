// WeChat: app registration, installed check, login authorisation and the
// app-wide response stream. In a browser the authorisation is a redirect to an
// authorisation address, and the reply comes back in the address the browser
// returns to.
import { settings } from '../../config/settings';

export interface WeChatAuthResponse {
  type: 'auth';
  /** 0 on success. */
  errCode: number;
  code?: string;
  state?: string;
}

export interface WeChatPaymentResponse {
  type: 'payment';
  errCode: number;
}

export type WeChatResponse = WeChatAuthResponse | WeChatPaymentResponse;

type Listener = (r: WeChatResponse) => void;

class BrowserWeChatSdk {
  private registered = false;
  private listeners = new Set<Listener>();
  private pending: WeChatResponse[] = [];

  /** Registers the app; the universal link must be an https address. */
  async registerApi(appId: string, universalLink: string): Promise<boolean> {
    if (!appId || !/^https:\/\//.test(universalLink)) return false;
    this.registered = true;
    return true;
  }

  get isRegistered(): boolean {
    return this.registered;
  }

  /** A browser can always reach the authorisation address. */
  async isInstalled(): Promise<boolean> {
    return true;
  }

  /** Asks for a login authorisation; the reply arrives on the response stream. */
  async sendAuth(scope: string, state: string): Promise<boolean> {
    const url = new URL(settings.weChatAuthorizeUrl, window.location.origin);
    url.searchParams.set('appid', settings.weChatAppId);
    url.searchParams.set('scope', scope);
    url.searchParams.set('state', state);
    url.searchParams.set('redirect_uri', `${window.location.origin}${window.location.pathname}`);
    window.location.assign(url.toString());
    return true;
  }

  /** Every response of the SDK; replies that came before the first listener are kept for it. */
  onResponse(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.pending.length > 0) {
      const queued = this.pending;
      this.pending = [];
      queueMicrotask(() => {
        for (const r of queued) listener(r);
      });
    }
    return () => this.listeners.delete(listener);
  }

  emit(response: WeChatResponse): void {
    if (this.listeners.size === 0) {
      this.pending.push(response);
      return;
    }
    for (const l of [...this.listeners]) l(response);
  }

  /**
   * Reads an authorisation reply from the address the app was opened at and
   * removes it from the address bar.
   */
  takeReplyFromLocation(): void {
    if (typeof window === 'undefined') return;
    const params = new URLSearchParams(window.location.search);
    const state = params.get('state');
    if (!params.has('code') && !params.has('wx_err')) return;
    const code = params.get('code') ?? undefined;
    const err = params.get('wx_err');
    window.history.replaceState(window.history.state, '', window.location.pathname);
    this.emit({ type: 'auth', errCode: err ? Number(err) || -2 : 0, code, state: state ?? undefined });
  }
}

export const weChatSdk = new BrowserWeChatSdk();
export type WeChatSdk = BrowserWeChatSdk;
