// Two rows, "相册" and "拍照": picks one picture and hands it (or nothing, when
// cancelled) to the owner, who closes the panel and goes on with it.
import { ov } from '../common/OvSize';
import { NotAnImageError, type PickRequest, photoPicker } from '../platform/photo/PhotoPicker';
import { showToast } from '../platform/toast/ToastOverlay';

export const NOT_AN_IMAGE_TEXT = '所选文件不是图片，请重新选择';

const request = (source: PickRequest['source']): PickRequest => ({
  source,
  maxWidth: 640,
  maxHeight: 480,
  preferredCamera: 'rear',
});

export const ZelOpenGallery = () => photoPicker.pickImage(request('gallery'));
export const ZelTakePhoto = () => photoPicker.pickImage(request('camera'));

const rowStyle = {
  border: 'none',
  background: 'none',
  color: '#333',
  fontSize: 16,
  padding: '10px 48px',
} as const;

export function ZelPickerImagePanel({ callback }: { callback: (file: File | null) => Promise<void> | void }) {
  const pick = async (take: () => Promise<File | null>) => {
    let file: File | null;
    try {
      file = await take();
    } catch (e) {
      // A file that is no picture is said; other picker errors (e.g. a refused camera) end the tap quietly.
      if (e instanceof NotAnImageError) showToast(NOT_AN_IMAGE_TEXT);
      else console.debug('选择图片失败', e);
      return;
    }
    await callback(file);
  };
  return (
    <div
      className="ov-picker-panel"
      style={{
        width: '100%',
        height: ov(150),
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        alignItems: 'center',
      }}
    >
      <button type="button" style={rowStyle} onClick={() => void pick(ZelOpenGallery)}>
        相册
      </button>
      <button type="button" style={rowStyle} onClick={() => void pick(ZelTakePhoto)}>
        拍照
      </button>
    </div>
  );
}
