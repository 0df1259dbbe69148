/*
 * Drives an HtmlVideoPlayer over a jsdom video element and checks which notices, seeks and sources
 * come out. Before each test the prototype's load, pause and play are stubbed and FakeHls is put
 * behind the loader hook, so an HLS address ends in a FakeHls instance unless a test changes what
 * the browser can play. Media events are fired by hand and handled at once, while hls.js arrives
 * through a promise, so HLS tests must let microtasks run before they look at FakeHls.instances.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HtmlVideoPlayer, prefetchHls, setHlsLoaderForTest, sourcePath } from './HtmlVideoPlayer';
import { PlayerState } from './types';

// jsdom has a <video> but plays nothing: the element's media side is stubbed
// per player and its notices are dispatched by hand.
function media(p: HtmlVideoPlayer) {
  const v = p.video;
  const m = { currentTime: 0, duration: Number.NaN, seeks: [] as number[] };
  // An own property on the element hides the prototype's accessor, so each write by the player
  // lands in seeks, in seconds.
  Object.defineProperty(v, 'currentTime', {
    configurable: true,
    get: () => m.currentTime,
    set: (t: number) => {
      m.currentTime = t;
      m.seeks.push(t);
    },
  });
  Object.defineProperty(v, 'duration', { configurable: true, get: () => m.duration });
  // The spread copies values once: currentTime on the returned object stays 0 whatever the player
  // seeks to, so read seeks instead.
  return {
    ...m,
    get seeks() {
      return m.seeks;
    },
    // Passes the value on to m, which the element's duration getter reads; a plain copied property
    // would never reach the player.
    set duration(d: number) {
      m.duration = d;
    },
    fire: (type: string) => v.dispatchEvent(new Event(type)),
  };
}

/**
 * Call it before prepare, or the initialized state is missed. onInfo and onLoadingProgress are
 * left out, so positions and progress never show up in the log.
 */
function listen(p: HtmlVideoPlayer) {
  const log: string[] = [];
  p.setListener({
    onPrepared: () => log.push('prepared'),
    onStateChanged: (s) => log.push(`state:${s}`),
    onLoadingBegin: () => log.push('loadingBegin'),
    onLoadingEnd: () => log.push('loadingEnd'),
    onSeekComplete: () => log.push('seekComplete'),
    onCompletion: () => log.push('completion'),
    onTrackReady: () => log.push('trackReady'),
    onError: (code, extra) => log.push(`error:${code}:${extra}`),
  });
  return log;
}

class FakeHls {
  static instances: FakeHls[] = [];
  static isSupported = () => true;
  static Events = { ERROR: 'hlsError' };
  handlers: ((e: string, data: unknown) => void)[] = [];
  source = '';
  destroyed = false;
  constructor(readonly config: { startPosition?: number } = {}) {
    // The player creates its instance internally, so this list is the way for a test to reach it.
    FakeHls.instances.push(this);
  }
  /**
   * The event name is ignored, so error() also reaches the player's level-switch handler. After a
   * fatal error the player has already let go of this instance, and that second handler does
   * nothing.
   */
  on(_e: string, h: (e: string, data: unknown) => void) {
    this.handlers.push(h);
  }
  loadSource(url: string) {
    this.source = url;
  }
  attachMedia() {}
  destroy() {
    this.destroyed = true;
  }
  error(data: { fatal: boolean; type: string; details: string }) {
    for (const h of this.handlers) h('hlsError', data);
  }
}

let play: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Made anew for each test, so call counts start at zero. It returns a promise because the player
  // hangs its refusal handling on the result.
  play = vi.fn(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  // The stub fires no pause event, so a paused state from the element appears only when a test
  // fires one.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as () => Promise<void>);
  FakeHls.instances = [];
  // Setting the loader also forgets the cached module promise, so no test inherits a load from the
  // one before.
  setHlsLoaderForTest(() => Promise.resolve({ default: FakeHls as never }));
  // The player only asks whether MediaSource is a function, so an empty one is enough.
  (window as unknown as { MediaSource: unknown }).MediaSource = () => {};
});

afterEach(() => {
  vi.restoreAllMocks();
  setHlsLoaderForTest(null);
  delete (window as unknown as { MediaSource?: unknown }).MediaSource;
});

describe('seeking', () => {
  test('a seek made before the metadata is applied when the metadata arrives', async () => {
    const p = new HtmlVideoPlayer();
    const m = media(p);
    const log = listen(p);
    p.setUrl('https://media.test/l1.mp4');
    p.prepare();
    // Held in milliseconds until loadedmetadata, then written as 30000 / 1000 = 30. The second
    // argument has no effect in this player.
    p.seekTo(30_000, 16);
    expect(m.seeks).toEqual([]);
    m.fire('loadedmetadata');
    expect(m.seeks).toEqual([30]);
    expect(log).toContain('trackReady');
    p.seekTo(12_500, 1);
    expect(m.seeks).toEqual([30, 12.5]);
  });

  test('a new source drops the seek pending for the old one', () => {
    const p = new HtmlVideoPlayer();
    const m = media(p);
    p.setUrl('https://media.test/l1.mp4');
    p.prepare();
    p.seekTo(30_000, 16);
    // It is setUrl that clears the waiting seek; prepare alone would keep it for the same source.
    p.setUrl('https://media.test/l2.mp4');
    p.prepare();
    m.fire('loadedmetadata');
    expect(m.seeks).toEqual([]);
  });
});

test('the rate is set on playbackRate and defaultPlaybackRate and outlives a new source', () => {
  const p = new HtmlVideoPlayer();
  p.setUrl('https://media.test/l1.mp4');
  p.prepare();
  p.setRate(1.5);
  // With load stubbed, the browser's own reset of playbackRate does not happen here. Checking
  // defaultPlaybackRate covers it, since a real load copies that value.
  expect([p.video.playbackRate, p.video.defaultPlaybackRate]).toEqual([1.5, 1.5]);
  p.setUrl('https://media.test/l2.mp4');
  p.prepare();
  expect([p.video.playbackRate, p.video.defaultPlaybackRate]).toEqual([1.5, 1.5]);
});

describe('the path of a source', () => {
  const withMse = (has: boolean) => {
    if (has) (window as unknown as { MediaSource: unknown }).MediaSource = () => {};
    else delete (window as unknown as { MediaSource?: unknown }).MediaSource;
  };

  // Columns are name, address, canPlayType answer, Media Source present, expected path. The second
  // row has both abilities and native wins; its query is cut off before the extension is tested.
  test.each<[string, string, string, boolean, string]>([
    ['MP4', 'https://media.test/l1.mp4', '', true, 'direct'],
    ['HLS where the browser plays it itself', 'https://media.test/l1.m3u8?t=1', 'maybe', true, 'native'],
    ['HLS with Media Source only', 'https://media.test/l1.m3u8', '', true, 'hls.js'],
    ['HLS with neither', 'https://media.test/l1.m3u8', '', false, 'direct'],
  ])('%s', (_name, url, canPlay, mse, path) => {
    withMse(mse);
    const v = document.createElement('video');
    vi.spyOn(v, 'canPlayType').mockReturnValue(canPlay as CanPlayTypeResult);
    expect(sourcePath(url, v)).toBe(path);
  });

  test('a browser that plays HLS itself gets the address, and hls.js is not loaded', async () => {
    const loader = vi.fn(() => Promise.resolve({ default: FakeHls as never }));
    setHlsLoaderForTest(loader);
    // Spied on the prototype because prefetchHls asks a throwaway element of its own, not the
    // player's.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    const p = new HtmlVideoPlayer();
    p.setUrl('https://media.test/l1.m3u8');
    p.prepare();
    prefetchHls();
    await Promise.resolve();
    expect(p.video.getAttribute('src')).toBe('https://media.test/l1.m3u8');
    expect(loader).not.toHaveBeenCalled();
  });

  test('hls.js fetched ahead is the one the first HLS source uses, loaded once', async () => {
    const loader = vi.fn(() => Promise.resolve({ default: FakeHls as never }));
    setHlsLoaderForTest(loader);
    prefetchHls();
    // Both prefetches and the later prepare share one cached promise, hence a single loader call.
    prefetchHls();
    const p = new HtmlVideoPlayer();
    p.setUrl('https://media.test/l1.m3u8');
    p.prepare();
    await Promise.resolve();
    await Promise.resolve();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(FakeHls.instances.at(-1)?.source).toBe('https://media.test/l1.m3u8');
  });
});

describe('HLS through hls.js', () => {
  async function hlsPlayer() {
    const p = new HtmlVideoPlayer();
    const log = listen(p);
    p.setUrl('https://media.test/hls/l1.m3u8?token=1');
    p.prepare();
    await Promise.resolve();
    await Promise.resolve();
    return { p, log, hls: FakeHls.instances.at(-1) as FakeHls };
  }

  test('only fatal errors are reported, and a fatal one ends that hls.js instance', async () => {
    const { log, hls } = await hlsPlayer();
    expect(hls.source).toBe('https://media.test/hls/l1.m3u8?token=1');
    hls.error({ fatal: false, type: 'networkError', details: 'fragLoadTimeOut' });
    hls.error({ fatal: false, type: 'mediaError', details: 'bufferStalledError' });
    expect(log.filter((l) => l.startsWith('error'))).toEqual([]);
    hls.error({ fatal: true, type: 'networkError', details: 'manifestLoadError' });
    // A networkError maps to code 1 with the details as extra, and the state changes before
    // onError is called.
    expect(log.slice(-2)).toEqual([`state:${PlayerState.error}`, 'error:1:manifestLoadError']);
    expect(hls.destroyed).toBe(true);
  });

  // 612000 ms becomes 612 s; null leaves startPosition out of the config altogether.
  test.each<[string, number | null, number | undefined]>([
    ['a resume position', 612_000, 612],
    ['none (a live stream)', null, undefined],
  ])('with %s given while hls.js loads, it starts fetching there', async (_name, at, start) => {
    const p = new HtmlVideoPlayer();
    p.setUrl('https://media.test/hls/l1.m3u8');
    p.prepare();
    // Still in time after prepare, because the position is read only once the loader's promise has
    // resolved.
    p.setLoadPosition(at);
    await Promise.resolve();
    await Promise.resolve();
    expect(FakeHls.instances.at(-1)?.config.startPosition).toBe(start);
    // Taken once: the next load of the source starts where hls.js likes.
    p.prepare();
    // The module is cached by now, but its promise still answers in a later microtask.
    await Promise.resolve();
    await Promise.resolve();
    expect(FakeHls.instances.at(-1)?.config.startPosition).toBeUndefined();
  });

  test('a prepare made while hls.js still loads wins over the older one', async () => {
    const p = new HtmlVideoPlayer();
    p.setUrl('https://media.test/hls/old.m3u8');
    p.prepare();
    p.setUrl('https://media.test/new.mp4');
    p.prepare();
    await Promise.resolve();
    await Promise.resolve();
    // The second prepare raised the generation, so the older load returns before it creates an
    // instance.
    expect(FakeHls.instances).toEqual([]);
    expect(p.video.getAttribute('src')).toBe('https://media.test/new.mp4');
  });
});

describe('notices of the element', () => {
  test('auto-play starts once it can play; buffering, pause and the end are reported', async () => {
    const p = new HtmlVideoPlayer();
    const m = media(p);
    const log = listen(p);
    // Must precede prepare, which copies the setting into the wish to play that canplay acts on.
    p.setAutoPlay(true);
    p.setUrl('https://media.test/l1.mp4');
    p.prepare();
    m.fire('loadedmetadata');
    m.fire('canplay');
    expect(play).toHaveBeenCalledTimes(1);
    // The second waiting is dropped because buffering is already on. The playing after it ends
    // buffering but logs no state, since the player is still started; the one after pause does.
    for (const e of ['playing', 'waiting', 'waiting', 'playing', 'pause', 'playing', 'seeked', 'ended'])
      m.fire(e);
    expect(log).toEqual([
      `state:${PlayerState.initialized}`,
      'trackReady',
      `state:${PlayerState.prepared}`,
      'prepared',
      `state:${PlayerState.started}`,
      'loadingBegin',
      'loadingEnd',
      `state:${PlayerState.paused}`,
      `state:${PlayerState.started}`,
      'seekComplete',
      `state:${PlayerState.completion}`,
      'completion',
    ]);
  });

  test('a play refused for want of a user gesture leaves the player paused', async () => {
    // Only a DOMException with this name turns into the paused state; other rejections of play are
    // swallowed without a notice.
    play.mockImplementation(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    const p = new HtmlVideoPlayer();
    const m = media(p);
    const log = listen(p);
    p.setAutoPlay(true);
    p.setUrl('https://media.test/l1.mp4');
    p.prepare();
    m.fire('canplay');
    await Promise.resolve();
    await Promise.resolve();
    expect(log.at(-1)).toBe(`state:${PlayerState.paused}`);
  });

  test('nothing is reported after destroy', () => {
    const p = new HtmlVideoPlayer();
    const m = media(p);
    const log = listen(p);
    p.setUrl('https://media.test/l1.mp4');
    p.prepare();
    p.destroy();
    // Emptied in place, because the listener's callbacks push to this very array. The element's
    // handlers still run after destroy, but the player's listener is then an empty object.
    log.length = 0;
    m.fire('canplay');
    m.fire('ended');
    expect(log).toEqual([]);
  });
});
