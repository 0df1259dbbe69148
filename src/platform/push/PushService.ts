// Push notifications. The browser client logs what it is asked and never
// reports a notification; a hybrid shell installs its native one.

export type PushMessage = Record<string, unknown>;
export type PushHandler = (message: PushMessage) => void | Promise<void>;

export interface PushEventHandlers {
  onReceiveNotification?: PushHandler;
  onOpenNotification?: PushHandler;
  onReceiveMessage?: PushHandler;
  onReceiveNotificationAuthorization?: PushHandler;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface NotificationAuthority {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

export interface PushService {
  addEventHandler(handlers: PushEventHandlers): void;
  setup(options: PushSetup): void;
  /** iOS: asks for the right to show notifications. */
  applyPushAuthority(authority: NotificationAuthority): void;
  /** The id the push service knows this device by; empty when there is none. */
  getRegistrationID(): Promise<string>;
}

export class BrowserPushService implements PushService {
  private handlers: PushEventHandlers[] = [];

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers.push(handlers);
    console.debug('推送: 注册回调', Object.keys(handlers).join(','));
  }

  setup(options: PushSetup): void {
    console.debug('推送: 初始化', {
      channel: options.channel,
      production: options.production,
      debug: options.debug,
    });
  }

  applyPushAuthority(authority: NotificationAuthority): void {
    console.debug('推送: 通知权限', authority);
  }

  async getRegistrationID(): Promise<string> {
    return '';
  }
}

const browserPush = new BrowserPushService();
let impl: PushService = browserPush;

/** The one app-wide push client. */
export const pushService: PushService = {
  addEventHandler: (h) => impl.addEventHandler(h),
  setup: (o) => impl.setup(o),
  applyPushAuthority: (a) => impl.applyPushAuthority(a),
  getRegistrationID: () => impl.getRegistrationID(),
};

/** Installs a native (or test) implementation; null restores the browser one. */
export function setPushService(next: PushService | null): void {
  impl = next ?? browserPush;
}
