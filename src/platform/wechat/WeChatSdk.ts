// WeChat: app registration, installed check, login authorisation and the
// app-wide response stream. In a browser the authorisation is a redirect to an
// authorisation address, and the reply comes back in the address the browser
// returns to (the app starts anew there and reads it).
import { settings } from '../../config/settings';

export interface WeChatAuthResponse {
  type: 'auth';
  /** 0 on success; another value when the user cancelled or refused. */
  errCode: number;
  /** Absent when the user cancelled or refused. */
  code?: string;
  state?: string;
}

export interface WeChatPaymentResponse {
  type: 'payment';
  errCode: number;
}

export interface WeChatShareResponse {
  type: 'share';
  errCode: number;
}

export type WeChatResponse = WeChatAuthResponse | WeChatPaymentResponse | WeChatShareResponse;

export type WeChatListener = (r: WeChatResponse) => void;

export interface WeChatSdk {
  registerApi(appId: string, universalLink: string): Promise<boolean>;
  readonly isRegistered: boolean;
  isInstalled(): Promise<boolean>;
  /** Asks for a login authorisation; answers whether it could be handed to WeChat. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Shares a picture (PNG or JPEG bytes) to a friend or to the timeline; a share reply follows. */
  shareImage(image: Blob, scene: WeChatShareScene): Promise<boolean>;
  /** Opens a mini program; answers whether it could be handed to WeChat. */
  launchMiniProgram(request: MiniProgramRequest): Promise<boolean>;
  /** Every response of the SDK; cancel with the returned function. */
  onResponse(listener: WeChatListener): () => void;
  /**
   * An authorisation reply the app was opened with (a browser's trip to the
   * authorisation page), put on the response stream; null when there is none.
   */
  takeReplyFromLocation(): WeChatAuthResponse | null;
  /** The reply takeReplyFromLocation took at start, kept for every flow that may have asked for it. */
  readonly openedWithReply: WeChatAuthResponse | null;
}

export type WeChatShareScene = 'session' | 'timeline';

export interface MiniProgramRequest {
  /** The mini program's account name (gh_...). */
  username: string;
  path?: string;
  /** 0 released, 1 test, 2 preview. */
  type?: 0 | 1 | 2;
}

export class BrowserWeChatSdk implements WeChatSdk {
  private registered = false;
  private listeners = new Set<WeChatListener>();
  private pending: WeChatResponse[] = [];
  private fromLocation: WeChatAuthResponse | null = null;
  /** Where the browser is sent; replaced in tests. */
  redirect: (url: string) => void = (url) => window.location.assign(url);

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

  async sendAuth(scope: string, state: string): Promise<boolean> {
    if (!this.registered || !scope || !state) return false;
    const url = new URL(settings.weChatAuthorizeUrl, window.location.origin);
    url.searchParams.set('appid', settings.weChatAppId);
    url.searchParams.set('response_type', 'code');
    url.searchParams.set('scope', scope);
    url.searchParams.set('state', state);
    url.searchParams.set('redirect_uri', `${window.location.origin}${window.location.pathname}`);
    this.redirect(url.toString());
    return true;
  }

  async shareImage(image: Blob, scene: WeChatShareScene): Promise<boolean> {
    if (!this.registered) return false;
    const nav = window.navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    const file = new File([image], 'share.png', { type: image.type || 'image/png' });
    if (typeof nav.share !== 'function' || (nav.canShare && !nav.canShare({ files: [file] }))) return false;
    try {
      await nav.share({ files: [file] });
      this.emit({ type: 'share', errCode: 0 });
    } catch {
      // closed by the user
      this.emit({ type: 'share', errCode: -2 });
    }
    console.debug('分享到', scene);
    return true;
  }

  async launchMiniProgram(request: MiniProgramRequest): Promise<boolean> {
    if (!this.registered || !request.username) return false;
    const url = new URL(settings.weChatMiniProgramLinkUrl, window.location.origin);
    url.searchParams.set('username', request.username);
    if (request.path) url.searchParams.set('path', request.path);
    url.searchParams.set('type', String(request.type ?? 0));
    // With noopener the browser gives no window back to look at.
    window.open(url.toString(), '_blank', 'noopener');
    return true;
  }

  /** Replies that came before the first listener are kept for it. */
  onResponse(listener: WeChatListener): () => void {
    this.listeners.add(listener);
    if (this.pending.length > 0) {
      // Handed over after the caller has its cancel function; a listener
      // cancelled in between leaves the replies for the next one.
      queueMicrotask(() => {
        if (this.listeners.size === 0 || this.pending.length === 0) return;
        const queued = this.pending;
        this.pending = [];
        for (const r of queued) this.emit(r);
      });
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(response: WeChatResponse): void {
    if (this.listeners.size === 0) {
      this.pending.push(response);
      return;
    }
    for (const l of [...this.listeners]) l(response);
  }

  /**
   * Reads an authorisation reply from the address the app was opened at,
   * removes it from the address bar and puts it on the response stream.
   * Answers the reply, or null when the address holds none.
   */
  takeReplyFromLocation(): WeChatAuthResponse | null {
    if (typeof window === 'undefined') return null;
    const params = new URLSearchParams(window.location.search);
    if (!params.has('code') && !params.has('state')) return null;
    const code = params.get('code') || undefined;
    const state = params.get('state') ?? undefined;
    window.history.replaceState(window.history.state, '', window.location.pathname);
    const reply: WeChatAuthResponse = { type: 'auth', errCode: code ? 0 : -4, code, state };
    this.fromLocation = reply;
    this.emit(reply);
    return reply;
  }

  /** The authorisation reply the app was opened with (see takeReplyFromLocation), or null. */
  get openedWithReply(): WeChatAuthResponse | null {
    return this.fromLocation;
  }
}

/** The browser's WeChat; tests reach it to redirect nowhere and to answer. */
export const browserWeChatSdk = new BrowserWeChatSdk();
let impl: WeChatSdk = browserWeChatSdk;

/** The WeChat in use. */
export const weChatSdk: WeChatSdk = {
  registerApi: (appId, universalLink) => impl.registerApi(appId, universalLink),
  get isRegistered() {
    return impl.isRegistered;
  },
  isInstalled: () => impl.isInstalled(),
  sendAuth: (scope, state) => impl.sendAuth(scope, state),
  shareImage: (image, scene) => impl.shareImage(image, scene),
  launchMiniProgram: (request) => impl.launchMiniProgram(request),
  onResponse: (listener) => impl.onResponse(listener),
  takeReplyFromLocation: () => impl.takeReplyFromLocation(),
  get openedWithReply() {
    return impl.openedWithReply;
  },
};

/** Installs a native (or test) WeChat; null restores the browser one. */
export function setWeChatSdk(next: WeChatSdk | null): void {
  impl = next ?? browserWeChatSdk;
}
