// The app as a production host serves it: compressed, hashed files cached for
// good, the page revalidated, the first screen written into the page and
// handed over to the app, and a lesson still playing.
//   npx vite build --outDir /tmp/dist-perf && E2E_PORT=8818 \
//     ORVEL_STATIC_DIR=/tmp/dist-perf npx playwright test e2e/hosting.e2e.ts
import { expect, type Page, type Response, test } from '@playwright/test';
import { OPERATOR_CLASS, openSignedIn } from './support';

/** The app's own tab shell is up and the written one is gone. */
async function appTookOver(page: Page, timeout = 10_000) {
  await expect(page.locator('#root .ov-tabs')).toBeVisible({ timeout });
  await expect(page.locator('#first-screen')).toHaveCount(0);
}

/** A file of the build comes compressed; only one too small to gain comes as it is. */
function compressedUnlessTiny(r: Response) {
  const h = r.headers();
  if (h['content-encoding']) expect(h['content-encoding'], r.url()).toMatch(/^(br|gzip)$/);
  else expect(Number(h['content-length']), r.url()).toBeLessThan(1024);
}

const built = (r: Response) => new URL(r.url()).pathname.startsWith('/assets/');

test('the home tab comes compressed, and a reload takes the hashed files from the cache', async ({
  page,
}) => {
  const responses: Response[] = [];
  page.on('response', (r) => responses.push(r));
  await page.goto('/');
  await appTookOver(page);
  await page.waitForLoadState('networkidle');

  const doc = responses.find((r) => new URL(r.url()).pathname === '/')!;
  expect(doc.headers()['content-encoding']).toBe('br');
  expect(doc.headers()['cache-control']).toBe('no-cache');
  const scripts = responses.filter((r) => built(r) && r.url().endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(1);
  for (const r of scripts) {
    expect(r.headers()['cache-control'], r.url()).toContain('immutable');
    compressedUnlessTiny(r);
  }
  // Nothing the start asked for was missing, the icons included.
  expect(responses.filter((r) => r.status() >= 400).map((r) => r.url())).toEqual([]);

  const first = page.locator('#root .ov-home__picture').first();
  await expect(first).toHaveJSProperty('complete', true);
  expect(await first.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.currentSrc])).toEqual([
    750,
    expect.stringMatching(/\.webp$/),
  ]);

  // Reloaded: the hashed files come from the browser's cache, unasked.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const asked = new Map<string, string>();
  const cached = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => asked.set(e.requestId, new URL(e.request.url).pathname));
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  await page.reload();
  await appTookOver(page);
  await page.waitForLoadState('networkidle');
  const hashed = [...asked].filter(([, p]) => p.startsWith('/assets/'));
  expect(hashed.some(([, p]) => p.endsWith('.js'))).toBe(true);
  expect(hashed.filter(([id]) => !cached.has(id)).map(([, p]) => p)).toEqual([]);
  await page.getByRole('tab', { name: '课程' }).tap();
  await expect(page.getByText('消防设施操作员（初级）零基础取证班')).toBeVisible();
});

test.describe("the app starts whatever becomes of the written screen's picture", () => {
  for (const [what, fate] of [
    ['fails', 'abort'],
    ['never comes', 'hang'],
  ] as const) {
    test(`when it ${what}`, async ({ page }) => {
      await page.route(/\/assets\/001-[^/]+\.webp$/, (route) =>
        fate === 'abort' ? route.abort() : undefined,
      );
      await page.goto('/', { waitUntil: 'commit' });
      await appTookOver(page);
      await page.getByRole('tab', { name: '课程' }).tap();
      await expect(page.getByText('消防设施操作员（初级）零基础取证班')).toBeVisible();
    });
  }
});

test('an app script that cannot be had is said, and a reload tries again', async ({ page }) => {
  let refuse = true;
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) =>
    refuse ? route.fulfill({ status: 404 }) : route.fallback(),
  );
  await page.goto('/');
  const notice = page.getByRole('alert').filter({ hasText: '加载失败，请检查网络后重试' });
  await expect(notice).toBeVisible();
  refuse = false;
  await notice.getByRole('button', { name: '重新加载' }).tap();
  await appTookOver(page);
});

test('a lesson plays from compressed, cached chunks', async ({ page, request }) => {
  const lessonChunks: Response[] = [];
  page.on('response', (r) => {
    if (built(r) && /\/(CoursePlayPage|hls)[^/]*\.js$/.test(r.url())) lessonChunks.push(r);
  });
  await openSignedIn(page, request);
  await appTookOver(page);
  await page.getByRole('tab', { name: '学习' }).tap();
  await page.getByText(OPERATOR_CLASS).click();
  await page.getByRole('button', { name: '继续学习' }).tap();
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && !v.paused && v.currentTime > 1;
  });
  expect(lessonChunks.length).toBeGreaterThan(0);
  for (const r of lessonChunks) {
    compressedUnlessTiny(r);
    expect(r.headers()['cache-control'], r.url()).toContain('immutable');
  }
});
