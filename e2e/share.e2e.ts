// The course detail's share: the poster opens with the learner's invitation
// and the link's QR code, is saved as one picture, and its link is copied;
// where the browser cannot share, the WeChat buttons say so.
import { expect, test } from '@playwright/test';
import { ENGINEER_PHASE, openSignedIn, resetFaults } from './support';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

test.beforeEach(async ({ request }) => {
  await resetFaults(request);
});

test('the share poster opens from a course detail, saves its picture and copies its link', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSignedIn(page, request);
  await page.getByText('课程', { exact: true }).first().tap();
  await page.getByText('一级注册消防工程师全科通关班').tap();
  await expect(page.getByText(ENGINEER_PHASE)).toBeVisible();
  await page.getByRole('button', { name: '分享' }).tap();

  await expect(page.getByText('推广海报')).toBeVisible();
  await expect(page.getByText('已经加入学习，邀请你一起')).toBeVisible();
  const qr = page.getByTestId('poster').locator('svg');
  await expect(qr).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `${SHOTS}/share-poster.png` });

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '存到手机' }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.png$/);
  await expect(page.getByText('保存成功')).toBeVisible();

  await page.getByRole('button', { name: '复制链接' }).tap();
  await expect(page.getByText('复制成功')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/\/share\/course\/\d+\/\d+/);

  // This browser has no share sheet: the WeChat buttons say so.
  await page.getByRole('button', { name: '分享给好友' }).tap();
  await expect(page.getByText('当前设备不支持分享')).toBeVisible();
});
