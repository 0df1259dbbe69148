// The installed app's version and the upgrade dialog. A browser never runs a
// downloaded package: "install" opens an https download address, else the app
// market, and on iOS the app's App Store page.
import { settings } from '../../config/settings';
import { isIOS } from '../device/DeviceIdentity';

import type { UpgradeDialogOptions } from './types';

export type { UpgradeDialogOptions, UpgradeInfo } from './types';

export interface AppUpgrader {
  getVersionName(): Promise<string>;
  /** Shows the dialog; resolves when it is shown. */
  showUpgradeDialog(options: UpgradeDialogOptions): Promise<void>;
}

export function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Where the dialog's confirm button leads. */
export function installTarget(
  options: Pick<UpgradeDialogOptions, 'apkDownloadUrl' | 'iosAppId'>,
  ios: boolean,
): string {
  if (ios) return `https://apps.apple.com/cn/app/id${encodeURIComponent(options.iosAppId)}`;
  if (isHttpsUrl(options.apkDownloadUrl)) return options.apkDownloadUrl;
  return settings.appMarketUrl;
}

/**
 * Opens an address outside the app, once. With "noopener" the browser hands
 * no window back, so the answer of `open` says nothing about success.
 */
export function openExternal(url: string, win: Pick<Window, 'open'> = window): void {
  win.open(url, '_blank', 'noopener,noreferrer');
}

/** The browser's upgrader; `win` is where the install target opens. */
export function makeBrowserAppUpgrader(win: Pick<Window, 'open'> = window): AppUpgrader {
  return {
    async getVersionName() {
      return settings.appVersion;
    },
    async showUpgradeDialog(options) {
      const { showUpgradeDialog } = await import('./UpgradeDialog');
      showUpgradeDialog(options, () => openExternal(installTarget(options, isIOS()), win));
    },
  };
}

export const browserAppUpgrader: AppUpgrader = makeBrowserAppUpgrader();

let impl: AppUpgrader = browserAppUpgrader;

export const appUpgrader: AppUpgrader = {
  getVersionName: () => impl.getVersionName(),
  showUpgradeDialog: (o) => impl.showUpgradeDialog(o),
};

/** Installs a native (or test) implementation; null restores the browser one. */
export function setAppUpgrader(next: AppUpgrader | null): void {
  impl = next ?? browserAppUpgrader;
}
