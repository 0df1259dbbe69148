// Sign-in journeys against the stand-in: SMS code, first-login profile and
// WeChat through the stand-in authorisation page.
import { expect, type Page, test } from '@playwright/test';
import { OPERATOR_PHASE, resetFaults, SMS_CODE } from './support';

// Faults are set on the back end, not in the page, so one left by another test could spoil this
// one's requests. They are cleared before each test.
test.beforeEach(async ({ request }) => {
  await resetFaults(request);
});

/**
 * Works only while signed out: the learn tab then leads to the sign-in page.
 */
async function openSignIn(page: Page) {
  await page.goto('/');
  await page.getByText('学习', { exact: true }).first().tap();
  await expect(page.getByText('岚禾消防')).toBeVisible();
}

/**
 * Ticks the agreement before asking for the code. The page repeats the number with its middle four
 * digits hidden, so 13812345678 is expected as 138****5678. The slices fit numbers of 11 digits.
 */
async function askForCode(page: Page, phone: string) {
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('checkbox', { name: '同意协议' }).tap();
  await page.getByText('获取验证码').tap();
  await expect(page.getByText(`已发送短信验证码至${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible();
  await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible();
}

/**
 * Serves both the sign-in and the binding of a phone, as the two end on the same code boxes and
 * button.
 */
async function enterCode(page: Page, code: string) {
  await page.getByLabel('验证码第1位').tap();
  await page.keyboard.type(code);
  await page.getByText('登陆', { exact: true }).tap();
}

/**
 * Gives null when nobody is signed in, because a missing key is parsed as the text 'null'.
 * Otherwise it is the stored object with `token` and `info`.
 */
const storedUser = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('Ov_JIAOYU_USERINFO') || 'null'));

test('a known learner signs in by SMS code, returns to the tab shell and stays signed in', async ({
  page,
}) => {
  const pings: string[] = [];
  // Listens from before the first page load, so that the ping of the first opening is in the list
  // too.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/nvd/pv') pings.push(u.searchParams.get('path') ?? '');
  });
  await openSignIn(page);
  await askForCode(page, '13812345678');
  await enterCode(page, SMS_CODE);
  await expect(page.getByText('成功登录')).toBeVisible();
  // A count of 0 asks that the sign-in pages are gone from the document, not just covered by the
  // tabs.
  await expect(page.locator('[data-route="/loginPage"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/inputCodePage"]')).toHaveCount(0);
  expect((await storedUser(page)).info).toMatchObject({ id: 10001, is_register: 0 });
  // The fresh tab shell is opened without a route name: no page-view ping of its own.
  await expect(page.getByRole('tablist')).toBeVisible();
  // Exactly one ping for the tabs: the one from opening the app. If the shell opened after the
  // sign-in sent its own, the list would hold two and fail.
  expect(pings.filter((p) => p === '/tabs')).toEqual(['/tabs']);

  await page.reload();
  await page.getByText('学习', { exact: true }).first().tap();
  // The two checks after this are met at once by a page that has not reacted yet. The pause gives
  // a wrong redirect or toast time to appear.
  await page.waitForTimeout(500);
  await expect(page.locator('[data-route="/loginPage"]')).toHaveCount(0);
  await expect(page.getByText('请先登录')).toHaveCount(0);
});

test("a wrong code shows the back end's message and keeps the code page", async ({ page }) => {
  await openSignIn(page);
  await askForCode(page, '15800001234');
  // Makes a code that is sure to differ and still has four digits: 9999 would wrap to 0000, and
  // 0041 would become 0042.
  await enterCode(page, String((Number(SMS_CODE) + 1) % 10000).padStart(4, '0'));
  await expect(page.getByText('验证码错误')).toBeVisible();
  await expect(page.locator('[data-route="/inputCodePage"]')).toBeVisible();
  // The refused code must leave nothing behind in storage, or the next start would take the
  // learner for signed in.
  expect(await storedUser(page)).toBeNull();
});

test('a new number completes the first-login profile with a picked city', async ({ page, request }) => {
  await openSignIn(page);
  // The number must be unknown to the back end. This test registers it, so a second run against
  // the same data would take the path of a known learner.
  await askForCode(page, '13900007777');
  await enterCode(page, SMS_CODE);
  await expect(page.getByText('注册成功，请填写资料')).toBeVisible();
  await expect(page.getByText('选择你的形象')).toBeVisible();

  await page.getByLabel('昵称').fill('消防新人');
  await page.getByLabel('形象二').tap();
  await page.getByLabel('所在城市').tap();
  await expect(page.getByText('★ 热门城市')).toBeVisible();
  await page.getByText('南京市', { exact: true }).tap();
  // The picked city appears as the field's placeholder and not as its value, so the attribute is
  // what has to be checked.
  await expect(page.getByLabel('所在城市')).toHaveAttribute('placeholder', '南京市');
  await page.getByText('开始学习').tap();

  await expect(page.locator('[data-route="/collectInfoPage"]')).toHaveCount(0);
  // One page left means that the profile form and the sign-in pages under it have all been closed.
  await expect(page.locator('.ov-page')).toHaveCount(1);
  const user = await storedUser(page);
  // The city was picked by name but is kept as codes, and the province is filled in along with it.
  expect(user.info).toMatchObject({ nickname: '消防新人', province: '320000', city: '320100' });
  // Asks the back end with the stored token, so the profile is shown to be saved there and not
  // only in the browser. The second picture chosen above comes back as gender 2.
  const refreshed = await request.get('/api/customer/refresh', { headers: { Authorization: user.token } });
  expect((await refreshed.json()).data.info).toMatchObject({
    nickname: '消防新人',
    gender: 2,
    is_register: 0,
  });
});

test.describe('WeChat sign-in through the authorisation page', () => {
  // Goes from the app to the authorisation page and picks the entry that matches `choice`. What
  // follows the tap differs by entry, so each test checks its own return.
  async function authorizeAs(page: Page, choice: RegExp) {
    await openSignIn(page);
    await page.getByText('微信', { exact: true }).tap();
    await expect(page).toHaveURL(/\/stub\/wechat\/authorize\?/);
    // The `state` sent along is ten letters followed by "session". The anchors make anything more
    // or less fail.
    expect(new URL(page.url()).searchParams.get('state')).toMatch(/^[A-Za-z]{10}session$/);
    await page.getByText(choice).tap();
  }

  test('the known WeChat account signs in and lands on the tab shell', async ({ page }) => {
    await authorizeAs(page, /^允许：张伟的微信$/);
    await expect(page.getByText('成功登录')).toBeVisible();
    await expect(page.locator('[data-route="/loginPage"]')).toHaveCount(0);
    // The parameters of the return from the authorisation must be gone from the address once the
    // sign-in is done.
    expect(new URL(page.url()).search).toBe('');
    expect((await storedUser(page)).info).toMatchObject({ id: 10001, is_register: 0 });
  });

  test('a new WeChat account binds a phone number with an SMS code', async ({ page }) => {
    // Has no end anchor, as the label may go on after these words.
    await authorizeAs(page, /^允许：新的微信账号/);
    await expect(page.getByText('注册成功，请绑定手机号')).toBeVisible();
    await expect(page.getByText('绑定手机号', { exact: true })).toBeVisible();
    // The account is stored with a token before it has a phone number; `is_register` 1 marks it as
    // unfinished. Kept here to compare after the binding.
    const wx = await storedUser(page);
    expect(wx.info).toMatchObject({ is_register: 1, phone: '' });

    await page.getByPlaceholder('请输入手机号').fill('13600008888');
    // The code is asked for without ticking an agreement, which is why askForCode isn't used on
    // this page.
    await page.getByText('获取验证码').tap();
    await expect(page.getByText('已发送短信验证码至136****8888')).toBeVisible();
    await enterCode(page, SMS_CODE);
    await expect(page.getByText('成功登录')).toBeVisible();
    await expect(page.locator('[data-route="/bindPhonePage"]')).toHaveCount(0);
    const bound = await storedUser(page);
    // The token is the same as before, so the binding finished this account and did not sign in
    // another one.
    expect(bound).toMatchObject({ token: wx.token, info: { phone: '13600008888', is_register: 0 } });
  });

  test("started from a course's buy button, it lands back on that course detail", async ({ page }) => {
    await page.goto('/');
    await page.getByText('课程', { exact: true }).first().tap();
    await page.getByText('消防设施操作员（初级）零基础取证班').tap();
    // Pressed while signed out, so the purchase leads to the sign-in page first.
    await page.getByText('￥1280.00立即购买').tap();
    await expect(page.getByText('岚禾消防')).toBeVisible();
    await page.getByText('微信', { exact: true }).tap();
    // The browser leaves the app here. What was open in memory is lost, so the way back to the
    // course has to outlive a full page load.
    await expect(page).toHaveURL(/\/stub\/wechat\/authorize\?/);
    await page.getByText(/^允许：张伟的微信$/).tap();

    await expect(page.getByText('成功登录')).toBeVisible();
    await expect(page.locator('[data-route="/loginPage"]')).toHaveCount(0);
    await expect(page.locator('[data-route="/courseDetail"]')).toBeVisible();
    // 张伟 is in a class of this course: the detail, reloaded signed in, says so.
    await expect(page.getByText(OPERATOR_PHASE)).toBeVisible();
    await expect(page.getByText('开始学习')).toBeVisible();
    // Back from the course detail leads to the tab shell, on the tab the learner left from.
    await page.goBack();
    await expect(page.locator('[data-route="/courseDetail"]')).toHaveCount(0);
    await expect(page.getByRole('tablist')).toBeVisible();
    // The course tab is selected, not the first one, so the tab was restored along with the
    // course.
    await expect(page.getByRole('tab', { name: '课程' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a refused authorisation brings the learner back to the sign-in page', async ({ page }) => {
    await authorizeAs(page, /^拒绝$/);
    await expect(page.locator('[data-route="/loginPage"]')).toBeVisible();
    // A refusal must not store an account, not even an unfinished one.
    expect(await storedUser(page)).toBeNull();
  });
});
