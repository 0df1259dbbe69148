/*
 * Drives the mounted player component from both sides and checks what comes out. Commands go in
 * over the player bus, through the shared controller or as fired events, while the fake player,
 * network monitor and lifecycle play the platform. Results are read from the calls the fake player
 * recorded and from the arguments of onSaveFun, which are position, duration, watched seconds and
 * reason. Bus delivery is asynchronous, so a flush stands between a fired command and a check of
 * its effect; signals sent straight from the fakes are often checked without one. The last group
 * puts the player on a route and presses back.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type NetworkType, setConnectivityMonitor } from '../platform/connectivity/ConnectivityMonitor';
import { FakeConnectivityMonitor } from '../platform/connectivity/FakeConnectivityMonitor';
import { type AppLifecycleState, setAppLifecycle } from '../platform/lifecycle/AppLifecycle';
import { FakeAppLifecycle } from '../platform/lifecycle/FakeAppLifecycle';
import { Navigator, NavigatorView } from '../platform/navigator';
import {
  resetOrientationForTest,
  setPreferredOrientations,
  useOrientation,
} from '../platform/screen/orientation';
import {
  type FakePlayers,
  type FakeVideoPlayer,
  installFakeVideoPlayer,
} from '../platform/video/FakeVideoPlayer';
import { PlayerState } from '../platform/video/NativeVideoPlayer';
import type { MediaInfo } from '../platform/video/types';
import { GlobalSettings } from './componets/videos/GlobalSettings';
import { EventEetVolume, EventNextBtn, EventPrepare, EventSetSpeed } from './componets/zel/events';
import {
  EventVideoPause,
  EventVideoPlay,
  eventBus,
  ZelAliPlayer,
  ZelAliPlayerController,
} from './ZelAliPlayer';

/**
 * An empty async act lets pending promise callbacks and bus deliveries run and React commit their
 * updates. It moves no clock, so it adds no watched seconds under fake timers.
 */
const flush = () => act(async () => {});
/**
 * One instance serves all tests because it holds no player: it fires on the module's bus, and
 * whichever player is mounted hears it.
 */
const controller = new ZelAliPlayerController();

/**
 * Reassigned by the test that needs a late native view, so the cleanup restores whichever
 * installation is current.
 */
let players: FakePlayers;
let network: FakeConnectivityMonitor;
let lifecycle: FakeAppLifecycle;

// The fakes go in before a test renders anything, so the player finds them when it mounts.
beforeEach(() => {
  players = installFakeVideoPlayer();
  network = new FakeConnectivityMonitor();
  lifecycle = new FakeAppLifecycle();
  setConnectivityMonitor(network);
  setAppLifecycle(lifecycle);
});

// These settings outlive a test: the accurate-seek switch is process-wide, and one group below
// runs on fake timers. Left as they were, they would change the seek mode or stop the clock for
// later tests.
afterEach(() => {
  players.restore();
  setConnectivityMonitor(null);
  setAppLifecycle(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
  GlobalSettings.mEnableAccurateSeek = false;
});

/**
 * The returned player is the latest one the fake installation made, read after the flush. A test
 * that mounts twice must therefore use the result of the matching call.
 */
async function mount(sourceURL = '', onNextFun?: () => void) {
  const onSaveFun = vi.fn();
  const view = render(
    <ZelAliPlayer
      sourceURL={sourceURL}
      onSaveFun={onSaveFun}
      onNextFun={onNextFun}
      orientation="portrait"
      title="消防设施操作员 第1讲"
    />,
  );
  await flush();
  return { onSaveFun, view, player: players.last };
}

/** Watch seconds as the next source change reports them. */
async function reportedWatch(onSaveFun: ReturnType<typeof vi.fn>): Promise<number> {
  // The count is read by replacing the source, since the report for the replaced source carries
  // the seconds as its third argument. This also resets the count and leaves next.mp4 loaded, so a
  // second call measures from the first one.
  controller.setPalySource('https://media.test/next.mp4');
  await flush();
  return onSaveFun.mock.calls.at(-1)?.[2];
}

describe('source changes', () => {
  test('an empty first source reports nothing watched, then the new URL loads and the seek follows its length', async () => {
    const { onSaveFun, player } = await mount('');
    // Drops the calls made while mounting, so the order checked below belongs to l1 alone.
    player.clearCalls();
    controller.setPalySource('https://media.test/l1.mp4');
    controller.setSeek(90_000);
    await flush();
    // Position 0, duration 1 because no length is known, 0 seconds watched, reason 0 for a source
    // change.
    expect(onSaveFun.mock.calls).toEqual([[0, 1, 0, 0]]);
    expect(player.callsOf('seekTo')).toEqual([]);
    // Supplies the length the held seek waits for: 90,000 ms lies well inside 600,000 ms, so it
    // goes out unchanged.
    player.start(600_000);
    await flush();
    expect(player.ops(['setUrl', 'prepare', 'getMediaInfo', 'seekTo'])).toEqual([
      'setUrl',
      'prepare',
      'getMediaInfo',
      'seekTo',
    ]);
    expect(player.callsOf('setUrl')).toEqual([['https://media.test/l1.mp4']]);
    expect(player.callsOf('seekTo')).toEqual([[90_000, 16]]);
  });

  test('the report carries the replaced lesson; the next lesson starts from nothing', async () => {
    const { onSaveFun, player } = await mount('https://media.test/l1.mp4');
    player.start(600_000);
    await flush();
    player.position(125_000);
    controller.setPalySource('https://media.test/l2.mp4');
    await flush();
    // The seconds stay 0 although the position is 125,000 ms: position comes from the player's
    // reports, seconds from elapsed time, and this group runs on the real clock for well under a
    // second.
    expect(onSaveFun.mock.calls.at(-1)).toEqual([125_000, 600_000, 0, 0]);
    // No media information for l2 yet: l1's figures are not reported under it.
    controller.setPalySource('https://media.test/l3.mp4');
    await flush();
    expect(onSaveFun.mock.calls.at(-1)).toEqual([0, 1, 0, 0]);
  });

  // Columns are saved position, media length and expected seek, in milliseconds. With a length of
  // 300,000 the limit is 298,000: 297,000 is kept, while 298,000 and above become 0. A length of 0
  // means there is no end to compare with, so the position stands.
  test.each<[string, number, number, number]>([
    ['a saved position', 125_000, 300_000, 125_000],
    ['3 s before the end', 297_000, 300_000, 297_000],
    ['2 s before the end: from the start', 298_000, 300_000, 0],
    ['its very end: from the start', 300_000, 300_000, 0],
    ['past its end: from the start', 320_000, 300_000, 0],
    ['a stream without a length', 125_000, 0, 125_000],
  ])('a new source resumes at %s', async (_name, saved, duration, seek) => {
    const { player } = await mount('');
    controller.setPalySource('https://media.test/l1.mp4');
    controller.setSeek(saved);
    await flush();
    // Fetched from the saved position already; the seek waits for the length.
    expect(player.callsOf('setLoadPosition')).toEqual([[null], [saved]]);
    // The end rule takes effect only here, once the length arrives. For 298,000 of 300,000 the
    // load position was still 298,000, yet the seek goes to 0.
    player.start(duration);
    await flush();
    expect(player.callsOf('seekTo')).toEqual([[seek, 16]]);
  });

  // The restart near the end belongs to resuming a new source. Here 299,000 of 300,000 is within
  // the last 2 s but is passed on as asked, because the length was known when the seek came.
  test('a seek once the length is known lands where asked, also at the end', async () => {
    const { player } = await mount('https://media.test/l1.mp4');
    player.start(300_000);
    await flush();
    controller.setSeek(299_000);
    await flush();
    expect(player.callsOf('seekTo')).toEqual([[299_000, 16]]);
  });

  test("the replaced source's media information neither resumes nor gives the length of the new one", async () => {
    const { player } = await mount('');
    controller.setPalySource('https://media.test/l1.mp4');
    controller.setSeek(30_000);
    await flush();
    // l1's information is still on its way when l2 is set.
    let l1Info: (info: MediaInfo) => void = () => {};
    // Binding keeps the fake's own method usable, so it can be put back for l2.
    const getMediaInfo = player.getMediaInfo.bind(player);
    // The promise stays open until l1Info is called, which lets the test deliver l1's answer after
    // l2 has been set.
    player.getMediaInfo = () => new Promise((resolve) => (l1Info = resolve));
    // Makes the player ask for l1's information while the held promise is in place; the next line
    // ends that, so l2 gets an ordinary answer.
    player.trackReady();
    player.getMediaInfo = getMediaInfo;
    controller.setPalySource('https://media.test/l2.mp4');
    controller.setSeek(50_000);
    await flush();
    // The 40,000 ms are chosen to show a mix-up: taken as l2's length, they would put the 50,000
    // ms seek past the end and turn it into 0.
    l1Info({ duration: 40_000, thumbnails: [] });
    await flush();
    expect(player.callsOf('seekTo')).toEqual([]);
    player.start(300_000);
    await flush();
    expect(player.callsOf('seekTo')).toEqual([[50_000, 16]]);
  });

  test('a source set before the native view exists is what the view opens', async () => {
    // The default installation is undone before the new one goes in, and the new one has to be in
    // place before mounting.
    players.restore();
    players = installFakeVideoPlayer((p) => {
      p.autoCreateView = false;
    });
    const { player } = await mount('');
    controller.setPalySource('https://media.test/l1.mp4');
    await flush();
    // The view appears after l1 has replaced the empty source, so l1 must be the one URL set, with
    // a single prepare.
    player.createView();
    expect(player.callsOf('setUrl')).toEqual([['https://media.test/l1.mp4']]);
    expect(player.callsOf('prepare')).toHaveLength(1);
  });

  test('operations fired while no player is mounted are dropped', async () => {
    // No await separates these calls from the render in mount. With asynchronous delivery, the
    // operations are still on their way when the player appears, so they must be dropped for
    // having had no listener when fired.
    controller.setSeek(5_000);
    controller.setPalySource('https://media.test/early.mp4');
    const { player } = await mount('https://media.test/l1.mp4');
    await flush();
    expect(player.callsOf('seekTo')).toEqual([]);
    expect(player.callsOf('setUrl')).toEqual([['https://media.test/l1.mp4']]);
  });
});

describe('seconds watched count only while the picture moves', () => {
  beforeEach(() => {
    // From here the clock moves only by advanceTimersByTime, which makes the seconds exact. The
    // outer cleanup brings the real timers back.
    vi.useFakeTimers();
  });

  // Each stretch counts its whole seconds: 3.7 s gives 3 and 2.5 s gives 2, so 5 rather than the 6
  // of the 6.2 s total. The 10 s pause adds nothing.
  test('play 3.7 s, pause, play 2.5 s, pause gives 5', async () => {
    const { onSaveFun, player } = await mount('https://media.test/l1.mp4');
    player.start(60_000);
    vi.advanceTimersByTime(3_700);
    player.state(PlayerState.paused);
    vi.advanceTimersByTime(10_000);
    player.state(PlayerState.started);
    vi.advanceTimersByTime(2_500);
    player.state(PlayerState.paused);
    expect(await reportedWatch(onSaveFun)).toBe(5);
  });

  type Step = (p: FakeVideoPlayer) => void;
  // Each row gives the step that halts the picture and the one that sets it moving again. Of 2 s,
  // 7 s and 3 s, the middle stretch must not count, which leaves 5.
  test.each<[string, Step, Step]>([
    ['buffering', (p) => p.loadingBegin(), (p) => p.loadingEnd()],
    ['buffering to 100 %', (p) => p.loadingBegin(), (p) => p.loadingProgress(100)],
    ['a seek', () => controller.setSeek(30_000), (p) => p.seekComplete()],
  ])('%s stops the count until it ends', async (_name, begin, end) => {
    const { onSaveFun, player } = await mount('https://media.test/l1.mp4');
    player.start(60_000);
    vi.advanceTimersByTime(2_000);
    begin(player);
    // Needed for the seek row, whose first step travels over the bus: without this the 7 s would
    // pass before the seek arrived.
    await flush();
    vi.advanceTimersByTime(7_000);
    end(player);
    vi.advanceTimersByTime(3_000);
    expect(await reportedWatch(onSaveFun)).toBe(5);
  });

  test.each<[string, (p: FakeVideoPlayer) => void]>([
    ['completion', (p) => p.complete()],
    ['an error', (p) => p.error()],
    ['a stop', (p) => p.state(PlayerState.stopped)],
  ])('%s stops the count', async (_name, end) => {
    const { onSaveFun, player } = await mount('https://media.test/l1.mp4');
    player.start(60_000);
    vi.advanceTimersByTime(4_000);
    end(player);
    vi.advanceTimersByTime(20_000);
    expect(await reportedWatch(onSaveFun)).toBe(4);
  });

  test.each<[string, AppLifecycleState]>([
    ['goes to the background', 'paused'],
    ['is left', 'detached'],
  ])('when the page %s the seconds so far are reported at once; time away counts nothing', async (_n, s) => {
    const { onSaveFun, player } = await mount('https://media.test/l1.mp4');
    player.start(60_000);
    // Lets the media information arrive, so the report below carries 60,000 and not the 1 of an
    // unknown length.
    await flush();
    vi.advanceTimersByTime(4_000);
    player.position(4_000);
    // The report is checked with no flush in between, so it has to be made during the lifecycle
    // notice itself.
    lifecycle.emit(s);
    expect(onSaveFun.mock.calls.at(-1)).toEqual([4_000, 60_000, 4, 2]);
    // The picture goes on moving in the background (the pause is late): not counted.
    vi.advanceTimersByTime(30_000);
    // A started signal while hidden must not restart the count. It resumes with the lifecycle
    // notice, and no further started signal is sent after that.
    player.state(PlayerState.started);
    vi.advanceTimersByTime(30_000);
    lifecycle.emit('resumed');
    vi.advanceTimersByTime(3_000);
    // Only what was watched since coming back, not the four seconds reported before.
    expect(await reportedWatch(onSaveFun)).toBe(3);
  });

  test('the play command counts nothing before the picture starts; pause stops at once', async () => {
    const { onSaveFun, player } = await mount('https://media.test/l1.mp4');
    eventBus.fire(new EventVideoPlay());
    await flush();
    expect(player.callsOf('play')).toHaveLength(1);
    vi.advanceTimersByTime(5_000);
    player.state(PlayerState.started);
    vi.advanceTimersByTime(3_000);
    // A play command while the picture already moves must neither reset nor double the count: 3 s
    // before it and 2 s after it give 5.
    eventBus.fire(new EventVideoPlay());
    await flush();
    vi.advanceTimersByTime(2_000);
    // No paused state follows from the fake player, so the command alone has to end the count
    // before the 9 s pass.
    eventBus.fire(new EventVideoPause());
    await flush();
    vi.advanceTimersByTime(9_000);
    expect(player.callsOf('pause')).toHaveLength(1);
    expect(await reportedWatch(onSaveFun)).toBe(5);
  });

  test('the count restarts from 0 after each source change', async () => {
    const { onSaveFun, player } = await mount('https://media.test/l1.mp4');
    player.start(60_000);
    vi.advanceTimersByTime(6_000);
    expect(await reportedWatch(onSaveFun)).toBe(6);
    // The first reading left next.mp4 as the source; starting it again gives 2 and not 8, as the 6
    // were already reported.
    player.start(60_000);
    vi.advanceTimersByTime(2_000);
    expect(await reportedWatch(onSaveFun)).toBe(2);
  });
});

describe('positions, completion and closing', () => {
  // A null length means the media never started, so its position is ignored and the duration stays
  // 1; a length of 0 is known information and is reported as 0. With 20,000, a position of 25,000
  // is discarded, not clamped, and 7,000 remains.
  test.each<[string, number | null, number[], [number, number]]>([
    ['before the media information', null, [5_000], [0, 1]],
    ['of a stream without a length', 0, [6_000], [0, 0]],
    ['within the duration, the last one', 20_000, [3_000, 7_000], [7_000, 20_000]],
    ['beyond the duration: ignored', 20_000, [7_000, 25_000], [7_000, 20_000]],
  ])('positions %s', async (_name, duration, positions, reported) => {
    const { onSaveFun, player } = await mount('https://media.test/l1.mp4');
    if (duration !== null) player.start(duration);
    await flush();
    for (const ms of positions) player.position(ms);
    controller.setPalySource('https://media.test/l2.mp4');
    await flush();
    expect(onSaveFun.mock.calls.at(-1)?.slice(0, 2)).toEqual(reported);
  });

  test('completion saves the lesson as watched to its end and runs onNextFun', async () => {
    const next = vi.fn();
    const { onSaveFun, player, view } = await mount('https://media.test/l1.mp4', next);
    player.start(300_000);
    await flush();
    // The last position is 600 ms short of the end. Completion has to raise it to the full
    // 300,000, which the report on unmounting then shows.
    player.position(299_400);
    player.complete();
    expect(next).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(onSaveFun.mock.calls.at(-1)?.slice(0, 2)).toEqual([300_000, 300_000]);
  });

  test('the next button shows the loading view and runs onNextFun; without one nothing fails', async () => {
    const next = vi.fn();
    const { view } = await mount('https://media.test/l1.mp4', next);
    eventBus.fire(new EventNextBtn());
    await flush();
    expect(next).toHaveBeenCalledTimes(1);
    expect(view.getByText('努力加载中...')).toBeInTheDocument();
    // The first player must be gone before the second event, or it would hear it too and run its
    // callback again.
    view.unmount();
    await mount('https://media.test/l1.mp4');
    eventBus.fire(new EventNextBtn());
    await flush();
  });

  test('closing reports reason 1 before the native player is stopped and destroyed, and hears nothing after', async () => {
    const order: string[] = [];
    const { onSaveFun, player, view } = await mount('https://media.test/l1.mp4');
    // Writes the reason into the same list as the stop and destroy calls, so their relative order
    // can be compared.
    onSaveFun.mockImplementation((...args: number[]) => order.push(`save:${args[3]}`));
    const stop = player.stop.bind(player);
    const destroy = player.destroy.bind(player);
    // The replacements note the call and then run the fake's own method, so closing behaves as
    // usual.
    player.stop = () => {
      order.push('stop');
      stop();
    };
    player.destroy = () => {
      order.push('destroy');
      destroy();
    };
    player.start(60_000);
    await flush();
    player.position(10_000);
    view.unmount();
    expect(order).toEqual(['save:1', 'stop', 'destroy']);
    expect(onSaveFun.mock.calls.at(-1)).toEqual([10_000, 60_000, 0, 1]);
    player.clearCalls();
    controller.setSeek(1_000);
    await flush();
    expect(player.calls).toEqual([]);
  });
});

describe('commands reach the native player', () => {
  test.each([
    [false, 16],
    [true, 1],
  ])('accurate seeking %s seeks in mode %i', async (accurate, mode) => {
    // Set before the seek, since the mode is chosen from this switch: 16 while off, 1 while on.
    GlobalSettings.mEnableAccurateSeek = accurate;
    const { player } = await mount('https://media.test/l1.mp4');
    player.start(60_000);
    await flush();
    controller.setSeek(42_000);
    await flush();
    expect(player.callsOf('seekTo')).toEqual([[42_000, mode]]);
  });

  test('speed, volume and prepare', async () => {
    const { player } = await mount('https://media.test/l1.mp4');
    // Mounting with a URL prepares the player already; without clearing, that call would mix with
    // the one expected below.
    player.clearCalls();
    eventBus.fire(new EventSetSpeed(1.5));
    eventBus.fire(new EventEetVolume(0.8));
    eventBus.fire(new EventPrepare());
    await flush();
    // The whole call list is compared, so this also checks that the bus delivers in firing order
    // and that nothing else reaches the player.
    expect(player.calls).toEqual([
      { op: 'setRate', args: [1.5] },
      { op: 'setVolume', args: [0.8] },
      { op: 'prepare', args: [] },
    ]);
  });
});

describe('network and lifecycle', () => {
  // Wi-Fi plays only when it follows another state: the first Wi-Fi notice after mounting triggers
  // nothing, nor does a repeated one.
  test.each<[string, NetworkType[], string[]]>([
    ['mobile data pauses, Wi-Fi again plays', ['wifi', 'mobile', 'wifi'], ['pause', 'play']],
    ['no network then Wi-Fi plays', ['none', 'wifi'], ['play']],
    ['Wi-Fi to Wi-Fi does nothing', ['wifi', 'wifi'], []],
  ])('%s', async (_name, changes, ops) => {
    const { player } = await mount('https://media.test/l1.mp4');
    player.clearCalls();
    for (const t of changes) network.set(t);
    expect(player.ops(['play', 'pause'])).toEqual(ops);
  });

  test('the background pauses and drops the network notices; returning restores them without playing', async () => {
    const { player } = await mount('https://media.test/l1.mp4');
    player.clearCalls();
    lifecycle.emit('paused');
    expect(player.ops(['play', 'pause'])).toEqual(['pause']);
    expect(network.listening).toBe(0);
    // Two resumed notices with an inactive one between them must leave one network listener, not
    // two, or a later change would be handled twice.
    lifecycle.emit('resumed');
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    expect(network.listening).toBe(1);
    expect(player.ops(['play'])).toEqual([]);
  });
});

/**
 * Plays the embedding page: it passes the current orientation down, so a turn to landscape
 * re-renders the player as full screen.
 */
function Lesson() {
  const orientation = useOrientation();
  return <ZelAliPlayer sourceURL="" onSaveFun={() => {}} orientation={orientation} title="第2讲" />;
}

type LessonRoutes = { '/tabs': undefined; '/play': undefined };

describe('back press', () => {
  async function lessonOnTop() {
    // A navigator of its own keeps these tests off the app's stack. The page below the lesson
    // gives a pop something to return to.
    const nav = new Navigator<LessonRoutes>();
    nav.setRouteFactory((s) => (s.name === '/play' ? () => <Lesson /> : () => <p>课程</p>));
    nav.start('/tabs');
    nav.pushNamed('/play');
    render(<NavigatorView navigator={nav} />);
    await flush();
    return nav;
  }

  // The orientation is shared module state, and the full-screen test changes it.
  afterEach(() => resetOrientationForTest());

  // True says the press was dealt with inside the app, not that the page stayed: the player's back
  // handler returns true both when it pops the route and when it turns to portrait. The tests
  // therefore look at the stack as well.
  function back(nav: Navigator<LessonRoutes>): boolean {
    let stays = false;
    act(() => {
      stays = nav.handleBack();
    });
    return stays;
  }

  test('in portrait it closes the page once', async () => {
    const nav = await lessonOnTop();
    expect(back(nav)).toBe(true);
    await flush();
    // One press removes one route; a second pop for the same press would not leave the tabs page
    // in place like this.
    expect(nav.getStack().map((e) => e.settings.name)).toEqual(['/tabs']);
  });

  test('in full screen it returns to portrait and the page stays', async () => {
    const nav = await lessonOnTop();
    // Runs in act so the page has re-rendered in landscape before back is pressed; the handler
    // reads the orientation of the latest render.
    act(() => setPreferredOrientations('landscape'));
    expect(document.querySelector('[data-orientation]')).toHaveAttribute('data-orientation', 'landscape');
    expect(back(nav)).toBe(true);
    await flush();
    expect(nav.getStack().map((e) => e.settings.name)).toEqual(['/tabs', '/play']);
    expect(document.querySelector('[data-orientation]')).toHaveAttribute('data-orientation', 'portrait');
    expect(screen.getByRole('button', { name: '全屏' })).toBeInTheDocument();
  });
});
