/*
 * Checks the upgrade flow in three steps: the choice of address as a pure function, the dialog's
 * behaviour on a navigator of its own with a spy for the install action, and the whole browser
 * path from the upgrader through the dialog to the window's open call. Closing is judged by the
 * navigator's stack, where the home route is one entry and an open dialog a second.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { navigator as appNavigator, Navigator } from '../navigator/Navigator';
import { NavigatorView } from '../navigator/NavigatorView';
import { installTarget, makeBrowserAppUpgrader, type UpgradeDialogOptions } from './AppUpgrader';
import { UpgradeDialogView } from './UpgradeDialog';

/**
 * A complete, optional upgrade; a test passes just the fields it is about, and they replace these
 * defaults.
 */
const options = (over: Partial<UpgradeDialogOptions> = {}): UpgradeDialogOptions => ({
  title: '新版本V1.2.0',
  contents: ['学习页新增今日学习时长', '修复部分机型黑屏'],
  apkDownloadUrl: 'https://app.lanhe-edu.cn/download/orvel.apk',
  force: false,
  iosAppId: '1573829460',
  okGradient: ['#7ad381', '#4fb355'],
  ...over,
});

describe('where "install" leads', () => {
  // The refused addresses fail in different ways: the script address parses but has another
  // protocol, while the empty one and the bare file name make the URL constructor throw.
  it.each([
    [
      'an https package',
      'https://app.lanhe-edu.cn/download/orvel.apk',
      false,
      'https://app.lanhe-edu.cn/download/orvel.apk',
    ],
    ['a plain http package', 'http://app.lanhe-edu.cn/orvel.apk', false, settings.appMarketUrl],
    ['no address', '', false, settings.appMarketUrl],
    ['a script address', 'javascript:alert(1)', false, settings.appMarketUrl],
    ['not an address', 'orvel.apk', false, settings.appMarketUrl],
    [
      'iOS, whatever the address',
      'https://app.lanhe-edu.cn/download/orvel.apk',
      true,
      'https://apps.apple.com/cn/app/id1573829460',
    ],
  ])('%s', (_name, url, ios, target) => {
    expect(installTarget({ apkDownloadUrl: url, iosAppId: '1573829460' }, ios)).toBe(target);
  });
});

function showDialog(o: UpgradeDialogOptions) {
  // A new navigator for each dialog keeps the stacks apart, so one test can open two dialogs and
  // count each stack on its own.
  const nav = new Navigator();
  nav.setRouteFactory(({ name }) => (name === '/tabs' ? () => <div>首页</div> : null));
  nav.start('/tabs');
  const install = vi.fn();
  act(() => {
    nav.showModal((close) => <UpgradeDialogView options={o} onInstall={install} onClose={() => close()} />);
  });
  render(<NavigatorView navigator={nav} />);
  return { nav, install };
}

describe('upgrade dialog', () => {
  it('shows the title and the notes in order; "later" and a back press close it', () => {
    const { nav, install } = showDialog(options());
    expect(screen.getByRole('dialog', { name: '新版本V1.2.0' })).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '学习页新增今日学习时长',
      '修复部分机型黑屏',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '以后再说' }));
    expect(nav.getStack()).toHaveLength(1);
    expect(install).not.toHaveBeenCalled();

    const again = showDialog(options());
    act(() => {
      again.nav.handleBack();
    });
    expect(again.nav.getStack()).toHaveLength(1);
  });

  it('a forced upgrade can only be installed: no "later", back presses are taken, install keeps it open', () => {
    const { nav, install } = showDialog(options({ force: true, contents: [] }));
    expect(screen.queryByRole('button', { name: '以后再说' })).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
    act(() => {
      // True means the press was consumed: the dialog's back handler returns the force flag, so
      // the navigator does not pop the dialog.
      expect(nav.handleBack()).toBe(true);
    });
    expect(nav.getStack()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    expect(install).toHaveBeenCalledTimes(1);
    expect(nav.getStack()).toHaveLength(2);
  });
});

describe('"立即升级" in a browser', () => {
  it('opens the download address once, in a new tab, and the app stays where it is', async () => {
    // This navigator is shared by the whole module, unlike the ones above, so it is detached from
    // the browser history and started afresh.
    appNavigator.detachHistory();
    appNavigator.setRouteFactory(({ name }) => (name === '/tabs' ? () => <div>首页</div> : null));
    appNavigator.start('/tabs');
    render(<NavigatorView />);
    // A browser gives no window back for a "noopener" open.
    const win = { open: vi.fn(() => null), location: { assign: vi.fn() } };
    // The dialog's code is imported on demand, so the call has to be awaited before the button can
    // be looked for.
    await act(() => makeBrowserAppUpgrader(win as unknown as Window).showUpgradeDialog(options()));
    fireEvent.click(await screen.findByRole('button', { name: '立即升级' }));
    // The null from open must not be taken for a blocked pop-up: that would lead to a second open
    // or to leaving the app.
    expect(win.open.mock.calls).toEqual([
      ['https://app.lanhe-edu.cn/download/orvel.apk', '_blank', 'noopener,noreferrer'],
    ]);
    expect(win.location.assign).not.toHaveBeenCalled();
  });
});
