// Catalogue journeys against the stand-in: the course tab pages through the
// catalogue, a card opens its detail, buying signed out goes through sign-in
// and back, and an enrolled learner is offered to start learning.
import { expect, type Page, test } from '@playwright/test';
import { ENGINEER_PHASE, OPERATOR_PHASE, openSignedIn, resetFaults, SMS_CODE } from './support';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

test.beforeEach(async ({ request }) => {
  await resetFaults(request);
});

async function openCourseTab(page: Page) {
  await page.getByText('课程', { exact: true }).first().tap();
  await expect(page.getByText('消防设施操作员（初级）零基础取证班')).toBeVisible();
}

const cardTitles = (page: Page) => page.locator('.ov-course-card__title').allTextContents();

async function scrollListToEnd(page: Page) {
  await page.getByTestId('course-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

test('the course tab lists the catalogue and pages on scrolling to its end', async ({ page }) => {
  await page.goto('/');
  await openCourseTab(page);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `${SHOTS}/course-tab.png` });
  const first = await cardTitles(page);
  expect(first).toHaveLength(5);

  await scrollListToEnd(page);
  await expect(page.getByText('二级注册消防工程师两科联报班')).toBeAttached();
  const second = await cardTitles(page);
  expect(second.slice(0, 5)).toEqual(first);

  await scrollListToEnd(page);
  await expect(page.getByText('建(构)筑物消防员（初级）取证班')).toBeAttached();
  await scrollListToEnd(page);
  await expect(page.getByText('没有更多数据了')).toBeAttached();
  const all = await cardTitles(page);
  expect(new Set(all).size).toBe(all.length);
  expect(all).toContain('电气火灾监控系统专项课（即将开班）');
});

test('a card opens its detail with classes, description, teachers and outline', async ({ page }) => {
  const pings: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/nvd/pv') pings.push(u.searchParams.get('path') ?? '');
  });
  await page.goto('/');
  await openCourseTab(page);
  await page.getByText('一级注册消防工程师全科通关班').tap();

  await expect(page.getByText(ENGINEER_PHASE)).toBeVisible();
  expect(pings.filter((p) => p === '/courseDetail')).toEqual(['/courseDetail']);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `${SHOTS}/course-detail.png` });
  const cards = page.getByRole('radio');
  await expect(cards.first()).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('￥4980.00立即购买')).toBeVisible();
  await page.getByText('全科精讲班').tap();
  await expect(page.getByText('￥3580.00立即购买')).toBeVisible();

  await page.getByText('三科联报，从规范精讲到真题串讲').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/course-detail-description.png` });
  await expect(page.locator('.ov-teacher__name')).toHaveText('王建国');
  await page.getByRole('tab', { name: '刘志强' }).tap();
  await expect(page.locator('.ov-teacher__name')).toHaveText('刘志强');
  await expect(page.getByText('第1章：燃烧与火灾')).toBeAttached();
  await page.getByText('课程讲师').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/course-detail-teachers.png` });
  await page.locator('.ov-detail__scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.screenshot({ path: `${SHOTS}/course-detail-outline.png` });

  // Signed out, the free trial asks for sign-in too.
  await page.getByText('免费试学').first().tap();
  await expect(page.getByText('请先登录')).toBeVisible();
  await expect(page.locator('[data-route="/loginPage"]')).toBeVisible();
});

test('buying while signed out goes to sign in and comes back to the same course, reloaded', async ({
  page,
}) => {
  await page.goto('/');
  await openCourseTab(page);
  await page.getByText('消防设施操作员（初级）零基础取证班').tap();
  await page.getByText('￥1280.00立即购买').tap();
  await expect(page.getByText('请先登录')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('currentRoute'))).toBe('/courseDetail');

  // 张伟 is already in a class of this course: the reloaded detail says so.
  await page.getByPlaceholder('请输入手机号').fill('13812345678');
  await page.getByRole('checkbox', { name: '同意协议' }).tap();
  await page.getByText('获取验证码').tap();
  await page.getByLabel('验证码第1位').tap();
  await page.keyboard.type(SMS_CODE);
  await page.getByText('登陆', { exact: true }).tap();
  await expect(page.getByText('成功登录')).toBeVisible();

  await expect(page.locator('[data-route="/loginPage"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/courseDetail"]')).toBeVisible();
  await expect(page.getByText(OPERATOR_PHASE)).toBeVisible();
  await expect(page.getByText('开始学习')).toBeVisible();
});

test('an enrolled learner sees his class chosen and "开始学习"', async ({ page, request }) => {
  await openSignedIn(page, request, 10001);
  await openCourseTab(page);
  await page.getByText('消防设施操作员（初级）零基础取证班').tap();
  await expect(page.getByText('开始学习')).toBeVisible();
  await expect(page.getByRole('radio', { name: /全程陪跑班/ })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText(/立即购买/)).toHaveCount(0);
  await expect(page.getByText('免费试学')).toHaveCount(0);
});

test('a signed-in member is offered to learn first and pay after passing', async ({ page, request }) => {
  await openSignedIn(page, request, 10002);
  await openCourseTab(page);
  await page.getByText('一级注册消防工程师全科通关班').tap();
  await expect(page.getByText('考过再付，立即报名')).toBeVisible();
});

test('the detail lays out as designed: its picture first, "TOP" clear of the bottom bar, broken pictures never shown', async ({
  page,
}) => {
  // One teacher picture is missing on the picture host.
  await page.route('**/static/images/courses/teacher-chen.jpg', (r) => r.fulfill({ status: 404 }));
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const playerFetched = () => scripts.some((p) => /\/ZelAliPlayer-[^/]*\.js$/.test(p));
  await page.goto('/');
  await openCourseTab(page);
  await page.waitForLoadState('networkidle');
  expect(playerFetched()).toBe(false);
  await page.getByText('一级注册消防工程师全科通关班').tap();
  await expect(page.getByText(ENGINEER_PHASE)).toBeVisible();

  // The header picture is the one the browser fetches first, with its size known up front.
  const logo = page.locator('.ov-detail__logo img');
  await expect(logo).toHaveAttribute('fetchpriority', 'high');
  await expect(logo).toHaveAttribute('width', '375');
  await expect(logo).toHaveAttribute('height', '186');

  // The section title bar: 5 × 30 design units (1 unit = 1 px at 375 wide).
  const bar = await page.locator('.ov-detail__secbar').first().boundingBox();
  expect([Math.round(bar!.width), Math.round(bar!.height)]).toEqual([5, 30]);

  // A bottom bar grown by a tall home-indicator inset still leaves "TOP" above it.
  await page.addStyleTag({ content: '.ov-detail__bottom { padding-bottom: 48px !important; }' });
  const top = await page.getByRole('button', { name: '回到顶部' }).boundingBox();
  const buy = await page.getByText('￥4980.00立即购买').boundingBox();
  const barBox = await page.locator('.ov-detail__bottom').boundingBox();
  expect(top!.y + top!.height).toBeLessThanOrEqual(barBox!.y);
  expect(top!.y + top!.height).toBeLessThanOrEqual(buy!.y);

  // The missing teacher picture shows the error view, not the browser's broken glyph.
  await page.getByText('课程讲师').scrollIntoViewIfNeeded();
  const thumbs = page.locator('.ov-teacher__thumbs');
  await expect(thumbs.getByRole('img', { name: '图片加载失败' })).toHaveCount(1);
  await expect(thumbs.locator('img[src$="teacher-chen.jpg"]')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/course-detail-missing-picture.png` });

  // The player is fetched while the learner reads the detail.
  await expect.poll(playerFetched).toBe(true);
});
