/*
 * Renders the lesson player page with a fake native player and a mocked back end, and checks
 * resuming, switching, trial locks, full screen and progress reports. A test fills `links` with
 * the reply for each video id, opens the page, waits until the player has been given a url and
 * then drives the player by hand. `log` keeps the order of the requests and `saves` the report
 * bodies, which is how the tests tell which lesson was reported and when. Reports can leave after
 * a page is closed, so the teardown waits for them before the next test starts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { delay, HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestLoading } from '../../http/RequestLoading';
import { navigator } from '../../platform/navigator/Navigator';
import type { ArgsOf } from '../../platform/navigator/types';
import { resetOrientationForTest, setPreferredOrientations } from '../../platform/screen/orientation';
import { type FakePlayers, installFakeVideoPlayer } from '../../platform/video/FakeVideoPlayer';
import { session } from '../../session/session';
import { classInfoNotifier, studyDurationNotifier } from '../../store/valueNotifier/notifiers';
import { answer, useBackEnd } from '../../test/backEnd';
import { settle } from '../../test/settle';
import { captureToasts } from '../../test/toasts';
import CoursePlayPage from './CoursePlayPage';
import lockedIcon from './images/video-locked.svg';
import pausedIcon from './images/video-paused.svg';
import { openLesson } from './openLesson';
import { progressOutbox } from './progressOutbox';

const toasts = captureToasts();
// One subject, one chapter with two nodes (节): A and B, then C.
const video = (id: string, title: string, at: unknown = null) => ({
  video_id: id,
  title,
  duration: '300',
  at,
  try_learn: 0,
});
/**
 * A is unfinished while B and C are done, so one node of two counts as finished at the start. A is
 * also the one video with `try_learn` 1, which the trial test relies on.
 */
const tree = [
  {
    id: 1011,
    title: '消防基础知识',
    sections: [
      {
        id: 101101,
        course_id: 101,
        title: '燃烧和火灾的基础知识',
        nodes: [
          {
            title: '燃烧的本质',
            videos: [
              { ...video('A', '燃烧的本质与条件', { at: 95, is_done: 0 }), try_learn: 1 },
              video('B', '燃烧类型与燃烧产物', { at: 300, is_done: 1 }),
            ],
          },
          { title: '建筑分类', videos: [video('C', '建筑分类与耐火等级', { at: 300, is_done: 1 })] },
        ],
      },
    ],
  },
];

/**
 * How the back end answers for one video. An empty entry gives a playable link with no saved
 * position and no next lesson. The fields are looked at in the order `waitMs`, `code`, `data`, and
 * then the usual link.
 */
interface LinkAnswer {
  /** The reply's whole data instead of a play link. */
  data?: unknown;
  /** Seconds saved, as the back end may send them (a number or numeric text). */
  at?: number | string | null;
  /**
   * The id sent as `next_video_id`; left out, it is sent empty, which marks the last lesson.
   */
  next?: string;
  code?: number;
  /** The msg of a refusal. */
  msg?: string;
  /**
   * Holds back the reply but not the log entry, which is written when the request comes in.
   */
  waitMs?: number;
}
/**
 * Keyed by video id and read on each request, so an entry has to be in place before the page asks
 * for that lesson.
 */
let links: Record<string, LinkAnswer> = {};
let log: string[] = [];
let saves: { video: string; body: any }[] = [];

useBackEnd(
  http.get('*/api/share/video/play/:cid/link/:vid', async ({ params }) => {
    const vid = String(params.vid);
    // Logged ahead of the delay, so `log` shows when a link was asked for and not when it was
    // answered.
    log.push(`link ${vid}`);
    const a = links[vid] ?? {};
    if (a.waitMs) await delay(a.waitMs);
    // `??` keeps a `msg` that is given as empty text; the row for a refusal without a msg depends
    // on that.
    if (a.code && a.code !== 200)
      return HttpResponse.json({ code: a.code, msg: a.msg ?? '视频不存在', data: null });
    // Tests for the key and not for its value, so a test can make the whole data null.
    if ('data' in a) return answer(a.data);
    return answer({
      playInfoList: { playInfo: [{ playURL: `https://media.test/${vid}.mp4` }] },
      videoBase: { title: `第${vid}课` },
      next_video_id: a.next ?? '',
      at: a.at === undefined || a.at === null ? null : { at: a.at },
    });
  }),
  http.get('*/api/course/info/:cid/sub/:sid/full', () => answer(tree)),
  http.get('*/api/share/class/sub/info/:sub', () =>
    answer({
      id: 7012,
      course_info: { title: '消防设施操作员（初级）' },
      phase_info: { title: '2027年春季' },
      class_info: { title: '周末精品班' },
    }),
  ),
  http.post('*/api/share/sub/:sub/customer/watch/video/:vid/at/save', async ({ params, request }) => {
    // The save is slow on purpose and logged after the wait. A study-time request that did not
    // wait for it would come first in `log`.
    await delay(30);
    log.push(`save ${params.vid}`);
    saves.push({ video: String(params.vid), body: await request.json() });
    return answer(null);
  }),
  http.get('*/api/customer/study-duration', () => {
    log.push('study-duration');
    return answer({ today: 1260, total: 36000 });
  }),
  http.get('*/api/share/user/learn/record', () => answer({ list: [] })),
);

let players: FakePlayers;
beforeEach(() => {
  // A learner on these pages is signed in: the progress reports go with his session.
  session.setToken('token-zhang');
  links = {};
  log = [];
  saves = [];
  RequestLoading.reset();
  // These notifiers live outside the page, so a value left by one test would be seen by the next.
  classInfoNotifier.setUpData({});
  studyDurationNotifier.SetUpData({ today: 0, total: 0 });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Installed before a test renders, as the page has to get this player and not a real one.
  // `players.last` is then the one that the test drives.
  players = installFakeVideoPlayer();
});
afterEach(async () => {
  session.setToken('');
  // The closing reports of the page go out before the next test's back end listens.
  cleanup();
  // Awaited after `cleanup()`, because unmounting the page is what produces the closing report;
  // before that there would be nothing to wait for.
  await progressOutbox.flush();
  resetOrientationForTest();
  players.restore();
  // Covers a test that breaks off inside `playSeconds`, where the intervals are still fake.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const openPage = (args: Partial<ArgsOf<'/coursePlayPage'>> = {}) =>
  render(<CoursePlayPage arguments={{ index: 0, video_id: 'A', subId: 7012, cid: '101', ...args }} />);

/** Urls the native player was given, in order. */
const urls = () => players.last.callsOf('setUrl').map((c) => c[0]);

/** The lesson's media loads with its length (the held resume seek is made then). */
async function lessonLoads(durationMs = 300_000) {
  // The url reaches the player only after the link request has been answered, so `start` has to
  // wait for it. The empty act afterwards lets pending promise callbacks run before the test looks
  // at the result.
  await waitFor(() => expect(players.last.callsOf('setUrl').length).toBeGreaterThan(0));
  act(() => players.last.start(durationMs));
  await act(async () => {});
}

/** The lesson starts and plays `seconds` (on the player's fake one-second timer). */
async function playSeconds(seconds: number, positionMs: number) {
  // Switched before the lesson starts, so that the one-second interval is created on the fake
  // clock. Only the interval functions are faked; setTimeout stays real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  await lessonLoads();
  act(() => players.last.seekComplete());
  act(() => {
    vi.advanceTimersByTime(seconds * 1000);
  });
  vi.useRealTimers();
  // Set apart from the seconds played, because a report takes `time` from the ticks and `at` from
  // the position. `playSeconds(6, 101_000)` is reported as `time: 6` and `at: '101'`.
  act(() => players.last.position(positionMs));
}

const row = (title: string) => screen.getByText(title).closest('button')!;

describe('resuming a lesson', () => {
  // Seconds become milliseconds: 95, as a number or as text, gives 95_000. A lesson without a
  // saved position is still sought, to 0.
  it.each([
    ['the saved position', 95, 95_000],
    ['the saved position sent as text', '95', 95_000],
    ['the start of a lesson never watched', null, 0],
  ])('seeks to %s', async (_name, at, ms) => {
    links.A = { at };
    openPage();
    await waitFor(() => expect(urls()).toContain('https://media.test/A.mp4'));
    await lessonLoads();
    expect(players.last.callsOf('seekTo')).toEqual([[ms, 16]]);
    expect(urls()).toContain('https://media.test/A.mp4');
    // The lesson being played shows 正在学习 in place of its saved time, although the tree has 95
    // seconds for A.
    expect(row('燃烧的本质与条件')).toHaveTextContent('正在学习 / 00:05:00');
  });

  it.each([
    ['finished', 300],
    ['saved a second before its end', 299],
  ])('starts a lesson %s from the beginning and does not go on to the next', async (_name, at) => {
    links.A = { at, next: 'B' };
    // As a real player does, a seek that lands within a second of the end ends the lesson.
    players.restore();
    // The fake from `beforeEach` is taken out first, and the new one is kept in `players` so that
    // the teardown restores it.
    players = installFakeVideoPlayer((p) => {
      // Bound before the property is replaced; a call through `p.seekTo` inside the replacement
      // would run into itself.
      const seekTo = p.seekTo.bind(p);
      p.seekTo = (ms, mode) => {
        seekTo(ms, mode);
        // With 300 seconds the limit is 299_000, so a seek to either saved position in the table
        // would end the lesson, and a seek to 0 does not. The microtask lets the seek call return
        // before the end is reported.
        if (ms >= p.mediaInfo.duration - 1_000) queueMicrotask(() => p.complete());
      };
    });
    openPage();
    await waitFor(() => expect(urls()).toContain('https://media.test/A.mp4'));
    await lessonLoads();
    expect(players.last.callsOf('seekTo')).toEqual([[0, 16]]);
    await settle();
    // A's link names B as the next lesson, so a false end would have added 'link B' here.
    expect(log.filter((l) => l.startsWith('link'))).toEqual(['link A']);
    expect(row('燃烧的本质与条件')).toHaveTextContent('正在学习');
  });

  it('counts the lessons (节) in the header, and a lesson finished as it finishes', async () => {
    links.A = { next: 'C' };
    openPage();
    expect(await screen.findByText('消防设施操作员（初级）2027年春季周末精品班')).toBeInTheDocument();
    // Two nodes; only the second has every video finished.
    expect(screen.getByText('共2节·已学 1节')).toBeInTheDocument();
    await waitFor(() => expect(urls()).toContain('https://media.test/A.mp4'));
    await playSeconds(5, 300_000);
    // A was the last open video of the first node. The mocked tree still has it unfinished, so the
    // count of 2 comes from what the page itself keeps.
    act(() => players.last.complete());
    expect(await screen.findByText('共2节·已学 2节')).toBeInTheDocument();
  });
});

describe('opening the page', () => {
  it('takes the play link asked for at the tap that opened it, and asks for it once', async () => {
    // The 40 ms delay leaves room for the page to be rendered while the request is still on its
    // way, so it has to take over a pending reply.
    links.A = { at: 95, waitMs: 40 };
    // The push is stubbed, so `openLesson` opens nothing; the test renders the page itself with
    // the same arguments.
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    const args = { index: 0, video_id: 'A', subId: 7012, cid: '101' };
    openLesson(args);
    expect(push).toHaveBeenCalledWith('/coursePlayPage', args);
    // The request is out before the page exists.
    await waitFor(() => expect(log.filter((l) => l.startsWith('link'))).toEqual(['link A']));
    render(<CoursePlayPage arguments={args} />);
    await waitFor(() => expect(urls()).toContain('https://media.test/A.mp4'));
    await lessonLoads();
    expect(players.last.callsOf('seekTo')).toEqual([[95_000, 16]]);
    // Still one entry: the page used the request made at the tap and did not ask again.
    expect(log.filter((l) => l.startsWith('link'))).toEqual(['link A']);
  });
});

describe('switching lessons', () => {
  it('reports the lesson that played under its own id when the next one starts', async () => {
    links.A = { at: 95 };
    links.B = { at: 20 };
    openPage();
    await waitFor(() => expect(urls()).toContain('https://media.test/A.mp4'));
    await playSeconds(6, 101_000);
    fireEvent.click(row('燃烧类型与燃烧产物'));
    await waitFor(() => expect(saves).toHaveLength(1));
    // Playback resumed at 95 and ran for 6 seconds, hence '101', sent as text. The report goes to
    // A although B was the lesson tapped.
    expect(saves[0]).toEqual({
      video: 'A',
      body: { at: '101', is_done: false, time: 6, report_key: expect.any(String) },
    });
    await waitFor(() => expect(urls()).toContain('https://media.test/B.mp4'));
    await lessonLoads();
    // The newest seek is B's own resume; A's seek to 95_000 came earlier.
    expect(players.last.callsOf('seekTo').at(-1)).toEqual([20_000, 16]);
    expect(row('燃烧类型与燃烧产物')).toHaveTextContent('正在学习');
  });

  // Three ways to fail and three toasts: the back end's msg, a general text when that msg is
  // empty, and another text when the reply is fine but holds no play url.
  it.each([
    ['refused', { code: 500 }, '视频不存在'],
    ['refused without a msg', { code: 500, msg: '' }, '获取播放地址失败'],
    ['answered without a play URL', { data: { videoBase: { title: '燃烧类型' } } }, '暂无播放地址'],
  ])(
    'keeps the lesson, its highlight and its reports when the play link is %s',
    async (_name, answer, toast) => {
      // `answer` is the table's value here and hides the imported helper of the same name.
      links.B = answer;
      const view = openPage();
      await waitFor(() => expect(urls()).toContain('https://media.test/A.mp4'));
      await playSeconds(4, 30_000);
      fireEvent.click(row('燃烧类型与燃烧产物'));
      await waitFor(() => expect(toasts.texts).toEqual([toast]));
      expect(urls()).not.toContain('https://media.test/B.mp4');
      expect(row('燃烧的本质与条件')).toHaveTextContent('正在学习');
      // Closing the page brings out the report that was still open. It names A with its 4 seconds,
      // so the failed switch neither ended nor moved the counting.
      view.unmount();
      await waitFor(() => expect(saves).toHaveLength(1));
      expect(saves[0]).toEqual({
        video: 'A',
        body: { at: '30', is_done: false, time: 4, report_key: expect.any(String) },
      });
    },
  );

  it('drops a play link that arrives after a newer lesson was asked for', async () => {
    // B is asked for first but answers last, after C is already playing. The test then checks that
    // the late reply changes neither the player nor the highlighted row.
    links.B = { waitMs: 150, at: 50 };
    links.C = { at: 10 };
    openPage();
    await waitFor(() => expect(urls()).toContain('https://media.test/A.mp4'));
    fireEvent.click(row('燃烧类型与燃烧产物'));
    fireEvent.click(row('建筑分类与耐火等级'));
    await waitFor(() => expect(urls()).toContain('https://media.test/C.mp4'));
    // B's url could also be absent because its reply is still on the way, so the check comes after
    // a wait.
    await settle();
    expect(urls()).not.toContain('https://media.test/B.mp4');
    expect(row('建筑分类与耐火等级')).toHaveTextContent('正在学习');
  });

  it('goes on to the next lesson at the end, and asks for nothing after the last one', async () => {
    links.A = { next: 'B' };
    links.B = { next: '' };
    openPage();
    await waitFor(() => expect(urls()).toContain('https://media.test/A.mp4'));
    act(() => players.last.complete());
    await waitFor(() => expect(urls()).toContain('https://media.test/B.mp4'));
    act(() => players.last.complete());
    await settle();
    // B has no next lesson, so its end adds no third request.
    expect(log.filter((l) => l.startsWith('link'))).toEqual(['link A', 'link B']);
  });
});

describe('full screen', () => {
  it('shows only the player in landscape, and the lessons as they were back in portrait', async () => {
    openPage();
    await screen.findByText('共2节·已学 1节');
    await waitFor(() => expect(urls()).toContain('https://media.test/A.mp4'));
    // A is already the current lesson, so this tap pauses it and does not load it again.
    fireEvent.click(row('燃烧的本质与条件'));
    await act(async () => {});
    act(() => setPreferredOrientations('landscape'));
    // jest-dom refuses null in toBeVisible, so this also proves that the list is hidden and not
    // removed. That is why it comes back with the paused icon in place.
    expect(screen.queryByText('共2节·已学 1节')).not.toBeVisible();
    // The selector limits the search to the title in the lesson row, so the same text elsewhere on
    // the page does not count.
    expect(screen.queryByText('燃烧的本质与条件', { selector: '.cpp-video__title' })).not.toBeVisible();
    act(() => resetOrientationForTest());
    expect(screen.getByText('共2节·已学 1节')).toBeVisible();
    // The pause that the tap fired still shows on the current lesson.
    expect(row('燃烧的本质与条件').querySelector('img')).toHaveAttribute('src', pausedIcon);
  });
});

describe('a free trial', () => {
  it('locks the lessons that are not free: a tap only asks to buy the course', async () => {
    // No class is given, and the mode is what brings in the locks: A has `try_learn` 1 and plays,
    // B has 0 and is locked.
    openPage({ subId: 0, mode: 'tryLearn' });
    await waitFor(() => expect(urls()).toContain('https://media.test/A.mp4'));
    const locked = row('燃烧类型与燃烧产物');
    expect(locked.querySelector('img')).toHaveAttribute('src', lockedIcon);
    fireEvent.click(locked);
    // Checked without waiting, as the tap is answered on the spot; the log below confirms that no
    // link was asked for B.
    expect(toasts.texts).toEqual(['请先购买该课程']);
    await settle();
    expect(log.filter((l) => l.startsWith('link'))).toEqual(['link A']);
  });
});

describe('closing the page', () => {
  it('reads the study time only after the last report has been saved', async () => {
    const view = openPage();
    await waitFor(() => expect(urls()).toContain('https://media.test/A.mp4'));
    await playSeconds(9, 104_000);
    // Emptied just before the page closes, so the order checked next holds the closing requests
    // alone.
    log = [];
    view.unmount();
    // Asked too early, the study time would lack the 9 seconds just played. The delayed save in
    // the mock would then put 'study-duration' first.
    await waitFor(() => expect(log).toEqual(['save A', 'study-duration']));
    // 1260 is the mocked answer and the value was 0 at the start, so the reply has reached the
    // notifier although the page is gone.
    await waitFor(() => expect(studyDurationNotifier.value.today).toBe(1260));
    expect(saves[0].body).toEqual({ at: '104', is_done: false, time: 9, report_key: expect.any(String) });
  });
});
