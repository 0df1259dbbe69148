/*
 * Renders the study history screen against a mocked back end to check its timeline, figures and
 * paging, then drives a bare `Pager` with the same rules to check overlapping loads. A test fills
 * `all` with the learner's whole history before it opens the screen, and the mock cuts pages of
 * ten from it unless `answers` holds a reply for that page. Both are read when a request arrives,
 * so a test can change a page's answer between two scrolls. The paging tests then compare the
 * recorded requests, the toasts and the route stack.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pager } from '../../../common/paging/Pager';
import type { Result } from '../../../http/call';
import { navigator } from '../../../platform/navigator/Navigator';
import { studyDurationNotifier } from '../../../store/valueNotifier/notifiers';
import { looseNavigator } from '../../../test/navigation';
import { settle } from '../../../test/settle';
import {
  openPage,
  reply,
  requests,
  resetSession,
  server,
  shownToasts,
  stack,
  zhang,
} from '../setting/settingTestKit';
import { HISTORY_PAGING } from './historyPager';
import { percentText, progressRatio } from './progress';
import type { LearnEntry, LearnPage } from './requests';
import StudyHistoryPage from './StudyHistoryPage';

/**
 * Builds a record as the back end sends it, not as the page holds it: `course_id` is a number here
 * and becomes the text '101' once read. The video id follows `n`, so entry 2 has '10110102'.
 * `over` takes unknown values so that a test can send odd ones.
 */
const entry = (n: number, over: Partial<Record<keyof LearnEntry, unknown>> = {}) => ({
  title: `第${n}节 燃烧的条件`,
  at: 60,
  duration: '600',
  updated_at: '2026-12-19 20:15:08',
  video_id: String(10110100 + n),
  sub_id: 7012,
  course_id: 101,
  ...over,
});

let all: ReturnType<typeof entry>[];
/** Answers by page; a page not listed is cut from `all`. */
let answers: Map<number, () => Response | Promise<Response>>;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  all = [1, 2, 3].map((n) => entry(n));
  answers = new Map();
  server.use(
    http.get('*/api/share/user/learn/record', ({ request }) => {
      const q = new URL(request.url).searchParams;
      const page = Number(q.get('page'));
      const answer = answers.get(page);
      if (answer) return answer();
      // With 23 entries page 3 is `slice(20, 30)`, which gives the last three; a page past the end
      // gives an empty list.
      return reply(200, { total: all.length, list: all.slice((page - 1) * 10, page * 10) });
    }),
  );
  await resetSession(zhang());
  // The notifier lives outside the component, so figures set by one test would still show in the
  // next without this.
  studyDurationNotifier.SetUpData({ total: 0, today: 0 });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The heading is there before the first page has arrived, so a test that needs entries must still
 * wait for them.
 */
async function open() {
  openPage('/studyHistoryPage', () => <StudyHistoryPage />);
  await screen.findByText('最近学习');
}
const entries = () => screen.queryAllByRole('listitem');
const requestedPages = () =>
  requests.filter((r) => r.path === '/api/share/user/learn/record').map((r) => Number(r.query.page));

/** Scrolls the screen to its end. */
function scrollToEnd() {
  // jsdom does no layout and reports every size as 0, so the sizes are defined by hand. 1400 + 600
  // reaches 2000, past the 1920 at which the page asks for more.
  const el = screen.getByTestId('history-scroll');
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
  el.scrollTop = 1400;
  fireEvent.scroll(el);
}

describe('the timeline', () => {
  it('lists the entries in order; only the last ends without the dashed line', async () => {
    await open();
    await waitFor(() => expect(entries()).toHaveLength(3));
    expect(entries().map((li) => li.querySelector('.ov-history__title')?.textContent)).toEqual([
      '第1节 燃烧的条件',
      '第2节 燃烧的条件',
      '第3节 燃烧的条件',
    ]);
    expect(entries().map((li) => within(li).queryByTestId('timeline-line') !== null)).toEqual([
      true,
      true,
      false,
    ]);
    expect(within(entries()[0]).getByText('学习时间：12-19 20:15:08')).toBeInTheDocument();
  });

  it('a single entry is a ring without a line', async () => {
    all = [entry(1)];
    await open();
    await waitFor(() => expect(entries()).toHaveLength(1));
    expect(within(entries()[0]).queryByTestId('timeline-line')).toBeNull();
  });

  it('a learner without history is told so', async () => {
    all = [];
    await open();
    expect(await screen.findByText('你最近没有学习')).toBeInTheDocument();
  });

  it('a card reopens its lesson above the history', async () => {
    await open();
    await waitFor(() => expect(entries()).toHaveLength(3));
    fireEvent.click(within(entries()[1]).getByRole('button'));
    expect(stack()).toEqual(['/tabs', '/studyHistoryPage', '/coursePlayPage']);
    // `subId` stays a number because a whole `sub_id` is read as one, while the course id arrives
    // as text.
    expect(navigator.current?.settings.arguments).toEqual({
      index: 0,
      video_id: '10110102',
      subId: 7012,
      cid: '101',
    });
  });

  // 1 s of 300 is 0.33 %, rounded up to 1 %, and 60 × 1/300 gives a width of 0.2. The row with 7
  // of 100 guards the order of the arithmetic: 0.07 × 100 lands just above 7 in floating point and
  // would round up to 8 %. An empty or zero length gives 0 instead of a division by zero.
  it.each([
    { at: 0, duration: '300', percent: '0%', width: 0 },
    { at: 1, duration: '300', percent: '1%', width: 0.2 },
    { at: 7, duration: '100', percent: '7%', width: 4.2 },
    { at: 450, duration: '300', percent: '150%', width: 90 },
    { at: 120, duration: '', percent: '0%', width: 0 },
    { at: 120, duration: '0', percent: '0%', width: 0 },
  ])('$at s of "$duration" shows $percent', ({ at, duration, percent, width }) => {
    expect(percentText(at, duration)).toBe(percent);
    expect(60 * progressRatio(at, duration)).toBeCloseTo(width);
  });
});

describe('the figures', () => {
  // Figures round down: 7199 s is one second short of two hours and shows 1, and 119 s shows 1
  // minute. A missing `course` shows 0.
  it.each([
    { d: { total: 0, today: 0 }, shown: ['0分', '0时', '0'] },
    { d: { total: 7199, today: 119, course: 2 }, shown: ['1分', '1时', '2'] },
    { d: { total: 36000, today: 3600, course: 3 }, shown: ['60分', '10时', '3'] },
  ])('$d shows $shown', async ({ d, shown }) => {
    studyDurationNotifier.SetUpData(d);
    await open();
    const figures = [
      ...screen.getByTestId('figures').querySelectorAll('.ov-history__figure > span:last-child'),
    ];
    expect(figures.map((f) => f.textContent)).toEqual(shown);
  });
});

describe('paging', () => {
  it('23 entries come in three pages, and then there are no more', async () => {
    all = Array.from({ length: 23 }, (_, i) => entry(i + 1));
    await open();
    await waitFor(() => expect(entries()).toHaveLength(10));
    expect(screen.getByText('上拉加载更多')).toBeInTheDocument();
    scrollToEnd();
    await waitFor(() => expect(entries()).toHaveLength(20));
    scrollToEnd();
    await waitFor(() => expect(entries()).toHaveLength(23));
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    // Nothing is left to load, so this scroll must send nothing; `settle` gives a wrongly sent
    // request time to be recorded before the pages are compared.
    scrollToEnd();
    await settle();
    expect(requestedPages()).toEqual([1, 2, 3]);
  });

  it('exactly ten entries: no more at once', async () => {
    all = Array.from({ length: 10 }, (_, i) => entry(i + 1));
    await open();
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
  });

  it('a page the back end refuses shows its msg and is asked for again, not skipped', async () => {
    all = Array.from({ length: 23 }, (_, i) => entry(i + 1));
    answers.set(2, () => reply(500, null, '服务器繁忙，请稍后再试'));
    await open();
    await waitFor(() => expect(entries()).toHaveLength(10));
    scrollToEnd();
    await waitFor(() =>
      expect(shownToasts()).toEqual([{ text: '服务器繁忙，请稍后再试', position: 'center' }]),
    );
    // Without its own answer page 2 is cut from `all` again, so the next scroll succeeds. Page 2
    // asked for twice, with entry 11 in the eleventh place, shows that the failure did not move
    // the page number on.
    answers.delete(2);
    scrollToEnd();
    await waitFor(() => expect(entries()).toHaveLength(20));
    expect(entries()[10].textContent).toContain('第11节');
    expect(requestedPages()).toEqual([1, 2, 2]);
  });

  it('a page with nothing in it ends the list, whatever the total says', async () => {
    all = Array.from({ length: 10 }, (_, i) => entry(i + 1));
    // Only 10 of the claimed 30 entries have come when page 2 turns out empty. Going by the total
    // alone, the list would offer more for ever.
    answers.set(1, () => reply(200, { total: 30, list: all }));
    answers.set(2, () => reply(200, { total: 30, list: [] }));
    await open();
    await waitFor(() => expect(entries()).toHaveLength(10));
    scrollToEnd();
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
    expect(entries()).toHaveLength(10);
  });

  it('no reply closes the history only, also when a lesson was opened over it', async () => {
    all = Array.from({ length: 23 }, (_, i) => entry(i + 1));
    let answer!: () => void;
    // Page 2 hangs until the test calls `answer`, which leaves time to open a lesson while the
    // request is out.
    answers.set(
      2,
      () =>
        new Promise((resolve) => {
          answer = () => resolve(HttpResponse.error());
        }),
    );
    await open();
    await waitFor(() => expect(entries()).toHaveLength(10));
    scrollToEnd();
    // `answer` is set only once the request has reached the mock; calling it sooner would fail.
    await waitFor(() => expect(answer).toBeTypeOf('function'));
    act(
      () => void looseNavigator.pushNamed('/coursePlayPage', { index: 0, video_id: '1', subId: 1, cid: '1' }),
    );
    answer();
    // The history goes from beneath the lesson, which stays on top; a plain pop would have closed
    // the lesson instead.
    await waitFor(() => expect(stack()).toEqual(['/tabs', '/coursePlayPage']));
    expect(shownToasts()).toEqual([{ text: '网络异常，请稍后再试', position: 'center' }]);
  });
});

describe('the pager', () => {
  // Makes a result as the pager receives it, already decoded, hence the course id as text. `from`
  // is the number of the first entry: `page(23, 11, 10)` holds entries 11 to 20.
  const page = (total: number, from: number, count: number): Result<LearnPage> => ({
    ok: true,
    msg: '',
    data: {
      total,
      list: Array.from({ length: count }, (_, i) => ({ ...entry(from + i), course_id: '101' }) as LearnEntry),
    },
  });

  it('a refresh outdates a page still out: its late reply is dropped', async () => {
    // Each load parks its resolver here in the order of the calls: 0 is the first refresh, 1 the
    // further page, 2 the second refresh. The test can so answer 2 before 1.
    const replies: ((r: Result<LearnPage>) => void)[] = [];
    const pager = new Pager(
      () => new Promise<Result<LearnPage>>((resolve) => replies.push(resolve)),
      HISTORY_PAGING,
    );
    const first = pager.refresh();
    replies[0](page(23, 1, 10));
    await first;
    const more = pager.loadMore();
    const again = pager.refresh();
    replies[2](page(23, 1, 10));
    await again;
    replies[1](page(23, 11, 10));
    // An outdated load resolves to null rather than to a problem, so a caller has nothing to
    // report, and its entries 11 to 20 are not added to the list.
    expect(await more).toBeNull();
    expect(pager.getSnapshot().list.map((e) => e.title)).toEqual(
      Array.from({ length: 10 }, (_, i) => `第${i + 1}节 燃烧的条件`),
    );
    // The next page after the refresh is page 2 again.
    const asked: number[] = [];
    const next = new Pager(async (p: number) => {
      asked.push(p);
      return page(23, (p - 1) * 10 + 1, 10);
    }, HISTORY_PAGING);
    await next.refresh();
    await next.loadMore();
    await next.refresh();
    await next.loadMore();
    expect(asked).toEqual([1, 2, 1, 2]);
  });

  it('asks for one page at a time', async () => {
    const asked: number[] = [];
    const pager = new Pager(async (p: number) => {
      asked.push(p);
      return page(30, (p - 1) * 10 + 1, 10);
    }, HISTORY_PAGING);
    await pager.refresh();
    // Both calls are made before either reply is in; the second must neither repeat page 2 nor run
    // ahead to page 3.
    await Promise.all([pager.loadMore(), pager.loadMore()]);
    expect(asked).toEqual([1, 2]);
  });
});
