// Invoices, feedback and the agreement against the stand-in. 张伟 (10001) has
// one paid course order without an invoice (3001) and his employer's invoice
// details saved.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { addFault, openSignedIn, resetFaults } from './support';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/invoice-${name}.png` });
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const PICTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '../server/public/images/courses');

test.beforeEach(async ({ request }) => {
  await resetFaults(request);
});

async function openUserMenu(page: Page, entry: string) {
  await page.getByText('我的', { exact: true }).last().tap();
  await page.getByText(entry, { exact: true }).tap();
}

async function openHistory(page: Page) {
  await openUserMenu(page, '开票记录');
  await expect(route(page, '/billingLogPage').getByRole('heading', { name: '开票记录' })).toBeVisible();
}

const shownTab = (page: Page) => route(page, '/billingLogPage').locator('[role="tabpanel"]:not([hidden])');

test('an invoice asked for on a paid order’s detail shows in the history; once issued its picture opens, and is saved', async ({
  page,
  request,
}) => {
  const user = await openSignedIn(page, request);
  // Its number tells when the stand-in started.
  const order = await request.get('/api/order/info/3001', { headers: { authorization: user.token } });
  const orderNo = (await order.json()).data.order_no as string;
  await openUserMenu(page, '我的订单');
  await route(page, '/myOrderPage').getByTestId('order-card').filter({ hasText: orderNo }).first().tap();
  const detail = route(page, '/orderDetail');
  await detail.getByRole('button', { name: '申请开票' }).tap();

  const form = route(page, '/billingInfoPage');
  await expect(form.getByLabel('税号')).toHaveValue('91320594MA1MK3EW40');
  await form.getByLabel('企业地址').fill('苏州工业园区星湖街328号创意产业园12栋A座');
  // The form sends what was typed; the back end says what is wrong with it.
  const email = await form.getByLabel('邮箱地址').inputValue();
  await form.getByLabel('邮箱地址').fill('finance@antai');
  await form.getByRole('button', { name: '开票' }).tap();
  await expect(page.getByText('请填写正确的邮箱地址')).toBeVisible();
  await expect(form.getByLabel('企业地址')).toHaveValue('苏州工业园区星湖街328号创意产业园12栋A座');
  await form.getByLabel('邮箱地址').fill(email);
  await shot(page, 'form');
  await form.getByRole('button', { name: '开票' }).tap();
  await expect(page.getByText('申请成功')).toBeVisible();
  await form.getByRole('button', { name: '开票' }).tap();
  await expect(page.getByText('已申请开票')).toBeVisible();
  await form.getByRole('button', { name: '返回' }).tap();
  await expect(detail.getByRole('button', { name: '已申请' })).toBeVisible();

  // The history, from the user tab.
  await detail.getByRole('button', { name: '返回' }).tap();
  await route(page, '/myOrderPage').getByRole('button', { name: '返回' }).tap();
  await openHistory(page);
  const card = shownTab(page)
    .getByTestId('invoice-card')
    .filter({ hasText: '苏州工业园区安泰消防工程有限公司' });
  await expect(card).toBeVisible();
  await page.getByRole('tab', { name: '开票中' }).tap();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: /展开详情/ }).tap();
  await expect(card).toContainText('开具金额：1680.00');
  await expect(card).toContainText(/发票号码：\s*发票代码：/);
  await shot(page, 'history-waiting');
  await page.getByRole('tab', { name: '已开票' }).tap();
  await expect(shownTab(page).getByText('亲，你还没有开票信息')).toBeVisible();

  // The finance office issues it; the history opened again shows it issued.
  await request.post('/__test/invoice/issue', { data: { order_id: 3001 } });
  await route(page, '/billingLogPage').getByRole('button', { name: '返回' }).tap();
  await openHistory(page);
  await page.getByRole('tab', { name: '已开票' }).tap();
  const issued = shownTab(page)
    .getByTestId('invoice-card')
    .filter({ hasText: '苏州工业园区安泰消防工程有限公司' });
  await issued.getByRole('button', { name: /展开详情/ }).tap();
  await expect(issued).toContainText('发票号码：04630001');
  await expect(issued).toContainText('发票代码：032002200111');
  await issued.getByRole('button', { name: '查看发票' }).tap();

  const gallery = route(page, '/lookImagePage');
  const picture = gallery.locator('img.ov-gallery__img');
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(800);
  await expect(gallery.getByText('1/1')).toBeVisible();
  // One picture: a swipe keeps it.
  const box = await picture.boundingBox();
  if (box) {
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
  }
  await expect(gallery.getByText('1/1')).toBeVisible();
  await shot(page, 'gallery');
  const download = page.waitForEvent('download');
  await gallery.getByRole('button', { name: '保存图片' }).tap();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expect(page.getByText('保存成功')).toBeVisible();
  await gallery.getByRole('button', { name: '关闭' }).tap();
  await expect(route(page, '/billingLogPage')).toBeVisible();
});

test('feedback with two photos goes with both addresses; a refusal keeps what was written', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await openUserMenu(page, '用户反馈');
  const screen = route(page, '/suggestionPage');
  await screen.getByRole('button', { name: '功能建议' }).tap();
  await screen.getByLabel('反馈内容').fill('希望直播回放可以倍速播放');

  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: /上传照片/ }).tap();
  await (await chooser).setFiles([path.join(PICTURES, 'cover-01.jpg'), path.join(PICTURES, 'cover-02.jpg')]);
  await expect(screen.getByRole('img', { name: 'cover-02.jpg' })).toBeVisible();
  await expect(screen.getByRole('status', { name: '上传中' })).toHaveCount(0);
  await shot(page, 'feedback');

  await addFault(request, {
    path: '/api/share/user/feedback',
    kind: 'code',
    value: 500,
    msg: '服务器繁忙，请稍后再试',
    times: 1,
  });
  await screen.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('服务器繁忙，请稍后再试')).toBeVisible();
  await expect(screen.getByLabel('反馈内容')).toHaveValue('希望直播回放可以倍速播放');
  await expect(screen.getByRole('img', { name: 'cover-01.jpg' })).toBeVisible();

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/share/user/feedback'));
  await screen.getByRole('button', { name: '提交' }).tap();
  const body = (await sent).postDataJSON();
  expect(body).toMatchObject({ type: 3, content: '希望直播回放可以倍速播放' });
  expect(body.images).toEqual([
    expect.stringMatching(/\/api\/official\/uploads\/\w+\.jpg$/),
    expect.stringMatching(/\/api\/official\/uploads\/\w+\.jpg$/),
  ]);
  await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible();
  await expect(screen).toHaveCount(0);
});

test('a large feedback photo goes scaled down to 1280 across', async ({ page, request }) => {
  await openSignedIn(page, request);
  await openUserMenu(page, '用户反馈');
  const screen = route(page, '/suggestionPage');
  // A 4000 × 3000 photo, as a phone's camera takes it.
  const photo = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const ctx = canvas.getContext('2d');
    if (!ctx) return '';
    const g = ctx.createLinearGradient(0, 0, 4000, 3000);
    g.addColorStop(0, '#c0392b');
    g.addColorStop(1, '#2980b9');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 4000, 3000);
    return canvas.toDataURL('image/jpeg', 0.95).split(',')[1];
  });
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: /上传照片/ }).tap();
  await (await chooser).setFiles([
    { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') },
  ]);
  await expect(screen.getByRole('img', { name: 'IMG_0001.jpg' })).toBeVisible();
  await expect(screen.getByRole('status', { name: '上传中' })).toHaveCount(0);

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/share/user/feedback'));
  await screen.getByRole('button', { name: '提交' }).tap();
  const [address] = (await sent).postDataJSON().images as string[];
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, address);
  expect(size).toEqual([1280, 960]);
});

test('the sign-in page’s "用户协议" opens the agreement, and back returns to the sign-in page', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByText('学习', { exact: true }).first().tap();
  await page.getByRole('button', { name: '"用户协议"' }).tap();
  const agreement = route(page, '/agrssmentPage');
  await expect(agreement.getByText('应用协议')).toBeVisible();
  const frame = agreement.frameLocator('iframe[title="应用协议"]');
  await expect(frame.getByRole('heading', { name: '岚禾用户协议与隐私政策' })).toBeVisible();
  await shot(page, 'agreement');
  await agreement.getByRole('button', { name: '返回' }).tap();
  await expect(route(page, '/loginPage')).toBeVisible();
  await expect(agreement).toHaveCount(0);
});
