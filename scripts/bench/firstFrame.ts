// A lesson's first frame: from the tap that opens a lesson to the video's
// `playing`, against a bare <video> with hls.js already loaded playing the same
// stream from the same second. Each visit is a new browser context (a cold cache).
// Two roads: the learn tab's "最近学习" card tapped right after the tab shell
// shows (the first lesson of a fresh visit), and the class detail's "继续学习"
// after a look at the class, then later lessons of that visit.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { CHROMIUM, chromeFlags } from './lighthouse';
import { seededUser } from './standIn';

const CLASS_TITLE = '消防设施操作员（初级） 2027年春季';
const RESUME = '继续学习';
/** The taps that are timed: the class detail's "继续学习", the learn tab's last lesson, the bare page's button. */
const TIMED_TAPS = 'button.cp-pill, [data-testid="last-lesson"], #go';
/** How long the learner looks at the class before tapping. */
const DWELL_MS = 1000;
/** From the learn tab showing its last lesson to the tap on it. */
const REACTION_MS = Number(process.env.BENCH_REACTION_MS ?? 300);

/**
 * One measured start: `ms` from tap to `playing`, `src` the playlist requested, `at` the position
 * in seconds when playback began. `bareVisit` replays `src` from `at`, which keeps the two sides
 * comparable.
 */
export interface Play {
  ms: number;
  src: string;
  at: number;
}

/**
 * `first` runs with the context's cold cache; `later` plays follow in the same context and can
 * profit from what is already loaded.
 */
export interface Visit {
  first: Play;
  later: Play[];
}

const timing = () => `
  window.__ff = { taps: [], plays: [] };
  document.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest(${JSON.stringify(TIMED_TAPS)}) : null;
    if (b) window.__ff.taps.push(performance.now());
  }, true);
  document.addEventListener('playing', (e) => {
    window.__ff.plays.push({ t: performance.now(), at: e.target.currentTime });
  }, true);
`;

async function context(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** Waits for the play after the latest tap and returns its time and position. */
async function lastPlay(page: Page): Promise<{ ms: number; at: number }> {
  // Polls until a play at or after the latest tap exists; `null` keeps it waiting, up to 30 s.
  // With taps at 1000 and 9000 and plays at 1400 and 9300, the play at 1400 is skipped and the
  // result is 300 ms.
  const handle = await page.waitForFunction(
    () => {
      const ff = (window as any).__ff as { taps: number[]; plays: { t: number; at: number }[] };
      const tap = ff.taps[ff.taps.length - 1];
      const play = tap === undefined ? undefined : ff.plays.find((p) => p.t >= tap);
      return play ? { ms: play.t - tap, at: play.at } : null;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as { ms: number; at: number };
}

/** What the page fetched between the tap and the first frame, for BENCH_DEBUG. */
async function printSinceTap(page: Page) {
  // Resource times and `performance.now()` share one origin, so they can be subtracted. The 5 ms
  // of slack keeps a request that began just before the recorded click; it prints with a negative
  // start.
  const rows = await page.evaluate(() => {
    const ff = (window as any).__ff as { taps: number[]; plays: { t: number }[] };
    const tap = ff.taps[ff.taps.length - 1];
    const play = ff.plays.find((p) => p.t >= tap)?.t ?? Number.POSITIVE_INFINITY;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.startTime >= tap - 5 && r.startTime <= play)
      .map((r) => `${Math.round(r.startTime - tap)}-${Math.round(r.responseEnd - tap)} ms ${r.name}`)
      .concat(`${Math.round(play - tap)} ms playing`);
  });
  for (const r of rows) console.log(`    ${r}`);
}

/**
 * Lets the page's own loading finish before the tap, so that traffic does not compete with the
 * video being timed.
 */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(DWELL_MS);
}

/** How the app plays HLS: as the browser chooses (this Chromium plays it itself), or through hls.js. */
export type HlsWay = 'native' | 'hls.js';

// A browser without HLS of its own: the player takes hls.js over Media Source.
const NO_NATIVE_HLS = `
  const can = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(type) ? '' : can.call(this, type);
  };
`;

/** A new context signed in as the seeded learner, timing taps and plays; `src` is the first stream asked for. */
async function signedInPage(browser: Browser, origin: string, way: HlsWay = 'native') {
  const ctx = await context(browser);
  if (way === 'hls.js') await ctx.addInitScript(NO_NATIVE_HLS);
  const user = await seededUser(origin);
  await ctx.addInitScript(
    ({ u, script }) => {
      if (!sessionStorage.getItem('__seeded')) {
        localStorage.setItem('Ov_JIAOYU_USERINFO', u);
        sessionStorage.setItem('__seeded', '1');
      }
      new Function(script)();
    },
    { u: JSON.stringify(user), script: timing() },
  );
  const page = await ctx.newPage();
  const stream = { src: '' };
  page.on('request', (r) => {
    if (/\.m3u8(\?|$)/.test(r.url()) && !stream.src) stream.src = r.url();
  });
  return { ctx, page, stream };
}

/** The first lesson of a fresh visit: the learn tab's last lesson, tapped as soon as it shows. */
async function learnTabVisit(browser: Browser, origin: string, way: HlsWay): Promise<Play> {
  const { ctx, page, stream } = await signedInPage(browser, origin, way);
  try {
    await page.goto(`${origin}/`);
    await page.getByRole('tab', { name: '学习' }).tap();
    const last = page.getByTestId('last-lesson');
    await last.waitFor();
    await page.waitForTimeout(REACTION_MS);
    await last.tap();
    const play = await lastPlay(page);
    if (process.env.BENCH_DEBUG) await printSinceTap(page);
    return { ...play, src: stream.src };
  } finally {
    await ctx.close();
  }
}

/** The class detail's "继续学习" after a look at the class, then `laterCount` more lessons. */
async function appVisit(browser: Browser, origin: string, laterCount: number): Promise<Visit> {
  const { ctx, page, stream } = await signedInPage(browser, origin);
  try {
    await page.goto(`${origin}/`);
    await page.getByRole('tab', { name: '学习' }).tap();
    await page.getByText(CLASS_TITLE).first().click();
    const resume = page.getByRole('button', { name: RESUME });
    await resume.waitFor();
    await settle(page);

    await resume.tap();
    const first = await lastPlay(page);
    if (process.env.BENCH_DEBUG) await printSinceTap(page);
    const plays: Play[] = [{ ...first, src: stream.src }];
    for (let i = 0; i < laterCount; i++) {
      await page.waitForTimeout(500);
      await page.goBack();
      await resume.waitFor();
      await settle(page);
      stream.src = '';
      await resume.tap();
      const p = await lastPlay(page);
      plays.push({ ...p, src: stream.src });
    }
    return { first: plays[0], later: plays.slice(1) };
  } finally {
    await ctx.close();
  }
}

const require = createRequire(import.meta.url);
/**
 * Read from the installed package once and served by a route, so the bare page needs no outside
 * host.
 */
const hlsScript = readFileSync(require.resolve('hls.js/dist/hls.min.js'), 'utf8');

/**
 * `playFrom` only arms the button. The video and the player are created on the tap, so their setup
 * counts in the measured time, and the previous player is destroyed first. The box is 56.25vw
 * high, which is 16:9 at full width.
 */
const BARE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>bare</title><script src="/__bench/hls.min.js"></script></head>
<body style="margin:0"><div id="box" style="width:100vw;height:56.25vw;background:#000"></div>
<button id="go" type="button">play</button>
<script>
  let hls = null;
  window.playFrom = (src, at) => {
    document.getElementById('go').onclick = () => {
      const box = document.getElementById('box');
      box.textContent = '';
      if (hls) hls.destroy();
      const v = document.createElement('video');
      v.playsInline = true;
      v.style.cssText = 'width:100%;height:100%';
      box.appendChild(v);
      hls = new Hls({ startPosition: at });
      hls.loadSource(src);
      hls.attachMedia(v);
      v.play().catch(() => {});
    };
  };
</script></body></html>`;

async function bareVisit(browser: Browser, origin: string, plays: Play[]): Promise<number[]> {
  const ctx = await context(browser);
  try {
    await ctx.addInitScript(timing());
    await ctx.route(`${origin}/__bench/bare.html`, (r) =>
      r.fulfill({ contentType: 'text/html', body: BARE }),
    );
    await ctx.route(`${origin}/__bench/hls.min.js`, (r) =>
      r.fulfill({ contentType: 'text/javascript', body: hlsScript }),
    );
    const page = await ctx.newPage();
    await page.goto(`${origin}/__bench/bare.html`);
    await page.waitForFunction(() => typeof (window as any).Hls === 'function');
    const out: number[] = [];
    for (const p of plays) {
      await page.evaluate(({ src, at }) => (window as any).playFrom(src, at), { src: p.src, at: p.at });
      await page.waitForTimeout(DWELL_MS);
      await page.locator('#go').tap();
      out.push((await lastPlay(page)).ms);
    }
    return out;
  } finally {
    await ctx.close();
  }
}

export interface FirstFrames {
  /** The learn tab's last lesson, the first of a fresh visit, each way the app may play HLS. */
  learnTab: Record<HlsWay, { app: number[]; bare: number[] }>;
  /** The class detail's "继续学习": the first lesson of the visit, then later ones. */
  app: { first: number[]; later: number[] };
  bare: { first: number[]; later: number[] };
  stream: string;
}

export async function firstFrames(origin: string, visits: number, laterCount = 2): Promise<FirstFrames> {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      ...chromeFlags().filter((f) => f !== '--headless=new'),
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const out: FirstFrames = {
    learnTab: { native: { app: [], bare: [] }, 'hls.js': { app: [], bare: [] } },
    app: { first: [], later: [] },
    bare: { first: [], later: [] },
    stream: '',
  };
  try {
    for (let i = 0; i < visits; i++) {
      for (const way of ['native', 'hls.js'] as const) {
        const l = await learnTabVisit(browser, origin, way);
        const [lb] = await bareVisit(browser, origin, [l]);
        out.learnTab[way].app.push(l.ms);
        out.learnTab[way].bare.push(lb);
      }

      const a = await appVisit(browser, origin, laterCount);
      const plays = [a.first, ...a.later];
      const b = await bareVisit(browser, origin, plays);
      out.app.first.push(a.first.ms);
      out.app.later.push(...a.later.map((p) => p.ms));
      out.bare.first.push(b[0]);
      out.bare.later.push(...b.slice(1));
      out.stream = `${new URL(a.first.src).pathname} from ${a.first.at.toFixed(1)} s`;
    }
  } finally {
    await browser.close();
  }
  return out;
}
