/*
 * Checks the build helpers on small inputs made here, without running a Vite build. Compression
 * works on real files in a temporary directory, the WebP conversion on pixel buffers computed in
 * code, and the head tags on a hand-written bundle whose graph is shared by the tests of that
 * group. The page rewriting is checked on plain HTML strings, so expected results can be compared
 * exactly.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstScreenTags, onlyFirstPicture, startAfterFirstPaint } from './firstScreen';
import { toWebp } from './pictures';
import { precompressDir } from './precompress';

describe('compressed copies made at build time', () => {
  it('only text files large enough get copies, and each reads back to its file', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvel-pre-'));
    try {
      // 13 bytes repeated 200 times make 2600, above the 1024-byte minimum, and the repetition
      // makes both copies smaller than the source, without which they would not be written.
      const css = 'a{color:red}\n'.repeat(200);
      writeFileSync(path.join(dir, 'big.css'), css);
      // Three bytes: right extension, too small. The picture below is the reverse, large enough at
      // 5000 bytes but not a text extension, so each filter is tried by itself.
      writeFileSync(path.join(dir, 'tiny.js'), 'x()');
      writeFileSync(path.join(dir, 'photo.png'), Buffer.alloc(5000, 3));
      expect(precompressDir(dir)).toEqual(['big.css']);
      expect(brotliDecompressSync(readFileSync(path.join(dir, 'big.css.br'))).toString()).toBe(css);
      expect(gunzipSync(readFileSync(path.join(dir, 'big.css.gz'))).toString()).toBe(css);
    } finally {
      // Runs when an expectation throws too, so a failing test leaves no directory behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** A picture with soft gradients and noise, as a photo has. */
async function photo(): Promise<Buffer> {
  const w = 300;
  const h = 200;
  // Three bytes a pixel and no alpha channel, which sends the picture down the lossy path of
  // toWebp.
  const px = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      // The buffer drops the fraction: the last column gives 299 * 255 / 300 = 254.15, stored as
      // 254, so the gradient never wraps.
      px[i] = (x * 255) / w;
      px[i + 1] = (y * 255) / h;
      px[i + 2] = (x * y * 7) % 255;
    }
  return sharp(px, { raw: { width: w, height: h, channels: 3 } })
    .png()
    .toBuffer();
}

describe('bundled pictures as WebP', () => {
  it('a photo comes out as a smaller WebP of the same size', async () => {
    const png = await photo();
    const out = await toWebp(png);
    expect(out.type).toBe('image/webp');
    expect(out.data.length).toBeLessThan(png.length);
    expect(await sharp(out.data).metadata()).toMatchObject({ format: 'webp', width: 300, height: 200 });
  });

  it('a picture with transparency keeps every pixel', async () => {
    // Half-transparent alpha makes the picture non-opaque, so toWebp must choose lossless; the
    // plain photo would be encoded lossy and lose pixels.
    const png = await sharp(await photo())
      .ensureAlpha(0.5)
      .png()
      .toBuffer();
    const out = await toWebp(png);
    const a = await sharp(png).raw().toBuffer();
    // Pixels are compared decoded, since the encoded files differ. ensureAlpha keeps four channels
    // on this side, so both buffers have the same layout.
    const b = await sharp(out.data).ensureAlpha().raw().toBuffer();
    expect(b.equals(a)).toBe(true);
  });

  it('a picture WebP cannot make smaller stays as it is', async () => {
    // A one-pixel checkerboard: tiny as a palette PNG, costly for lossy WebP.
    const w = 200;
    const px = Buffer.alloc(w * w * 3);
    // Column plus row decides the colour: pixel 0 is black, pixel 1 white, and pixel 200, the
    // start of row 1, white again.
    for (let i = 0; i < w * w; i++) px.fill(((i % w) + Math.floor(i / w)) % 2 ? 255 : 0, i * 3, i * 3 + 3);
    const png = await sharp(px, { raw: { width: w, height: w, channels: 3 } })
      .png({ palette: true })
      .toBuffer();
    const out = await toWebp(png);
    expect(out).toEqual({ type: 'image/png', data: png });
  });
});

/**
 * Holds just the fields firstScreenTags reads, hence the double cast. extra is spread last so it
 * can replace the null facadeModuleId; a chunk left with null can't be picked as the screen.
 */
function chunk(fileName: string, imports: string[], extra: Record<string, unknown> = {}): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    imports,
    facadeModuleId: null,
    ...extra,
  } as unknown as Rollup.OutputChunk;
}

describe('the first screen fetched with the page', () => {
  const entry = chunk('assets/index-1.js', ['assets/react-1.js'], {
    viteMetadata: { importedCss: new Set(['assets/index-1.css']), importedAssets: new Set() },
  });
  // Each key must equal its file name, because imports are looked up by key. react is shared with
  // the entry, decode is reached only through myApp, and Course is imported by nobody here, so it
  // must get no tag.
  const bundle = {
    'assets/index-1.js': entry,
    'assets/react-1.js': chunk('assets/react-1.js', []),
    'assets/TabsPage-1.js': chunk('assets/TabsPage-1.js', ['assets/react-1.js', 'assets/myApp-1.js'], {
      facadeModuleId: '/repo/src/pages/Tabs/TabsPage.tsx',
      viteMetadata: { importedCss: new Set(['assets/TabsPage-1.css']), importedAssets: new Set() },
    }),
    'assets/myApp-1.js': chunk('assets/myApp-1.js', ['assets/decode-1.js']),
    'assets/decode-1.js': chunk('assets/decode-1.js', []),
    'assets/Course-1.js': chunk('assets/Course-1.js', []),
    'assets/001-1.webp': {
      type: 'asset',
      fileName: 'assets/001-1.webp',
      originalFileNames: ['assets/images/001.png'],
    },
  } as unknown as Rollup.OutputBundle;

  it('links every chunk the screen needs that the entry does not, its style sheet and its picture', () => {
    const tags = firstScreenTags(bundle, entry, {
      module: 'src/pages/Tabs/TabsPage.tsx',
      picture: 'assets/images/001.png',
    });
    const hrefs = tags.map((t) => `${t.attrs?.rel} ${t.attrs?.href}`);
    // The order is part of the check: the picture is put in front, the chunks follow depth first
    // from the screen, and style sheets come last. react is skipped since the entry already brings
    // it.
    expect(hrefs).toEqual([
      'preload /assets/001-1.webp',
      'modulepreload /assets/TabsPage-1.js',
      'modulepreload /assets/myApp-1.js',
      'modulepreload /assets/decode-1.js',
      'stylesheet /assets/TabsPage-1.css',
    ]);
    expect(tags[0].attrs).toMatchObject({ as: 'image', fetchpriority: 'high' });
  });

  // The first row fails at finding the chunk; the second finds it and fails at the picture, whose
  // source path no asset lists.
  it.each([
    [{ module: 'src/pages/Gone.tsx' }, /no chunk/],
    [{ module: 'src/pages/Tabs/TabsPage.tsx', picture: 'assets/images/none.png' }, /no picture/],
  ])('a screen or picture missing from the build stops the build: %j', (want, message) => {
    expect(() => firstScreenTags(bundle, entry, want)).toThrow(message);
  });
});

describe('the written first screen', () => {
  it('fetches only its first picture; the others keep their boxes, empty', () => {
    // The third picture has only a srcset, which would start a download just as src does, so both
    // attributes have to go while width and height stay.
    const out = onlyFirstPicture(
      '<img src="/a.webp" width="375" height="420" alt="一"/><p>x</p><img src="/b.webp" width="375" height="260" alt="二"/><img srcset="/c.webp 2x" alt=""/>',
    );
    expect(out).toBe(
      '<img src="/a.webp" width="375" height="420" alt="一"/><p>x</p><img style="visibility:hidden" width="375" height="260" alt="二"/><img style="visibility:hidden" alt=""/>',
    );
  });

  // Attribute order matters: startAfterFirstPaint finds these tags by exact patterns. The style
  // sheet sits between two preloads to show that it is left in place.
  const page = `<html><head>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime-1.js">
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
    <link rel="modulepreload" crossorigin href="/assets/TabsPage-1.js">
  </head><body><div id="root"></div></body></html>`;

  it('leaves no script to the head: the entry and its chunks wait for the first paint, the entry first', () => {
    const out = startAfterFirstPaint(page);
    const head = out.slice(0, out.indexOf('</head>'));
    expect(head).not.toMatch(/<script|modulepreload/);
    expect(head).toContain('<link rel="stylesheet" crossorigin href="/assets/index-1.css">');
    // Reads the list back out of the inline script. If it isn't found, 'null' parses to null and
    // the comparison fails with a clear difference.
    const list = /const scripts = (\[[^\]]*\]);/.exec(out)?.[1];
    // The entry must be first, as the inline script imports scripts[0] and merely fetches the
    // others ahead.
    expect(JSON.parse(list ?? 'null')).toEqual([
      '/assets/index-1.js',
      '/assets/runtime-1.js',
      '/assets/TabsPage-1.js',
    ]);
    expect(out.indexOf('<script type="module">')).toBeGreaterThan(out.indexOf('<div id="root">'));
  });

  it('a page without the entry script stops the build', () => {
    expect(() => startAfterFirstPaint('<html><body></body></html>')).toThrow(/no entry script/);
  });
});
