// "建议反馈": a category, a short text and up to six photos. Each photo is
// uploaded as soon as it is picked; the feedback goes with the addresses of
// all of them once their uploads have answered.
import { SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSubmit } from '../../../common/hooks/useSubmit';
import { TitleBar } from '../../../components/TitleBar';
import { problemToast } from '../../../http/problemToast';
import { useNavigator } from '../../../platform/navigator';
import { downsample, photoPicker } from '../../../platform/photo/PhotoPicker';
import { showToast } from '../../../platform/toast/ToastOverlay';
import { postFeedback, uploadPhoto } from './requests';
import './suggestion.css';

export const CATEGORIES = [
  { label: '问题反馈', type: 1 },
  { label: '功能建议', type: 3 },
  { label: '其他', type: 4 },
];
export const MAX_PHOTOS = 6;
export const MAX_TEXT = 200;
export const UPLOAD_FAILED_TEXT = '有照片上传失败，请重新选择照片';
/** Photos are scaled down to fit this square before they go: a phone's photo is several MB. */
export const PHOTO_MAX_SIDE = 1280;

/** The photo as it is sent; one that cannot be read goes as it is. */
const scaledDown = (file: File) =>
  downsample(file, PHOTO_MAX_SIDE, PHOTO_MAX_SIDE).catch((e) => {
    console.debug('照片缩小失败', String(e));
    return file;
  });

interface Photo {
  key: number;
  name: string;
  /** The thumbnail's address; '' where the platform gives none. */
  preview: string;
  /**
   * Drives only the mark over the thumbnail. Submitting relies on what `upload` resolves to, not
   * on this field.
   */
  state: 'uploading' | 'done' | 'failed';
  /** The stored photo's address once the upload has answered; null when it failed. */
  upload: Promise<string | null>;
}

/**
 * An object URL keeps its file in memory until it is revoked, so every non-empty preview made here
 * has to reach `forget` once.
 */
const previewOf = (file: File) =>
  typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : '';
const forget = (photos: Photo[]) => {
  for (const p of photos) if (p.preview !== '') URL.revokeObjectURL(p.preview);
};

export default function SuggestionPage() {
  const nav = useNavigator();
  return (
    <div className="ov-suggest">
      <TitleBar title="建议反馈" onBack={() => nav.pop()} />
      <div className="ov-suggest__scroll">
        <SuggestionBody />
      </div>
    </div>
  );
}

export function SuggestionBody() {
  const nav = useNavigator();
  const [category, setCategory] = useState(0);
  const [content, setContent] = useState('');
  const [photos, setPhotos] = useState<Photo[]>([]);
  const [sent, setSent] = useState(false);
  const photosNow = useRef(photos);
  photosNow.current = photos;
  const mounted = useRef(true);
  const nextKey = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      forget(photosNow.current);
    };
  }, []);

  const settle = useCallback((key: number, state: Photo['state']) => {
    if (!mounted.current) return;
    setPhotos((list) => list.map((p) => (p.key === key ? { ...p, state } : p)));
  }, []);

  const pick = async () => {
    let files: File[];
    try {
      files = await photoPicker.pickImages({
        maxCount: MAX_PHOTOS,
        enableCamera: true,
        limitText: '你不能选择更多.',
      });
    } catch (e) {
      // Cancelled or refused: the photos of the last pick stay.
      console.debug('选择照片失败', String(e));
      return;
    }
    if (!mounted.current || files.length === 0) return;
    // One photo is scaled at a time (each holds a whole picture in memory); each goes once scaled.
    let scaling: Promise<unknown> = Promise.resolve();
    const next = files.slice(0, MAX_PHOTOS).map((file): Photo => {
      const key = nextKey.current++;
      const scaled = scaling.then(() => scaledDown(file));
      scaling = scaled;
      const upload = scaled.then(async (f) => {
        const r = await uploadPhoto(f, f.name || `photo${key}.jpg`);
        if (r.ok) {
          settle(key, 'done');
          return r.data;
        }
        settle(key, 'failed');
        problemToast(r.problem, '照片上传失败');
        return null;
      });
      return { key, name: file.name, preview: previewOf(file), state: 'uploading', upload };
    });
    forget(photosNow.current);
    setPhotos(next);
  };

  const submit = useSubmit(async () => {
    // Photos still uploading go with the feedback once they have answered.
    const addresses = await Promise.all(photos.map((p) => p.upload));
    const images = addresses.filter((a): a is string => a !== null);
    if (images.length < addresses.length) {
      showToast(UPLOAD_FAILED_TEXT);
      return;
    }
    const r = await postFeedback({ type: CATEGORIES[category].type, content, images });
    if (!r.ok) {
      problemToast(r.problem, '提交失败');
      return;
    }
    setSent(true);
    showToast(r.msg || '提交成功', {
      position: 'center',
      onClose: () =>
        setTimeout(() => {
          if (mounted.current) nav.pop();
        }, 200),
    });
  });

  return (
    <div className="ov-suggest__body">
      <h2 className="ov-suggest__title">分类标签</h2>
      <div className="ov-suggest__categories">
        {CATEGORIES.map((c, i) => (
          <button
            key={c.type}
            type="button"
            aria-pressed={i === category}
            className={`ov-suggest__category${i === category ? ' ov-suggest__category--on' : ''}`}
            onClick={() => setCategory(i)}
          >
            {c.label}
          </button>
        ))}
      </div>
      <h2 className="ov-suggest__title">我要反馈</h2>
      <div className="ov-suggest__field">
        <input
          type="text"
          aria-label="反馈内容"
          placeholder="您可以在这里输入内容…"
          maxLength={MAX_TEXT}
          value={content}
          onChange={(e) => setContent(e.target.value.slice(0, MAX_TEXT))}
        />
        <span className="ov-suggest__count" aria-hidden="true">
          {content.length}/{MAX_TEXT}
        </span>
      </div>
      <ul className="ov-suggest__photos" aria-label="照片">
        <li>
          <button type="button" className="ov-suggest__add" onClick={() => void pick()}>
            <span className="ov-suggest__plus" aria-hidden="true">
              +
            </span>
            上传照片
          </button>
        </li>
        {photos.map((p) => (
          <li key={p.key} className="ov-suggest__photo" data-state={p.state}>
            {p.preview !== '' && <img src={p.preview} alt={p.name} />}
            {p.state === 'uploading' && (
              <span className="ov-suggest__photo-mark" role="status" aria-label="上传中">
                <SpinLoading style={{ '--size': '20px' }} color="white" />
              </span>
            )}
            {p.state === 'failed' && <span className="ov-suggest__photo-mark">上传失败</span>}
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="ov-suggest__submit"
        disabled={submit.busy || sent}
        onClick={() => void submit.run()}
      >
        提交
      </button>
    </div>
  );
}
