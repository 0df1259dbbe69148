// The user tab, the wallet and the VIP membership against the stand-in. 刘芳
// (10004) starts with 30.00 coins and no membership; 张伟 (10001) has 186.40
// of promotion earnings to withdraw to his bound WeChat.
import { expect, type Page, test } from '@playwright/test';
import { addFault, openSignedIn, resetFaults } from './support';

/**
 * Screenshots land in E2E_SHOTS_DIR, or /tmp when it is unset, under fixed names such as
 * user-tab.png, so a later run replaces the pictures of an earlier one.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/user-${name}.png` });

/**
 * Replaces the user agent alone; the viewport, touch and locale still come from the Playwright
 * config.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

// A fault a test armed but did not use up would otherwise strike the next test's requests.
test.beforeEach(async ({ request }) => {
  await resetFaults(request);
});

/** The topmost screen: covered screens stay mounted but hidden. */
const top = (page: Page) => page.locator('.ov-page:not(.ov-page--covered)').last();
/** The topmost bottom sheet. */
const sheet = (page: Page) => page.locator('.adm-popup-body').last();
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text);

/**
 * Waits for the settings button, which shows both signed in and signed out, so journeys of either
 * kind can start here.
 */
async function openUserTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(top(page).getByRole('button', { name: '设置' })).toBeVisible();
}

/** The wallet, opened from the user tab's "查看明细". */
async function openWallet(page: Page) {
  await openUserTab(page);
  await top(page)
    .getByRole('button', { name: /查看明细/ })
    .tap();
  // The result is a live locator, looked up again at each use: it means whichever screen is
  // topmost then, not the wallet as such.
  return top(page);
}

/** The local date, in the app's time zone, a year of membership from now. */
function yearFromNow(): string {
  // The sv-SE locale writes dates as YYYY-MM-DD, and the fixed zone keeps the host's own out of
  // it. The span is 365 days, not a calendar year: from 2027-06-01 it gives 2028-05-31, because 29
  // February 2028 lies between.
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(
    new Date(Date.now() + 365 * 86400 * 1000),
  );
}

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE });

  test('the user tab and wallet: a recharge of coins paid as an order, then the membership bought with them', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, 10004);
    await openUserTab(page);
    // tab, wallet and vip in this test are the same live locator under three names, each telling
    // which screen should be on top at that point. After a goBack, tab therefore means the user
    // tab again without being fetched anew.
    const tab = top(page);
    await expect(tab.getByText('刘芳')).toBeVisible();
    await expect(tab.getByText('VIP会员')).toBeVisible();
    await expect(tab.getByTestId('balance')).toHaveText('30元');
    await shot(page, 'tab');

    await tab.getByRole('button', { name: /查看明细/ }).tap();
    const wallet = top(page);
    await expect(wallet.getByText('我的钱包')).toBeVisible();
    // The exact match matters: as a substring, 30.00 would also be found in 430.00, the balance
    // after the recharge.
    await expect(wallet.getByText('30.00', { exact: true })).toBeVisible();
    await expect(wallet.getByRole('listitem')).toHaveCount(1);
    await wallet.getByRole('button', { name: '我要充值' }).tap();

    // Also live: the same box serves the recharge sheet here and the VIP payment sheet further
    // down.
    const box = sheet(page);
    await expect(box.getByText('开通会员更划算')).toBeVisible();
    await box.getByRole('radio', { name: /400金币/ }).tap();
    await shot(page, 'recharge');
    await box.getByRole('button', { name: '立即充值' }).tap();
    await expect(page.locator('.adm-popup-body')).toHaveCount(0);

    // The request only opens a recharge order: no coins before it is paid.
    await expect(wallet.getByText('30.00', { exact: true })).toBeVisible();
    // Still the single record counted before the recharge was asked for, so nothing has been
    // booked yet.
    await expect(wallet.getByRole('listitem')).toHaveCount(1);
    await page.goBack();
    await expect(tab.getByTestId('balance')).toHaveText('30元');

    // Paid from the order list through the cashier, the coins arrive.
    await tab.getByText('我的订单', { exact: true }).tap();
    await page.getByRole('tab', { name: '待付款' }).tap();
    // The tab panels not chosen stay in the DOM as hidden, so the search is confined to the
    // visible one. Being live, this locator later proves, with a count of zero, that the paid
    // order has left the unpaid list.
    const recharge = page
      .locator('[role="tabpanel"]:not([hidden])')
      .getByTestId('order-card')
      .filter({ hasText: '400' });
    await recharge.getByRole('button', { name: '前往支付' }).tap();
    await sheet(page).getByText('立即支付', { exact: true }).tap();
    // The cashier runs in an iframe, which locators on the page itself do not reach into.
    const cashier = page.frameLocator('iframe[title="支付宝收银台"]');
    await cashier.getByRole('button', { name: '确认付款' }).tap();
    await expect(top(page).getByText('感谢您的购买~')).toBeVisible();
    // The first step back leaves the success screen for the order list, the second leaves the list
    // for the user tab.
    await page.goBack();
    await expect(recharge).toHaveCount(0);
    await page.goBack();
    // 30 coins at the start plus the 400 bought.
    await expect(tab.getByTestId('balance')).toHaveText('430元');

    await tab.getByRole('button', { name: /查看明细/ }).tap();
    await expect(wallet.getByText('430.00', { exact: true })).toBeVisible();
    // The newest record comes first in the list, so the recharge is looked for at its head.
    await expect(wallet.getByRole('listitem').first()).toContainText('+400.00');
    await shot(page, 'wallet');
    await page.goBack();
    await tab.getByRole('button', { name: /VIP会员/ }).tap();

    const vip = top(page);
    await expect(vip.getByText('未开通')).toBeVisible();
    await expect(vip.getByText('398.00')).toBeVisible();
    await shot(page, 'vip-offer');
    await vip.getByRole('button', { name: '立即开通' }).tap();
    await expect(box.getByText('附赠题库')).toBeVisible();
    // The radio is found through the row that names the question bank, since other rows of the
    // sheet may carry radios too.
    const topic = box
      .locator('.ov-pay-methods__row', { hasText: '一级注册消防工程师题库' })
      .locator('.adm-radio');
    await topic.tap();
    await expect(topic).toHaveClass(/adm-radio-checked/);
    await expect(box.getByText('使用金币：398.00金币')).toBeVisible();
    await shot(page, 'vip-sheet');
    await box.getByText('立即支付', { exact: true }).tap();

    await expect(top(page).getByText('支付成功', { exact: true })).toBeVisible();
    await page.goBack();
    const until = yearFromNow();
    await expect(vip.getByText(`会员有效期至 ${until}`)).toBeVisible();
    await expect(vip.getByRole('button', { name: '续费' })).toHaveCount(2);
    await expect(page.locator('.adm-popup-body')).toHaveCount(0);
    await shot(page, 'vip-member');

    await page.goBack();
    await expect(tab.getByText(`/有效期至 ${until}`)).toBeVisible();
    // 430 coins less the 398 paid for the membership leaves 32.
    await expect(tab.getByTestId('balance')).toHaveText('32元');
    await shot(page, 'tab-member');
  });
});

test('signed out, the tab offers the sign-in, and the wallet asks for it first', async ({ page }) => {
  await page.goto('/');
  await openUserTab(page);
  await top(page)
    .getByRole('button', { name: /查看明细/ })
    .tap();
  await expect(toast(page, '请先登录')).toBeVisible();
  // The sign-in page has come up on top of the tab, in place of the wallet.
  await expect(top(page)).toHaveAttribute('data-route', '/loginPage');
});

test('a withdrawal that times out is looked up, not sent twice', async ({ page, request }) => {
  await openSignedIn(page, request, 10001);
  const wallet = await openWallet(page);
  await expect(wallet.getByText('186.40', { exact: true })).toBeVisible();
  await wallet.getByRole('button', { name: '去提现' }).tap();

  const box = sheet(page);
  await box.getByLabel('提现金额').fill('12.5');
  await shot(page, 'withdraw');
  // The back end does not get to the application before the client gives up.
  await addFault(request, {
    path: '/api/customer/withdrawapply',
    method: 'POST',
    kind: 'delay',
    value: 12_000,
    times: 1,
  });
  // The listener is set before the tap so that the first application is caught; a repeated one
  // would add a second entry.
  const applications: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/customer/withdrawapply')) applications.push(r.method());
  });
  await box.getByRole('button', { name: '提交申请' }).tap();
  // While the reply is awaited the button is disabled, so a second tap cannot send the application
  // again.
  await expect(box.getByRole('button', { name: '提交申请' })).toBeDisabled();

  // The client has to time out and then search the records before it speaks, which can outlast the
  // default wait of 10 seconds.
  await expect(toast(page, '未能确认提现申请结果，请稍后下拉刷新查看账户明细')).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.locator('.adm-popup-body')).toHaveCount(0);
  // Had the 12.50 been taken, this would read 173.90.
  await expect(wallet.getByText('186.40', { exact: true })).toBeVisible();
  // Earlier journeys of the run may have added records; no withdrawal of 12.50 is among them.
  await expect(wallet.getByRole('listitem').first()).toBeVisible();
  await expect(wallet.getByRole('listitem').filter({ hasText: '12.50' })).toHaveCount(0);
  // Checked after the toast, when the client has finished with the attempt, so a resend in between
  // would show here.
  expect(applications).toEqual(['POST']);
  await shot(page, 'withdraw-unconfirmed');
});

test('a withdrawal whose reply comes after the time-out is found in the records: said once, sent once', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 10001);
  const wallet = await openWallet(page);
  await expect(wallet.getByText('186.40', { exact: true })).toBeVisible();
  await wallet.getByRole('button', { name: '去提现' }).tap();
  await sheet(page).getByLabel('提现金额').fill('20');
  // The back end takes the application; its answer comes after the client gave up.
  await addFault(request, {
    path: '/api/customer/withdrawapply',
    method: 'POST',
    kind: 'hold',
    value: 12_000,
    times: 1,
  });
  const applications: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/customer/withdrawapply')) applications.push(r.method());
  });
  await sheet(page).getByRole('button', { name: '提交申请' }).tap();

  // Success is reported although the POST itself timed out: the client found the withdrawal in the
  // account records.
  await expect(toast(page, '申请成功')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.adm-popup-body')).toHaveCount(0);
  // 186.40 less the 20.00 withdrawn. Later tests on this account cannot count on the starting
  // figure.
  await expect(wallet.getByText('166.40', { exact: true })).toBeVisible();
  await expect(wallet.getByRole('listitem').first()).toContainText('-20.00');
  expect(applications).toEqual(['POST']);
  await shot(page, 'withdraw-found');
});

test('"绑定微信" in the withdrawal sheet opens the settings above it; back, the sheet still holds the amount', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 10002);
  const wallet = await openWallet(page);
  await wallet.getByRole('button', { name: '去提现' }).tap();
  // Kept across the visit to the settings, so the same locator can check that the sheet hides and
  // then returns with its amount.
  const box = sheet(page);
  await box.getByLabel('提现金额').fill('8');
  await box.getByRole('button', { name: '绑定微信' }).tap();

  const settings = top(page);
  await expect(settings).toHaveAttribute('data-route', '/settingPage');
  await expect(settings.getByRole('button', { name: '绑定微信：未绑定' })).toBeVisible();
  // The settings page, not the sheet's mask, is what lies under the finger.
  const under = await page.evaluate(() => {
    // The middle of the 375 by 667 viewport. If no screen is hit, the class name of the element
    // found is returned, so a failure tells what was in the way.
    const el = document.elementFromPoint(187, 333);
    return el?.closest('.ov-page')?.getAttribute('data-route') ?? el?.className ?? null;
  });
  expect(under).toBe('/settingPage');
  // Hidden but still mounted, unlike a closed sheet, whose popup body is gone from the page; this
  // is how the typed 8 survives.
  await expect(box).toBeHidden();
  await shot(page, 'withdraw-settings');

  // The first tap goes to the settings page: its back arrow closes it, not the sheet.
  await settings.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('[data-route="/settingPage"]')).toHaveCount(0);
  await expect(box).toBeVisible();
  await expect(box.getByLabel('提现金额')).toHaveValue('8');
  await expect(top(page)).toHaveAttribute('data-route', '/walletPage');
});

test('signed out, the header says "未登录" in white at 20 units, semi-bold, as a nickname shows', async ({
  page,
}) => {
  await page.goto('/');
  await openUserTab(page);
  const login = top(page).getByRole('button', { name: '未登录' });
  // 375 px wide: a design unit is one pixel.
  await expect(login).toHaveCSS('font-size', '20px');
  await expect(login).toHaveCSS('font-weight', '600');
  await expect(login).toHaveCSS('color', 'rgb(255, 255, 255)');
  await shot(page, 'signed-out-header');
});

test('a withdrawal whose reply and look-ups are lost, applied for again, is taken once', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 10001);
  const wallet = await openWallet(page);
  const earnings = wallet.locator('.ov-wallet__card--earnings .ov-wallet__figure > span').first();
  // Waits for a loaded figure, because textContent below reads whatever is there at that moment.
  await expect(earnings).toHaveText(/^\d+\.\d\d$/);
  // Counted in whole cents to keep rounding errors out. The figure is read, not assumed, as
  // earlier tests may have withdrawn: 166.40 becomes 16640, and 1500 less is shown as 151.40.
  const before = Math.round(Number(await earnings.textContent()) * 100);
  const withdrawals = wallet.getByRole('listitem').filter({ hasText: '-15.00' });
  // Once a record shows, the list has loaded, so the zero count that follows means something.
  await expect(wallet.getByRole('listitem').first()).toBeVisible();
  await expect(withdrawals).toHaveCount(0);

  const applications: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/customer/withdrawapply')) applications.push(r.method());
  });
  // The back end takes the application, its answer comes after the client gave
  // up, and the records cannot be had while the client looks for it.
  await addFault(request, {
    path: '/api/customer/withdrawapply',
    method: 'POST',
    kind: 'hold',
    value: 12_000,
    times: 1,
  });
  // Armed after the wallet has opened, or its own loading would use up failures meant for the
  // look-ups. The limit of three lets the wallet be read again for the final checks.
  await addFault(request, {
    path: '/api/customer/wallet',
    method: 'GET',
    kind: 'status',
    value: 502,
    times: 3,
  });
  await wallet.getByRole('button', { name: '去提现' }).tap();
  await sheet(page).getByLabel('提现金额').fill('15');
  await sheet(page).getByRole('button', { name: '提交申请' }).tap();
  await expect(toast(page, '未能确认提现申请结果，请稍后下拉刷新查看账户明细')).toBeVisible({
    timeout: 20_000,
  });
  await shot(page, 'withdraw-lost-twice');

  // Applied for again: the back end knows it and answers as it did the first time.
  await wallet.getByRole('button', { name: '去提现' }).tap();
  await sheet(page).getByLabel('提现金额').fill('15');
  await sheet(page).getByRole('button', { name: '提交申请' }).tap();
  await expect(toast(page, '申请成功')).toBeVisible();
  await expect(page.locator('.adm-popup-body')).toHaveCount(0);
  await expect(withdrawals).toHaveCount(1);
  await expect(earnings).toHaveText(((before - 1500) / 100).toFixed(2));
  // Two applications were sent, yet one record and one deduction exist: the back end, not the
  // client, keeps the repeat from counting.
  expect(applications).toEqual(['POST', 'POST']);
  await shot(page, 'withdraw-taken-once');
});

test('a VIP sheet closed while its order is made pays nothing; the next try pays that same order', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 10003);
  await openUserTab(page);
  await top(page)
    .getByRole('button', { name: /VIP会员/ })
    .tap();
  const vip = top(page);
  await expect(vip.getByText('未开通')).toBeVisible();
  const created: number[] = [];
  const payments: string[] = [];
  // Counts requests as they leave, while created grows when answers arrive; the gap between the
  // two is the moment this test needs.
  let creations = 0;
  page.on('response', async (r) => {
    if (r.url().includes('/api/order/unify')) created.push((await r.json()).data.id);
  });
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/order/unify') creations += 1;
    if (u.pathname.startsWith('/api/order/pay/'))
      payments.push(`${u.pathname} ${u.searchParams.get('type')}`);
  });
  const box = sheet(page);
  const payWithAlipay = async () => {
    await vip.getByRole('button', { name: '立即开通' }).tap();
    await box.getByRole('tab', { name: '其他支付方式' }).tap();
    await box.getByText('立即支付', { exact: true }).tap();
  };

  // The order is made, but its answer comes after the learner has backed out of the sheet.
  await addFault(request, { path: '/api/order/unify', method: 'POST', kind: 'hold', value: 2000, times: 1 });
  await payWithAlipay();
  // Going back before the request has left could mean that no order is made at all.
  await expect.poll(() => creations).toBe(1);
  await page.goBack();
  await expect(page.locator('.adm-popup-body')).toHaveCount(0);
  await expect.poll(() => created.length, { timeout: 5000 }).toBe(1);
  // Leaves time for a payment wrongly started by the late answer to show up before the list is
  // checked.
  await page.waitForTimeout(500);
  expect(payments).toEqual([]);

  // Tried again: the open order is the one paid.
  await payWithAlipay();
  const cashier = page.frameLocator('iframe[title="支付宝收银台"]');
  await cashier.getByRole('button', { name: '确认付款' }).tap();
  await expect(top(page).getByText('支付成功', { exact: true })).toBeVisible();
  // Two answers carrying one id: the second request was given the order already open.
  expect(created).toEqual([created[0], created[0]]);
  expect(payments).toEqual([`/api/order/pay/${created[0]} ALIPAY`]);
  await shot(page, 'vip-paid-once');
});
