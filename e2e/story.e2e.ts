// Scores, stories and the question bank, against the stand-in back end.
// 王强 (10003) has finished his class and owes his scores; 刘芳 (10004) has
// passed hers; 张伟 (10001) is still studying.
import { expect, type Page, test } from '@playwright/test';
import { openSignedIn, resetFaults } from './support';

test.beforeEach(async ({ request }) => {
  await resetFaults(request);
});

/** The topmost screen: covered screens stay mounted but hidden. */
const top = (page: Page) => page.locator('.ov-page:not(.ov-page--covered)').last();

/**
 * Starts from the tab pages, where "学习" can be tapped, so a test that opens the class twice has to
 * go back in between. It takes the first class on the tab and ends on that class's detail.
 */
async function openMyClass(page: Page) {
  await page.getByText('学习', { exact: true }).tap();
  await page.locator('.lp-class').first().tap();
  await expect(top(page).getByText('班级详情')).toBeVisible();
}

/**
 * Filtering by text lets a test wait for one particular message even while an earlier one is still
 * on the screen.
 */
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text });

test('a learner whose class is over submits his scores', async ({ page, request }) => {
  await openSignedIn(page, request, 10003);
  await openMyClass(page);
  await top(page).getByRole('button', { name: '提交成绩' }).tap();
  const sheet = page.getByTestId('score-sheet');
  await expect(sheet.getByText('上传成绩')).toBeVisible();
  // Finds an input through its label, which carries a star and a full-width colon: "理论知识" looks
  // for "*理论知识：".
  const field = (subject: string) => sheet.locator('label', { hasText: `*${subject}：` }).locator('input');

  // Nothing is filled in yet, and the message names the first subject that lacks a score.
  await sheet.getByRole('button', { name: '提交成绩' }).tap();
  await expect(toast(page, '理论知识成绩没有填写')).toBeVisible();

  await field('理论知识').fill('86');
  // "九十" means ninety but is not written in digits, so it is turned down like a number out of
  // range.
  await field('技能操作').fill('九十');
  await sheet.getByRole('button', { name: '提交成绩' }).tap();
  await expect(toast(page, '技能操作成绩应为0到100之间的数字')).toBeVisible();
  // A successful submission closes the sheet after a while, so the wait makes sure that a refused
  // one does not close it late. The score already typed must survive too.
  await page.waitForTimeout(2600);
  await expect(sheet).toBeVisible();
  await expect(field('理论知识')).toHaveValue('86');

  await field('技能操作').fill('92');
  // Set up before the tap, so that the request cannot slip past unseen.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/customer/examresultsubmit'));
  await sheet.getByRole('button', { name: '提交成绩' }).tap();
  // The scores go out as the strings typed, each with the id of its subject.
  expect((await sent).postDataJSON()).toEqual({
    course_id: 101,
    sub_id: 7013,
    result: [
      { subject_id: 1011, exam_result: '86' },
      { subject_id: 1012, exam_result: '92' },
    ],
  });
  await expect(toast(page, '成绩提交成功，请等待审核')).toBeVisible();
  await expect(sheet).toBeHidden({ timeout: 5000 });
  await page.screenshot({ path: 'test-results/story-scores-sent.png' });
});

test('a passed learner publishes a story and finds it in the story tab and its detail', async ({
  page,
  request,
}) => {
  // The angle brackets check that a title is shown as typed and not taken for markup.
  const title = '考证路上<的坚持>';
  await openSignedIn(page, request, 10004);
  await openMyClass(page);
  await top(page).getByRole('button', { name: '我的故事' }).tap();
  await expect(top(page).getByText('写下你的故事')).toBeVisible();

  await top(page).getByRole('button', { name: '发布' }).tap();
  await expect(toast(page, '标题和内容都不能为空')).toBeVisible();

  await top(page).getByLabel('标题').fill(title);
  // Tags, a line break and an ampersand in one text; the detail is later checked for both lines.
  await top(page).getByLabel('内容').fill('控制器面板<b>密密麻麻</b>\n先背流程 & 再练手感');
  await page.screenshot({ path: 'test-results/story-writing.png' });
  await top(page).getByRole('button', { name: '发布' }).tap();
  await expect(toast(page, '发布成功')).toBeVisible();
  await expect(top(page).getByText('班级详情')).toBeVisible();

  // The story tab shows what it loaded when the class opened; the next opening lists the new story.
  await top(page).getByRole('button', { name: '返回' }).tap();
  await openMyClass(page);
  await top(page).getByRole('tab', { name: '故事' }).tap();
  const item = top(page).getByTestId('story-item').filter({ hasText: title });
  await expect(item).toBeVisible();
  await expect(item.getByText('刘芳')).toBeVisible();
  await page.screenshot({ path: 'test-results/story-tab.png' });

  await item.locator('.st-item__summary').tap();
  const story = top(page).getByTestId('story-detail');
  await expect(story.getByText(title)).toBeVisible();
  await expect(story.getByText('控制器面板<b>密密麻麻</b>')).toBeVisible();
  await expect(story.getByText('先背流程 & 再练手感')).toBeVisible();
  // The tags were found as plain text just above; no b element may exist as well, or the content
  // would have been put in as HTML.
  await expect(story.locator('.st-detail__content b')).toHaveCount(0);

  const like = story.getByRole('button', { name: '点赞' });
  await like.tap();
  // The button changes its name once the like counts, and a new story with one like shows 1.
  await expect(story.getByRole('button', { name: '取消点赞' })).toContainText('1');
  await page.screenshot({ path: 'test-results/story-detail.png' });
});

test("the question bank's entries and section buttons launch the mini program", async ({ page, request }) => {
  await openSignedIn(page, request, 10001);
  await openMyClass(page);
  await top(page).getByRole('tab', { name: '题库' }).tap();
  const bank = top(page).getByRole('tabpanel', { name: '题库' });
  await expect(bank.getByText('通过 · 正确率92%')).toBeVisible();
  await expect(bank.getByText('闯关失败 · 正确率45%')).toBeVisible();
  await page.screenshot({ path: 'test-results/story-question-bank.png' });

  // The first two are entries of the bank, while "重新闯关" belongs to the section that was failed
  // with 45%. All three have to reach the same mini program page.
  for (const entry of ['每日一练', '历年真题', '重新闯关']) {
    // Each tap opens a page of its own in the context. Waiting for it before the tap catches it,
    // and closing it at the end of the round lets the next one start from the question bank.
    const opened = page.context().waitForEvent('page');
    await bank.getByText(entry, { exact: true }).tap();
    const mini = await opened;
    await mini.waitForLoadState();
    const url = new URL(mini.url());
    expect(url.pathname).toBe('/stub/wechat/miniprogram');
    expect(url.searchParams.get('path')).toBe('pages/index/index');
    expect(url.searchParams.get('type')).toBe('0');
    expect(url.searchParams.get('username')).toMatch(/^gh_/);
    await expect(mini.getByText('岚禾题库小程序')).toBeVisible();
    await mini.close();
  }
});
