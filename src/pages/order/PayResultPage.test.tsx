/*
 * Runs the pay result page in a navigator with stub pages, an order reply that each test can swap,
 * and mocked album and permission services. Tests set the fields of `album` and `orderReply`
 * first, open the page with `openResult`, and then read the screen, the toasts, the stack and what
 * the mocks recorded. The second group covers saving the QR code, from this page and from the
 * head-teacher panel. All of the shared state goes back to its defaults before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { NavigatorView } from '../../platform/navigator/NavigatorView';
import { useBackEnd } from '../../test/backEnd';
import { looseNavigator as navigator } from '../../test/navigation';
import { settle } from '../../test/settle';
import { captureToasts } from '../../test/toasts';
import { EventUpdataVipYue, eventBus } from '../Tabs/eventBus';
import { MasterQrcode } from './MasterQrcode';
import PayResultPage from './PayResultPage';

const toasts = captureToasts();
/**
 * The calls to `vi.mock` are moved to the top of the module, so the state they use is made with
 * `vi.hoisted` to exist before them.
 */
const album = vi.hoisted(() => ({
  saved: true,
  downloads: [] as string[],
  permission: 'granted',
  settings: 0,
}));
vi.mock('../../platform/album/PhotoAlbumSaver', () => ({
  // Notes the address and hands back three bytes, so a test can tell which picture was asked for
  // without any network.
  downloadPictureBytes: async (url: string) => {
    album.downloads.push(url);
    return { bytes: new Uint8Array([1, 2, 3]), type: 'image/png' };
  },
  photoAlbumSaver: { saveImage: async () => album.saved },
}));
vi.mock('../../platform/permissions/PermissionService', () => ({
  permissionService: {
    status: async () => album.permission,
    // Counts the visits to the settings and leaves the permission as it was.
    openSettings: async () => {
      album.settings += 1;
      return true;
    },
  },
}));

const MASTER = { avatar: 'https://cdn.lanhe.cn/t/liu.png', qrcode: 'https://cdn.lanhe.cn/t/liu-qr.png' };
let orderReply: () => Response;

// Looks `orderReply` up at each request, so a test can assign another reply although the handler
// is registered once.
useBackEnd(http.get('*/api/order/info/:id', () => orderReply()));

navigator.setRouteFactory((s) => {
  if (s.name === '/payResultPage') return () => <PayResultPage />;
  if (s.name && ['/tabs', '/courseDetail', '/orderDetail'].includes(s.name)) return () => <p>{s.name}</p>;
  return null;
});

beforeEach(() => {
  album.saved = true;
  album.downloads = [];
  album.permission = 'granted';
  album.settings = 0;
  orderReply = () => HttpResponse.json({ code: 200, data: { order_status: 2, master: MASTER } });
});

/**
 * The default for `below` applies only when it is left out; an empty list asks for a page with
 * nothing beneath it. That page is started without arguments and then replaced by itself with
 * them, which leaves a stack of one.
 */
function openResult(args: Record<string, unknown>, below: string[] = ['/tabs', '/courseDetail']) {
  const [first, ...rest] = below;
  if (first) {
    navigator.start(first);
    for (const name of rest) navigator.pushNamed(name);
    navigator.pushNamed('/payResultPage', args);
  } else {
    navigator.start('/payResultPage');
    navigator.pushReplacementNamed('/payResultPage', args);
  }
  render(<NavigatorView />);
}

const stackNow = () => navigator.getStack().map((e) => e.settings.name);

describe('the pay result', () => {
  it.each([
    ['success', '支付成功'],
    ['shouxin', '报名成功'],
    ['refund', ''],
  ])('type %s is titled %j', async (type, title) => {
    orderReply = () => HttpResponse.json({ code: 200, data: { master: null } });
    openResult({ type, orderId: 3101 });
    // Read without waiting, since the title depends on the type alone and not on the order's
    // reply.
    const heading = document.querySelector('.ov-payresult__title');
    expect(heading).toHaveTextContent(title);
    // `toHaveTextContent` evens out white space, so the empty title is compared once more as it
    // stands.
    if (title === '') expect(heading?.textContent).toBe('');
  });

  it.each([
    ['an order without a head teacher', () => HttpResponse.json({ code: 200, data: { master: null } })],
    ['a failed load', () => new HttpResponse('oops', { status: 500 })],
    ['a reply that is no JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('%s keeps the way home and still tells the user tab to reload', async (_name, reply) => {
    orderReply = reply;
    const heard = vi.fn();
    // Listens before the page opens, because the event is fired as the page mounts.
    const off = eventBus.on(EventUpdataVipYue, heard);
    openResult({ type: 'success', orderId: 3101 });
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    off();
    // Gives the reply time to be handled, so a teacher card that came late would still be caught
    // by the check below.
    await settle();
    expect(screen.getByText('返回首页')).toBeInTheDocument();
    expect(screen.queryByText('保存二维码')).toBeNull();
  });

  it('shows the head teacher once the order names one, with the QR code to save', async () => {
    openResult({ type: 'success', orderId: 3101 });
    expect(await screen.findByText('保存二维码')).toBeInTheDocument();
    expect(screen.getByAltText('老师二维码')).toHaveAttribute('src', MASTER.qrcode);
    expect(screen.queryByText('返回首页')).toBeNull();
  });

  it.each([
    ['words, not addresses', { avatar: '刘老师', qrcode: '二维码' }],
    ['a missing QR address', { avatar: 'https://cdn.lanhe.cn/t/gone.png', qrcode: '' }],
  ])('a head teacher with %s shows the fallback pictures', async (_name, master) => {
    orderReply = () => HttpResponse.json({ code: 200, data: { master } });
    openResult({ type: 'success', orderId: 3101 });
    await screen.findByText('保存二维码');
    const card = document.querySelector('.ov-payresult') as HTMLElement;
    // The browser cannot load them: each falls back, none is left broken.
    for (const img of Array.from(card.querySelectorAll('img'))) {
      // jsdom loads no pictures and so reports no failures: the error is raised by hand, and only
      // on images that carry one of the teacher's own addresses.
      if (img.getAttribute('src') === master.avatar || img.getAttribute('src') === master.qrcode) {
        fireEvent.error(img);
      }
    }
    const qr = screen.getByAltText('老师二维码');
    expect(qr.getAttribute('src')).toBe(settings.fallbackImageUrl);
    const pictures = Array.from(card.querySelectorAll('img')).map((i) => i.getAttribute('src'));
    expect(pictures).toContain(settings.defaultAvatarUrl);
    expect(pictures).not.toContain(master.avatar);
    expect(pictures).not.toContain(master.qrcode);
  });

  it('still offers home when nothing lies below it', async () => {
    openResult({ type: 'success', orderId: 3101 }, []);
    await screen.findByText('保存二维码');
    // The main button is '保存二维码' here, so this is the additional home button that a page with
    // nothing below it gets.
    fireEvent.click(screen.getByRole('button', { name: '返回首页' }));
    await screen.findByText('/tabs');
    expect(stackNow()).toEqual(['/tabs']);
  });

  it('goes to the order in its own place', async () => {
    openResult({ type: 'success', orderId: 3101 });
    fireEvent.click(screen.getByRole('button', { name: '查看订单' }));
    // The order replaces the result page, so going back from it leads to the course and not to the
    // payment result.
    expect(stackNow()).toEqual(['/tabs', '/courseDetail', '/orderDetail']);
    expect(navigator.current?.settings.arguments).toEqual({ orderId: 3101 });
  });
});

describe('saving the QR code', () => {
  // The last three columns are the toasts, the number of downloads and the visits to the settings.
  // A permission of 'prompt' goes ahead like 'granted'; 'denied' opens the settings, with no
  // download and no toast.
  it.each([
    ['the album takes it', 'granted', true, ['保存成功'], 1, 0],
    ['the album refuses it', 'granted', false, ['保存失败'], 1, 0],
    ['the permission was never asked', 'prompt', true, ['保存成功'], 1, 0],
    ['the permission was refused', 'denied', true, [], 0, 1],
  ])('%s', async (_name, permission, saved, said, downloads, settings) => {
    album.permission = permission;
    album.saved = saved;
    openResult({ type: 'success', orderId: 3101 });
    fireEvent.click(await screen.findByText('保存二维码'));
    // The refused case expects no toasts, which is already true before anything has happened.
    // Waiting for a download or a visit to the settings first makes sure the tap was handled.
    await waitFor(() => expect(album.downloads.length + album.settings).toBeGreaterThan(0));
    await waitFor(() => expect(toasts.texts).toEqual(said));
    expect(album.downloads).toHaveLength(downloads);
    expect(album.settings).toBe(settings);
  });

  it('from the head-teacher panel, the dialog stays open after saving', async () => {
    navigator.start('/tabs');
    // The panel stands beside the navigator view instead of on a route, so it is tested without
    // the pay result page.
    render(
      <>
        <NavigatorView />
        <MasterQrcode master={MASTER} />
      </>,
    );
    act(() => fireEvent.click(screen.getByText('点击添加班主任微信')));
    fireEvent.click(await screen.findByText('保存二维码'));
    await waitFor(() => expect(toasts.texts).toEqual(['保存成功']));
    expect(album.downloads).toEqual([MASTER.qrcode]);
    // The dialog's own button is still there, so saving did not close it.
    expect(screen.getByText('保存二维码')).toBeInTheDocument();
  });
});
