/// <reference path="../types/jsdom.d.ts" />
// The tab shell's first screen, ready with the page: the chunks and style
// sheets of its module linked from the head, its largest picture preloaded,
// and its HTML written into index.html at build time by the app's own
// components, with the app's scripts started once that screen is drawn.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { JSDOM } from 'jsdom';
import {
  build,
  type HtmlTagDescriptor,
  type Plugin,
  type PluginOption,
  type ResolvedConfig,
  type Rollup,
} from 'vite';

type OutputAsset = Rollup.OutputAsset;
type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

export interface FirstScreen {
  /** The module of the first screen, from the project root. */
  module: string;
  /** Its largest picture, from the project root. */
  picture?: string;
}

const isChunk = (o: OutputChunk | OutputAsset): o is OutputChunk => o.type === 'chunk';

/** The chunks a chunk needs before it runs: itself and its static imports. */
function closure(bundle: OutputBundle, start: OutputChunk): OutputChunk[] {
  const seen = new Map<string, OutputChunk>();
  const visit = (c: OutputChunk) => {
    if (seen.has(c.fileName)) return;
    seen.set(c.fileName, c);
    for (const f of c.imports) {
      const next = bundle[f];
      if (next && isChunk(next)) visit(next);
    }
  };
  visit(start);
  return [...seen.values()];
}

/** The head tags that fetch the first screen with the page. */
export function firstScreenTags(
  bundle: OutputBundle,
  entry: OutputChunk,
  want: FirstScreen,
  base = '/',
): HtmlTagDescriptor[] {
  const norm = (p: string) => p.replace(/\\/g, '/');
  const screen = Object.values(bundle).find(
    (o): o is OutputChunk =>
      isChunk(o) && !!o.facadeModuleId && norm(o.facadeModuleId).endsWith(`/${want.module}`),
  );
  if (!screen) throw new Error(`no chunk of the first screen ${want.module}`);
  const inEntry = new Set(closure(bundle, entry).map((c) => c.fileName));
  const cssInEntry = new Set(closure(bundle, entry).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
  const tags: HtmlTagDescriptor[] = [];
  const css = new Set<string>();
  for (const c of closure(bundle, screen)) {
    if (inEntry.has(c.fileName)) continue;
    tags.push({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName },
      injectTo: 'head',
    });
    for (const f of c.viteMetadata?.importedCss ?? []) if (!cssInEntry.has(f)) css.add(f);
  }
  for (const f of css) {
    tags.push({
      tag: 'link',
      attrs: { rel: 'stylesheet', crossorigin: true, href: base + f },
      injectTo: 'head',
    });
  }
  if (want.picture) {
    const picture = want.picture;
    const asset = Object.values(bundle).find(
      (o): o is OutputAsset => o.type === 'asset' && (o.originalFileNames ?? []).map(norm).includes(picture),
    );
    if (!asset) throw new Error(`no picture ${picture} in the build`);
    tags.unshift({
      tag: 'link',
      attrs: { rel: 'preload', as: 'image', href: base + asset.fileName, fetchpriority: 'high' },
      injectTo: 'head',
    });
  }
  return tags;
}

export function firstScreen(want: FirstScreen): Plugin {
  let base = '/';
  return {
    name: 'orvel-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return;
        return firstScreenTags(ctx.bundle as OutputBundle, ctx.chunk as OutputChunk, want, base);
      },
    },
  };
}

export interface Prerender {
  /** A module, from the project root, whose export gives the first screen's HTML. */
  entry: string;
  exportName: string;
  /** The plugins the module needs to build as the app does (its pictures above all). */
  plugins: () => PluginOption[];
}

/** Lends Node a jsdom window's globals; the returned function takes them back. */
function browserGlobals(): () => void {
  const dom = new JSDOM('<!doctype html><html><body></body></html>', {
    url: 'http://localhost/',
    pretendToBeVisual: true,
  });
  const win = dom.window as unknown as Record<string, unknown>;
  const g = globalThis as Record<string, unknown>;
  const lent: string[] = [];
  for (const key of Object.getOwnPropertyNames(win)) {
    if (key in g) continue;
    Object.defineProperty(g, key, { configurable: true, get: () => win[key] });
    lent.push(key);
  }
  return () => {
    for (const key of lent) delete g[key];
    dom.window.close();
  };
}

/** Renders the first screen with the app's own components into `#first-screen`. */
export async function renderAtBuild(want: Prerender, config: ResolvedConfig): Promise<string> {
  const out = mkdtempSync(path.join(tmpdir(), 'orvel-prerender-'));
  try {
    await build({
      root: config.root,
      mode: config.mode,
      configFile: false,
      logLevel: 'warn',
      define: config.define,
      plugins: want.plugins(),
      ssr: { noExternal: true },
      build: {
        ssr: want.entry,
        outDir: out,
        emptyOutDir: true,
        minify: false,
        rollupOptions: { output: { entryFileNames: 'entry.mjs', chunkFileNames: '[name]-[hash].mjs' } },
      },
    });
    // The app's modules may reach for the browser as they load: they get a
    // signed-out, empty one at a phone's width.
    const leave = browserGlobals();
    try {
      const mod = (await import(pathToFileURL(path.join(out, 'entry.mjs')).href)) as Record<string, unknown>;
      const render = mod[want.exportName];
      if (typeof render !== 'function') throw new Error(`${want.entry} has no ${want.exportName}()`);
      // React hoists a preload for each eager picture; the page's own tags
      // already fetch them, and the largest one is preloaded in the head.
      return String(render()).replace(/^(?:<link\b[^>]*>)+/, '');
    } finally {
      leave();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * The written screen fetches only its first picture: the others would share
 * the line with it, and the app draws them a moment later anyway.
 */
export function onlyFirstPicture(screen: string): string {
  let first = true;
  return screen.replace(/<img\b[^>]*>/g, (img) => {
    if (first) {
      first = false;
      return img;
    }
    // Its box stays, empty, until the app draws the picture.
    return img.replace(/\s(?:src|srcset)="[^"]*"/g, '').replace('<img', '<img style="visibility:hidden"');
  });
}

/** The longest the app's start waits for the written screen's picture. */
export const START_WAIT_MS = 1000;

/**
 * The app's scripts are fetched and run once the written first screen and
 * its picture are on the screen (or START_WAIT_MS has passed): the picture
 * has the line to itself, and its paint never waits behind the app's
 * start-up work. Then every script of the first screen is fetched at once.
 */
export function startAfterFirstPaint(html: string): string {
  const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
  if (!tag) throw new Error('index.html has no entry script');
  const entry = tag[1];
  const preloads = [entry];
  const page = html
    .replace(tag[0], '')
    .replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_m, href) => {
      preloads.push(href);
      return '';
    });
  const boot = `<script type="module">
      const scripts = ${JSON.stringify(preloads)};
      const linked = document.createElement('link').relList.supports?.('modulepreload');
      let started = false;
      const start = () => {
        if (started) return;
        started = true;
        for (const href of scripts) {
          if (linked) {
            const link = document.createElement('link');
            link.rel = 'modulepreload';
            link.crossOrigin = '';
            link.href = href;
            document.head.appendChild(link);
          } else {
            fetch(href, { credentials: 'same-origin' }).catch(() => {});
          }
        }
        import(scripts[0]).catch(failed);
      };
      // The app itself could not be had (no network, a build replaced under the page): say so.
      const failed = () => {
        const box = document.createElement('div');
        box.setAttribute('role', 'alert');
        box.style.cssText = 'position:fixed;left:0;right:0;bottom:0;z-index:5000;padding:16px 16px calc(16px + env(safe-area-inset-bottom,0px));background:#fff;box-shadow:0 -2px 8px rgba(0,0,0,.12);text-align:center;font-size:15px;color:#333';
        box.textContent = '加载失败，请检查网络后重试';
        const again = document.createElement('button');
        again.type = 'button';
        again.textContent = '重新加载';
        again.style.cssText = 'display:block;margin:12px auto 0;padding:8px 28px;border:none;border-radius:18px;background:#2e7d32;color:#fff;font-size:15px';
        again.addEventListener('click', () => location.reload());
        box.appendChild(again);
        document.body.appendChild(box);
      };
      const picture = document.querySelector('#first-screen img');
      if (picture && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
        new PerformanceObserver((list, observer) => {
          if (!list.getEntries().some((e) => e.element === picture)) return;
          observer.disconnect();
          setTimeout(start, 0);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        picture.addEventListener('error', start, { once: true });
      } else if (picture && !picture.complete) {
        const drawn = () => requestAnimationFrame(() => setTimeout(start, 0));
        picture.addEventListener('load', drawn, { once: true });
        picture.addEventListener('error', drawn, { once: true });
      } else {
        requestAnimationFrame(() => setTimeout(start, 0));
      }
      setTimeout(start, ${START_WAIT_MS});
    </script>`;
  return page.replace('</body>', `  ${boot}\n  </body>`);
}

export function prerenderFirstScreen(want: Prerender): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'orvel-prerender-first-screen',
    apply: (_c, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const screen = onlyFirstPicture(await renderAtBuild(want, config));
        const at = html.indexOf('<div id="root"></div>');
        if (at < 0) throw new Error('index.html has no <div id="root"></div>');
        const end = at + '<div id="root"></div>'.length;
        // Taps go through to the app, which takes over once it has drawn.
        const wrapped = `<div id="first-screen" style="pointer-events:none">${screen}</div>`;
        return startAfterFirstPaint(`${html.slice(0, end)}\n    ${wrapped}${html.slice(end)}`);
      },
    },
  };
}
