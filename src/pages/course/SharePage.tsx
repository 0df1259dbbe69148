// The share poster of a course: its picture, the learner's invitation, the
// QR code of the share link and the price; shared to WeChat, saved to the
// album or its link copied. The poster is captured once per visit.
import { toPng } from 'html-to-image';
import { QRCodeSVG } from 'qrcode.react';
import { useRef, useState } from 'react';
import copyIcon from '../../../assets/images/course/copy.svg';
import friendCircleIcon from '../../../assets/images/course/friendCircle.svg';
import saveToPhoneIcon from '../../../assets/images/course/saveToPhone.svg';
import shareImage from '../../../assets/images/course/share_image.svg';
import wechatFriendIcon from '../../../assets/images/course/wechatFriend.svg';
import { ov } from '../../common/OvSize';
import { TitleBar } from '../../components';
import { photoAlbumSaver } from '../../platform/album/PhotoAlbumSaver';
import { clipboard } from '../../platform/clipboard/Clipboard';
import { useNavigator, useRouteArgs } from '../../platform/navigator';
import { permissionService } from '../../platform/permissions/PermissionService';
import { showToast } from '../../platform/toast/ToastOverlay';
import { type WeChatShareScene, weChatSdk } from '../../platform/wechat/WeChatSdk';
import { session } from '../../session/session';
import './share.css';

/** The poster view as PNG bytes at the device's pixel ratio; null on any error. */
export async function capturePng(node: HTMLElement | null): Promise<Uint8Array | null> {
  // An unmounted poster ends like a failed capture, with null.
  if (!node) return null;
  try {
    // The ratio multiplies the picture's size: a node 268 CSS pixels wide at ratio 3 gives 804
    // pixels. A missing or zero ratio counts as 1.
    const dataUrl = await toPng(node, { pixelRatio: window.devicePixelRatio || 1, cacheBust: false });
    // A data URL is a header, a comma and the base64 text; only what follows the first comma can
    // be decoded.
    const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
    const bin = atob(base64);
    const bytes = new Uint8Array(bin.length);
    // atob gives one character per byte, with codes 0 to 255, so each code fits its array element
    // unchanged.
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    // An empty picture counts as a failure: 'data:,' leaves '' after the comma, which decodes to 0
    // bytes and so gives null.
    return bytes.byteLength > 0 ? bytes : null;
  } catch (e) {
    // Caught here so that callers have one failure to handle, null, and need no try of their own.
    console.debug('海报截图失败', e);
    return null;
  }
}

/**
 * A null, undefined or empty `shareImg` shows the bundled picture. `urlStr` is both what the QR
 * code encodes and what the copy button puts on the clipboard, so the two always agree.
 */
export interface ShareBodyProps {
  shareImg: string | null | undefined;
  price: string;
  urlStr: string;
  /** How the poster is turned into bytes (tests give their own). */
  capture?: (node: HTMLElement | null) => Promise<Uint8Array | null>;
}

export function ShareBody({ shareImg, price, urlStr, capture = capturePng }: ShareBodyProps) {
  const poster = useRef<HTMLDivElement>(null);
  // A ref rather than state: storing the bytes needs no new render, and the next tap reads them at
  // once. They last as long as the component is mounted.
  const bytes = useRef<Uint8Array | null>(null);
  // Read once at mount, so a later change of session does not alter the invitation on a poster
  // that may already be captured.
  const [user] = useState(() => session.user);
  const [busy, setBusy] = useState(false);
  const info = user?.info;

  // Captures on first need and then returns the same bytes. A null stays falsy in the ref, so the
  // next call tries again.
  const shareUiImage = async (): Promise<Uint8Array | null> => {
    if (!bytes.current) bytes.current = await capture(poster.current);
    return bytes.current;
  };

  // Runs one save or share at a time: a tap while `busy` is set is dropped, not queued.
  const once = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } finally {
      // In `finally`, because an action that throws would otherwise leave all the buttons
      // disabled.
      setBusy(false);
    }
  };

  const save = () =>
    once(async () => {
      // Captured before the permission is looked at, so a learner coming back from the settings
      // saves the kept bytes at the next tap.
      const png = await shareUiImage();
      if (!png) return;
      // Only 'denied' leads to the settings; any other status goes on to the saver. Nothing is
      // saved after the settings open: the learner taps again.
      if ((await permissionService.status('storage')) === 'denied') {
        await permissionService.openSettings();
        return;
      }
      // A rejection is turned into false, so a saver that throws and one that answers false show
      // the same toast.
      const saved = await photoAlbumSaver.saveImage({ bytes: png, type: 'image/png' }).catch(() => false);
      showToast(saved ? '保存成功' : '保存失败');
    });

  const share = (scene: WeChatShareScene) =>
    once(async () => {
      // Asked before the capture, so that without WeChat no poster is rendered for nothing.
      if (!(await weChatSdk.isInstalled())) {
        showToast('未安装微信');
        return;
      }
      const png = await shareUiImage();
      if (!png) return;
      // The bytes are wrapped in a Blob for each share, so both scenes can use the one capture. A
      // rejection becomes false, as in `save`.
      const shared = await weChatSdk
        .shareImage(new Blob([png as BlobPart], { type: 'image/png' }), scene)
        .catch(() => false);
      // A browser without a share sheet (or an unregistered SDK) cannot hand it on.
      if (!shared) showToast('当前设备不支持分享');
    });

  // Needs no poster and does not go through `once`, so it never sets `busy`; its button is still
  // disabled while a save or share runs.
  const copy = async () => {
    const done = await clipboard.setText(urlStr);
    showToast(done ? '复制成功' : '复制失败');
  };

  // In display order from left to right. The label is also the React key, so no two controls may
  // share one.
  const controls = [
    { icon: friendCircleIcon, label: '分享到朋友圈', act: () => share('timeline') },
    { icon: wechatFriendIcon, label: '分享给好友', act: () => share('session') },
    { icon: saveToPhoneIcon, label: '存到手机', act: save },
    { icon: copyIcon, label: '复制链接', act: copy },
  ];

  // The ref sits on the poster element alone, so the button bar below stays out of the captured
  // picture. A learner without a nickname or a text avatar still gets the row, with those left
  // empty.
  return (
    <>
      <main className="ov-share__body">
        <div
          ref={poster}
          className="ov-share__poster"
          style={{ width: ov(268), height: ov(490), borderRadius: ov(10) }}
          data-testid="poster"
        >
          <img
            className="ov-share__bg"
            src={shareImg || shareImage}
            crossOrigin={shareImg ? 'anonymous' : undefined}
            alt=""
            width={268}
            height={490}
          />
          {info && (
            <div className="ov-share__user" style={{ top: ov(10), left: ov(10) }}>
              <img
                src={typeof info.avatar === 'string' ? info.avatar : ''}
                crossOrigin="anonymous"
                alt=""
                style={{ width: ov(32), height: ov(32) }}
              />
              <div>
                <div style={{ fontSize: ov(12), fontWeight: 600 }}>{String(info.nickname ?? '')}</div>
                <div style={{ fontSize: ov(10) }}>已经加入学习，邀请你一起</div>
              </div>
            </div>
          )}
          <div
            className="ov-share__card"
            style={{ left: ov(12), bottom: ov(20), width: ov(245), height: ov(90), borderRadius: ov(7) }}
          >
            <QRCodeSVG
              value={urlStr}
              size={80}
              level="L"
              marginSize={10}
              bgColor="transparent"
              fgColor="#000"
            />
            <div className="ov-share__price">
              <div>
                <span style={{ fontSize: ov(12) }}>¥</span>
                <span style={{ fontSize: ov(28), fontWeight: 700 }}>{price}</span>
              </div>
              <div style={{ fontSize: ov(12), letterSpacing: ov(5), color: '#727573' }}>扫一扫码免费试看</div>
            </div>
          </div>
        </div>
      </main>
      <nav className="ov-share__bar" aria-label="分享">
        {controls.map((c) => (
          <button
            key={c.label}
            type="button"
            className="ov-share__control"
            disabled={busy}
            onClick={() => void c.act()}
          >
            <img src={c.icon} alt="" width={40} height={40} />
            <span style={{ fontSize: ov(12) }}>{c.label}</span>
          </button>
        ))}
      </nav>
    </>
  );
}

/**
 * Turns the route arguments into props. Opened without arguments, it shows the bundled picture, an
 * empty price and a QR code of the empty text.
 */
export default function SharePage() {
  const nav = useNavigator();
  const args = useRouteArgs<'/sharePage'>();
  return (
    <div className="ov-share">
      <TitleBar title="推广海报" onBack={() => nav.pop()} />
      <ShareBody shareImg={args?.share_img} price={args?.price ?? ''} urlStr={args?.urlStr ?? ''} />
    </div>
  );
}
