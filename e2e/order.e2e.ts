// Buying a course class as a signed-in learner: gold coins (topped up through
// the stand-in Alipay cashier when short), Alipay, and learn first with a
// drawn signature; a coin payment whose reply comes after the client gave up.
// One run starts from the seeded wallets: 张伟 268.00 coins, 李娜 (a member) 12.50.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { addFault, openSignedIn, resetFaults } from './support';

/**
 * Pictures go to E2E_SHOTS, or to /tmp when it is not set.
 */
const SHOTS = process.env.E2E_SHOTS ?? '/tmp';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/order-${name}.png` });

test.beforeEach(async ({ request }) => {
  await resetFaults(request);
});

/** From the tab shell: the course tab, down the catalogue to a course, its detail. */
async function openCourse(page: Page, title: string) {
  // `last` settles which of several equal labels is tapped, as the word may also stand in the page
  // above the tab.
  await page.getByText('课程', { exact: true }).last().tap();
  const list = page.getByTestId('course-list');
  const card = page.getByText(title, { exact: true });
  // The catalogue grows as it is scrolled, so the list is sent to its end until the title appears,
  // at most 20 times. isVisible answers at once without waiting, which is why each round needs its
  // own pause. If the course never shows, the tap after the loop fails.
  for (let i = 0; i < 20 && !(await card.isVisible()); i++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await card.tap();
  await expect(page.locator('[data-route="/courseDetail"]').getByRole('banner')).toContainText('课程详情');
}

/** The sheet is the topmost popup. */
const sheet = (page: Page) => page.locator('.adm-popup-body').last();

/**
 * The cashier runs in an iframe, so its buttons are reached through a frame locator and not from
 * the page. It must be open or opening when this is called. The picture's name follows the choice,
 * so a cancel doesn't overwrite a payment.
 */
async function payAtCashier(page: Page, choice: '确认付款' | '取消') {
  const cashier = page.frameLocator('iframe[title="支付宝收银台"]');
  await expect(cashier.getByText('支付宝 · 收银台（测试环境）')).toBeVisible();
  await shot(page, choice === '确认付款' ? 'cashier' : 'cashier-cancel');
  await cashier.getByRole('button', { name: choice }).tap();
}

test('short of coins: top up through the cashier, pay with coins, and study', async ({ page, request }) => {
  await openSignedIn(page, request, 10001);
  await openCourse(page, '微型消防站队员实训营');
  await page.getByText('￥480.00立即购买').tap();

  await expect(page.getByText('支付订单', { exact: true })).toBeVisible();
  await expect(page.getByText('商品金额')).toBeVisible();
  await shot(page, 'confirm');
  await page.getByText('立即支付', { exact: true }).tap();

  // `box` is looked up again at each use, so it follows whichever popup is on top as the sheet
  // gives way to the top-up and the choice of payment.
  const box = sheet(page);
  await expect(box.getByText('已选商品')).toBeVisible();
  // The seeded balance. It is 212 short of the 480 the class costs, so the sheet offers a top-up
  // in place of a plain payment.
  await expect(box.getByText('268')).toBeVisible();
  await shot(page, 'sheet-short');
  await box.getByText('金币不足，充值并购买').tap();

  await expect(box.getByText('充值金币')).toBeVisible();
  // The smallest whole step is not the point here: 268 + 300 = 568, which is enough for the 480.
  await box.getByText('300金币', { exact: true }).tap();
  await shot(page, 'topup');
  await box.getByText('立即充值').tap();
  await expect(box.getByText('选择支付方式')).toBeVisible();
  await box.getByText('立即支付', { exact: true }).tap();
  await payAtCashier(page, '确认付款');

  // Back on the sheet with the new balance: the coins cover the class now.
  await expect(box.getByText('使用金币：480.00金币')).toBeVisible();
  await expect(box.getByText('568')).toBeVisible();
  await shot(page, 'sheet-coins');
  await box.getByText('立即支付', { exact: true }).tap();

  await expect(page.getByText('支付成功', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('保存二维码，微信添加老师微信')).toBeVisible();
  await shot(page, 'result-paid');

  // Back from the result leads to the course detail, which now offers to study instead of to buy.
  await page.goBack();
  await expect(page.getByText('开始学习')).toBeVisible();
});

test('Alipay: a cancelled cashier charges nothing and shows the order; paying there ends on the result', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 10001);
  await openCourse(page, '社会单位消防安全管理人员培训');
  await page.getByText('￥680.00立即购买').tap();
  await page.getByText('立即支付', { exact: true }).tap();

  const box = sheet(page);
  await box.getByText('《岚禾增值服务协议》').tap();
  await expect(page.frameLocator('iframe[title="岚禾增值服务协议"]').getByText('四、退款')).toBeVisible();
  await shot(page, 'agreement');
  // Going back closes the agreement only. The sheet has to stay open, as the next step taps inside
  // it.
  await page.goBack();
  await expect(page.locator('iframe[title="岚禾增值服务协议"]')).toHaveCount(0);
  await box.getByText('其他支付方式').tap();
  await expect(box.getByText('支付宝支付')).toBeVisible();
  await shot(page, 'sheet-other');
  await box.getByText('立即支付', { exact: true }).tap();
  await payAtCashier(page, '取消');
  await expect(page.getByText('支付失败')).toBeVisible();
  // Nothing was paid: the unpaid order shows over the course detail, to pay again.
  const detail = page.locator('[data-route="/orderDetail"]');
  // The label and its value are separate elements, so the check looks at their common parent.
  await expect(detail.getByText('订单状态').locator('..')).toContainText('待支付');
  await expect(page.locator('[data-route="/confirmPage"]')).toHaveCount(0);
  // Checked as attached and not as visible, because the order detail lies over it.
  await expect(page.locator('[data-route="/courseDetail"]')).toBeAttached();
  await shot(page, 'cancelled-detail');

  // The phone's back button leaves the cashier only: a cancel too, asked about
  // and told the same way, on one order detail.
  const payFromDetail = async () => {
    // The button is looked up inside the order detail, since the sheet that opens has one with the
    // same words.
    await detail.getByRole('button', { name: '立即支付' }).tap();
    await expect(box.getByText('已选商品')).toBeVisible();
    await box.getByText('其他支付方式').tap();
    await box.getByText('立即支付', { exact: true }).tap();
  };
  await payFromDetail();
  // The cashier must be up before going back. Too early, the back step would leave the page under
  // it instead.
  await expect(page.frameLocator('iframe[title="支付宝收银台"]').getByText('确认付款')).toBeVisible();
  await page.goBack();
  await expect(page.locator('iframe[title="支付宝收银台"]')).toHaveCount(0);
  await expect(page.getByText('支付失败')).toBeVisible();
  // The second cancel must come back to the order detail that is already open and not put another
  // on top.
  await expect(detail).toHaveCount(1);
  await expect(detail.getByText('订单状态').locator('..')).toContainText('待支付');
  // No sheet may stay open after the cancel, or the next payFromDetail would find the old one.
  await expect(page.locator('.adm-popup-body')).toHaveCount(0);

  await payFromDetail();
  await payAtCashier(page, '确认付款');
  await expect(page.getByText('感谢您的购买~')).toBeVisible();
  await expect(page.getByText('支付成功', { exact: true }).last()).toBeVisible();

  const orders = await request.get('/api/order/lists?page=1&page_size=10', {
    headers: {
      authorization: (await page.evaluate(() => JSON.parse(localStorage.Ov_JIAOYU_USERINFO).token)) as string,
    },
  });
  const list = (await orders.json()).data.list as {
    sum_price: string;
    order_status: number;
    order_type: string;
  }[];
  // Top-ups are orders too, so the list is narrowed to course orders of this price.
  const coursePurchases = list.filter((o) => o.order_type === 'COURSE' && o.sum_price === '680.00');
  // One entry only: the two cancelled tries and the payment all used the same order, and none of
  // them made a new one.
  expect(coursePurchases.map((o) => o.order_status)).toEqual([2]);
});

test('learn first: the contract, a drawn signature in landscape, and the enrolment', async ({
  page,
  request,
}) => {
  // Another learner than in the tests above, so their orders and coins play no part here.
  await openSignedIn(page, request, 10002);
  await openCourse(page, '消防设施操作员（中级）监控方向');
  await page.getByText('考过再付，立即报名').tap();

  await expect(page.getByText('课程合同', { exact: true })).toBeVisible();
  await expect(page.getByText('《岚禾消防职业技能培训先学后付协议》 立即查看')).toBeVisible();
  // Tried without a signature first: the order must be held back with a request to sign.
  await page.getByText('同意并提交订单').tap();
  await expect(page.getByText('请阅读顾客须知并签字')).toBeVisible();

  await page.getByText('《岚禾消防职业技能培训先学后付协议》 立即查看').tap();
  await expect(page.getByText('五、先学后付的学员，在报名成功后不可退款。')).toBeVisible();
  await shot(page, 'contract');
  await page.getByRole('button', { name: '关闭' }).tap();

  await page.getByRole('button', { name: '签名栏' }).tap();
  const pad = page.getByLabel('签名板');
  await expect(pad).toBeVisible();
  // An empty pad is refused too, and it stays open for the drawing that follows.
  await page.getByText('确定', { exact: true }).tap();
  await expect(page.getByText('请签字后点击确定')).toBeVisible();

  const b = await pad.boundingBox();
  // boundingBox gives null for an element that isn't visible. Stopping here gives a clear reason,
  // and lets the lines below use `b` without further checks.
  if (!b) throw new Error('no pad');
  await page.mouse.move(b.x + b.width * 0.3, b.y + b.height * 0.3);
  await page.mouse.down();
  // Draws ten short moves from 30% to 70% of the pad's width and from 30% to 60% of its height.
  // The stroke stays inside the pad, and its button is held down throughout.
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(b.x + b.width * (0.3 + i * 0.04), b.y + b.height * (0.3 + i * 0.03));
  await page.mouse.up();
  await shot(page, 'sign');
  await page.getByText('确定', { exact: true }).tap();

  await expect(page.getByText('签名上传成功')).toBeVisible();
  const signature = page.getByAltText('我的签名');
  await expect(signature).toBeVisible();
  // The whole landscape pad (the long side by the short side less 150), widened by the pen on each side.
  const size = await signature.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // Comes to 673 by 231 pixels of the picture itself, whatever its size on the page. The numbers
  // rest on a 375 by 667 screen, so another test device would need others.
  expect(size).toEqual([667 + 6, 375 - 150 + 6]);
  await shot(page, 'confirm-signed');

  await page.getByText('同意并提交订单').tap();
  await expect(page.getByText('报名成功', { exact: true })).toBeVisible();
  await expect(page.getByText('保存二维码，微信添加老师微信')).toBeVisible();
  await shot(page, 'result-enrolled');
  await page.goBack();
  await expect(page.getByText('开始学习')).toBeVisible();
});

/** Buys coins for a learner straight through the stand-in's cashier. */
async function topUpByApi(request: APIRequestContext, token: string, coins: number) {
  // Takes the steps of a real top-up without the page: make the recharge order, ask for its Alipay
  // parameters, and hand the order string to the cashier. Each step needs the result of the one
  // before.
  const headers = { authorization: token };
  const made = await (
    await request.post('/api/order/unify', { headers, data: { mode: 'RECHARGE', total: coins } })
  ).json();
  const pay = await (await request.get(`/api/order/pay/${made.data.id}?type=ALIPAY`, { headers })).json();
  const paid = await request.post('/stub/alipay/cashier/pay', {
    data: { order_string: pay.data.params.body },
  });
  // Alipay's result status for a payment that succeeded. Anything else stops the test here, before
  // it runs short of coins later.
  expect((await paid.json()).resultStatus).toBe('9000');
}

test('a coin payment whose reply comes after the time-out still ends on "支付成功"', async ({
  page,
  request,
}) => {
  // The held reply and the long wait for the result need more time than the default limit of a
  // test.
  test.setTimeout(90_000);
  const user = await openSignedIn(page, request, 10002);
  const headers = { authorization: user.token };
  // Four top-ups of 500 make 2000 coins, which with the seeded 12.50 cover the price of 1680.
  for (let i = 0; i < 4; i++) await topUpByApi(request, user.token, 500);

  await openCourse(page, '一级消防工程师《综合能力》单科班');
  await page.getByText('￥1680.00立即购买').tap();
  await page.getByText('立即支付', { exact: true }).tap();
  const box = sheet(page);
  await expect(box.getByText('使用金币：1680.00金币')).toBeVisible();

  // The back end takes the coins at once but answers only after the client's 10 s.
  const list = (await (await request.get('/api/order/lists?page=1&page_size=10', { headers })).json()).data
    .list as { id: number; sum_price: string; order_status: number }[];
  // The order was made when the confirm page was submitted and is still unpaid. Its id is needed
  // for the path of the fault.
  const order = list.find((o) => o.sum_price === '1680.00' && o.order_status === 0);
  if (!order) throw new Error('no open order');
  // Set only now, after the order exists and before the coins are sent. The 13 seconds outlast the
  // client's 10, and `times: 1` lets later requests to this path be answered without delay.
  await addFault(request, {
    path: `/api/order/pay/${order.id}`,
    method: 'GET',
    kind: 'hold',
    value: 13_000,
    times: 1,
  });

  await box.getByText('立即支付', { exact: true }).tap();
  await expect(page.getByText('感谢您的购买~')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('支付成功', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('网络异常，请稍后再试')).toHaveCount(0);
  await shot(page, 'result-after-timeout');

  const wallet = (await (await request.get('/api/customer/balance', { headers })).json()).data.wallet;
  // Comes to 332.5, so the price was taken once. The exact sum also needs a wallet that no earlier
  // test or run has changed.
  expect(wallet).toBe(12.5 + 2000 - 1680);
  const info = (await (await request.get(`/api/order/info/${order.id}`, { headers })).json()).data;
  // An array in toMatchObject must match in length too, so this allows a single payment record,
  // made with coins.
  expect(info).toMatchObject({ pay_status: 1, pay_records: [{ pay_type: 'BALANCE' }] });
});
