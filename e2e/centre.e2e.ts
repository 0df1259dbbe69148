// The user centre against the stand-in: the service chat from a course detail
// and the user tab, profile editing with a cropped avatar, the phone change,
// the study history and signing out. Journeys that change an account make a
// fresh one, so the seeded learners stay as other journeys expect them.
import path from 'node:path';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { addFault, dropServiceSockets, openAs, openSignedIn, resetFaults, SMS_CODE } from './support';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/centre-${name}.png` });
const PICTURE = path.join(process.cwd(), 'server', 'public', 'images', 'avatar-lina.png');

test.beforeEach(async ({ request }) => {
  await resetFaults(request);
});

/** The topmost screen: covered screens stay mounted but hidden. */
const top = (page: Page) => page.locator('.ov-page:not(.ov-page--covered)').last();
const sheet = (page: Page) => page.locator('.adm-popup-body').last();
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text);

/** A mobile number nobody has yet. */
const freshNumber = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/** A new learner signed in by SMS code, as the app stores it. */
async function newLearner(request: APIRequestContext) {
  const mobile = freshNumber();
  await request.post('/api/login/mobilecodesend', { data: { mobile } });
  const res = await request.post('/api/login/mobilelogin', { data: { mobile, verify_code: SMS_CODE } });
  return { mobile, user: (await res.json()).data as { token: string; info: Record<string, unknown> } };
}

async function openUserTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(top(page).getByRole('button', { name: '设置' })).toBeVisible();
}

async function chatAnswers(page: Page, question: string, answerPart: string) {
  const chat = top(page);
  await chat.getByLabel('消息').fill(question);
  await chat.getByLabel('消息').press('Enter');
  await expect(chat.getByLabel('消息')).toHaveValue('');
  const list = chat.getByRole('list', { name: '聊天记录' });
  await expect(list.getByRole('listitem').filter({ hasText: question })).toHaveAttribute('data-own', 'true');
  await expect(list.getByRole('listitem').filter({ hasText: answerPart })).toHaveAttribute(
    'data-own',
    'false',
  );
}

test('"联系客服" on a course detail opens the service chat, which answers over its socket', async ({
  page,
  request,
}) => {
  const { user } = await newLearner(request);
  await openAs(page, user);
  await page.getByText('课程', { exact: true }).first().tap();
  await page.getByText('消防设施操作员（初级）零基础取证班').tap();
  await expect(page.locator('[data-route="/courseDetail"]')).toBeVisible();
  await top(page).getByText('联系客服', { exact: true }).tap();
  await expect(page.locator('[data-route="/chatServicePage"]')).toBeVisible();
  await expect(top(page).getByText('在线客服')).toBeVisible();
  await chatAnswers(page, '这个课可以开发票吗？', '申请开票');
  await shot(page, 'chat');
});

test("张伟's conversation so far shows, and the service answers a new question", async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 10001);
  await openUserTab(page);
  await top(page).getByRole('button', { name: '联系客服' }).tap();
  const chat = top(page);
  await expect(chat.getByText('你好，我报的全程陪跑班可以开发票吗？')).toBeVisible();
  // Six days before the stand-in started.
  await expect(chat.getByText(/^岚禾客服-小禾 {5}\d{4}-\d{2}-\d{2} 19:43:31$/)).toBeVisible();
  await chatAnswers(page, '直播回放在哪里看？', '约2小时生成回放');
});

test("a conversation that fails to load says so, and 张伟's history shows once asked again", async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 10001);
  await openUserTab(page);
  await addFault(request, { path: '/api/service/record', kind: 'status', value: 502, times: 1 });
  await top(page).getByRole('button', { name: '联系客服' }).tap();
  const alert = top(page).getByRole('alert');
  await expect(alert).toContainText('聊天记录加载失败');
  await shot(page, 'chat-history-failed');
  await alert.getByRole('button', { name: '重新加载' }).tap();
  await expect(top(page).getByText('你好，我报的全程陪跑班可以开发票吗？')).toBeVisible();
  await expect(alert).toBeHidden();
});

test('a dropped chat socket says so, comes back by itself, and what was sent and answered meanwhile shows', async ({
  page,
  request,
}) => {
  const { user } = await newLearner(request);
  await openAs(page, user);
  await openUserTab(page);
  await top(page).getByRole('button', { name: '联系客服' }).tap();
  await chatAnswers(page, '这个课可以开发票吗？', '申请开票');

  // The first link after the drop is lost too: the notice stays a while.
  await addFault(request, { path: '/api/service/link', kind: 'status', value: 503, times: 1 });
  expect(await dropServiceSockets(request, Number(user.info.id))).toBe(1);
  const chat = top(page);
  const notice = chat.getByRole('status');
  await expect(notice).toHaveText('连接已断开，正在重新连接…');

  await chat.getByLabel('消息').fill('直播回放在哪里看？');
  await chat.getByLabel('消息').press('Enter');
  await expect(chat.getByLabel('消息')).toHaveValue('');
  const list = chat.getByRole('list', { name: '聊天记录' });
  await expect(list.getByRole('listitem').filter({ hasText: '直播回放在哪里看？' })).toHaveAttribute(
    'data-own',
    'true',
  );
  await shot(page, 'chat-offline');

  await expect(notice).toBeHidden();
  await expect(list.getByRole('listitem').filter({ hasText: '约2小时生成回放' })).toHaveAttribute(
    'data-own',
    'false',
  );
  await expect(list.getByRole('listitem').filter({ hasText: '直播回放在哪里看？' })).toHaveCount(1);

  // The new socket brings what comes next.
  await chatAnswers(page, '证书什么时候能领？', '30个工作日');
  await shot(page, 'chat-back');
});

test('a new nickname and a cropped avatar show on the user tab once saved', async ({ page, request }) => {
  const { user } = await newLearner(request);
  await openAs(page, user);
  await openUserTab(page);
  await top(page).getByRole('button', { name: '编辑资料' }).tap();
  const profile = top(page);
  await expect(profile.getByText('修改头像(点我)')).toBeVisible();

  await profile.getByRole('button', { name: /^昵称/ }).tap();
  await sheet(page).getByLabel('昵称').fill('消防新人小周');
  await sheet(page).getByRole('button', { name: '确定' }).tap();
  await expect(profile.getByRole('button', { name: '昵称：消防新人小周' })).toBeVisible();

  await profile.getByRole('button', { name: '修改头像(点我)' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles(PICTURE);
  const crop = top(page);
  await expect(crop.getByAltText('待裁剪的图片')).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, 'crop');
  const upload = page.waitForResponse('**/api/official/uploadimage');
  await crop.getByRole('button', { name: 'ok' }).tap();
  const address = (await (await upload).json()).data.full_name as string;
  expect(address).toMatch(/\/api\/official\/uploads\/[0-9a-f]{32}\.jpg$/);
  await expect(profile.locator('.ov-profile__avatar img')).toHaveAttribute('src', address);

  await profile.getByRole('button', { name: '保存' }).tap();
  await expect(toast(page, '保存成功')).toBeVisible();
  const tab = top(page);
  await expect(tab.getByText('消防新人小周')).toBeVisible();
  await expect(tab.locator('.ov-user__avatar img')).toHaveAttribute('src', address);
  await shot(page, 'saved');
});

test('the phone number is changed with an SMS code and shows in the settings', async ({ page, request }) => {
  const { mobile, user } = await newLearner(request);
  const next = freshNumber();
  await openAs(page, user);
  await openUserTab(page);
  await top(page).getByRole('button', { name: '设置' }).tap();
  const settings = top(page);
  await expect(settings.getByRole('button', { name: /^绑定手机/ })).toContainText(mobile);
  await settings.getByRole('button', { name: /^绑定手机/ }).tap();

  const box = sheet(page);
  await box.getByLabel('手机号').fill(mobile);
  await box.getByRole('button', { name: '获取验证码' }).tap();
  await expect(toast(page, '不能与原手机号相同')).toBeVisible();
  await box.getByLabel('手机号').fill(next);
  await box.getByRole('button', { name: '获取验证码' }).tap();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await expect(box.getByRole('button', { name: /秒后重发/ })).toBeVisible();

  // Opened again, the sheet may ask at once; the back end's own wait refuses.
  await box.getByRole('button', { name: '关闭' }).tap();
  await expect(box.getByText('绑定手机号')).toHaveCount(0);
  await settings.getByRole('button', { name: /^绑定手机/ }).tap();
  await expect(box.getByRole('button', { name: '获取验证码' })).toBeVisible();
  await box.getByLabel('手机号').fill(next);
  await box.getByRole('button', { name: '获取验证码' }).tap();
  await expect(toast(page, '验证码发送过于频繁，请稍后再试')).toBeVisible();
  await box.getByLabel('验证码').fill(SMS_CODE);
  await shot(page, 'bindphone');
  await box.getByRole('button', { name: '立即绑定' }).tap();
  await expect(toast(page, '绑定成功')).toBeVisible();
  await expect(settings.getByRole('button', { name: /^绑定手机/ })).toContainText(`${next} 更换手机号`);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('Ov_JIAOYU_USERINFO') ?? '{}'));
  expect(stored.info.phone).toBe(next);
});

test('WeChat is bound from the settings across the trip to the authorisation page', async ({
  page,
  request,
}) => {
  const { user } = await newLearner(request);
  await openAs(page, user);
  await openUserTab(page);
  await top(page).getByRole('button', { name: '设置' }).tap();
  await top(page).getByRole('button', { name: '绑定微信：未绑定' }).tap();
  await page.getByRole('link', { name: /允许：新的微信账号/ }).tap();
  // The app starts anew with the reply and opens the settings again to take it.
  const settings = page.locator('[data-route="/settingPage"]');
  await expect(settings).toBeVisible();
  await expect(settings.getByText('已绑定')).toBeVisible();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('Ov_JIAOYU_USERINFO') ?? '{}'));
  expect(stored).toMatchObject({ token: user.token, info: { wechat_bind: 1 } });
  // Beneath the settings the shell is on the tab the learner left from.
  await page.goBack();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
});

test('a lesson opens from the study history', async ({ page, request }) => {
  await openSignedIn(page, request, 10001);
  await openUserTab(page);
  await top(page)
    .getByRole('button', { name: /学习记录/ })
    .tap();
  const history = top(page);
  await expect(history.getByText('最近学习')).toBeVisible();
  const card = history.getByRole('button', { name: /燃烧的本质与条件/ });
  await expect(card).toContainText('100%');
  await shot(page, 'history');
  await card.tap();
  await expect(page.locator('[data-route="/coursePlayPage"]')).toBeVisible();
});

test('signing out from the settings lands on the sign-in page with the session gone', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 10002);
  await openUserTab(page);
  await top(page).getByRole('button', { name: '设置' }).tap();
  await top(page).getByRole('button', { name: '退出登录' }).tap();
  await expect(toast(page, '已退出')).toBeVisible();
  await expect(page.locator('[data-route="/loginPage"]')).toBeVisible();
  await expect(page.locator('.ov-page')).toHaveCount(1);
  const kept = await page.evaluate(() => ({
    user: localStorage.getItem('Ov_JIAOYU_USERINFO'),
    route: localStorage.getItem('currentRoute'),
  }));
  expect(kept).toEqual({ user: null, route: null });
  // The next start has no session: the user tab offers the sign-in.
  await page.reload();
  await openUserTab(page);
  await expect(top(page).getByRole('button', { name: '未登录' })).toBeVisible();
});
