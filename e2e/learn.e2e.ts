// A learner resumes his studies: learn tab, class, lesson, a few seconds of
// two lessons, back to the learn tab, and the lesson resumes where it stopped.
//   npx vite build --outDir /tmp/dist-learn && E2E_PORT=8807 \
//     ORVEL_STATIC_DIR=/tmp/dist-learn npx playwright test e2e/learn.e2e.ts
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { addFault, OPERATOR_CLASS, openSignedIn, SMS_CODE } from './support';

/**
 * Screenshots go to the system's temp directory unless LEARN_SHOTS_DIR is set. The directory is
 * read once, when the module loads.
 */
const shots = process.env.LEARN_SHOTS_DIR ?? tmpdir();
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `learn-${name}.png`) });

/**
 * The class whose lesson tree savedAt reads. The faults below use the same number in their save
 * paths, so the two have to stay in step.
 */
const SUB = 7012;
const FIRST = { id: '10110111', title: '建筑分类与耐火等级', node: '第2节：建筑防火基础知识' };
const SECOND = { id: '10110121', title: '冷却、窒息、隔离与化学抑制' };

/**
 * Unwraps the `data` field of the back end's JSON reply. The token goes into the Authorization
 * header as it is, with no scheme word before it.
 */
async function api(request: APIRequestContext, token: string, url: string) {
  const res = await request.get(url, { headers: { Authorization: token } });
  return (await res.json()).data;
}

/**
 * Walks the class tree from subjects to sections, nodes and videos, and returns the `at` record of
 * the first video with this id, or undefined when the tree has no such id. The record holds the
 * position in seconds as its own `at`, next to `is_done`, so callers read `.at` once more.
 */
async function savedAt(request: APIRequestContext, token: string, videoId: string) {
  const tree = await api(request, token, `/api/course/info/101/sub/${SUB}/full`);
  for (const s of tree)
    for (const sec of s.sections)
      for (const n of sec.nodes) for (const v of n.videos) if (v.video_id === videoId) return v.at;
  return undefined;
}

/** Seconds the page's video has reached. */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);

/**
 * Waits on the position of the video, not on time watched, so a lesson that opens at 12 meets
 * playUntil(page, 11) at once. A missing video counts as 0 and keeps the wait going. The seconds
 * are passed as an argument because the callback runs in the browser and can't see this function's
 * variables.
 */
async function playUntil(page: Page, seconds: number) {
  await page.waitForFunction((s) => (document.querySelector('video')?.currentTime ?? 0) >= s, seconds, {
    timeout: 30_000,
  });
}

/**
 * Needs the learn tab on screen. It ends with the node of FIRST opened, so that its lesson rows
 * can be found.
 */
async function openClass(page: Page) {
  await page.getByText(OPERATOR_CLASS).click();
  await expect(page.getByText('班级详情')).toBeVisible();
  await page.getByText('第1章：消防基础知识').click();
  await page.getByText(FIRST.node).click();
}

test('a learner watches two lessons, sees his minutes and resumes where he stopped', async ({
  page,
  request,
}) => {
  // Signs in by SMS code from the learn tab, as a learner would.
  await page.goto('/');
  // `exact` keeps out longer labels that contain the same two characters, and `first` picks one
  // element, since a locator that matches several would make the tap fail.
  await page.getByText('学习', { exact: true }).first().tap();
  await page.getByPlaceholder('请输入手机号').fill('13812345678');
  await page.getByRole('checkbox', { name: '同意协议' }).tap();
  await page.getByText('获取验证码').tap();
  await page.getByLabel('验证码第1位').tap();
  // The tap puts the focus in the first digit's box, and the code is then typed at the keyboard,
  // with no further box touched by the test.
  await page.keyboard.type(SMS_CODE);
  await page.getByText('登陆', { exact: true }).tap();
  await expect(page.getByText('成功登录')).toBeVisible();
  // The API calls below go out with the token the app itself stored, so they read this learner's
  // own records.
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('Ov_JIAOYU_USERINFO') || 'null'));
  // Read before anything plays. The learner may already have seconds for today, so the later check
  // compares with this value and not with zero.
  const before = await api(request, user.token, '/api/customer/study-duration');

  await page.getByText('学习', { exact: true }).first().click();
  await expect(page.getByText('Hi,张伟')).toBeVisible();
  // The back end counts in seconds and the tab shows rounded minutes: 100 seconds would show as 2.
  await expect(page.getByTestId('today-minutes')).toHaveText(String(Math.round(before.today / 60)));
  await shot(page, '1-learn-tab');

  await openClass(page);
  // A locator is looked up anew at each use, so this one also finds the row after the class has
  // been left and opened again.
  const row = page.locator('.ll-video', { hasText: FIRST.title });
  // Holds only while the learner has no saved position in this lesson: once there is one, the row
  // shows it in front of the length. A back end that kept an earlier run's progress fails here.
  await expect(row).toContainText('待学习 / 00:28:42');
  await shot(page, '2-class-detail');

  await row.click();
  await expect(page.locator('.cpp-video--current')).toContainText(FIRST.title);
  await playUntil(page, 12);
  await shot(page, '3-lesson-playing');

  // The second lesson: the first one's position and seconds reach the back end.
  await page.locator('.cpp-video', { hasText: SECOND.title }).click();
  await expect(page.locator('.cpp-video--current')).toContainText(SECOND.title);
  // The page can show the second lesson before the save of the first has arrived, so the record is
  // polled until it is there.
  await expect.poll(() => savedAt(request, user.token, FIRST.id)).toMatchObject({ is_done: 0 });
  const firstAt = (await savedAt(request, user.token, FIRST.id)).at;
  // The lesson was played to 12, so a position cut to whole seconds, or taken a moment early,
  // still passes.
  expect(firstAt).toBeGreaterThanOrEqual(11);
  await playUntil(page, 20);

  // Leave the lesson page and the class detail.
  await page.goBack();
  await expect(page.getByText('班级详情')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Hi,张伟')).toBeVisible();

  // The two lessons were played to 12 and 20 seconds, 32 together. Asking for 28 leaves four
  // seconds for rounding and start-up, while a lost report of either lesson would fall short.
  await expect
    .poll(async () => (await api(request, user.token, '/api/customer/study-duration')).today)
    .toBeGreaterThanOrEqual(before.today + 28);
  const after = await api(request, user.token, '/api/customer/study-duration');
  await expect(page.getByTestId('today-minutes')).toHaveText(String(Math.round(after.today / 60)));
  // The lesson played last is the one shown, not the one with the higher position or the first of
  // the class.
  await expect(page.getByTestId('last-lesson')).toContainText(SECOND.title);
  await shot(page, '4-learn-tab-after');

  // The class again: the first lesson's row shows where it stopped, and it resumes there.
  await openClass(page);
  // Only the seconds are filled in, so this fits positions under a minute: 12 gives "00:00:12".
  await expect(row).toContainText(`00:00:${String(firstAt).padStart(2, '0')} / 00:28:42`);
  await row.click();
  await expect(page.locator('.cpp-video--current')).toContainText(FIRST.title);
  await playUntil(page, firstAt - 1);
  // With 12 saved, the reading has to be under 18, so a start well past the saved point fails.
  expect(await videoTime(page)).toBeLessThan(firstAt + 6);
  await page.waitForTimeout(400);
  await shot(page, '5-lesson-resumed');
});

test('the head teacher QR code is saved as a picture', async ({ page, request }) => {
  await openSignedIn(page, request, 10001);
  await page.getByText('学习', { exact: true }).click();
  await page.getByText(OPERATOR_CLASS).click();
  await page.getByText('添加班主任微信').click();
  await expect(page.getByText('保存二维码，微信添加老师微信')).toBeVisible();
  await shot(page, '6-head-teacher');
  // The wait is set up before the click and not awaited yet. Awaiting it here would block, as the
  // download starts only with the click, and setting it up afterwards could miss the event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存二维码' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expect(page.getByText('保存成功')).toBeVisible();
  // Saving the picture also closes the popup, with no further tap.
  await expect(page.getByText('保存二维码，微信添加老师微信')).toBeHidden();
});

test('a lesson watched, then the page reloaded while the back end fails the save: the position is kept', async ({
  page,
  request,
}) => {
  // A lesson the other tests leave alone. The counts below take its position as the seconds
  // watched, which is true only when it starts from 0.
  const LESSON = { id: '10110201', title: '消防设施总览' };
  const user = await openSignedIn(page, request, 10001);
  const before = (await api(request, user.token, '/api/customer/study-duration')).today;
  await page.getByText('学习', { exact: true }).first().click();
  await page.getByText(OPERATOR_CLASS).click();
  await page.getByText('第2章：消防设施基础知识').click();
  await page.getByText('第1节：消防设施的分类与作用').click();
  await page.locator('.ll-video', { hasText: LESSON.title }).click();
  await expect(page.locator('.cpp-video--current')).toContainText(LESSON.title);
  // Played before the fault is set, so that there is a position worth keeping when the page goes
  // away.
  await playUntil(page, 8);

  // The report sent as the page goes away is answered with a 502: it waits on
  // the device and goes again once the app has started.
  await addFault(request, {
    path: `/api/share/sub/${SUB}/customer/watch/video/${LESSON.id}/at/save`,
    method: 'POST',
    kind: 'status',
    value: 502,
    times: 1,
  });
  await page.reload();
  await expect(page.getByText('首页', { exact: true }).first()).toBeVisible();
  // The default wait is stretched to 15 seconds, because the app has to start and send the waiting
  // report again before the record appears.
  await expect
    .poll(() => savedAt(request, user.token, LESSON.id), { timeout: 15_000 })
    .toMatchObject({ is_done: 0 });
  const at = (await savedAt(request, user.token, LESSON.id)).at;
  expect(at).toBeGreaterThanOrEqual(7);
  // Sent twice (the 502, then again), counted once.
  const today = (await api(request, user.token, '/api/customer/study-duration')).today;
  expect(today - before).toBeGreaterThanOrEqual(6);
  // This bound catches double counting. With a position of 8, at most 9 new seconds may show;
  // counting both sends would give about 16.
  expect(today - before).toBeLessThanOrEqual(at + 1);

  // The class detail offers to go on from there, and the lesson resumes there.
  await page.getByText('学习', { exact: true }).first().click();
  await page.getByText(OPERATOR_CLASS).click();
  // The panel takes the lesson's name from the saved progress, so it also shows that the app has
  // read the re-sent report back.
  await expect(page.getByTestId('go-study-panel')).toContainText(`上次学到｜${LESSON.title}`);
  await page.getByRole('button', { name: '继续学习' }).click();
  await expect(page.locator('.cpp-video--current')).toContainText(LESSON.title);
  await playUntil(page, at);
  expect(await videoTime(page)).toBeLessThan(at + 6);
  await shot(page, '7-lesson-after-reload');
});

test('a progress report answered with a server failure in its body waits and is sent again', async ({
  page,
  request,
}) => {
  const LAW = { id: '10110301', title: '消防法要点解读' };
  const ETHICS = { id: '10110311', title: '消防设施操作员职业守则' };
  // The path serves both the fault and the two response waits, so all three speak of the same
  // lesson's save.
  const lawSave = `/api/share/sub/${SUB}/customer/watch/video/${LAW.id}/at/save`;
  const user = await openSignedIn(page, request, 10001);
  // Asks the back end afresh at each call, so `before` keeps the early value while later calls see
  // the new total.
  const today = async () => (await api(request, user.token, '/api/customer/study-duration')).today;
  const before = await today();
  await page.getByText('学习', { exact: true }).first().click();
  await page.getByText(OPERATOR_CLASS).click();
  await page.getByText('第3章：消防法律法规与职业道德').click();
  await page.getByText('第1节：《中华人民共和国消防法》').click();
  await page.locator('.ll-video', { hasText: LAW.title }).click();
  await expect(page.locator('.cpp-video--current')).toContainText(LAW.title);
  await playUntil(page, 8);

  // The report of the first lesson meets the back end's own failure reply, {code: 500}.
  await addFault(request, { path: lawSave, method: 'POST', kind: 'code', value: 500, times: 1 });
  // Set up before the click that sends the report, or a quick reply could be missed.
  const failed = page.waitForResponse((r) => r.url().endsWith(lawSave));
  await page.locator('.cpp-video', { hasText: ETHICS.title }).click();
  expect((await (await failed).json()).code).toBe(500);
  await expect(page.locator('.cpp-video--current')).toContainText(ETHICS.title);
  // The failed report has added nothing, and the second lesson has only just opened. The total has
  // to be read here, before that lesson reports its own seconds.
  expect(await today()).toBe(before);
  await playUntil(page, 6);

  // Leaving the lesson sends its report, and the one still waiting goes first.
  const resent = page.waitForResponse((r) => r.url().endsWith(lawSave));
  await page.goBack();
  expect((await (await resent).json()).code).toBe(200);
  // The waiting report goes first, so once the second lesson's record is there the first one's can
  // be read without polling.
  await expect.poll(() => savedAt(request, user.token, ETHICS.id)).toMatchObject({ is_done: 0 });
  const lawAt = (await savedAt(request, user.token, LAW.id)).at;
  expect(lawAt).toBeGreaterThanOrEqual(7);
  // The seconds of both lessons count.
  expect((await today()) - before).toBeGreaterThanOrEqual(lawAt - 1 + 5);
  await shot(page, '8-report-resent');
});
