/*
 * Opens the image gallery on top of a small tabs page and checks its counter, its cross and the
 * saving of a picture to the album. Permission answers, the platform and the album's result are
 * set per test, while fetch and the permission service count or list what the page asked of them.
 * A save is followed from the tap through the permission check and the download to the album call
 * and the toast. The module-level variables are shared between the handlers and the tests, so a
 * test sets its statuses before it taps.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { photoAlbumSaver } from '../../platform/album/PhotoAlbumSaver';
import { setDeviceIdentity } from '../../platform/device/DeviceIdentity';
import { navigator as appNavigator } from '../../platform/navigator/Navigator';
import { NavigatorView } from '../../platform/navigator/NavigatorView';
import { type PermissionStatus, setPermissionService } from '../../platform/permissions/PermissionService';
import { captureToasts } from '../../test/toasts';
import LookImagePage from './LookImagePage';

const toasts = captureToasts();
const pictures = ['/static/inv/1.png', '/static/inv/2.png', '/static/inv/3.png'];
let status: PermissionStatus;
/**
 * What the status becomes once the page has asked; the request handler copies it into status, so
 * later status checks see the new answer.
 */
let afterRequest: PermissionStatus;
let asked: number;
let settingsOpened: number;
let fetched: string[];

// Counters start from zero here, but status is left alone: the tests that tap save set it
// themselves.
beforeEach(() => {
  asked = 0;
  settingsOpened = 0;
  fetched = [];
  setPermissionService({
    status: async () => status,
    request: async () => {
      asked += 1;
      status = afterRequest;
      return status;
    },
    openSettings: async () => {
      settingsOpened += 1;
      return true;
    },
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(String(url));
      // Built anew per call, because the body of a Response can be read just once.
      return new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } });
    }),
  );
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  setPermissionService(null);
  setDeviceIdentity(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Puts the gallery on the stack before the view is rendered, so the first render already has both
 * pages and the cross has a page to go back to. The index counts from zero: 1 opens the second of
 * three pictures, shown as "2/3".
 */
function open(currentIndex = 1) {
  appNavigator.detachHistory();
  appNavigator.setRouteFactory(({ name }) => (name === '/tabs' ? () => <div>首页</div> : null));
  appNavigator.start('/tabs');
  act(() => {
    void appNavigator.push(() => (
      <LookImagePage arguments={{ galleryItems: pictures.map((image) => ({ image })), currentIndex }} />
    ));
  });
  render(<NavigatorView />);
}

describe('image gallery', () => {
  it('starts at the given picture and counts from one; the cross closes it', async () => {
    open(1);
    expect(screen.getByText('2/3')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByText('2/3')).toBeNull());
    expect(screen.getByText('首页')).toBeVisible();
  });

  // The columns are the title, the platform, the status before and after asking, what the album
  // write resolves to, the toast expected and how often permission is asked for. In the refused
  // row the album would succeed, but it must not be reached.
  it.each([
    ['iOS, granted', 'ios', 'granted', 'granted', true, '保存成功', 0],
    ['Android, asked and granted in the same tap', 'android', 'prompt', 'granted', true, '保存成功', 1],
    ['Android, asked and refused', 'android', 'prompt', 'denied', true, null, 1],
    ['Android, the album write fails', 'android', 'granted', 'granted', false, '保存失败', 0],
  ] as const)('%s', async (_name, platform, before, after, saved, toast, asks) => {
    setDeviceIdentity({ platform, getId: async () => 'x' });
    status = before;
    afterRequest = after;
    const save = vi.spyOn(photoAlbumSaver, 'saveImage').mockResolvedValue(saved);
    open(1);
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
    // In the refused row an empty toast list matches at once, so the wait for an enabled button
    // comes first.
    await waitFor(() => expect(screen.getByRole('button', { name: '保存图片' })).not.toBeDisabled());
    await waitFor(() => expect(toasts.texts).toEqual(toast ? [toast] : []));
    expect(asked).toBe(asks);
    // Both toasts report the outcome of an album write, so a row without a toast is one where no
    // write was tried.
    expect(save).toHaveBeenCalledTimes(toast ? 1 : 0);
    if (toast) expect(fetched.at(-1)).toBe('/static/inv/2.png');
  });

  // The number is how often the system settings are opened: confirming opens them once, cancelling
  // leaves them shut. Neither choice saves the picture.
  it.each([
    ['确认', 1],
    ['取消', 0],
  ])('iOS with the permission denied asks in a dialog; %s', async (button, opened) => {
    setDeviceIdentity({ platform: 'ios', getId: async () => 'x' });
    status = 'denied';
    const save = vi.spyOn(photoAlbumSaver, 'saveImage');
    open(0);
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
    expect(await screen.findByText('暂无相册权限')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByText('暂无相册权限')).toBeNull());
    expect(settingsOpened).toBe(opened);
    expect(save).not.toHaveBeenCalled();
  });
});
