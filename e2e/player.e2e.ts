// The player in a real browser: the sample lesson as MP4 and as HLS from the
// stand-in, on a test page of its own (e2e/harness/player) that this file
// builds and serves under /__player/; the app's build does not contain it.
//   npx vite build --outDir /tmp/dist-player && E2E_PORT=8805 \
//     ORVEL_STATIC_DIR=/tmp/dist-player npx playwright test e2e/player.e2e.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const shots = process.env.PLAYER_SHOTS_DIR ?? tmpdir();
let outDir = '';

test.beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'player-harness-'));
  await build({
    configFile: false,
    root: path.resolve('e2e/harness/player'),
    base: '/__player/',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
});

test.afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

async function openHarness(page: Page) {
  await page.route('**/__player/**', (route) => {
    const rel = new URL(route.request().url()).pathname.replace(/^\/__player\/?/, '') || 'index.html';
    const file = path.join(outDir, rel);
    if (!file.startsWith(outDir)) return route.fulfill({ status: 404 });
    try {
      return route.fulfill({
        body: readFileSync(file),
        contentType: types[path.extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
  await page.goto('/__player/index.html');
}

type Kind = 'mp4' | 'hls';

async function openLesson(page: Page, kind: Kind) {
  await openHarness(page);
  await page.getByRole('button', { name: `播放 ${kind}` }).click();
  await expect(page.locator('.zel-aliplayer')).toBeVisible();
  await setSource(page, kind);
}

function setSource(page: Page, kind: Kind) {
  return page.evaluate((k) => {
    const h = (window as any).harness;
    h.controller.setPalySource(new URL(h.media[k], location.origin).href);
    h.controller.setSeek(0);
  }, kind);
}

const video = (page: Page) => ({
  time: () => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1),
  prop: <K extends keyof HTMLVideoElement>(k: K) =>
    page.evaluate((key) => (document.querySelector('video') as any)?.[key], k as string),
});

const saves = (page: Page) =>
  page.evaluate(
    () =>
      (window as any).harness.saves as {
        positionMs: number;
        durationMs: number;
        watchedSeconds: number;
        reason: number;
      }[],
  );

test('MP4: plays, pauses, seeks, changes speed, goes full screen and back, reports on closing', async ({
  page,
}) => {
  await openLesson(page, 'mp4');
  const v = video(page);
  expect(await saves(page)).toEqual([{ positionMs: 0, durationMs: 1, watchedSeconds: 0, reason: 0 }]);

  // It plays: the time moves and the position label follows.
  await expect.poll(v.time, { timeout: 15_000 }).toBeGreaterThan(2);
  await expect(page.getByTestId('position-label')).toHaveText(/^00:00:0[2-9]$/);
  await expect(page.getByTestId('duration-label')).toHaveText('00:00:24');
  await expect(page.getByTestId('player-cover')).toHaveCount(0);
  await page.screenshot({ path: path.join(shots, 'player-portrait.png') });

  // Pause holds the picture; play goes on.
  await page.getByRole('button', { name: '暂停' }).click();
  await expect.poll(() => v.prop('paused')).toBe(true);
  const held = await v.time();
  await page.waitForTimeout(800);
  expect(await v.time()).toBe(held);
  await page.getByRole('button', { name: '播放' }).click();
  await expect.poll(v.time).toBeGreaterThan(held + 0.3);

  // A seek from the controller lands.
  await page.evaluate(() => (window as any).harness.controller.setSeek(15_000));
  await expect.poll(v.time).toBeGreaterThanOrEqual(15);
  expect(await v.time()).toBeLessThan(18);
  await expect(page.getByTestId('position-label')).toHaveText(/^00:00:1[5-8]$/);

  // A horizontal drag on the picture seeks back by a second per pixel.
  await page.getByRole('button', { name: '暂停' }).click();
  await expect.poll(() => v.prop('paused')).toBe(true);
  const before = await v.time();
  const box = (await page.getByTestId('gesture-surface').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 200, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 188, y); // past the slop: the drag starts here
  await page.mouse.move(box.x + 178, y, { steps: 5 }); // 10 px left
  await expect(page.getByTestId('seek-time')).toBeVisible();
  await page.mouse.up();
  await expect.poll(v.time).toBeLessThan(before - 8);
  expect(await v.time()).toBeGreaterThan(before - 12);
  await page.getByRole('button', { name: '播放' }).click();

  // Full screen turns the bar to its landscape form; speed 1.5 sets the rate.
  await page.getByRole('button', { name: '全屏' }).click();
  await expect(page.locator('.zel-aliplayer')).toHaveAttribute('data-orientation', 'landscape');
  await page.getByRole('button', { name: '1.0x' }).click();
  await expect(page.getByTestId('speed-panel')).not.toHaveCSS('height', '0px');
  await page.screenshot({ path: path.join(shots, 'player-landscape-speed.png') });
  await page.getByRole('button', { name: '1.5倍速' }).click();
  await expect(page.getByRole('button', { name: '1.5x' })).toBeVisible();
  expect(await v.prop('playbackRate')).toBe(1.5);
  expect(await v.prop('defaultPlaybackRate')).toBe(1.5);
  await expect(page.getByTestId('speed-panel')).toHaveCSS('height', '0px');
  await page.screenshot({ path: path.join(shots, 'player-landscape.png') });

  // The turned player takes drags along its own width: the progress thumb moves down the screen.
  await page.getByRole('button', { name: '暂停' }).click();
  await expect.poll(() => v.prop('paused')).toBe(true);
  const atThumb = await v.time();
  const thumb = (await page.locator('.aliyun-slider__thumb').first().boundingBox())!;
  const tx = thumb.x + thumb.width / 2;
  const ty = thumb.y + thumb.height / 2;
  await page.mouse.move(tx, ty);
  await page.mouse.down();
  await page.mouse.move(tx, ty + 5);
  await page.mouse.move(tx, ty + 105, { steps: 5 });
  await page.mouse.up();
  await expect.poll(v.time).toBeGreaterThan(atThumb + 3);
  await page.getByRole('button', { name: '播放' }).click();

  // The back press leaves full screen and keeps the page ...
  await page.goBack();
  await expect(page.locator('.zel-aliplayer')).toHaveAttribute('data-orientation', 'portrait');
  await expect(page.getByRole('button', { name: '全屏' })).toBeVisible();
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();

  // ... and the next one closes it, reporting what was watched.
  await page.waitForTimeout(1_500);
  await page.goBack();
  await expect(page.locator('.zel-aliplayer')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '播放 mp4' })).toBeVisible();
  const last = (await saves(page)).at(-1)!;
  expect(last.reason).toBe(1);
  expect(last.durationMs).toBeGreaterThan(23_500);
  expect(last.durationMs).toBeLessThan(24_500);
  expect(last.positionMs).toBeGreaterThan(0);
  expect(last.watchedSeconds).toBeGreaterThanOrEqual(3);
});

for (const way of ['natively', 'through hls.js'] as const) {
  test(`HLS plays ${way}; a source change reports it, and the end is saved as done`, async ({ page }) => {
    // This Chromium plays HLS itself; without that the player takes hls.js over Media Source.
    if (way === 'through hls.js') {
      await page.addInitScript(() => {
        const can = HTMLMediaElement.prototype.canPlayType;
        HTMLMediaElement.prototype.canPlayType = function (type: string) {
          return /mpegurl/i.test(type) ? '' : can.call(this, type);
        };
      });
    }
    await openLesson(page, 'hls');
    const v = video(page);
    await expect.poll(v.time, { timeout: 15_000 }).toBeGreaterThan(2.5);
    expect(await v.prop('src')).toMatch(way === 'natively' ? /\/lesson-sample\.m3u8$/ : /^blob:/);
    await expect(page.getByTestId('duration-label')).toHaveText('00:00:24');

    await setSource(page, 'mp4');
    await expect.poll(async () => (await saves(page)).length).toBe(2);
    const fromHls = (await saves(page))[1];
    expect(fromHls.reason).toBe(0);
    expect(fromHls.durationMs).toBeGreaterThan(23_500);
    expect(fromHls.positionMs).toBeGreaterThan(1_500);
    expect(fromHls.watchedSeconds).toBeGreaterThanOrEqual(1);

    // Played to its end: the next lesson is asked for and the close reports the full length.
    await expect.poll(v.time, { timeout: 15_000 }).toBeGreaterThan(0.5);
    await page.evaluate(() => (window as any).harness.controller.setSeek(22_000));
    await expect.poll(() => page.evaluate(() => (window as any).harness.nexts), { timeout: 15_000 }).toBe(1);
    await page.goBack();
    await expect(page.locator('.zel-aliplayer')).toHaveCount(0);
    const last = (await saves(page)).at(-1)!;
    expect(last.reason).toBe(1);
    expect(last.positionMs).toBe(last.durationMs);
  });
}
