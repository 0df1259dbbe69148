// A scriptable native player for tests (jsdom plays no media): it records
// every call and sends the notices a test asks for.
//
//   const players = installFakeVideoPlayer();
//   render(<Screen />);
//   const p = players.last;              // the player the view made
//   p.start(60_000);                     // tracks ready, prepared, started
//   p.position(12_000);                  // a playing-position report
//   expect(p.callsOf('seekTo')).toEqual([[30_000, 16]]);
//   players.restore();
import { FakePlayerSettings } from './FakePlayerSettings';
import { setNativeVideoPlayerFactory } from './NativeVideoPlayer';
import {
  InfoCode,
  type MediaInfo,
  type NativePlayerListener,
  type NativeVideoPlayer,
  PlayerState,
} from './types';

export interface FakeCall {
  op: string;
  args: unknown[];
}

export class FakeVideoPlayer implements NativeVideoPlayer {
  readonly calls: FakeCall[] = [];
  listener: NativePlayerListener = {};
  container: HTMLElement | null = null;
  /** What getMediaInfo yields. */
  mediaInfo: MediaInfo = { duration: 60_000, thumbnails: [] };
  /** When false, a test sends createView() itself. */
  autoCreateView = true;
  destroyed = false;
  readonly settings = new FakePlayerSettings();

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  /** Arguments of every call of `op`, in order. */
  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  /** Names of the calls, in order, optionally only those in `only`. */
  ops(only?: string[]): string[] {
    return this.calls.map((c) => c.op).filter((op) => !only || only.includes(op));
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  // ---- NativeVideoPlayer ----
  setListener(listener: NativePlayerListener): void {
    this.listener = listener;
  }
  attachView(container: HTMLElement): void {
    this.record('attachView');
    this.container = container;
    if (this.autoCreateView) queueMicrotask(() => this.createView());
  }
  setUrl(url: string): void {
    this.record('setUrl', url);
  }
  setAutoPlay(autoPlay: boolean): void {
    this.record('setAutoPlay', autoPlay);
  }
  prepare(): void {
    this.record('prepare');
  }
  play(): void {
    this.record('play');
  }
  pause(): void {
    this.record('pause');
  }
  setLoadPosition(positionMs: number | null): void {
    this.record('setLoadPosition', positionMs);
  }

  seekTo(positionMs: number, mode: number): void {
    this.record('seekTo', positionMs, mode);
  }
  setRate(rate: number): void {
    this.record('setRate', rate);
  }
  setVolume(volume: number): void {
    this.record('setVolume', volume);
  }
  setScalingMode(mode: number): void {
    this.record('setScalingMode', mode);
  }
  setEnableHardwareDecoder(enable: boolean): void {
    this.record('setEnableHardwareDecoder', enable);
  }
  enableMix(enable: boolean): void {
    this.record('enableMix', enable);
  }
  getMediaInfo(): Promise<MediaInfo> {
    this.record('getMediaInfo');
    return Promise.resolve(this.mediaInfo);
  }
  createThumbnailHelper(url: string): void {
    this.record('createThumbnailHelper', url);
  }
  stop(): void {
    this.record('stop');
  }
  destroy(): void {
    this.record('destroy');
    this.destroyed = true;
  }

  // ---- notices a test sends ----
  createView(): void {
    this.listener.onViewCreated?.();
  }
  prepared(): void {
    this.listener.onPrepared?.();
  }
  state(state: number): void {
    this.listener.onStateChanged?.(state);
  }
  loadingBegin(): void {
    this.listener.onLoadingBegin?.();
  }
  loadingProgress(percent: number): void {
    this.listener.onLoadingProgress?.(percent, 0);
  }
  loadingEnd(): void {
    this.listener.onLoadingEnd?.();
  }
  seekComplete(): void {
    this.listener.onSeekComplete?.();
  }
  info(code: number, value: number): void {
    this.listener.onInfo?.(code, value, '');
  }
  position(ms: number): void {
    this.info(InfoCode.currentPosition, ms);
  }
  buffered(ms: number): void {
    this.info(InfoCode.bufferedPosition, ms);
  }
  complete(): void {
    this.listener.onStateChanged?.(PlayerState.completion);
    this.listener.onCompletion?.();
  }
  trackReady(): void {
    this.listener.onTrackReady?.();
  }
  trackChanged(track: { trackIndex: number; trackDefinition: string; trackType: number }): void {
    this.listener.onTrackChanged?.(track);
  }
  error(code = 1, extra = '', message = 'error'): void {
    this.listener.onStateChanged?.(PlayerState.error);
    this.listener.onError?.(code, extra, message);
  }
  /** A source that loads and starts: tracks ready with `durationMs`, prepared, started. */
  start(durationMs = this.mediaInfo.duration): void {
    this.mediaInfo = { ...this.mediaInfo, duration: durationMs };
    this.trackReady();
    this.prepared();
    this.state(PlayerState.started);
  }
}

export interface FakePlayers {
  /** Every player made since install, oldest first. */
  readonly players: FakeVideoPlayer[];
  /** The newest player; throws when none was made. */
  readonly last: FakeVideoPlayer;
  restore(): void;
}

/** Makes every new native player a FakeVideoPlayer until restore(). */
export function installFakeVideoPlayer(setup?: (p: FakeVideoPlayer) => void): FakePlayers {
  const players: FakeVideoPlayer[] = [];
  setNativeVideoPlayerFactory(() => {
    const p = new FakeVideoPlayer();
    setup?.(p);
    players.push(p);
    return p;
  });
  return {
    players,
    get last() {
      const p = players[players.length - 1];
      if (!p) throw new Error('no player was made');
      return p;
    },
    restore() {
      setNativeVideoPlayerFactory(null);
    },
  };
}
