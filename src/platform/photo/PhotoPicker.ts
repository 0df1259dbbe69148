// Picking one picture from the album or the camera, or several from the
// album. In a browser it is a file input (the camera where the device has
// one); a larger single picture is scaled down to fit the maximum size asked for.
import { showToast } from '../toast/ToastOverlay';

export interface PickRequest {
  source: 'gallery' | 'camera';
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100; left to the picker when absent. */
  quality?: number;
  preferredCamera?: 'rear' | 'front';
}

export interface MultiPickRequest {
  /** At most this many photos in one pick. */
  maxCount: number;
  /** Whether the picker offers the camera as well. */
  enableCamera?: boolean;
  /** Said when more than `maxCount` were chosen. */
  limitText?: string;
}

export interface PhotoPicker {
  /** The picked picture, or null when the user cancelled. Rejects on a picker error. */
  pickImage(request: PickRequest): Promise<File | null>;
  /** Several photos from the album, at full size; [] when the user cancelled. Rejects on a picker error. */
  pickImages(request: MultiPickRequest): Promise<File[]>;
}

/** What a pick rejects with when a file that is no picture was chosen. */
export class NotAnImageError extends Error {
  constructor() {
    super('不是图片');
    this.name = 'NotAnImageError';
  }
}

/** The size that fits `w` × `h` inside the maximum, keeping the aspect; never larger than it was. */
export function fitWithin(
  w: number,
  h: number,
  maxW: number,
  maxH: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxW / w, maxH / h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** Scales a picture file down to fit; a picture that already fits is kept as it is. */
export async function downsample(file: File, maxW: number, maxH: number, quality = 0.85): Promise<File> {
  if (typeof createImageBitmap !== 'function') return file;
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, maxW, maxH);
    if (width === bitmap.width && height === bitmap.height) return file;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) return file;
    const name = file.name.replace(/\.\w+$/, '') || 'photo';
    return new File([blob], `${name}.jpg`, { type: 'image/jpeg' });
  } finally {
    bitmap.close?.();
  }
}

/** Opens a file input once and answers the files chosen, [] when the choice was cancelled. */
function chooseFiles(request: PickRequest | null): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (request === null) input.multiple = true;
    else if (request.source === 'camera')
      input.setAttribute('capture', request.preferredCamera === 'front' ? 'user' : 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const browserPhotoPicker: PhotoPicker = {
  async pickImage(request) {
    const [file] = await chooseFiles(request);
    if (!file) return null;
    if (!file.type.startsWith('image/')) throw new NotAnImageError();
    const q = request.quality === undefined ? undefined : request.quality / 100;
    return downsample(file, request.maxWidth, request.maxHeight, q);
  },
  async pickImages(request) {
    const files = await chooseFiles(null);
    if (files.some((f) => !f.type.startsWith('image/'))) throw new NotAnImageError();
    // A browser's chooser cannot stop at the limit: the first ones are kept.
    if (files.length > request.maxCount && request.limitText) showToast(request.limitText);
    return files.slice(0, Math.max(0, request.maxCount));
  },
};

let impl: PhotoPicker = browserPhotoPicker;

export const photoPicker: PhotoPicker = {
  pickImage: (r) => impl.pickImage(r),
  pickImages: (r) => impl.pickImages(r),
};

/** A hybrid shell (or a test) supplies its own picker; null restores the browser's. */
export function setPhotoPicker(next: PhotoPicker | null): void {
  impl = next ?? browserPhotoPicker;
}
