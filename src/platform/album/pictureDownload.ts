// A picture fetched by a plain client with its loading progress reported.
import type { PictureBytes } from './PhotoAlbumSaver';

/** Progress: 0 to 1, or null while the expected size is unknown. */
export type ProgressListener = (share: number | null) => void;

/**
 * Reads the body chunk by chunk so that progress can be told as it arrives. An empty address, a
 * failed status, a type that is not an image, an empty body, an abort through `signal` and an
 * exception thrown by `onProgress` all end as null, so the caller cannot tell them apart.
 */
export async function fetchPicture(
  url: string,
  onProgress: ProgressListener,
  signal?: AbortSignal,
  fetcher: typeof fetch = fetch,
): Promise<PictureBytes | null> {
  if (!url) return null;
  try {
    const res = await fetcher(url, { method: 'GET', credentials: 'omit', mode: 'cors', signal });
    if (!res.ok) return null;
    const type = (res.headers.get('content-type') ?? '').split(';')[0].trim();
    if (type !== '' && !type.startsWith('image/')) return null;
    const total = Number(res.headers.get('content-length') ?? '');
    // A missing length header becomes Number('') = 0, which counts as unknown, so the listener
    // hears null instead of a division by zero.
    const expected = Number.isFinite(total) && total > 0 ? total : null;
    const reader = res.body?.getReader();
    let bytes: Uint8Array;
    if (!reader) {
      bytes = new Uint8Array(await res.arrayBuffer());
    } else {
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        loaded += value.byteLength;
        // Capped because the body can outgrow the announced length: with 1000 expected, chunks of
        // 400 and 700 report 0.4, then 1.
        onProgress(expected ? Math.min(1, loaded / expected) : null);
      }
      bytes = new Uint8Array(loaded);
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.byteLength;
      }
    }
    if (bytes.byteLength === 0) return null;
    return { bytes, type: type || 'image/png' };
  } catch {
    return null;
  }
}
