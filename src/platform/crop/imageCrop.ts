// The crop view's native operations in a browser: down-sampling a picture to a
// maximum size and cutting an area out of it, both on a canvas.
import { downsample, fitWithin } from '../photo/PhotoPicker';

/** An area of a picture as fractions of its width and height (0 to 1). */
export interface CropArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What the crop view shows: the chosen area and the zoom it was chosen at. */
export interface CropState {
  area: CropArea;
  scale: number;
}

/** The maximum size the picture is down-sampled to before cropping at a zoom of `scale`. */
export function samplingLimits(scale: number): { maxWidth: number; maxHeight: number } {
  const s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  return { maxWidth: Math.round(1024 / s), maxHeight: Math.round(4096 / s) };
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** The area in whole pixels of a picture `width` × `height`, inside it and at least 1 × 1. */
export function areaInPixels(
  area: CropArea,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const x = Math.min(width - 1, Math.round(clamp01(area.left) * width));
  const y = Math.min(height - 1, Math.round(clamp01(area.top) * height));
  return {
    x,
    y,
    width: Math.max(1, Math.min(width - x, Math.round(clamp01(area.width) * width))),
    height: Math.max(1, Math.min(height - y, Math.round(clamp01(area.height) * height))),
  };
}

/** The size of the cropped picture for a picture of `width` × `height`. */
export function cropResultSize(
  width: number,
  height: number,
  state: CropState,
): { width: number; height: number } {
  const { maxWidth, maxHeight } = samplingLimits(state.scale);
  const sampled = fitWithin(width, height, maxWidth, maxHeight);
  const px = areaInPixels(state.area, sampled.width, sampled.height);
  return { width: px.width, height: px.height };
}

/** Down-samples for the zoom, then cuts the area out; null when the picture cannot be read. */
export async function cropToFile(file: File, state: CropState, fileName: string): Promise<File | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    const { maxWidth, maxHeight } = samplingLimits(state.scale);
    const sampled = await downsample(file, maxWidth, maxHeight, 0.92);
    const bitmap = await createImageBitmap(sampled);
    try {
      const px = areaInPixels(state.area, bitmap.width, bitmap.height);
      const canvas = document.createElement('canvas');
      canvas.width = px.width;
      canvas.height = px.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(bitmap, px.x, px.y, px.width, px.height, 0, 0, px.width, px.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
      return blob ? new File([blob], fileName, { type: 'image/jpeg' }) : null;
    } finally {
      bitmap.close?.();
    }
  } catch (e) {
    console.debug('裁剪失败', e);
    return null;
  }
}
