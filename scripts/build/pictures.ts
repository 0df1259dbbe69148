// Bundled PNG pictures go out as WebP: photos lossy, pictures with
// transparency lossless, each only where it comes out smaller. The sources
// are drawn for a 375-wide screen at 2×, which is what a 375–414 px phone
// at 2–3× can use, so no size is made larger than its source.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';

/** Smaller files become data URLs, as Vite does with its own assets. */
const INLINE_BELOW = 4096;

export interface Converted {
  data: Buffer;
  type: 'image/webp' | 'image/png';
}

/** The smaller of the picture as WebP and as it is. */
export async function toWebp(png: Buffer): Promise<Converted> {
  const img = sharp(png);
  const { hasAlpha } = await img.metadata();
  const opaque = !hasAlpha || (await img.stats()).isOpaque;
  const webp = await sharp(png)
    .webp(opaque ? { quality: 80, effort: 6, smartSubsample: true } : { lossless: true, effort: 6 })
    .toBuffer();
  return webp.length < png.length ? { data: webp, type: 'image/webp' } : { data: png, type: 'image/png' };
}

export function webpPictures(include: RegExp = /[\\/]assets[\\/]images[\\/].+\.png$/i): Plugin {
  let root = '';
  return {
    name: 'orvel-webp-pictures',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    async load(id) {
      if (id.includes('?') || !include.test(id)) return null;
      const out = await toWebp(readFileSync(id));
      if (out.data.length < INLINE_BELOW) {
        return `export default ${JSON.stringify(`data:${out.type};base64,${out.data.toString('base64')}`)};`;
      }
      const ext = out.type === 'image/webp' ? '.webp' : '.png';
      const ref = this.emitFile({
        type: 'asset',
        name: `${path.basename(id, '.png')}${ext}`,
        originalFileName: path.relative(root, id),
        source: out.data,
      });
      return `export default import.meta.ROLLDOWN_FILE_URL_${ref};`;
    },
  };
}
