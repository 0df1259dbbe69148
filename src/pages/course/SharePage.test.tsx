/*
 * Renders ShareBody with a fake capture, a fake permission service and spies on the album saver
 * and the WeChat SDK, then taps the buttons and reads the toasts. The fakes read the mutable
 * variables below when they are called, so a test can change an answer even after rendering. These
 * variables and the session are reset before each test, and the spies are restored after it. The
 * buttons are disabled while a save or share runs, so a second tap counts only once they are
 * enabled again.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import shareImage from '../../../assets/images/course/share_image.svg';
import { photoAlbumSaver } from '../../platform/album/PhotoAlbumSaver';
import { setClipboard } from '../../platform/clipboard/Clipboard';
import { FakeClipboard } from '../../platform/clipboard/FakeClipboard';
import { type PermissionStatus, setPermissionService } from '../../platform/permissions/PermissionService';
import { weChatSdk } from '../../platform/wechat/WeChatSdk';
import { session } from '../../session/session';
import { captureToasts } from '../../test/toasts';
import { ShareBody } from './SharePage';

/**
 * Tests compare the whole list of texts, so it has to start empty in each test, and one toast too
 * many fails as well.
 */
const toasts = captureToasts();
/**
 * Nothing here decodes these bytes: they only have to be non-null, so the capture counts as done,
 * and recognisable when they reach the saver.
 */
const PNG = new Uint8Array([137, 80, 78, 71]);
let capture: ReturnType<typeof vi.fn<(n: HTMLElement | null) => Promise<Uint8Array | null>>>;
let storage: PermissionStatus;
let settingsOpened: number;

beforeEach(() => {
  capture = vi.fn(async () => PNG);
  storage = 'granted';
  settingsOpened = 0;
  // Both permission calls read `storage` at call time, so assigning it between two taps changes
  // the next answer.
  setPermissionService({
    status: async () => storage,
    request: async () => storage,
    openSettings: async () => {
      settingsOpened += 1;
      return true;
    },
  });
  // Without this a learner signed in by an earlier case would still appear on the poster.
  session.signOut();
});
afterEach(() => {
  setPermissionService(null);
  // The saver and the SDK are shared objects; an answer left mocked on them would leak into the
  // next test.
  vi.restoreAllMocks();
});

const renderBody = (shareImg: string | null = '/static/images/courses/share-poster.jpg') =>
  render(
    <ShareBody
      shareImg={shareImg}
      price="2980"
      urlStr="https://m.lanhe-edu.cn/s/c12?i=88"
      capture={capture}
    />,
  );

describe('the poster', () => {
  it.each([
    [
      'a stored learner',
      { token: 't', info: { nickname: '张伟', avatar: '/static/images/avatar-zhangwei.png' } },
      true,
    ],
    ['a stored user without info', { token: 't' }, false],
    ['no stored user', null, false],
  ])('%s', (_name, user, row) => {
    // Sign-in must come before rendering, because ShareBody reads the session user once, at its
    // first render.
    if (user) session.signIn(user);
    renderBody();
    // queryByText gives null where getByText would throw, so one line checks both presence and
    // absence. A token alone shows no row: `info` decides.
    expect(screen.queryByText('已经加入学习，邀请你一起') !== null).toBe(row);
    if (row) expect(screen.getByText('张伟')).toBeInTheDocument();
    expect(screen.getByText('2980')).toBeInTheDocument();
  });

  it('falls back to the bundled picture without a share picture', () => {
    renderBody(null);
    // The background is the first img inside the poster; a learner's avatar would come after it.
    const bg = screen.getByTestId('poster').querySelector('img');
    expect(bg?.getAttribute('src')).toBe(shareImage);
  });
});

describe('the controls', () => {
  it('copy puts exactly the link on the clipboard', async () => {
    const board = new FakeClipboard();
    setClipboard(board);
    renderBody();
    fireEvent.click(screen.getByRole('button', { name: '复制链接' }));
    await waitFor(() => expect(toasts.texts).toEqual(['复制成功']));
    expect(board.text).toBe('https://m.lanhe-edu.cn/s/c12?i=88');
  });

  it.each([
    [true, '保存成功'],
    [false, '保存失败'],
  ])('saving: the album saver answered %s', async (answer, toast) => {
    const save = vi.spyOn(photoAlbumSaver, 'saveImage').mockResolvedValue(answer);
    renderBody();
    fireEvent.click(screen.getByRole('button', { name: '存到手机' }));
    await waitFor(() => expect(toasts.texts).toEqual([toast]));
    expect(save).toHaveBeenCalledWith({ bytes: PNG, type: 'image/png' });
  });

  it('a refused storage permission opens the settings; after granting, the next tap saves with the same capture', async () => {
    const save = vi.spyOn(photoAlbumSaver, 'saveImage').mockResolvedValue(true);
    storage = 'denied';
    renderBody();
    const button = screen.getByRole('button', { name: '存到手机' });
    fireEvent.click(button);
    await waitFor(() => expect(settingsOpened).toBe(1));
    // Checked after the settings opened, when the tap has already taken the refused branch, so the
    // absence of a save means something.
    expect(save).not.toHaveBeenCalled();
    expect(toasts.texts).toEqual([]);
    storage = 'granted';
    // The button stays disabled until the first action has ended; a click before that would be
    // lost.
    await waitFor(() => expect(button).not.toBeDisabled());
    fireEvent.click(button);
    await waitFor(() => expect(toasts.texts).toEqual(['保存成功']));
    // The bytes captured by the refused tap are kept, so the second tap does not capture again.
    expect(capture).toHaveBeenCalledTimes(1);
  });

  it('without WeChat says so and captures nothing; with it shares the one capture to each scene', async () => {
    const installed = vi.spyOn(weChatSdk, 'isInstalled').mockResolvedValue(false);
    const shared = vi.spyOn(weChatSdk, 'shareImage').mockResolvedValue(true);
    renderBody();
    fireEvent.click(screen.getByRole('button', { name: '分享给好友' }));
    await waitFor(() => expect(toasts.texts).toEqual(['未安装微信']));
    // The installation check comes before the capture, so a missing WeChat costs no rendering.
    expect(capture).not.toHaveBeenCalled();

    installed.mockResolvedValue(true);
    fireEvent.click(screen.getByRole('button', { name: '分享到朋友圈' }));
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByRole('button', { name: '分享给好友' })).not.toBeDisabled());
    fireEvent.click(screen.getByRole('button', { name: '分享给好友' }));
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(2));
    // The second argument is the scene, in tap order: the timeline button first, then the friend
    // button.
    expect(shared.mock.calls.map((c) => c[1])).toEqual(['timeline', 'session']);
    expect(capture).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cannot share', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('NotAllowedError'))],
  ])('a device that %s says it cannot share, from either button', async (_name, answer) => {
    vi.spyOn(weChatSdk, 'isInstalled').mockResolvedValue(true);
    // Passing a function makes a new promise for each tap, so the rejected one exists only once
    // the component is there to catch it.
    const shared = vi.spyOn(weChatSdk, 'shareImage').mockImplementation(answer);
    renderBody();
    fireEvent.click(screen.getByRole('button', { name: '分享到朋友圈' }));
    await waitFor(() => expect(toasts.texts).toEqual(['当前设备不支持分享']));
    await waitFor(() => expect(screen.getByRole('button', { name: '分享给好友' })).not.toBeDisabled());
    fireEvent.click(screen.getByRole('button', { name: '分享给好友' }));
    await waitFor(() => expect(toasts.texts).toEqual(['当前设备不支持分享', '当前设备不支持分享']));
    expect(shared).toHaveBeenCalledTimes(2);
  });

  it('a failed capture stops quietly and the next tap tries again', async () => {
    const save = vi.spyOn(photoAlbumSaver, 'saveImage').mockResolvedValue(true);
    // Only the first call gives null; later calls fall back to PNG from beforeEach.
    capture.mockResolvedValueOnce(null);
    renderBody();
    const button = screen.getByRole('button', { name: '存到手机' });
    fireEvent.click(button);
    await waitFor(() => expect(capture).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(button).not.toBeDisabled());
    expect(save).not.toHaveBeenCalled();
    fireEvent.click(button);
    await waitFor(() => expect(toasts.texts).toEqual(['保存成功']));
    // A null result is not kept, so the second tap has to capture anew: two calls, unlike the
    // single one after a refused permission.
    expect(capture).toHaveBeenCalledTimes(2);
  });
});
