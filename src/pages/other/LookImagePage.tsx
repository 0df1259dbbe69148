// A full-screen gallery of network pictures: swipe, zoom, a counter, close,
// and "保存图片" for the picture on screen.
import { ImageViewer, ProgressCircle } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { settings } from '../../config/settings';
import { downloadPictureBytes, photoAlbumSaver } from '../../platform/album/PhotoAlbumSaver';
import { fetchPicture } from '../../platform/album/pictureDownload';
import { isIOS } from '../../platform/device/DeviceIdentity';
import { type GivenPageProps, showCenterDialog, useNavigator } from '../../platform/navigator';
import { isGranted, permissionService } from '../../platform/permissions/PermissionService';
import { showNativeToast } from '../../platform/toast/ToastOverlay';
import './lookImage.css';

/** Answers whether the photo permission is granted, asking first when it is not decided yet. */
export async function requestPermission(): Promise<boolean> {
  // Only an undecided 'prompt' leads to a question. A status of 'denied' is returned as it stands,
  // so this never asks again after a refusal.
  let status = await permissionService.status('photos');
  if (status === 'prompt') status = await permissionService.request('photos');
  return isGranted(status);
}

/**
 * Closes with true for "open the settings" and false for cancel; the caller acts on the answer.
 */
function NoAlbumPermission({ close }: { close: (open: boolean) => void }) {
  return (
    <div className="ov-gallery-dialog" role="alertdialog" aria-labelledby="ov-gallery-dialog-title">
      <h2 id="ov-gallery-dialog-title">提示</h2>
      <p>暂无相册权限</p>
      <div className="ov-gallery-dialog__buttons">
        <button type="button" onClick={() => close(false)}>
          取消
        </button>
        <button type="button" onClick={() => close(true)}>
          确认
        </button>
      </div>
    </div>
  );
}

export async function saveNetworkImage(url: string): Promise<void> {
  // Only 'denied' stops the save. An undecided status goes on to the download, which matters on
  // iOS, where the page calls this without asking first.
  if ((await permissionService.status('photos')) === 'denied') {
    // Both answers end the save: after a visit to the settings the user has to tap the button
    // again.
    const open = await showCenterDialog<boolean>((close) => <NoAlbumPermission close={close} />);
    if (open) await permissionService.openSettings();
    return;
  }
  const picture = await downloadPictureBytes(url);
  // A failed download says nothing; the page stays.
  if (!picture) return;
  // A rejected write is turned into false, so it gives the same failure toast as a write that
  // reports false.
  const saved = await photoAlbumSaver.saveImage(picture).catch(() => false);
  showNativeToast(saved ? '保存成功' : '保存失败');
}

/** One picture: a progress ring while it loads, the placeholder when it cannot be shown. */
function GalleryPicture({ url, imgRef }: { url: string; imgRef: React.Ref<HTMLImageElement> }) {
  // Null means still loading; any string switches from the ring to the image.
  const [src, setSrc] = useState<string | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const abort = new AbortController();
    // Belongs to this run of the effect, so the cleanup releases the object URL this run made and
    // not that of another picture.
    let objectUrl: string | null = null;
    // Clears what the previous address left behind, so the ring returns when `url` changes.
    setSrc(null);
    setFailed(false);
    setProgress(null);
    void fetchPicture(url, (share) => setProgress(share), abort.signal).then((picture) => {
      // Without this check a late reply would create an object URL after the cleanup had run, and
      // nothing would release it.
      if (abort.signal.aborted) return;
      if (picture) {
        objectUrl = URL.createObjectURL(new Blob([picture.bytes as BlobPart], { type: picture.type }));
        setSrc(objectUrl);
      } else {
        // The host may refuse a plain client and still serve the picture to an image.
        setSrc(url || settings.fallbackImageUrl);
      }
    });
    return () => {
      // Aborting comes with every change of address and on unmount, and makes the check above
      // discard the reply.
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  // The share runs from 0 to 1 and is shown in percent: 0.42 becomes 42, and no report yet counts
  // as 0.
  if (src === null) {
    return (
      <div className="ov-gallery__loading" role="progressbar" aria-label="图片加载中">
        <ProgressCircle percent={Math.round((progress ?? 0) * 100)} style={{ '--size': '32px' }} />
      </div>
    );
  }
  // A load error swaps in the fallback picture, and `failed` stays set until the address changes.
  return (
    <img
      ref={imgRef}
      className="ov-gallery__img"
      src={failed ? settings.fallbackImageUrl : src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

export default function LookImagePage({ arguments: args }: GivenPageProps<'/lookImagePage'>) {
  const nav = useNavigator();
  // Arguments that are missing or not a list give an empty gallery, and entries without a string
  // `image` are dropped, so the rest of the page can rely on strings.
  const items = Array.isArray(args?.galleryItems)
    ? args.galleryItems.filter((i) => i && typeof i.image === 'string')
    : [];
  // Whole and inside the list: with three pictures 7 becomes 2, -1 becomes 0 and 1.9 becomes 1.
  // The inner `Math.max` keeps the upper bound at 0 for an empty list, where it would be -1.
  const start = Math.min(Math.max(0, Math.trunc(args?.currentIndex ?? 0)), Math.max(0, items.length - 1));
  // Starts at the index the viewer gets as its default, so the counter and the save button agree
  // with the picture before the first swipe.
  const [current, setCurrent] = useState(start);
  const [saving, setSaving] = useState(false);
  const images = items.map((i) => i.image);

  const save = async () => {
    const url = images[current];
    // Ignores a tap during a running save, and the case where no picture exists at the index.
    if (saving || url === undefined) return;
    setSaving(true);
    try {
      // iOS skips the request and leaves a denied permission to the dialog in `saveNetworkImage`.
      // Elsewhere the user is asked first, and a refusal ends the save without a message.
      if (isIOS() || (await requestPermission())) await saveNetworkImage(url);
    } finally {
      // In `finally`, so the button becomes usable again even when the permission call or the save
      // throws.
      setSaving(false);
    }
  };

  // The viewer's own ref is passed on to the rendered `img`, and its index changes feed `current`,
  // which the counter shows from one and `save` uses from zero.
  return (
    <div className="ov-gallery" style={{ background: args?.backgroundDecoration?.color ?? '#000' }}>
      <ImageViewer.Multi
        visible
        images={images}
        defaultIndex={start}
        onIndexChange={setCurrent}
        imageRender={(url, { ref }) => <GalleryPicture url={url} imgRef={ref} />}
      />
      <div className="ov-gallery__counter" aria-live="polite">
        {images.length === 0 ? '0/0' : `${current + 1}/${images.length}`}
      </div>
      <button type="button" className="ov-gallery__close" aria-label="关闭" onClick={() => nav.pop()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M5 5l14 14M19 5L5 19" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <button
        type="button"
        className="ov-gallery__save"
        disabled={saving || images.length === 0}
        onClick={save}
      >
        保存图片
      </button>
    </div>
  );
}
