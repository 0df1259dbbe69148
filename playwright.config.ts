import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8790);
// Waits are stretched on a slowed machine (the run under a moved clock sets 3).
const scale = Number(process.env.E2E_TIME_SCALE ?? 1);
/**
 * CHROMIUM_PATH wins, then the first of these paths that exists; with none, the value is undefined
 * and Playwright falls back to its own browser.
 */
const chromium =
  process.env.CHROMIUM_PATH ??
  ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find((p) => existsSync(p));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000 * scale,
  expect: { timeout: 10_000 * scale },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: `npx tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/api/nvd/pv?path=/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      ORVEL_TEST_CONTROL: '1',
      ORVEL_SMS_CODE: '2468',
      TZ: 'Asia/Shanghai',
      ...(process.env.ORVEL_STATIC_DIR ? { ORVEL_STATIC_DIR: process.env.ORVEL_STATIC_DIR } : {}),
    },
  },
});
