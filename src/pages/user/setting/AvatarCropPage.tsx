// The avatar crop page: a square crop over the picked picture (zoom up to 2,
// grid always shown) and "ok", which closes it with the cropped picture.
// The system back closes it without one.
import { useEffect, useRef, useState } from 'react';
import { useCloseSelf } from '../../../common/hooks/useCloseSelf';
import { useSubmit } from '../../../common/hooks/useSubmit';
import { ImageCropView } from '../../../platform/crop/ImageCropView';
import { type CropState, cropToFile } from '../../../platform/crop/imageCrop';
import { navigator } from '../../../platform/navigator/Navigator';
import { showToast } from '../../../platform/toast/ToastOverlay';

/** Opens the crop page over `picture`; resolves with the cropped picture, or nothing when left. */
export function openAvatarCrop(picture: File): Promise<File | undefined> {
  return navigator.push<File>(() => <AvatarCropPage picture={picture} />);
}

export function AvatarCropPage({ picture }: { picture: File }) {
  const closeSelf = useCloseSelf();
  const [src] = useState(() => URL.createObjectURL(picture));
  const chosen = useRef<CropState | null>(null);
  useEffect(() => () => URL.revokeObjectURL(src), [src]);

  const ok = useSubmit(async () => {
    const state = chosen.current;
    if (!state) return;
    const cropped = await cropToFile(picture, state, String(Date.now()));
    if (!cropped) {
      showToast('图片处理失败，请换一张图片');
      return;
    }
    closeSelf(cropped);
  });

  return (
    <div className="ov-crop">
      <div className="ov-crop__view">
        <ImageCropView
          src={src}
          aspectRatio={1}
          maxScale={2}
          onChange={(s) => {
            chosen.current = s;
          }}
        />
      </div>
      <button type="button" className="ov-crop__ok" disabled={ok.busy} onClick={() => void ok.run()}>
        ok
      </button>
    </div>
  );
}
