// Saving a picture to the phone's photo album. A hybrid shell may supply a
// native saver; in a browser the picture is offered through the share sheet
// (where it takes files) or downloaded.

export interface PictureBytes {
  bytes: Uint8Array;
  /** MIME type, e.g. image/png. */
  type: string;
}

export interface PhotoAlbumSaver {
  /** Saves the picture; true when it was saved (or handed over to be saved). */
  saveImage(picture: PictureBytes, name?: string): Promise<boolean>;
}

interface ShareTarget {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title?: string }) => Promise<void>;
}

const extensions: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

function fileName(name: string | undefined, type: string): string {
  const base = (name ?? '').replace(/[^\w\u4e00-\u9fa5-]+/g, '') || `orvel_${Date.now()}`;
  return `${base}.${extensions[type] ?? 'png'}`;
}

export class BrowserPhotoAlbumSaver implements PhotoAlbumSaver {
  constructor(
    private readonly share: ShareTarget | undefined = typeof window !== 'undefined'
      ? (window.navigator as ShareTarget)
      : undefined,
  ) {}

  async saveImage(picture: PictureBytes, name?: string): Promise<boolean> {
    if (picture.bytes.byteLength === 0) return false;
    const type = picture.type || 'image/png';
    const file = new File([picture.bytes as BlobPart], fileName(name, type), { type });
    const target = this.share;
    if (target?.share && target.canShare?.({ files: [file] })) {
      try {
        await target.share({ files: [file] });
        return true;
      } catch {
        // cancelled or refused by the share sheet
        return false;
      }
    }
    return download(file);
  }
}

function download(file: File): boolean {
  try {
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
    return true;
  } catch {
    return false;
  }
}

/**
 * The picture at `url` as raw bytes, fetched by a plain client: no back-end
 * headers, no loading overlay. Null when it cannot be had.
 */
export async function downloadPictureBytes(
  url: string,
  fetcher: typeof fetch = fetch,
): Promise<PictureBytes | null> {
  if (!url) return null;
  try {
    const res = await fetcher(url, { method: 'GET', credentials: 'omit', mode: 'cors' });
    if (!res.ok) return null;
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.byteLength === 0) return null;
    const type = (res.headers.get('content-type') ?? '').split(';')[0].trim();
    return { bytes, type: type.startsWith('image/') ? type : 'image/png' };
  } catch {
    return null;
  }
}

const browserPhotoAlbumSaver = new BrowserPhotoAlbumSaver();
let impl: PhotoAlbumSaver = browserPhotoAlbumSaver;

/** The album saver in use. */
export const photoAlbumSaver: PhotoAlbumSaver = {
  saveImage: (picture, name) => impl.saveImage(picture, name),
};

/** Installs a native (or test) saver; null restores the browser one. */
export function setPhotoAlbumSaver(next: PhotoAlbumSaver | null): void {
  impl = next ?? browserPhotoAlbumSaver;
}
