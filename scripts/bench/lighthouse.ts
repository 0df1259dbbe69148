// Lighthouse on the tab shell (a cold navigation, mobile preset, simulated
// slow 4G) and accessibility snapshots of screens reached by tapping.
import lighthouse, { snapshot } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Builds a new array on each call, so callers can filter or extend it without affecting one
 * another.
 */
export function chromeFlags(): string[] {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium refuses to sandbox as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/**
 * `headless: false` only keeps Puppeteer from adding a flag of its own; `--headless=new` from
 * `chromeFlags` still runs the browser without a window. The null viewport leaves the screen size
 * to Lighthouse or to `setViewport`.
 */
async function launch(): Promise<Browser> {
  return puppeteer.launch({
    executablePath: CHROMIUM,
    headless: false,
    args: [...chromeFlags(), '--autoplay-policy=no-user-gesture-required'],
    defaultViewport: null,
  });
}

/**
 * Scores run from 0 to 1; `fcp`, `lcp` and `tbt` are milliseconds and `cls` has no unit. A figure
 * missing from the report is NaN, so it cannot pass for a perfect 0.
 */
export interface ShellRun {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  /** Bytes of script on the wire during the load. */
  scriptBytes: number;
  /** Bytes of everything on the wire during the load. */
  totalBytes: number;
  lcpElement: string;
  failedAudits: string[];
}

/**
 * Taken from Lighthouse's own return type, which may be undefined, hence `NonNullable`.
 */
type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

/**
 * Lists audits that lower the score. Those of weight 0 do not count towards it, and a null score,
 * as for an audit that does not apply, is read as 1 and so as passed. Each entry is the audit's id
 * followed by up to three snippets of the elements at fault.
 */
function failedA11y(lhr: Lhr): string[] {
  const refs = lhr.categories.accessibility?.auditRefs ?? [];
  return refs
    .filter((r) => r.weight > 0 && (lhr.audits[r.id]?.score ?? 1) < 1)
    .map((r) => {
      const a = lhr.audits[r.id];
      const all = (
        a.details as { items?: { node?: { snippet?: string; explanation?: string } }[] } | undefined
      )?.items;
      if (process.env.BENCH_DEBUG)
        for (const i of all ?? []) console.log(`    ${i.node?.snippet} ${i.node?.explanation}`);
      const items = (all ?? [])
        .map((i) => i.node?.snippet)
        .filter(Boolean)
        .slice(0, 3);
      return `${r.id}${items.length ? ` ${items.join(' ')}` : ''}`;
    });
}

/**
 * Starts a browser of its own for each run, so nothing cached by an earlier run speeds up this
 * one. Passing `page` makes Lighthouse use that browser, and the `undefined` before it leaves the
 * default configuration, the mobile one.
 */
export async function shellRun(url: string): Promise<ShellRun> {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
      undefined,
      page,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    const num = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const requests =
      (
        lhr.audits['network-requests']?.details as {
          items?: { resourceType?: string; transferSize?: number }[];
        }
      )?.items ?? [];
    // Adds up bytes as transferred, after compression; an entry without a size counts as 0.
    // Scripts of 40960 and 20480 plus a document of 2048 give 61440 for script and 63488 in total.
    const bytes = (pick: (t: string | undefined) => boolean) =>
      requests.filter((r) => pick(r.resourceType)).reduce((s, r) => s + (r.transferSize ?? 0), 0);
    if (process.env.BENCH_DEBUG) {
      const m = (lhr.audits.metrics?.details as any)?.items?.[0] ?? {};
      const phases = (lhr.audits['largest-contentful-paint-element']?.details as any)?.items?.[1]?.items;
      console.log(`  LCP phases ${JSON.stringify(phases)}`);
      const tasks = (lhr.audits['main-thread-tasks']?.details as any)?.items ?? [];
      console.log(
        `  tasks ${tasks
          .filter((t: any) => t.duration > 5)
          .map((t: any) => `${Math.round(t.startTime)}+${Math.round(t.duration)}`)
          .join(' ')}`,
      );
      console.log(
        `  observed FCP ${m.observedFirstContentfulPaint} LCP ${m.observedLargestContentfulPaint} load ${m.observedLoad}`,
      );
      for (const r of requests as any[]) {
        console.log(
          `  ${Math.round(r.networkRequestTime)}-${Math.round(r.networkEndTime)} ms ${r.priority} ${r.transferSize} ${r.url}`,
        );
      }
    }
    // The audit's first table names the element; the debug output above reads the phases from the
    // second.
    const lcpItems = (lhr.audits['largest-contentful-paint-element']?.details as any)?.items?.[0]?.items;
    return {
      performance: lhr.categories.performance?.score ?? Number.NaN,
      accessibility: lhr.categories.accessibility?.score ?? Number.NaN,
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      cls: num('cumulative-layout-shift'),
      tbt: num('total-blocking-time'),
      scriptBytes: bytes((t) => t === 'Script'),
      totalBytes: bytes(() => true),
      lcpElement: lcpItems?.[0]?.node?.snippet ?? '',
      failedAudits: failedA11y(lhr),
    };
  } finally {
    await browser.close();
  }
}

export interface A11yRun {
  screen: string;
  accessibility: number;
  failedAudits: string[];
}

/** Accessibility of the screen `reach` taps its way to. */
export async function a11ySnapshot(
  screen: string,
  url: string,
  user: unknown,
  reach: (page: Page) => Promise<void>,
): Promise<A11yRun> {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 375, height: 667, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    // A null user means signed out. The user has to be registered before `goto`, so that the app
    // finds it in storage when it starts.
    if (user) {
      await page.evaluateOnNewDocument((u) => {
        localStorage.setItem('Ov_JIAOYU_USERINFO', u);
      }, JSON.stringify(user));
    }
    // Waits until the network has been quiet, so `reach` taps on a loaded page.
    await page.goto(url, { waitUntil: 'networkidle0' });
    await reach(page);
    // A snapshot audits the page as it stands, without loading it again, so the screen reached by
    // tapping is kept. Lighthouse's own emulation is off because the viewport is set above.
    const result = await snapshot(page, {
      flags: { logLevel: 'error', onlyCategories: ['accessibility'], screenEmulation: { disabled: true } },
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`no snapshot of ${screen}`);
    return {
      screen,
      accessibility: lhr.categories.accessibility?.score ?? Number.NaN,
      failedAudits: failedA11y(lhr),
    };
  } finally {
    await browser.close();
  }
}
