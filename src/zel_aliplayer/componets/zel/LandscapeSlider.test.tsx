/*
 * Checks the control bar through what it shows and which events it fires. The first two groups
 * render the bar alone, feed it state over the shared event bus and record the events that come
 * back. The last group mounts the whole player on a fake native player, because a chosen speed has
 * to travel from the panel through the bus to the player's rate. Panel animations run there on
 * fake timers, and time moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { currentOrientation, resetOrientationForTest } from '../../../platform/screen/orientation';
import { type FakePlayers, installFakeVideoPlayer } from '../../../platform/video/FakeVideoPlayer';
import { PlayerState } from '../../../platform/video/NativeVideoPlayer';
import { ZelSize } from '../../util/ZelSize';
import { ZelAliPlayer } from '../../ZelAliPlayer';
import { eventBus } from './eventBus';
import {
  EventNextBtn,
  EventPlayerState,
  EventPrepare,
  EventSpeddWidth,
  EventVideoDuration,
  EventVideoPause,
  EventVideoPlay,
} from './events';
import { LandscapeSlider } from './LandscapeSlider';

/**
 * An empty async act lets pending promises and the state updates they cause settle before the next
 * check.
 */
const flush = () => act(async () => {});

/**
 * Collects play, pause, prepare and next in the order they arrive, so a test can check sequence as
 * well as presence. Call off before the test ends, or the listeners stay on the shared bus.
 */
function record() {
  const seen: string[] = [];
  const offs = [
    eventBus.on(EventVideoPlay, () => seen.push('play')),
    eventBus.on(EventVideoPause, () => seen.push('pause')),
    eventBus.on(EventPrepare, () => seen.push('prepare')),
    eventBus.on(EventNextBtn, () => seen.push('next')),
  ];
  return {
    seen,
    off: () => {
      for (const o of offs) o();
    },
  };
}

// Orientation and the timer mode outlive a single test, so both are put back here.
afterEach(() => {
  resetOrientationForTest();
  vi.useRealTimers();
});

describe('play button', () => {
  // Outside started and paused, the two layouts fire the same pair in opposite order: portrait
  // prepares first, landscape plays first. The table pins both.
  test.each<['portrait' | 'landscape', number, string[]]>([
    ['portrait', PlayerState.started, ['pause']],
    ['portrait', PlayerState.paused, ['play']],
    ['portrait', PlayerState.error, ['prepare', 'play']],
    ['landscape', PlayerState.started, ['pause']],
    ['landscape', PlayerState.paused, ['play']],
    ['landscape', PlayerState.completion, ['play', 'prepare']],
  ])('in %s with the player in state %i fires %j', async (orientation, state, events) => {
    render(<LandscapeSlider orientation={orientation} title="t" isLiving={false} />);
    await flush();
    eventBus.fire(new EventPlayerState(state));
    await flush();
    // Recording starts after the state event has settled, so only the click's events are
    // collected.
    const rec = record();
    fireEvent.click(screen.getByRole('button', { name: state === PlayerState.started ? '暂停' : '播放' }));
    await flush();
    rec.off();
    expect(rec.seen).toEqual(events);
  });
});

describe('layouts', () => {
  test.each<['portrait' | 'landscape', string[]]>([
    ['portrait', ['返回', '全屏']],
    ['landscape', ['返回', '退出全屏']],
  ])('a live stream in %s offers only back and the full-screen switch', async (orientation, buttons) => {
    render(<LandscapeSlider orientation={orientation} title="直播：消防安全检查实务" isLiving />);
    // Compares the whole list in document order, so an extra button would fail the test too.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
    expect(screen.queryByTestId('position-label')).toBeNull();
  });

  test('the duration label and progress bar follow the media information', async () => {
    render(<LandscapeSlider orientation="landscape" title="t" isLiving={false} />);
    expect(screen.getByTestId('duration-label')).toHaveTextContent('00:00:00');
    // 3,725,000 ms is 3725 s: one hour (3600), two minutes (120) and 5 seconds, hence 01:02:05.
    eventBus.fire(new EventVideoDuration(3_725_000));
    await flush();
    expect(screen.getByTestId('duration-label')).toHaveTextContent('01:02:05');
  });

  test('the next button fires the next event; 选集 and 高清 are inert', async () => {
    render(<LandscapeSlider orientation="landscape" title="t" isLiving={false} />);
    const rec = record();
    fireEvent.click(screen.getByRole('button', { name: '下一个' }));
    fireEvent.click(screen.getByText('选集'));
    fireEvent.click(screen.getByText('高清'));
    await flush();
    rec.off();
    // One entry for three clicks shows that the two text labels fired none of the recorded events.
    expect(rec.seen).toEqual(['next']);
  });
});

describe('speed and full screen', () => {
  let players: FakePlayers;
  beforeEach(() => {
    players = installFakeVideoPlayer();
  });
  afterEach(() => players.restore());

  // Mounts the full player in landscape and logs each speed panel height. The caller must call off
  // when done.
  async function landscapePlayer() {
    // Set before rendering, so the animation's setTimeout and Date.now both run on the fake clock.
    vi.useFakeTimers();
    const heights: number[] = [];
    const off = eventBus.on(EventSpeddWidth, (e) => heights.push(e.popBsHeight));
    render(
      <ZelAliPlayer
        sourceURL="https://media.test/l1.mp4"
        onSaveFun={() => {}}
        orientation="landscape"
        title="t"
      />,
    );
    await flush();
    const advance = async (ms: number) => {
      // Flushing first lets the click's own effects settle, so an animation they start is already
      // scheduled when time moves.
      await flush();
      await act(async () => {
        vi.advanceTimersByTime(ms);
      });
    };
    return { heights, off, advance, player: players.last };
  }

  test('the speed button opens the panel, a speed sets the rate, closes it and labels the button', async () => {
    const { heights, off, advance, player } = await landscapePlayer();
    fireEvent.click(screen.getByRole('button', { name: '1.0x' }));
    // The animation lasts 100 ms, so 150 ms takes it past its last frame.
    await advance(150);
    expect(heights.at(-1)).toBe(ZelSize.set(150));
    expect(screen.getByTestId('speed-panel')).toHaveStyle({ height: `${ZelSize.set(150)}px` });
    fireEvent.click(screen.getByRole('button', { name: '1.5倍速' }));
    await advance(150);
    off();
    expect(player.callsOf('setRate')).toEqual([[1.5]]);
    expect(heights.at(-1)).toBe(0);
    expect(screen.getByRole('button', { name: '1.5x' })).toBeInTheDocument();
  });

  test('pressing the speed button twice opens and closes the panel', async () => {
    const { heights, off, advance } = await landscapePlayer();
    fireEvent.click(screen.getByRole('button', { name: '1.0x' }));
    await advance(150);
    // The button keeps its 1.0x label, as opening the panel chooses no speed.
    fireEvent.click(screen.getByRole('button', { name: '1.0x' }));
    await advance(150);
    off();
    // The maximum proves that the panel opened fully in between; the last height alone would also
    // pass if it had never opened.
    expect(Math.max(...heights)).toBe(ZelSize.set(150));
    expect(heights.at(-1)).toBe(0);
  });

  test('the full-screen switch turns the app to landscape; the exit button closes the speed panel and returns', async () => {
    const view = render(<ZelAliPlayer sourceURL="" onSaveFun={() => {}} orientation="portrait" title="t" />);
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    expect(currentOrientation()).toBe('landscape');
    // Removes the portrait player so that the role queries below find only the landscape one's
    // buttons.
    view.unmount();
    const { heights, off, advance } = await landscapePlayer();
    fireEvent.click(screen.getByRole('button', { name: '1.0x' }));
    await advance(150);
    fireEvent.click(screen.getByRole('button', { name: '退出全屏' }));
    await advance(150);
    off();
    expect(currentOrientation()).toBe('portrait');
    expect(heights.at(-1)).toBe(0);
  });
});
