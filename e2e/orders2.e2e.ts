// After the purchase, as 赵敏 (10005) would: her order list, one order's
// detail, topping up coins to pay a course, paying an unpaid order from the
// list, a refund and a deletion. She starts with 170.00 coins and twelve
// orders: 3021 (a course) and 3022 (a recharge) wait for payment, 3013 is the
// paid firefighter class she studies, 3020 a cancelled course.
import { expect, type Page, test } from '@playwright/test';
import { addFault, openSignedIn, resetFaults } from './support';

const ZHAO = 10005;
const SHOTS = process.env.E2E_SHOTS ?? '/tmp';
/**
 * The prefix keeps this suite's pictures apart from others in the same folder: `topup` becomes
 * `/tmp/orders2-topup.png` when `E2E_SHOTS` is unset.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/orders2-${name}.png` });

test.beforeEach(async ({ request }) => {
  await resetFaults(request);
});

/** The sheet is the topmost popup. */
const sheet = (page: Page) => page.locator('.adm-popup-body').last();
/** The tab of the order list that shows now. */
const shownTab = (page: Page) => page.locator('[role="tabpanel"]:not([hidden])');
/**
 * Searching only the shown panel matters because one order can belong to several tabs. A count of
 * 0 therefore means "not in this tab", not "gone". The locator is resolved again on each use, so
 * the same call follows a tab change.
 */
const card = (page: Page, orderNo: string) =>
  shownTab(page).getByTestId('order-card').filter({ hasText: orderNo });

/**
 * Expects a signed-in page with the tab bar showing. `exact` is needed because 我的 is also the
 * start of 我的订单. It returns once a first card is visible, so callers can switch tabs straight
 * away.
 */
async function openOrders(page: Page) {
  await page.getByText('我的', { exact: true }).last().tap();
  await page.getByText('我的订单', { exact: true }).tap();
  await expect(page.locator('[data-route="/myOrderPage"] .ov-titlebar__title')).toHaveText('我的订单');
  await expect(shownTab(page).getByTestId('order-card').first()).toBeVisible();
}

/**
 * The cashier lives in an iframe, which page locators do not reach into. This returns right after
 * the tap, not after the payment, so each caller has to wait for its own sign of success.
 */
async function payAtCashier(page: Page) {
  const cashier = page.frameLocator('iframe[title="支付宝收银台"]');
  await expect(cashier.getByText('支付宝 · 收银台（测试环境）')).toBeVisible();
  await cashier.getByRole('button', { name: '确认付款' }).tap();
}

/** The order number of an order of 赵敏's, as the list shows it. */
async function orderNoOf(page: Page, id: number): Promise<string> {
  // The token comes from the page's own storage, so `openSignedIn` must have run first. The tests
  // know orders by id, while the cards are found by order number, hence the lookup through the
  // API.
  const token = await page.evaluate(() => JSON.parse(localStorage.Ov_JIAOYU_USERINFO).token as string);
  const res = await page.request.get(`/api/order/info/${id}`, { headers: { authorization: token } });
  return (await res.json()).data.order_no as string;
}

// The sums: 170 coins do not cover 480, a top-up of 400 gives 570, and the course is then paid
// from that balance.
test('short of coins: top up 400 in the sheet, pay the course with coins, and "查看订单" opens that order', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, ZHAO);
  await page.getByText('课程', { exact: true }).last().tap();
  const list = page.getByTestId('course-list');
  const course = page.getByText('微型消防站队员实训营', { exact: true });
  // `isVisible` answers at once without waiting, so the loop does the waiting: up to 20 scrolls,
  // 300 ms apart. If the course never turns up, the loop just ends and the tap after it fails.
  for (let i = 0; i < 20 && !(await course.isVisible()); i++) {
    // The height is read anew on each pass because the list grows as more courses are added.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await course.tap();
  await page.getByText('￥480.00立即购买').tap();
  await page.getByText('立即支付', { exact: true }).tap();

  // `box` is resolved on every use, so it keeps pointing at the topmost popup while the content
  // changes from purchase to top-up and back.
  const box = sheet(page);
  await expect(box.getByText('170')).toBeVisible();
  await box.getByText('金币不足，充值并购买').tap();
  await expect(box.getByText('账户余额170金币')).toBeVisible();
  await box.getByText('400金币', { exact: true }).tap();
  await shot(page, 'topup');
  await box.getByText('立即充值').tap();
  await expect(box.getByText('选择支付方式')).toBeVisible();
  // This 立即支付 pays for the top-up; the button with the same label further down pays for the
  // course.
  await box.getByText('立即支付', { exact: true }).tap();
  await payAtCashier(page);

  // Waiting for the coin line and for 570 (170 + 400) shows that the top-up has arrived and the
  // purchase is back, before the second 立即支付 is tapped.
  await expect(box.getByText('使用金币：480.00金币')).toBeVisible();
  await expect(box.getByText('570')).toBeVisible();
  await box.getByText('立即支付', { exact: true }).tap();
  await expect(page.getByText('感谢您的购买~')).toBeVisible();

  await page.getByText('查看订单', { exact: true }).tap();
  const detail = page.locator('[data-route="/orderDetail"]');
  // `..` steps from the label to its parent element, so the value is checked next to its own label
  // and not anywhere on the page.
  await expect(detail.getByText('订单状态').locator('..')).toContainText('已完成');
  await expect(detail.getByText('微型消防站队员实训', { exact: true })).toBeVisible();
  await expect(detail.getByText('支付方式').locator('..')).toContainText('金币支付');
  await expect(detail.getByText('订单实付').locator('..')).toContainText('￥480');
  await expect(detail.getByRole('button', { name: '申请退单' })).toBeVisible();
  await shot(page, 'detail-after-coins');
});

test('an unpaid course order in "待付款" is paid from the list and leaves that tab', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, ZHAO);
  const no = await orderNoOf(page, 3021);
  await openOrders(page);
  await page.getByRole('tab', { name: '待付款' }).tap();
  // The card has to be seen here first; otherwise its absence after the payment would prove
  // nothing.
  await expect(card(page, no)).toContainText('待支付');
  await shot(page, 'unpaid');
  await card(page, no).getByRole('button', { name: '前往支付' }).tap();

  const box = sheet(page);
  await expect(box.getByText('继续支付')).toBeVisible();
  await expect(box.getByText('"中级提升班"')).toBeVisible();
  // The agreement's box stays on the screen.
  await box.getByText('《岚禾增值服务协议》').tap();
  const agreement = page.locator('.ov-pay-agreement-placeholder');
  await expect(agreement.getByText('服务协议内容')).toBeVisible();
  const edges = await agreement.boundingBox();
  // This check also catches a missing box: `edges?.x` is then undefined and fails, whereas the
  // right-edge sum below would fall back to 0 and pass.
  expect(edges?.x).toBeGreaterThanOrEqual(0);
  // Left edge plus width must stay inside the viewport: 20 + 335 = 355 fits a width of 375.
  expect((edges?.x ?? 0) + (edges?.width ?? 0)).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
  await shot(page, 'agreement-placeholder');
  await agreement.getByRole('button', { name: '关闭' }).tap();
  await expect(agreement).toHaveCount(0);
  // Choosing another method than coins is what leads to the cashier; a coin payment finishes
  // without it.
  await box.getByText('其他支付方式').tap();
  await box.getByText('立即支付', { exact: true }).tap();
  await payAtCashier(page);
  await expect(page.getByText('感谢您的购买~')).toBeVisible();

  await page.goBack();
  // No tab was tapped since 待付款, so this looks at that tab. The full list is checked next to show
  // that the order changed state and did not vanish.
  await expect(card(page, no)).toHaveCount(0);
  await page.getByRole('tab', { name: '全部订单' }).tap();
  await expect(card(page, no)).toContainText('已完成');
  await expect(card(page, no).getByRole('button', { name: '立即上课' })).toBeVisible();
  await shot(page, 'paid-from-list');
});

test('a paid course order is refunded from its detail', async ({ page, request }) => {
  await openSignedIn(page, request, ZHAO);
  const no = await orderNoOf(page, 3013);
  await openOrders(page);
  await page.getByRole('tab', { name: '已完成' }).tap();
  await card(page, no).getByText('初级取证班').tap();

  // Scoping to the detail route keeps the list's own 已完成 tab from satisfying the status check.
  const detail = page.locator('[data-route="/orderDetail"]');
  await expect(detail.getByText('订单状态').locator('..')).toContainText('已完成');
  await detail.getByRole('button', { name: '申请退单' }).tap();
  await page.getByRole('textbox', { name: '退单原因' }).fill('工作调动到外地，没有时间参加培训');
  await shot(page, 'refund-reason');
  await page.getByRole('button', { name: '确认' }).tap();

  await expect(page.getByText('申请成功')).toBeVisible();
  await expect(detail.getByText('订单状态').locator('..')).toContainText('申请退单中');
  await expect(detail.getByRole('button', { name: '申请退单中' })).toBeVisible();
  // Role names match by substring, and 申请退单 is part of 申请退单中. Without `exact` the new button would
  // be counted and this would fail.
  await expect(detail.getByRole('button', { name: '申请退单', exact: true })).toHaveCount(0);
  await shot(page, 'refund-asked');
});

test('a cancellation whose reply comes after the time-out is looked up and told once', async ({
  page,
  request,
}) => {
  // The 13 s hold and the wait of up to 30 s for the message do not fit into Playwright's default
  // 30 s per test.
  test.setTimeout(90_000);
  await openSignedIn(page, request, ZHAO);
  const no = await orderNoOf(page, 3022);
  await openOrders(page);
  await page.getByRole('tab', { name: '待付款' }).tap();
  await card(page, no)
    .getByText(/^充值订单/)
    .tap();
  const detail = page.locator('[data-route="/orderDetail"]');
  // The countdown is seen while the order is unpaid, so that its disappearance after the
  // cancellation means something.
  await expect(detail.getByText('剩余支付时间')).toBeVisible();
  await detail.getByRole('button', { name: '取消订单' }).tap();
  await page.getByRole('textbox', { name: '退单原因' }).fill('金额选错了');

  // The back end cancels at once but answers only after the client's 10 s.
  await addFault(request, {
    path: '/api/order/cancel/3022',
    method: 'POST',
    kind: 'hold',
    value: 13_000,
    times: 1,
  });
  // The fault has to be registered before this tap, which sends the request to be held. The client
  // gives up at 10 s, 3 s before the held reply is due.
  await page.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('申请成功')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('网络异常，请稍后再试')).toHaveCount(0);
  await expect(detail.getByText('订单状态').locator('..')).toContainText('已取消');
  await expect(detail.getByText('剩余支付时间')).toHaveCount(0);
  // An array makes the match cover the whole set: exactly one button may be left, so the cancel
  // button must be gone.
  await expect(detail.getByTestId('order-bar').getByRole('button')).toHaveText(['联系客服']);
  await shot(page, 'cancelled-after-timeout');

  // Back on the list, the order has left "待付款".
  await page.goBack();
  await expect(card(page, no)).toHaveCount(0);
});

test('a cancelled order is deleted only after confirming', async ({ page, request }) => {
  await openSignedIn(page, request, ZHAO);
  const no = await orderNoOf(page, 3020);
  await openOrders(page);
  await page.getByRole('tab', { name: '已取消' }).tap();
  await expect(card(page, no)).toContainText('已取消');

  await card(page, no).getByRole('button', { name: '删除订单' }).tap();
  const dialog = page.getByRole('alertdialog', { name: '删除订单' });
  await expect(dialog).toContainText('确定删除该订单吗？');
  await shot(page, 'delete-asked');
  // Declining comes first, to show that the question alone deletes nothing: the card must still be
  // there afterwards.
  await dialog.getByRole('button', { name: '取消' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(card(page, no)).toBeVisible();

  await card(page, no).getByRole('button', { name: '删除订单' }).tap();
  // 删除 also matches the card's 删除订单 button by substring; searching inside the dialog picks the
  // confirming one.
  await dialog.getByRole('button', { name: '删除' }).tap();
  await expect(card(page, no)).toHaveCount(0);
  await page.getByRole('tab', { name: '全部订单' }).tap();
  // A list still loading would also show no such card, so a first card is awaited before the
  // absence is checked.
  await expect(shownTab(page).getByTestId('order-card').first()).toBeVisible();
  await expect(card(page, no)).toHaveCount(0);
});
