// The push client's other operations: local notifications, tags and alias,
// delivery, badge and the notification settings. A browser has no push
// service: tags and alias are kept for the run, local notifications use the
// Notification API where it is allowed, the badge the Badging API.

export interface LocalNotification {
  id: number;
  buildId: number;
  title: string;
  subtitle: string;
  content: string;
  /** Milliseconds since the epoch. */
  fireTime: number;
  badge: number;
  extra: Record<string, string>;
}

export type PushResult = Record<string, unknown>;

export interface PushDiagnostics {
  /** Resolves with the service's text for the scheduled notification. */
  sendLocalNotification(n: LocalNotification): Promise<string>;
  getLaunchAppNotification(): Promise<PushResult>;
  setTags(tags: string[]): Promise<PushResult>;
  addTags(tags: string[]): Promise<PushResult>;
  deleteTags(tags: string[]): Promise<PushResult>;
  getAllTags(): Promise<PushResult>;
  cleanTags(): Promise<PushResult>;
  setAlias(alias: string): Promise<PushResult>;
  deleteAlias(): Promise<PushResult>;
  stopPush(): Promise<void>;
  resumePush(): Promise<void>;
  clearAllNotifications(): Promise<void>;
  setBadge(n: number): Promise<PushResult>;
  isNotificationEnabled(): Promise<boolean>;
  openSettingsForNotification(): Promise<void>;
}

interface BadgeNavigator {
  setAppBadge?: (n: number) => Promise<void>;
}

export class BrowserPushDiagnostics implements PushDiagnostics {
  private tags = new Set<string>();
  private alias = '';
  private stopped = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  async sendLocalNotification(n: LocalNotification): Promise<string> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      throw new Error('通知未授权');
    }
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        if (!this.stopped)
          new Notification(n.title, {
            body: `${n.subtitle}\n${n.content}`,
            tag: String(n.id),
            data: n.extra,
          });
      },
      Math.max(0, n.fireTime - Date.now()),
    );
    this.timers.add(timer);
    return `已安排本地推送 ${n.id}`;
  }
  async getLaunchAppNotification(): Promise<PushResult> {
    return {};
  }
  async setTags(tags: string[]): Promise<PushResult> {
    this.tags = new Set(tags);
    return { tags: [...this.tags] };
  }
  async addTags(tags: string[]): Promise<PushResult> {
    for (const t of tags) this.tags.add(t);
    return { tags: [...this.tags] };
  }
  async deleteTags(tags: string[]): Promise<PushResult> {
    for (const t of tags) this.tags.delete(t);
    return { tags: [...this.tags] };
  }
  async getAllTags(): Promise<PushResult> {
    return { tags: [...this.tags] };
  }
  async cleanTags(): Promise<PushResult> {
    this.tags.clear();
    return { tags: [] };
  }
  async setAlias(alias: string): Promise<PushResult> {
    this.alias = alias;
    return { alias };
  }
  async deleteAlias(): Promise<PushResult> {
    this.alias = '';
    return { alias: this.alias };
  }
  async stopPush(): Promise<void> {
    this.stopped = true;
  }
  async resumePush(): Promise<void> {
    this.stopped = false;
  }
  async clearAllNotifications(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
  async setBadge(n: number): Promise<PushResult> {
    const nav = (typeof navigator !== 'undefined' ? navigator : {}) as BadgeNavigator;
    if (typeof nav.setAppBadge !== 'function') throw new Error('不支持角标');
    await nav.setAppBadge(n);
    return { badge: n };
  }
  async isNotificationEnabled(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }
  async openSettingsForNotification(): Promise<void> {
    // A browser has no settings page of the app to open.
  }
}

let impl: PushDiagnostics = new BrowserPushDiagnostics();

export function pushDiagnostics(): PushDiagnostics {
  return impl;
}

/** A hybrid shell (or a test) supplies its own; null restores the browser's. */
export function setPushDiagnostics(next: PushDiagnostics | null): void {
  impl = next ?? new BrowserPushDiagnostics();
}
