// npm run bench: builds the app and a bare page of the same kit, serves each
// from a stand-in, runs Lighthouse on the tab shell and on the bare page,
// snapshots the accessibility of four screens, and times a lesson's first
// frame (the first lesson of a fresh visit from the learn tab, and from the
// class detail) against a bare <video> + hls.js. A benchmark: CI does not run it.
//   BENCH_RUNS (Lighthouse runs, median kept, default 3), BENCH_VISITS (default 4),
//   BENCH_PORT (default 8818; the bare kit page on the next port), BENCH_ONLY=shell,a11y,frame,
//   BENCH_REACTION_MS (from the learn tab's last lesson showing to the tap on it, default 300)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Page } from 'puppeteer-core';
import { build } from 'vite';
import { precompress } from '../build/precompress';
import { firstFrames } from './firstFrame';
import { a11ySnapshot, type ShellRun, shellRun } from './lighthouse';
import { seededUser, startStandIn } from './standIn';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Two levels up from this file, which is where the app's own build config is looked for when its
 * build starts.
 */
const root = path.resolve(here, '..', '..');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const visits = Number(process.env.BENCH_VISITS ?? 4);
const port = Number(process.env.BENCH_PORT ?? 8818);
/**
 * Names are matched exactly and not trimmed, so `shell,frame` skips the accessibility part, while
 * a space after the comma would make the second name match nothing.
 */
const only = new Set((process.env.BENCH_ONLY ?? 'shell,a11y,frame').split(','));

/**
 * Sorts a copy, so callers can still print their samples in measured order. The comparator
 * matters, as the default sort compares numbers as text. For [40, 10, 30, 20] the middle index is
 * 2 and the result (20 + 30) / 2 = 25; an empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x: number) => `${Math.round(x)} ms`;
/**
 * Takes bytes and counts 1024 to the KB, so 122880 prints as 120.0 KB.
 */
const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`;
/**
 * Takes milliseconds: 1500 prints as 1.50 s.
 */
const s = (x: number) => `${(x / 1000).toFixed(2)} s`;

async function lighthouseMedian(url: string): Promise<ShellRun & { all: ShellRun[] }> {
  const all: ShellRun[] = [];
  // One run at a time, since parallel runs would compete for the same processor and skew each
  // other's timings.
  for (let i = 0; i < runs; i++) all.push(await shellRun(url));
  // The run of median performance, so its figures belong together.
  const sorted = [...all].sort((a, b) => a.performance - b.performance || a.lcp - b.lcp);
  // Picks the lower middle rather than averaging two runs: of three runs index 1, of four also
  // index 1. Runs with equal performance are ordered by LCP, faster first.
  return { ...sorted[(sorted.length - 1) >> 1], all };
}

function printShell(name: string, r: ShellRun & { all: ShellRun[] }) {
  console.log(`\n${name} (median of ${r.all.length}):`);
  console.log(
    `  performance ${r.performance.toFixed(2)}  accessibility ${r.accessibility.toFixed(2)}  ` +
      `FCP ${s(r.fcp)}  LCP ${s(r.lcp)}  CLS ${r.cls.toFixed(3)}  TBT ${ms(r.tbt)}`,
  );
  console.log(`  script on the wire ${kb(r.scriptBytes)}, everything ${kb(r.totalBytes)}`);
  // Each pair is performance/LCP, in the order the runs were made, because the sorting worked on a
  // copy.
  console.log(`  all runs: ${r.all.map((x) => `${x.performance.toFixed(2)}/${s(x.lcp)}`).join('  ')}`);
  if (r.lcpElement) console.log(`  LCP element: ${r.lcpElement.slice(0, 140)}`);
  for (const f of r.failedAudits) console.log(`  a11y: ${f.slice(0, 200)}`);
}

/**
 * Takes any Puppeteer selector, CSS or `::-p-text(...)`. The locator waits for the element to be
 * ready before clicking, so taps can follow one another across screens without waits in between.
 */
async function tapText(page: Page, selector: string) {
  await page.locator(selector).click();
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'orvel-bench-'));
  const appDir = path.join(work, 'app');
  const kitDir = path.join(work, 'kit');
  console.log('building the app and the bare kit page ...');
  // No `configFile` here, so Vite loads the project's own config and the app is built with its
  // usual plugins. The output lies outside the root, where Vite empties the directory only when
  // told to.
  await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  // The project's config is kept out, so the plugins are named here. `precompress` gives the bare
  // page .br and .gz copies too, which keeps its bytes on the wire comparable with the app's.
  await build({
    root: path.join(here, 'kit'),
    configFile: false,
    plugins: [react(), precompress()],
    logLevel: 'warn',
    build: { outDir: kitDir, emptyOutDir: true },
  });

  // Resolves once the server answers its health check, and throws if the port is already in use.
  // The server's script path is relative, so the bench has to be started from the project root.
  const app = await startStandIn(port, appDir);
  const kit = await startStandIn(port + 1, kitDir);
  // Filled by whichever parts run. The targets are only printed beside the figures: a missed one
  // does not change the exit code.
  const goals: string[] = [];
  try {
    if (only.has('shell')) {
      const shell = await lighthouseMedian(`${app.origin}/`);
      const bare = await lighthouseMedian(`${kit.origin}/`);
      printShell('tab shell', shell);
      printShell('bare kit page', bare);
      console.log(
        `  tab shell / bare kit: LCP ${(shell.lcp / bare.lcp).toFixed(2)}×, FCP ${(shell.fcp / bare.fcp).toFixed(2)}×`,
      );
      goals.push(
        `performance ${shell.performance.toFixed(2)} (≥ 0.95)`,
        `LCP ${s(shell.lcp)} (≤ 1.5 s; bare kit ${s(bare.lcp)})`,
        `CLS ${shell.cls.toFixed(3)} (≤ 0.05)`,
        `first-screen script ${kb(shell.scriptBytes)} (≤ 120 KB)`,
        `tab shell accessibility ${shell.accessibility.toFixed(2)} (≥ 0.95)`,
      );
    }

    if (only.has('a11y')) {
      const user = await seededUser(app.origin);
      const screens = [
        await a11ySnapshot('sign-in page', `${app.origin}/`, null, async (page) => {
          await tapText(page, '.ov-tabs__item:nth-child(3)');
          await page.locator('::-p-text(获取验证码)').wait();
          // The screen, not the passing "请先登录" toast.
          await page.waitForFunction(() => !document.querySelector('.adm-toast-main'), { timeout: 5000 });
        }),
        await a11ySnapshot('course detail', `${app.origin}/`, null, async (page) => {
          await tapText(page, '.ov-tabs__item:nth-child(2)');
          await tapText(page, '::-p-text(一级注册消防工程师全科通关班)');
          await page.locator('::-p-text(一级注册消防工程师 · 2027年全科)').wait();
          await new Promise((r) => setTimeout(r, 1500));
        }),
        await a11ySnapshot('lesson page', `${app.origin}/`, user, async (page) => {
          await tapText(page, '.ov-tabs__item:nth-child(3)');
          await tapText(page, '::-p-text(消防设施操作员（初级） 2027年春季)');
          await tapText(page, '::-p-text(继续学习)');
          // A missing video counts as 0, so this waits both for the element to appear and for
          // playback to pass half a second.
          await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
        }),
      ];
      console.log('\naccessibility snapshots:');
      for (const r of screens) {
        console.log(`  ${r.screen}: ${r.accessibility.toFixed(2)}`);
        for (const f of r.failedAudits) console.log(`    ${f.slice(0, 200)}`);
        goals.push(`${r.screen} accessibility ${r.accessibility.toFixed(2)} (≥ 0.95)`);
      }
    }

    if (only.has('frame')) {
      const f = await firstFrames(app.origin, visits);
      const line = (xs: number[]) => `median ${ms(median(xs))} [${xs.map((x) => Math.round(x)).join(', ')}]`;
      console.log(`\nlesson first frame (${f.stream}), ${visits} visits:`);
      const learn = f.learnTab;
      console.log(`  app, learn tab, fresh visit:   ${line(learn.native.app)}`);
      console.log(`  bare, first play:              ${line(learn.native.bare)}`);
      console.log(`  the same, app through hls.js:  ${line(learn['hls.js'].app)}`);
      console.log(`  bare, first play:              ${line(learn['hls.js'].bare)}`);
      console.log(`  app, class detail, first:      ${line(f.app.first)}`);
      console.log(`  bare, first play:              ${line(f.bare.first)}`);
      console.log(`  app, later lessons:            ${line(f.app.later)}`);
      console.log(`  bare, later plays:             ${line(f.bare.later)}`);
      // Ratios of medians, app over bare: 900 ms against 750 ms gives 1.20×.
      const r0 = median(learn.native.app) / median(learn.native.bare);
      const r0h = median(learn['hls.js'].app) / median(learn['hls.js'].bare);
      const r1 = median(f.app.first) / median(f.bare.first);
      const r2 = median(f.app.later) / median(f.bare.later);
      console.log(
        `  ratio learn tab ${r0.toFixed(2)}× (through hls.js ${r0h.toFixed(2)}×), ` +
          `class detail ${r1.toFixed(2)}×, later ${r2.toFixed(2)}×`,
      );
      goals.push(
        `first frame ${r0.toFixed(2)}× first lesson of a visit (learn tab; ${r0h.toFixed(2)}× through hls.js), ` +
          `${r1.toFixed(2)}× from the class detail, ${r2.toFixed(2)}× later (≤ 1.2×)`,
      );
    }
  } finally {
    // `stop` waits for the server process to exit, so the build directories are removed only after
    // nothing serves from them. This also runs when a part throws; the error then goes on to the
    // handler below and no goals are printed.
    await app.stop();
    await kit.stop();
    rmSync(work, { recursive: true, force: true });
  }
  console.log('\ngoals:');
  for (const g of goals) console.log(`  ${g}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
