/*
 * Drives the player's gesture and overlay layer with simulated touches and bus events, and checks
 * what it shows and what it fires. Each test mounts the page, sends pointer events to the gesture
 * surface, and compares the recorded bus events or the visible indicators. Input such as duration
 * and position arrives over the same bus that carries the results, so the recorder listens only to
 * the four classes that the drags fire.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { screenControl } from '../../../platform/screen/ScreenControl';
import { ActionPage, levelPercent } from './ActionPage';
import { eventBus } from './eventBus';
import {
  EventEetVolume,
  EventFnLoading,
  EventInSeek,
  EventPlayPosition,
  EventSeekTo,
  EventShowReadying,
  EventSpeddWidth,
  EventVideoDuration,
} from './events';

/**
 * An empty asynchronous act lets pending promises and the state updates they cause settle before
 * the next check.
 */
const flush = () => act(async () => {});
/**
 * Half of this width is 187.5, so x = 300 lies on the volume side and x = 100 on the brightness
 * side.
 */
const WIDTH = 375;
const HEIGHT = 211;

/** Every event of these classes fired on the player bus, as text. */
function record() {
  const seen: string[] = [];
  const offs = [
    eventBus.on(EventInSeek, (e) => seen.push(`inSeek:${e.inSeek}`)),
    eventBus.on(EventFnLoading, (e) => seen.push(`loading:${e.loading}`)),
    eventBus.on(EventSeekTo, (e) => seen.push(`seek:${e.seek}`)),
    eventBus.on(EventEetVolume, (e) => seen.push(`volume:${e.videoVolume}`)),
  ];
  return {
    seen,
    off: () => {
      for (const o of offs) o();
    },
  };
}

let rec: ReturnType<typeof record>;

async function mount() {
  render(
    <ActionPage
      sourceURL=""
      height={HEIGHT}
      isLiving={false}
      orientation="portrait"
      topInset={0}
      title="t"
      width={WIDTH}
    />,
  );
  await flush();
  // Recording begins after the mount has settled, so events fired while mounting do not appear in
  // `seen`.
  rec = record();
  const surface = screen.getByTestId('gesture-surface');
  // One pointer id throughout, so that down, move and up belong to the same gesture.
  const at = (x: number, y: number) => ({ pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
  return {
    down: (x: number, y: number) => fireEvent.pointerDown(surface, at(x, y)),
    move: async (x: number, y: number) => {
      fireEvent.pointerMove(surface, at(x, y));
      await flush();
    },
    up: async (x: number, y: number) => {
      fireEvent.pointerUp(surface, at(x, y));
      await flush();
    },
  };
}

async function fire(...events: object[]) {
  for (const e of events) eventBus.fire(e);
  await flush();
}

beforeEach(async () => {
  // The brightness lives in a shared object that outlasts a test, so each starts from a known
  // value.
  await screenControl.setBrightness(1);
});
// Tests that mount nothing set no recorder, hence the optional call.
afterEach(() => rec?.off());

describe('vertical drags', () => {
  test('the right half sets the volume from 0.5, one hundredth per pixel, within 0 and 1', async () => {
    const g = await mount();
    g.down(300, 150);
    // The 11 px up to here only start the drag and do not count: the level still reads 50%, and
    // movement is measured from y = 139.
    await g.move(300, 139); // past the slop: the drag starts here
    expect(screen.getByTestId('level-indicator')).toHaveTextContent('音量50%');
    await g.move(300, 109); // 30 px up
    expect(screen.getByTestId('level-indicator')).toHaveTextContent('音量80%');
    // From 0.8, 80 px down take off 0.80 and reach 0.
    await g.move(300, 189); // 80 px down
    await g.up(300, 189);
    expect(rec.seen).toEqual(['volume:0.8', 'volume:0']);
    expect(screen.queryByTestId('level-indicator')).toBeNull();
  });

  test('the left half sets the brightness, starting from the screen value', async () => {
    await screenControl.setBrightness(0.29);
    const g = await mount();
    g.down(100, 150);
    await g.move(100, 139);
    // 0.29 × 100 is slightly below 29 in floating point, and the percentage is cut rather than
    // rounded, so it reads 28.
    expect(screen.getByTestId('level-indicator')).toHaveTextContent('亮度28%');
    // 139 − 118 = 21 px adds 0.21 to 0.29, giving 0.5. The screen is set directly, so no volume
    // event is recorded.
    await g.move(100, 118); // 21 px up
    await g.up(100, 118);
    expect(screenControl.currentBrightness()).toBe(0.5);
    expect(rec.seen).toEqual([]);
  });

  test.each([
    [0.29, 28],
    [0.5, 50],
    [1, 100],
    [0, 0],
  ])('a level of %d shows %i %', (value, percent) => {
    expect(levelPercent(value)).toBe(percent);
  });
});

describe('horizontal drags', () => {
  // One pixel is one second, and the target is cut to whole seconds: 30 + 12.7 = 42.7 gives 42,000
  // ms. 10 − 40 is held at 0, and 590 + 30 is held at the duration of 600 s.
  test.each([
    ['12.7 px right from 30 s', 30_000, 12.7, 42_000, '00:00:42'],
    ['40 px left from 10 s stops at the start', 10_000, -40, 0, '00:00:00'],
    ['past the end stops at the end', 590_000, 30, 600_000, '00:10:00'],
  ])('%s', async (_name, from, dx, target, label) => {
    const g = await mount();
    await fire(new EventVideoDuration(600_000), new EventPlayPosition(from));
    g.down(150, 100);
    // Moves 11 px to start the drag; dx is then counted from this point, not from the first touch.
    const x0 = dx > 0 ? 161 : 139; // past the slop, in the drag's direction
    await g.move(x0, 100);
    await g.move(x0 + dx, 100);
    expect(screen.getByTestId('seek-time')).toHaveTextContent(label);
    await g.up(x0 + dx, 100);
    // The seek comes last, after the in-seek state has ended.
    expect(rec.seen).toEqual(['inSeek:true', 'loading:false', 'inSeek:false', `seek:${target}`]);
  });

  test('position reports during the drag do not move where it seeks', async () => {
    const g = await mount();
    await fire(new EventVideoDuration(600_000), new EventPlayPosition(30_000));
    g.down(150, 100);
    await g.move(161, 100);
    await g.move(181, 100);
    await fire(new EventPlayPosition(30_500), new EventPlayPosition(31_000));
    await g.up(181, 100);
    // 20 px from the 30 s held at the start of the drag gives 50,000; counting from the latest
    // report would give 51,000.
    expect(rec.seen.at(-1)).toBe('seek:50000');
  });
});

describe('taps and layers', () => {
  test('a tap toggles the control bar and leaves an open speed panel open', async () => {
    const g = await mount();
    await fire(new EventSpeddWidth(150));
    const bar = screen.getByTestId('control-bar');
    g.down(200, 100);
    // A shift of 2 px by 1 px stays within the slop, so it still counts as a tap.
    await g.up(202, 101);
    expect(bar).toHaveStyle({ visibility: 'hidden' });
    expect(screen.getByTestId('speed-panel')).toHaveStyle({ height: '150px' });
    g.down(200, 100);
    await g.up(200, 100);
    expect(bar).toHaveStyle({ visibility: 'visible' });
  });

  test('the cover shows until loading ends; the loading view until the source is prepared', async () => {
    await mount();
    expect(screen.getByTestId('player-cover')).toBeInTheDocument();
    // The end of loading removes only the cover. The loading text is governed by a separate event,
    // and the cover returns when loading starts again.
    await fire(new EventFnLoading(false));
    expect(screen.queryByTestId('player-cover')).toBeNull();
    expect(screen.getByText('努力加载中...')).toBeInTheDocument();
    await fire(new EventShowReadying(false));
    expect(screen.queryByText('努力加载中...')).toBeNull();
    await fire(new EventFnLoading(true));
    expect(screen.getByTestId('player-cover')).toBeInTheDocument();
  });
});

test('a cancelled drag ends the seek display without seeking', async () => {
  const g = await mount();
  g.down(150, 100);
  await g.move(170, 100);
  // Uses the pointer id of the drag in progress. Unlike a release, it closes the seek display but
  // fires no seek event.
  fireEvent.pointerCancel(screen.getByTestId('gesture-surface'), { pointerId: 1 });
  await flush();
  expect(rec.seen).toEqual(['inSeek:true', 'loading:false', 'inSeek:false']);
});
