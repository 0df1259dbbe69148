// A learner joins the running live class of his class, chats, and watches a
// replay that resumes where he left it.
//   npx vite build --outDir /tmp/dist-live && E2E_PORT=8809 \
//     ORVEL_STATIC_DIR=/tmp/dist-live npx playwright test e2e/live.e2e.ts
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { OPERATOR_CLASS, openSignedIn } from './support';

/**
 * Has its own variable, so these pictures can go elsewhere than those of the lesson tests. They
 * fall back to the temp directory as well.
 */
const shots = process.env.LIVE_SHOTS_DIR ?? tmpdir();
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `live-${name}.png`) });

const RUNNING = '消防控制室值班操作与火警处置流程';
/**
 * The title finds the card on the page and the number finds the saved position through the API.
 * Both have to belong to the same replay.
 */
const REPLAY = { title: '开班导学：消防设施操作员（初级）考试要求与学习方法', video: 8012001 };

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);

/**
 * Looks at the position, so a replay that opens past `seconds` passes at once. A page without a
 * video counts as 0 until the 30 seconds are up.
 */
async function playUntil(page: Page, seconds: number) {
  await page.waitForFunction((s) => (document.querySelector('video')?.currentTime ?? 0) >= s, seconds, {
    timeout: 30_000,
  });
}

/**
 * Starts from the tab shell with the learner signed in. The class detail must be showing before
 * the live tab is tapped, as that tab belongs to it.
 */
async function openLiveTab(page: Page) {
  await page.getByText('学习', { exact: true }).first().click();
  await page.getByText(OPERATOR_CLASS).click();
  await expect(page.getByText('班级详情')).toBeVisible();
  await page.getByText('直播', { exact: true }).click();
}

/** The card of a live class in the schedule. */
const card = (page: Page, title: string) => page.getByTestId('live-item').filter({ hasText: title });

/**
 * Gives null while the learner has no saved progress in this replay. Otherwise the position in
 * seconds is the inner `at`, which callers read with `?.at ?? 0` so that a poll can go on through
 * the null.
 */
async function replayAt(request: APIRequestContext, token: string) {
  const res = await request.get(`/api/share/video/play/101/live/${REPLAY.video}?sub_id=7012`, {
    headers: { Authorization: token },
  });
  return (await res.json()).data.at as { at: number; is_done: number } | null;
}

test('the running live class plays its stream and carries a message to every open page', async ({
  page,
  browser,
  request,
}) => {
  await openSignedIn(page, request, 10001);
  await openLiveTab(page);
  await expect(card(page, RUNNING)).toContainText('直播中');
  await card(page, RUNNING).scrollIntoViewIfNeeded();
  await shot(page, '1-schedule');

  await card(page, RUNNING).getByText('点击进入').click();
  await expect(page.locator('.lv-lecturer')).toContainText('刘志强 讲师');
  await expect(page.locator('.lv-lecturer')).toContainText('直播中');
  // The stream plays and keeps going.
  const start = await videoTime(page);
  // Counted from where the stream stood on joining, since a live stream need not begin at 0.
  await playUntil(page, start + 3);
  // What was said before joining.
  const chat = page.getByTestId('live-chat');
  // An exact count, so the class must hold just its three opening messages. A back end that kept
  // the message sent below would break this on the next run.
  await expect(chat.getByTestId('chat-message')).toHaveCount(3);
  await expect(chat).toContainText('班主任');
  await expect(chat).toContainText('讲师');

  // A second page of the same class, as on another phone.
  const other = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
  });
  const second = await other.newPage();
  // The new context has storage of its own, so the sign-in of the first page does not reach it.
  await openSignedIn(second, request, 10001);
  await openLiveTab(second);
  await card(second, RUNNING).getByText('点击进入').click();
  // Waits until the second page has joined and shows the old messages. Without this, the new
  // message could reach it as part of the history and not as a live delivery.
  await expect(second.getByTestId('chat-message')).toHaveCount(3);

  const input = page.getByPlaceholder('说点什么吧~');
  await input.fill('请问报警控制器自检要按哪个键？');
  await input.press('Enter');
  // The field empties once the message has been sent.
  await expect(input).toHaveValue('');
  const mine = chat.getByTestId('chat-message').filter({ hasText: '请问报警控制器自检要按哪个键？' });
  // The learner's own messages stand on the right, under his name.
  await expect(mine).toHaveAttribute('data-side', 'right');
  await expect(mine).toContainText('张伟');
  // The newest sits below the older ones.
  const lecturer = chat.getByTestId('chat-message').filter({ hasText: '3分钟内到现场确认' });
  // Page coordinates grow downwards, so the larger `y` is the lower message. An element that isn't
  // visible has no box, which the next line reads as 0.
  const [a, b] = [await lecturer.boundingBox(), await mine.boundingBox()];
  expect(b?.y ?? 0).toBeGreaterThan(a?.y ?? 0);
  await expect(
    second.getByTestId('chat-message').filter({ hasText: '请问报警控制器自检要按哪个键？' }),
  ).toBeVisible();
  await shot(page, '2-live-chat');
  // This context was opened by hand, so the test closes it as well.
  await other.close();
});

test('a replay plays, resumes where it was left, and its progress is saved', async ({ page, request }) => {
  const user = await openSignedIn(page, request, 10001);
  // The replay must be unwatched at the start. A position left by an earlier run would also make
  // the first save below prove nothing.
  expect(await replayAt(request, user.token)).toBeNull();
  await openLiveTab(page);
  await card(page, REPLAY.title).getByText('直播回放').click();
  await expect(page.locator('.lv-lecturer')).toContainText('录播回放');
  // Looked up inside the replay page, so that a card of the class schedule can't match in its
  // place.
  await expect(page.locator('.lv-page').getByTestId('live-item').first()).toBeVisible();
  await playUntil(page, 9);
  await shot(page, '3-replay');

  // Leaving the page saves where the replay got to.
  await page.goBack();
  await expect(page.getByText('班级详情')).toBeVisible();
  // The save travels while the page is being left, hence the poll. One second less than the 9
  // played leaves room for rounding.
  await expect.poll(async () => (await replayAt(request, user.token))?.at ?? 0).toBeGreaterThanOrEqual(8);
  const saved = (await replayAt(request, user.token))?.at ?? 0;

  await card(page, REPLAY.title).getByText('直播回放').click();
  await playUntil(page, saved - 1);
  // With 9 saved the reading must be under 15, which rules out a start far beyond the saved point.
  expect(await videoTime(page)).toBeLessThan(saved + 6);
  await page.waitForTimeout(300);
  await shot(page, '4-replay-resumed');

  // Another replay of the list takes over in place; the first is saved under its own id.
  await playUntil(page, saved + 2);
  await page
    .locator('.lv-page')
    .getByTestId('live-item')
    .filter({ hasText: '燃烧三要素与火灾分类精讲' })
    .getByText('直播回放')
    .click();
  await expect(page.locator('.zel-aliplayer')).toBeVisible();
  // replayAt asks for the first replay's id only, so a higher value here means that its progress
  // was not written to the replay that took over.
  await expect.poll(async () => (await replayAt(request, user.token))?.at ?? 0).toBeGreaterThan(saved);
});
