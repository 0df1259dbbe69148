// A lesson's first frame: from the tap on "继续学习" to the video's `playing`,
// against a bare <video> with hls.js already loaded playing the same stream
// from the same second. Each visit is a new browser context (a cold cache).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { CHROMIUM, chromeFlags } from './lighthouse';
import { seededUser } from './standIn';

const CLASS_TITLE = '消防设施操作员（初级） 2027年春季';
/**
 * Used both to find the button and as the label the timing script compares with, so it must equal
 * the button's whole trimmed text.
 */
const RESUME = '继续学习';
/** How long the learner looks at the class before tapping. */
const DWELL_MS = 1000;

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

/**
 * Source text rather than a function, because it is injected in two ways: through `new Function`
 * in `appVisit` and directly in `bareVisit`. Both listeners use the capture phase. `playing` does
 * not bubble, so the document would miss it otherwise, and the tap is stamped before the button's
 * own handler starts work. `closest` also counts a tap on an element inside the button.
 */
const timing = (label: string) => `
  window.__ff = { taps: [], plays: [] };
  document.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button') : null;
    if (b && b.textContent.trim() === ${JSON.stringify(label)}) window.__ff.taps.push(performance.now());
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

/**
 * Plays one lesson, then goes back and plays again `laterCount` times in the same context. The
 * context is closed even when a step times out, so a failed visit leaves no page running.
 */
async function appVisit(browser: Browser, origin: string, laterCount: number): Promise<Visit> {
  const ctx = await context(browser);
  try {
    const user = await seededUser(origin);
    await ctx.addInitScript(
      ({ u, script }) => {
        // Init scripts run for each new document. The flag limits the seeding to the first, so a
        // reload does not overwrite what the app has stored since; the timing script below is
        // needed in every document.
        if (!sessionStorage.getItem('__seeded')) {
          localStorage.setItem('Ov_JIAOYU_USERINFO', u);
          sessionStorage.setItem('__seeded', '1');
        }
        new Function(script)();
      },
      { u: JSON.stringify(user), script: timing(RESUME) },
    );
    const page = await ctx.newPage();
    let src = '';
    page.on('request', (r) => {
      // Keeps only the first playlist, the one the player was given; the playlists it leads to are
      // ignored.
      if (/\.m3u8(\?|$)/.test(r.url()) && !src) src = r.url();
    });
    await page.goto(`${origin}/`);
    await page.getByRole('tab', { name: '学习' }).tap();
    await page.getByText(CLASS_TITLE).first().click();
    const resume = page.getByRole('button', { name: RESUME });
    await resume.waitFor();
    await settle(page);

    await resume.tap();
    const first = await lastPlay(page);
    if (process.env.BENCH_DEBUG) await printSinceTap(page);
    const plays: Play[] = [{ ...first, src }];
    for (let i = 0; i < laterCount; i++) {
      await page.waitForTimeout(500);
      await page.goBack();
      await resume.waitFor();
      await settle(page);
      // Cleared before the tap, or the listener would hold on to the previous lesson's playlist.
      src = '';
      await resume.tap();
      const p = await lastPlay(page);
      plays.push({ ...p, src });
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
    // Must match the text of the button in `BARE`.
    await ctx.addInitScript(timing('play'));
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
    // Same order as the app's visit: index 0 is the cold play and the rest follow in one context,
    // which lets `firstFrames` split the result by position.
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
  app: { first: number[]; later: number[] };
  bare: { first: number[]; later: number[] };
  stream: string;
}

/**
 * Alternates an app visit with a bare visit in one browser, so drift on the machine touches both
 * sides alike. The `later` lists are flat: 4 visits with 2 later plays give 4 first and 8 later
 * times.
 */
export async function firstFrames(origin: string, visits: number, laterCount = 2): Promise<FirstFrames> {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      ...chromeFlags().filter((f) => f !== '--headless=new'),
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const out: FirstFrames = { app: { first: [], later: [] }, bare: { first: [], later: [] }, stream: '' };
  try {
    for (let i = 0; i < visits; i++) {
      const a = await appVisit(browser, origin, laterCount);
      const plays = [a.first, ...a.later];
      const b = await bareVisit(browser, origin, plays);
      out.app.first.push(a.first.ms);
      out.app.later.push(...a.later.map((p) => p.ms));
      out.bare.first.push(b[0]);
      out.bare.later.push(...b.slice(1));
      // Overwritten on each round; the last visit's stream is the one reported.
      out.stream = `${new URL(a.first.src).pathname} from ${a.first.at.toFixed(1)} s`;
    }
  } finally {
    await browser.close();
  }
  return out;
}
