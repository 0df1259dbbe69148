// Start-up journeys against the stand-in: the tab shell and the home tab, the
// learn tab's session check by tap and by swipe, the two-press exit, the loads
// of a signed-in start and the one location fix of a run.
import { expect, type Page, test } from '@playwright/test';
import { addFault, openAs, openSignedIn, resetFaults, SMS_CODE, seedStoredUser } from './support';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

// The 503 fault in the stored-session tests is added without a `times` limit, so it must not carry
// over into another test.
test.beforeEach(async ({ request }) => {
  await resetFaults(request);
});

/** Paths of the back-end and stub requests the page sends. */
function recordRequests(page: Page) {
  // Call this before the page opens, or the start's requests are missed. The returned array is
  // live: the listener goes on adding to it, repeats included.
  const paths: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // Only the path is kept, so the same call with another query counts as the same entry.
    if (u.pathname.startsWith('/api/') || u.pathname.startsWith('/stub/')) paths.push(u.pathname);
  });
  return paths;
}

/**
 * `getByRole` skips elements hidden from the accessibility tree; `includeHidden` keeps the bar and
 * its tabs findable in that state too.
 */
const bar = (page: Page) => page.getByRole('tablist', { includeHidden: true });
const tab = (page: Page, label: string) => bar(page).getByRole('tab', { name: label, includeHidden: true });

async function expectSelected(page: Page, label: string) {
  await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
}

/** A sideways finger drag over the tab pages; 'left' brings the next page. */
async function swipe(page: Page, direction: 'left' | 'right') {
  // Playwright's touchscreen offers only a tap, so the drag is built from touch events inside the
  // page. The callback runs in the browser and cannot see `direction`, which is why it is passed
  // as an argument.
  await page.getByTestId('tab-pages').evaluate(async (el, dir) => {
    const sign = dir === 'left' ? -1 : 1;
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 });
    // A null `x` means the finger is lifted: `touches` is empty, but the event still names the
    // changed touch, placed at the start position 187. The distance of the swipe therefore comes
    // from the moves alone.
    const send = (type: string, x: number | null) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: x === null ? [] : [touch(x)],
          changedTouches: [touch(x ?? 187)],
        }),
      );
    send('touchstart', 187);
    // Six moves of 30 px: left runs from 187 down to 7, right up to 367, both inside a 375 px wide
    // screen. The 16 ms pauses, about a frame each, spread the drag over time.
    for (let i = 1; i <= 6; i++) {
      send('touchmove', 187 + sign * i * 30);
      await new Promise((r) => setTimeout(r, 16));
    }
    send('touchend', null);
  }, direction);
}

test('signed out: four tabs over the home pictures, and only the ping, VIP offer and version check go out', async ({
  page,
}) => {
  const paths = recordRequests(page);
  await page.goto('/');
  for (const label of ['首页', '课程', '学习', '我的']) await expect(tab(page, label)).toBeVisible();
  await expectSelected(page, '首页');
  await expect(tab(page, '首页')).toHaveCSS('color', 'rgb(4, 216, 183)');
  await expect(page.getByRole('img', { name: '岚禾消防职业培训' })).toBeVisible();
  // Requests have to settle before the paths are compared, or a late one would go unnoticed.
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `${SHOTS}/startup-home.png` });

  // Comparing sets fails on an extra path as well as on a missing one, while order and repeats do
  // not matter.
  expect(new Set(paths)).toEqual(new Set(['/api/nvd/pv', '/api/nvd/misc/vip', '/api/nvd/misc/version']));

  // Every picture loads once scrolled to, and the list lays them out full width.
  const list = page.getByTestId('home-list');
  // `scrollHeight` is read on every step, so the walk still reaches the end if the list grows on
  // the way.
  await list.evaluate(async (el) => {
    for (let y = 0; y <= el.scrollHeight; y += 300) {
      el.scrollTop = y;
      await new Promise((r) => setTimeout(r, 50));
    }
  });
  // `complete` is also true for a picture that failed to load; only a `naturalWidth` above 0 shows
  // that it was decoded.
  await expect
    .poll(() =>
      list
        .locator('img')
        .evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)),
    )
    .toBe(true);
  const widths = await list
    .locator('.ov-home__picture')
    .evaluateAll((imgs) => imgs.map((i) => Math.round(i.getBoundingClientRect().width)));
  // One entry means that every picture has the same rounded width. The check also fails when there
  // are no pictures, a case the `every` above would let through.
  expect(new Set(widths)).toEqual(new Set([375]));
  await page.screenshot({ path: `${SHOTS}/startup-home-end.png` });
});

test('the home button shows the course tab with 课程 selected', async ({ page }) => {
  await page.goto('/');
  const button = page.getByRole('button', { name: '立即选课' });
  await button.scrollIntoViewIfNeeded();
  await button.tap();
  await expectSelected(page, '课程');
  // The bar alone could change without its page, so a course from the list is awaited as well.
  await expect(page.getByText('消防设施操作员（初级）零基础取证班')).toBeVisible();
});

test.describe('the learn tab signed out', () => {
  test('a tap shows "请先登录" and the sign-in page, and the bar stays on its tab', async ({ page }) => {
    await page.goto('/');
    await tab(page, '学习').tap();
    await expect(page.getByText('请先登录')).toBeVisible();
    await expect(page.locator('.ov-page[data-route="/loginPage"]')).toBeVisible();
    // A tap leaves `currentRoute` unwritten, unlike the swipe in the next test, which stores
    // "/tabs".
    expect(await page.evaluate(() => localStorage.getItem('currentRoute'))).toBeNull();
    await page.goBack();
    await expect(page.locator('.ov-page[data-route="/loginPage"]')).toHaveCount(0);
    await expectSelected(page, '首页');
  });

  test('a swipe from 课程 jumps back, stores "/tabs" and opens the sign-in page', async ({ page }) => {
    await page.goto('/');
    await tab(page, '课程').tap();
    await expect(page.getByText('消防设施操作员（初级）零基础取证班')).toBeVisible();
    // 学习 is the page after 课程, so this drag reaches the session check from the side instead of
    // through the bar.
    await swipe(page, 'left');
    await expect(page.getByText('请先登录')).toBeVisible();
    await expect(page.locator('.ov-page[data-route="/loginPage"]')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('currentRoute'))).toBe('/tabs');
    await page.goBack();
    await expectSelected(page, '课程');
    await expect(page.getByText('消防设施操作员（初级）零基础取证班')).toBeVisible();
  });
});

test('one back press shows "再次点击退出应用"; a second within 2 s leaves the app', async ({ page }) => {
  // The blank page puts a history entry beneath the app, so the second back press has somewhere to
  // go and its address can be checked.
  await page.goto('about:blank');
  await page.goto('/');
  await expectSelected(page, '首页');
  await page.waitForLoadState('networkidle');
  await page.goBack();
  // The first press must have been handled before the second is sent, and the second has to follow
  // within the 2 s.
  await expect(page.getByText('再次点击退出应用')).toBeVisible();
  await expect(tab(page, '首页')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test.describe('signed in', () => {
  test.use({ geolocation: { latitude: 31.2989, longitude: 120.5853 }, permissions: ['geolocation'] });

  test('the start loads the learner data; the learn tab opens; a swipe to 我的 reloads the balance', async ({
    page,
    request,
  }) => {
    const paths = recordRequests(page);
    await openSignedIn(page, request);
    await page.waitForLoadState('networkidle');
    // Unlike the signed-out start, this asks only that these paths are among those sent; others
    // may appear too.
    expect(paths).toEqual(
      expect.arrayContaining([
        '/api/customer/customercourselist',
        '/api/customer/study-duration',
        '/api/share/user/learn/record',
        '/api/customer/balance',
        '/api/customer/refresh',
        '/api/nvd/misc/vip',
        '/api/nvd/misc/version',
      ]),
    );

    await tab(page, '学习').tap();
    await expectSelected(page, '学习');
    await expect(page.getByText('一级注册消防工程师·技术实务', { exact: false }).first()).toBeVisible();

    // The listener holds this same array, so it is emptied in place. A balance request found later
    // can then only have come after this point, not from the start.
    paths.length = 0;
    await swipe(page, 'left');
    await expectSelected(page, '我的');
    await expect.poll(() => paths).toContain('/api/customer/balance');
  });

  test('the first location fix of the run turns into a city once, then locating stops', async ({
    page,
    request,
  }) => {
    // The query string is kept here, which `recordRequests` drops, because the coordinates are
    // checked below.
    const geocodes: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/stub/geocode/reverse') geocodes.push(u.search);
    });
    // Listening starts before the page opens and is awaited afterwards; the other way round, a
    // quick reply could be missed.
    const reply = page.waitForResponse((r) => r.url().includes('/stub/geocode/reverse'));
    await openSignedIn(page, request);
    expect(await (await reply).json()).toMatchObject({ city: '苏州市' });
    // Moving the device would cause a second lookup if locating were still running; the 2.5 s give
    // it time to show up.
    await page.context().setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
    await page.waitForTimeout(2500);
    expect(geocodes).toHaveLength(1);
    // 31.2989 is sent with six decimals, and finding it here shows that the lookup used the first
    // position, not 31.2304.
    expect(geocodes[0]).toContain('lat=31.298900');
  });
});

test.describe('a stored session the back end refuses', () => {
  const stale = { token: 'tok-expired', info: { id: 10001, nickname: '张伟', wechat_bind: 1, vip: 0 } };

  test.beforeEach(async ({ page }) => {
    await seedStoredUser(page, stale);
  });

  const stored = (page: Page) => page.evaluate(() => localStorage.getItem('Ov_JIAOYU_USERINFO'));

  test('is forgotten by the refresh, so the next start asks for a sign-in', async ({ page }) => {
    const refreshed = page.waitForResponse((r) => r.url().includes('/api/customer/refresh'));
    await page.goto('/');
    expect(await (await refreshed).json()).toMatchObject({ code: 401 });
    // The reply arrives before the app has acted on it, so the removal is polled for.
    await expect.poll(() => stored(page)).toBeNull();

    // A reload drops whatever the first start held in memory, so the signed-out state must come
    // from storage.
    await page.reload();
    await tab(page, '我的').tap();
    await expect(page.getByRole('button', { name: '未登录' })).toBeVisible();
    await tab(page, '学习').tap();
    await expect(page.getByText('请先登录')).toBeVisible();
    await expect(page.locator('[data-route="/loginPage"]')).toBeVisible();
  });

  test('is kept when the refresh meets a server fault', async ({ page, request }) => {
    // Here the HTTP status itself is the failure, in contrast to the refusal above, where the
    // reply's body carries code 401.
    await addFault(request, { path: '/api/customer/refresh', kind: 'status', value: 503 });
    const refreshed = page.waitForResponse((r) => r.url().includes('/api/customer/refresh'));
    await page.goto('/');
    expect((await refreshed).status()).toBe(503);
    await page.waitForLoadState('networkidle');
    // A removed entry becomes `null` through the fallback and fails the comparison, which covers
    // the whole stored object.
    expect(JSON.parse((await stored(page)) ?? 'null')).toEqual(stale);
  });
});

test('a learner without courses sees "去选课程" above the tab bar without scrolling, and it shows the course tab', async ({
  page,
  request,
}) => {
  // A random number stands for a learner with no courses yet. Padding keeps the length fixed: 4521
  // becomes 00004521 after the prefix.
  const mobile = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  // The code is requested before it is used to sign in. Both steps go straight to the API, and the
  // page then opens with the resulting session.
  await request.post('/api/login/mobilecodesend', { data: { mobile } });
  const signedIn = await request.post('/api/login/mobilelogin', { data: { mobile, verify_code: SMS_CODE } });
  await openAs(page, (await signedIn.json()).data);
  await tab(page, '学习').tap();
  const choose = page.getByRole('button', { name: '去选课程' });
  await expect(choose).toBeVisible();
  // Both boxes are in viewport coordinates, so they can be compared directly and reused for the
  // raw touch below, which does not scroll as a locator's `tap` would.
  const button = await choose.boundingBox();
  const tabBar = await bar(page).boundingBox();
  if (!button || !tabBar) throw new Error('the button or the tab bar has no box');
  // The button's lower edge may touch the bar but not go under it: 540 + 44 = 584 passes for a bar
  // starting at 600.
  expect(button.y + button.height).toBeLessThanOrEqual(tabBar.y);
  await page.screenshot({ path: `${SHOTS}/startup-learn-empty.png` });
  // A tap where it shows, with nothing scrolled.
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
  await expectSelected(page, '课程');
});
