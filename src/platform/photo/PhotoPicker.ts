// Picking one picture from the album or the camera. In a browser it is a file
// input (the camera where the device has one); a larger picture is scaled
// down to fit the maximum size asked for.

export interface PickRequest {
  source: 'gallery' | 'camera';
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100; left to the picker when absent. */
  quality?: number;
  preferredCamera?: 'rear' | 'front';
}

export interface PhotoPicker {
  /** The picked picture, or null when the user cancelled. Rejects on a picker error. */
  pickImage(request: PickRequest): Promise<File | null>;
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

/** Opens a file input once and answers the file, or null when the choice was cancelled. */
function chooseFile(request: PickRequest): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (request.source === 'camera')
      input.setAttribute('capture', request.preferredCamera === 'front' ? 'user' : 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const browserPhotoPicker: PhotoPicker = {
  async pickImage(request) {
    const file = await chooseFile(request);
    if (!file) return null;
    if (!file.type.startsWith('image/')) throw new Error('不是图片');
    const q = request.quality === undefined ? undefined : request.quality / 100;
    return downsample(file, request.maxWidth, request.maxHeight, q);
  },
};

let impl: PhotoPicker = browserPhotoPicker;

export const photoPicker: PhotoPicker = {
  pickImage: (r) => impl.pickImage(r),
};

/** A hybrid shell (or a test) supplies its own picker; null restores the browser's. */
export function setPhotoPicker(next: PhotoPicker | null): void {
  impl = next ?? browserPhotoPicker;
}
