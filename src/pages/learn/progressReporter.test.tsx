/*
 * Mounts the real player component over a fake native player and checks which progress reports
 * reach a fake back end. Playback figures travel from the player's save callback through a
 * ProgressReporter into a ProgressOutbox, whose sender posts them to the request handler below.
 * That handler records what arrives and replies from a queue the test fills. The posts, the queued
 * answers, the kept totals, the fake players and the outbox are module variables that are set
 * afresh before each test. A test hands over a lesson, plays it, then triggers a report by
 * changing source, hiding the page or unmounting, and awaits settled() or the posts before it
 * asserts. The last group calls the figure calculation directly.
 */
import { act, render, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestLoading } from '../../http/RequestLoading';
import { FakeKeyValueStore } from '../../platform/storage/FakeKeyValueStore';
import { type FakePlayers, installFakeVideoPlayer } from '../../platform/video/FakeVideoPlayer';
import { PlayerState } from '../../platform/video/NativeVideoPlayer';
import { session } from '../../session/session';
import { useBackEnd } from '../../test/backEnd';
import { settle } from '../../test/settle';
import { ZelAliPlayer, ZelAliPlayerController } from '../../zel_aliplayer/ZelAliPlayer';
import { ProgressOutbox, sendReport } from './progressOutbox';
import { ProgressReporter, progressFigures } from './progressReporter';

/**
 * One request as it arrived, so a report sent twice makes two entries with the same report_key.
 * The position is text on the wire while the watched seconds stay a number.
 */
interface Post {
  sub: string;
  video: string;
  body: { at: string; is_done: boolean; time: number; report_key: string };
  keepalive: boolean;
  token: string | null;
}
let posts: Post[] = [];
/**
 * What the fake back end answers next: 'ok', taken but the reply lost
 * ('lost'), a 502, a server failure in the body's code, or refused.
 */
type Answer = 'ok' | 'lost' | '502' | 'code 500' | 'code "503"' | 'refused';
/**
 * Consumed from the front, one answer per request. Once the queue is empty the handler answers
 * 'ok', so a test lists just the failures it wants first.
 */
let answers: Answer[] = [];
/** What the back end kept: seconds counted once per key, the last position per lesson. */
let kept: { keys: Set<string>; seconds: number; at: Map<string, string> };

useBackEnd(
  http.post('*/api/share/sub/:sub/customer/watch/video/:video/at/save', async ({ params, request }) => {
    const body = (await request.json()) as Post['body'];
    // Recorded before an answer is picked, so posts also holds the attempts that are refused or
    // fail. What was really counted is in kept.
    posts.push({
      sub: String(params.sub),
      video: String(params.video),
      body,
      keepalive: request.keepalive,
      token: request.headers.get('Authorization'),
    });
    const answer = answers.shift() ?? 'ok';
    // This is a readable reply with a code of its own, unlike the 502 and the 500-type codes
    // below. The outbox is expected to drop a report on this answer and to keep it on the others.
    if (answer === 'refused') return HttpResponse.json({ code: 403, msg: '您未报名该班级', data: null });
    if (answer === '502') return new HttpResponse('bad gateway', { status: 502 });
    if (answer === 'code 500')
      return HttpResponse.json({ code: 500, msg: '服务器繁忙，请稍后再试', data: null });
    if (answer === 'code "503"') return HttpResponse.json({ code: '503', msg: '', data: null });
    // Failures have returned by now, so they count nothing. A key seen before adds no seconds: a
    // 10-second report delivered twice leaves the total at 10.
    if (!kept.keys.has(body.report_key)) {
      kept.keys.add(body.report_key);
      kept.seconds += body.time;
      kept.at.set(String(params.video), body.at);
    }
    // Comes after the counting on purpose: the report is taken, but the sender gets HTML instead
    // of a JSON reply and cannot know that.
    if (answer === 'lost') return HttpResponse.text('<html>504 Gateway Time-out</html>');
    return HttpResponse.json({ code: 200, msg: 'success', data: null });
  }),
);

let players: FakePlayers;
let outbox: ProgressOutbox;
beforeEach(() => {
  posts = [];
  answers = [];
  kept = { keys: new Set(), seconds: 0, at: new Map() };
  session.setToken('token-zhang');
  // A new store for each test keeps reports left waiting by one test from being sent in the next.
  // The real sendReport is used, so requests pass through the same code as in the app.
  outbox = new ProgressOutbox(new FakeKeyValueStore(), sendReport, () => '10001');
  RequestLoading.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  players = installFakeVideoPlayer();
});
afterEach(() => {
  players.restore();
  session.setToken('');
  // Tests switch to fake timers halfway through. If one fails before switching back, this keeps
  // the fake clock out of the next test.
  vi.useRealTimers();
  // Also undoes the visibilityState stub from hide(); otherwise the document would stay hidden for
  // later tests.
  vi.restoreAllMocks();
});

/** The page goes to the background, or is left. */
function hide(how: 'background' | 'leave') {
  act(() => {
    if (how === 'leave') {
      window.dispatchEvent(new Event('pagehide'));
      return;
    }
    // The state is stubbed before the event is sent, because a visibilitychange listener reads it
    // to tell hiding from showing. The stub stays in force until it is replaced or the mocks are
    // restored.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** A player on a page whose lessons are handed to it through the reporter. */
async function mountPlayer(subId: unknown = 7012) {
  const reporter = new ProgressReporter({ subId, outbox });
  const controller = new ZelAliPlayerController();
  const view = render(
    <ZelAliPlayer sourceURL="" onSaveFun={reporter.onSave} orientation="portrait" title="" />,
  );
  await settle();
  /** A lesson is handed over, resuming at `resumeAt` seconds. */
  const play = async (videoId: string, resumeAt = 0) => {
    // Must come before the source reaches the player. The player's save call for the outgoing
    // source makes the reporter take the next handed lesson; with nothing queued, it would go on
    // booking seconds under the old id.
    reporter.sourceHanded(videoId, resumeAt);
    controller.setPalySource(`https://media.test/${videoId}.mp4`);
    await settle();
  };
  /** The lesson loads, plays `seconds` and reaches `positionMs`. */
  const watch = async (durationMs: number, seconds: number, positionMs: number) => {
    // Only the player's one-second watch timer runs on fake time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Playback starts after the fake clock is installed, since an interval created earlier would
    // run on real time. Advancing by seconds * 1000 then gives that many one-second ticks without
    // waiting.
    players.last.start(durationMs);
    await settle();
    act(() => {
      vi.advanceTimersByTime(seconds * 1000);
    });
    vi.useRealTimers();
    players.last.position(positionMs);
    await settle();
  };
  return { reporter, view, play, watch };
}

/**
 * Leaves out report_key, token and keepalive, so that tests can compare the figures exactly
 * without knowing the key.
 */
const figures = (p: Post) => ({ video: p.video, at: p.body.at, is_done: p.body.is_done, time: p.body.time });

describe('progress reports of a lesson page', () => {
  it('posts nothing for the empty start-up source, then each lesson under its own id', async () => {
    const { play, watch, view, reporter } = await mountPlayer();
    await play('10110101');
    expect(posts).toEqual([]);

    // 125,999 ms is reported as '125', because part of a second is cut off. The report goes out
    // when the next lesson is handed over, not while this one plays.
    await watch(300_000, 7, 125_999);
    await play('10110102');
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]).toMatchObject({ sub: '7012', video: '10110101' });
    expect(figures(posts[0])).toEqual({ video: '10110101', at: '125', is_done: false, time: 7 });

    await watch(200_000, 3, 42_000);
    view.unmount();
    // settled() returns the promise of the latest flush, so it has to be asked for after the
    // unmount has made its report.
    await reporter.settled();
    // On close the report goes under the lesson the player has now.
    expect(figures(posts[1])).toEqual({ video: '10110102', at: '42', is_done: false, time: 3 });
  });

  it('marks a lesson played to its end as done', async () => {
    const { play, watch } = await mountPlayer();
    await play('10110101');
    await watch(24_000, 24, 23_500);
    // Completion has to move the position to the full duration: the last position, 23,500 ms,
    // would give '23' and not done, while 24,000 of 24,000 ms gives '24' and done.
    act(() => players.last.complete());
    await play('10110102');
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(figures(posts[0])).toMatchObject({ at: '24', is_done: true, time: 24 });
  });

  it('never overwrites the saved position of a lesson that did not play', async () => {
    // Its figures are those of a source that never played (position 0), or
    // the position it resumed at: neither is news for the back end.
    const { play, watch, view, reporter } = await mountPlayer();
    await play('10110101', 95);
    // Makes the player report the first lesson with position 0 and no seconds watched, which the
    // reporter skips. Posting it would replace the saved 95 with 0.
    await play('10110102', 300);
    act(() => players.last.start(600_000));
    await settle();
    // 300,000 ms is second 300, the very position this lesson resumed at. With no second watched,
    // neither leaving the page nor unmounting has anything new to report.
    act(() => players.last.position(300_000));
    hide('leave');
    view.unmount();
    await reporter.settled();
    expect(posts).toEqual([]);
    // The view is already unmounted, so another source and two seconds of playback must no longer
    // lead to a report.
    await play('10110111');
    await watch(300_000, 2, 5_000);
    expect(posts).toEqual([]);
  });

  it('saves a position reached only by seeking', async () => {
    const { play, view, reporter } = await mountPlayer();
    await play('10110101', 95);
    act(() => players.last.start(1_200_000));
    await settle();
    // Paused, the learner drags to 10:00 and leaves without playing a second.
    act(() => players.last.position(600_000));
    view.unmount();
    await reporter.settled();
    // Zero seconds watched does not suppress this one, because 600 differs from the 95 the lesson
    // was saved at.
    expect(posts.map(figures)).toEqual([{ video: '10110101', at: '600', is_done: false, time: 0 }]);
  });
});

describe('reports that must not be lost', () => {
  it.each([
    ['goes to the background', 'background'],
    ['is left (reload, close)', 'leave'],
  ] as const)('when the page %s, the report goes at once, kept alive, with the session', async (_n, how) => {
    const { play, watch, reporter } = await mountPlayer();
    await play('10110101');
    await watch(300_000, 10, 40_000);
    hide(how);
    await reporter.settled();
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ video: '10110101', keepalive: true, token: 'token-zhang' });
    expect(figures(posts[0])).toMatchObject({ at: '40', time: 10 });
  });

  it('sends a report again until it is answered, and the back end counts its seconds once', async () => {
    // The first report is taken, but its reply is lost; the next try meets a 502.
    answers = ['lost', '502'];
    const { play, watch, view, reporter } = await mountPlayer();
    await play('10110101');
    await watch(300_000, 10, 40_000);
    hide('background');
    // The player pauses in the background, as a real one does.
    act(() => players.last.state(PlayerState.paused));
    await reporter.settled();
    act(() => {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The count has to start again after the report made on hiding. If the first 10 seconds were
    // carried over, this stretch would be reported as 16 and the total would be 26.
    await watch(300_000, 6, 46_000);
    view.unmount();
    await reporter.settled();
    // One more try, since the flush started by the unmount may itself have met the 502.
    await outbox.flush();
    expect(outbox.pending()).toEqual([]);
    // 10 seconds watched before the page was hidden, 6 after it: 16, whatever the retries.
    expect(kept.seconds).toBe(16);
    expect(kept.at.get('10110101')).toBe('46');
    // A retry must reuse the key of the first attempt. With a new key the back end would count the
    // 10 seconds a second time.
    const keys = posts.map((p) => p.body.report_key);
    expect(keys[0]).toBe(keys[1]);
  });

  it.each([
    ['a 502', '502'],
    ['a body of code 500', 'code 500'],
    ['a body of code "503"', 'code "503"'],
  ] as const)('keeps a report met by %s and sends it again', async (_name, failure) => {
    answers = [failure];
    const { play, watch, reporter } = await mountPlayer();
    await play('10110101');
    await watch(300_000, 10, 40_000);
    await play('10110102');
    await reporter.settled();
    expect(outbox.pending().map((r) => [r.videoId, r.time])).toEqual([['10110101', 10]]);
    await watch(300_000, 4, 4_000);
    // The next report also sends the waiting one, older first, which gives the order 01, 01, 02
    // below. The total is 10 + 4 = 14, as the failed attempt counted nothing.
    await play('10110103');
    await reporter.settled();
    expect(outbox.pending()).toEqual([]);
    expect(posts.map((p) => p.video)).toEqual(['10110101', '10110101', '10110102']);
    expect(kept.seconds).toBe(14);
  });

  it('drops a report the back end refused with its own code', async () => {
    answers = ['refused'];
    const { play, watch, reporter } = await mountPlayer();
    await play('10110101');
    await watch(300_000, 10, 40_000);
    await play('10110102');
    await reporter.settled();
    expect(outbox.pending()).toEqual([]);
    await watch(300_000, 4, 4_000);
    await play('10110103');
    await reporter.settled();
    // The first lesson appears once: a refusal is a final answer, so the later flush carries just
    // the second lesson.
    expect(posts.map((p) => p.video)).toEqual(['10110101', '10110102']);
  });
});

describe('the figures of a report', () => {
  // Columns are position and duration in milliseconds, watched seconds, and the expected figures.
  // In the third row the position equals the duration, yet the lesson is not done, because a
  // duration of 1 ms stands for media information that has not arrived.
  it.each([
    ['seconds are cut, not rounded', 125_999, 300_000, 5, { at: 125, is_done: false, time: 5 }],
    ['the end of the lesson', 300_000, 300_000, 5, { at: 300, is_done: true, time: 5 }],
    ['a duration not known yet', 1, 1, 0, { at: 0, is_done: false, time: 0 }],
    ['a negative position', -4_000, 300_000, 1, { at: 0, is_done: false, time: 1 }],
  ])('%s', (_name, position, duration, watched, body) => {
    expect(progressFigures(position, duration, watched)).toEqual(body);
  });
});
