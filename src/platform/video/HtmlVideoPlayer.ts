// The browser's native player: an HTML5 <video>, MP4 directly and HLS
// natively where the browser plays it itself, else through the light build of
// hls.js (loaded when an HLS source is prepared, or earlier by prefetchHls).
import type Hls from 'hls.js';
import { HtmlPlayerSettings } from './playerSettings';
import {
  InfoCode,
  type MediaInfo,
  type NativePlayerListener,
  type NativeVideoPlayer,
  PlayerState,
} from './types';

/** Error codes of onError. */
export const VideoErrorCode = {
  network: 1,
  media: 2,
  other: 3,
  unsupported: 4,
} as const;

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/**
 * The query and fragment are cut off before the test, so "a/b.M3U8?x=1" counts as HLS while
 * "a.mp4?next=b.m3u8" does not.
 */
export function isHlsUrl(url: string): boolean {
  const path = url.split(/[?#]/)[0] ?? '';
  return /\.m3u8$/i.test(path);
}

function hasMediaSource(): boolean {
  const w = window as unknown as Record<string, unknown>;
  return typeof w.MediaSource === 'function' || typeof w.ManagedMediaSource === 'function';
}

type HlsModule = { default: typeof Hls };
// The light build: no alternate audio, subtitles or DRM, which no lesson uses.
const loadLightHls = () => import('hls.js/light') as Promise<HlsModule>;
let hlsLoader: () => Promise<HlsModule> = loadLightHls;
let hlsLoading: Promise<HlsModule> | null = null;

/**
 * Callers share one promise, so a prefetch followed by prepare loads the module once. The catch
 * below only clears the cache; whoever awaits the returned promise still receives the rejection.
 */
function loadHls(): Promise<HlsModule> {
  if (!hlsLoading) {
    hlsLoading = hlsLoader();
    // A failed load may be tried again by the next source.
    hlsLoading.catch(() => {
      hlsLoading = null;
    });
  }
  return hlsLoading;
}

/** For tests: where hls.js comes from. */
export function setHlsLoaderForTest(loader: (() => Promise<HlsModule>) | null): void {
  hlsLoader = loader ?? loadLightHls;
  // Dropping the cached promise makes the next load go through the loader just set.
  hlsLoading = null;
}

/** How a source is played: natively, through hls.js (Media Source), or handed to the element as it is. */
export type SourcePath = 'native' | 'hls.js' | 'direct';

/**
 * The order decides: native HLS wins even where Media Source exists, and hls.js is chosen only
 * when canPlayType answers with an empty string. An HLS address with neither goes to the element,
 * whose error event then reports the failure.
 */
export function sourcePath(url: string, video: HTMLVideoElement): SourcePath {
  if (!isHlsUrl(url)) return 'direct';
  if (video.canPlayType(HLS_TYPE) !== '') return 'native';
  return hasMediaSource() ? 'hls.js' : 'direct';
}

/** Loads hls.js ahead of the first HLS source, where this browser would need it. Never fails. */
export function prefetchHls(): void {
  if (typeof document === 'undefined') return;
  if (sourcePath('x.m3u8', document.createElement('video')) !== 'hls.js') return;
  loadHls().catch(() => undefined);
}

export class HtmlVideoPlayer implements NativeVideoPlayer {
  readonly video: HTMLVideoElement;
  private listener: NativePlayerListener = {};
  private url = '';
  private autoPlay = false;
  private hls: Hls | null = null;
  private state: number = PlayerState.idle;
  /** Bumped by every prepare and at destroy: late results of an older one are dropped. */
  private generation = 0;
  private metadataReady = false;
  private prepared = false;
  private pendingSeek: number | null = null;
  /** Where hls.js begins fetching the coming source, ms. */
  private loadPosition: number | null = null;
  private buffering = false;
  private wantPlay = false;
  private rate = 1;
  private destroyed = false;
  readonly settings: HtmlPlayerSettings;

  constructor() {
    const v = document.createElement('video');
    this.video = v;
    this.settings = new HtmlPlayerSettings({
      video: v,
      // Passed as a function because the instance changes with each prepare; the settings must see
      // the current one, or null.
      hls: () => this.hls,
      autoPlay: () => this.autoPlay,
      setAutoPlay: (on) => this.setAutoPlay(on),
      rate: () => this.rate,
      setRate: (r) => this.setRate(r),
      setVolume: (vol) => this.setVolume(vol),
      setScalingMode: (m) => this.setScalingMode(m),
      trackChanged: (t) => this.listener.onTrackChanged?.(t),
    });
    v.playsInline = true;
    v.setAttribute('webkit-playsinline', 'true');
    v.setAttribute('x5-playsinline', 'true');
    v.preload = 'auto';
    v.controls = false;
    v.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000';
    v.addEventListener('loadedmetadata', () => this.onMetadata());
    v.addEventListener('canplay', () => this.onCanPlay());
    v.addEventListener('playing', () => {
      this.endBuffering();
      this.setState(PlayerState.started);
    });
    v.addEventListener('pause', () => {
      // The pause event arrives after the call that caused it. stop() has set its own state by
      // then, and this test keeps "stopped" from turning into "paused".
      if (this.state === PlayerState.started) this.setState(PlayerState.paused);
    });
    v.addEventListener('waiting', () => {
      // Waiting before the first canplay is part of preparing, and repeated waiting events belong
      // to the stall already announced.
      if (!this.prepared || this.buffering) return;
      this.buffering = true;
      this.listener.onLoadingBegin?.();
    });
    v.addEventListener('seeked', () => this.listener.onSeekComplete?.());
    v.addEventListener('timeupdate', () => {
      if (!this.metadataReady) return;
      this.listener.onInfo?.(InfoCode.currentPosition, Math.round(v.currentTime * 1000), '');
      // Downloads may have ended long ago: the buffered end is told with each position.
      this.reportBuffered();
    });
    v.addEventListener('progress', () => this.reportBuffered());
    v.addEventListener('ended', () => {
      this.endBuffering();
      this.setState(PlayerState.completion);
      this.listener.onCompletion?.();
    });
    v.addEventListener('error', () => {
      // With hls.js attached its own error notice tells what went wrong.
      if (this.hls || !v.error || !this.url) return;
      // MediaError code 2 is a network failure; the others, such as 3 for decoding or 4 for an
      // unsupported source, are reported as media errors, with the raw code passed as the extra
      // text.
      const code = v.error.code === 2 ? VideoErrorCode.network : VideoErrorCode.media;
      this.fail(code, String(v.error.code), v.error.message || 'media error');
    });
  }

  setListener(listener: NativePlayerListener): void {
    this.listener = listener;
  }

  attachView(container: HTMLElement): void {
    container.appendChild(this.video);
    // Deferred so that the notice comes after attachView has returned; the player may have been
    // destroyed in between.
    queueMicrotask(() => {
      if (!this.destroyed) this.listener.onViewCreated?.();
    });
  }

  setUrl(url: string): void {
    this.url = url;
    // A seek held for the previous source must not be applied to the new one.
    this.pendingSeek = null;
  }

  setLoadPosition(positionMs: number | null): void {
    this.loadPosition = positionMs !== null && Number.isFinite(positionMs) ? Math.max(0, positionMs) : null;
  }

  setAutoPlay(autoPlay: boolean): void {
    this.autoPlay = autoPlay;
  }

  prepare(): void {
    if (this.destroyed) return;
    // Kept by the asynchronous load below: if a second prepare raises the counter from 1 to 2
    // meanwhile, the result carrying 1 is dropped.
    const gen = ++this.generation;
    this.teardownHls();
    this.metadataReady = false;
    this.prepared = false;
    this.buffering = false;
    // Starts afresh from the auto-play switch, so only a play() or pause() made after prepare
    // changes what happens at canplay.
    this.wantPlay = this.autoPlay;
    const v = this.video;
    const url = this.url;
    if (!url) {
      v.removeAttribute('src');
      v.load();
      this.setState(PlayerState.idle);
      return;
    }
    this.setState(PlayerState.initialized);
    if (sourcePath(url, v) === 'hls.js') {
      loadHls()
        .then(({ default: HlsClass }) => {
          if (gen !== this.generation) return;
          if (!HlsClass.isSupported()) {
            this.loadDirect(url);
            return;
          }
          this.attachHls(HlsClass, url);
        })
        .catch((e: unknown) => {
          if (gen !== this.generation) return;
          this.fail(VideoErrorCode.other, 'hls', e instanceof Error ? e.message : String(e));
        });
      return;
    }
    this.loadDirect(url);
  }

  play(): void {
    if (this.destroyed || !this.url) return;
    this.wantPlay = true;
    if (!this.prepared) return;
    this.startPlayback();
  }

  pause(): void {
    this.wantPlay = false;
    if (this.destroyed) return;
    this.video.pause();
    // A prepared video that is not playing fires no pause event, so the state is set here.
    if (this.state === PlayerState.prepared) this.setState(PlayerState.paused);
  }

  /**
   * NaN and infinite positions are ignored. Negative ones become 0 when applied, and 1500 becomes
   * 1.5 seconds.
   */
  seekTo(positionMs: number, _mode: number): void {
    if (this.destroyed || !Number.isFinite(positionMs)) return;
    // A browser has one kind of seek; both modes land where asked.
    if (!this.metadataReady) {
      this.pendingSeek = positionMs;
      return;
    }
    this.video.currentTime = Math.max(0, positionMs) / 1000;
  }

  setRate(rate: number): void {
    // Written this way round so that NaN is refused along with zero and negative rates.
    if (!(rate > 0)) return;
    this.rate = rate;
    // A load resets playbackRate to defaultPlaybackRate: set both.
    this.video.defaultPlaybackRate = rate;
    this.video.playbackRate = rate;
  }

  setVolume(volume: number): void {
    if (!Number.isFinite(volume)) return;
    // The element throws on a volume outside 0 to 1, so 1.5 is set as 1.
    this.video.volume = Math.min(1, Math.max(0, volume));
  }

  setScalingMode(mode: number): void {
    this.video.style.objectFit = mode === 1 ? 'cover' : mode === 2 ? 'fill' : 'contain';
  }

  setEnableHardwareDecoder(_enable: boolean): void {
    // The browser chooses its decoder.
  }

  enableMix(_enable: boolean): void {
    // Audio mixing is the platform's.
  }

  getMediaInfo(): Promise<MediaInfo> {
    const d = this.video.duration;
    // The duration is NaN before metadata and Infinity for a live stream; both give 0, while 63.25
    // seconds gives 63250.
    return Promise.resolve({ duration: Number.isFinite(d) ? Math.round(d * 1000) : 0, thumbnails: [] });
  }

  createThumbnailHelper(_url: string): void {
    // Thumbnails are not shown in a browser.
  }

  /**
   * The source stays loaded, so a later play() can go on from the same position.
   */
  stop(): void {
    if (this.destroyed) return;
    this.wantPlay = false;
    this.video.pause();
    this.setState(PlayerState.stopped);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    // Makes an hls.js load still under way drop its result instead of attaching to a dead player.
    this.generation++;
    this.teardownHls();
    const v = this.video;
    v.pause();
    v.removeAttribute('src');
    // With src removed, load() makes the element let go of its media.
    v.load();
    v.remove();
    this.listener = {};
  }

  // ---- internals ----

  private loadDirect(url: string): void {
    const v = this.video;
    v.src = url;
    v.load();
    v.playbackRate = this.rate;
  }

  private attachHls(HlsClass: typeof Hls, url: string): void {
    // Fetching from where the lesson resumes spares the segments before it.
    const start = this.loadPosition;
    this.loadPosition = null;
    const hls = new HlsClass({
      enableWorker: true,
      ...(start !== null ? { startPosition: start / 1000 } : {}),
    });
    this.hls = hls;
    hls.on(HlsClass.Events.ERROR, (_event, data) => {
      // hls.js recovers from the others by itself.
      if (!data.fatal || hls !== this.hls) return;
      const code =
        data.type === 'networkError'
          ? VideoErrorCode.network
          : data.type === 'mediaError'
            ? VideoErrorCode.media
            : VideoErrorCode.other;
      this.teardownHls();
      this.fail(code, String(data.details), String(data.type));
    });
    hls.on(HlsClass.Events.LEVEL_SWITCHED, (_event, data) => {
      if (hls === this.hls) this.settings.levelSwitched(data.level);
    });
    hls.loadSource(url);
    hls.attachMedia(this.video);
    this.video.playbackRate = this.rate;
  }

  private teardownHls(): void {
    const h = this.hls;
    // Cleared before destroy(), so that events fired during it fail the handlers' comparison with
    // this.hls.
    this.hls = null;
    h?.destroy();
  }

  private onMetadata(): void {
    if (this.metadataReady) return;
    this.metadataReady = true;
    this.listener.onTrackReady?.();
    if (this.pendingSeek !== null) {
      const ms = this.pendingSeek;
      this.pendingSeek = null;
      this.video.currentTime = Math.max(0, ms) / 1000;
    }
  }

  /**
   * The first canplay after a prepare announces the prepared state; later ones only end a stall.
   * wantPlay is read after onPrepared, so a listener that calls pause() there prevents the start.
   */
  private onCanPlay(): void {
    if (!this.prepared) {
      this.prepared = true;
      this.setState(PlayerState.prepared);
      this.listener.onPrepared?.();
      if (this.wantPlay) this.startPlayback();
      return;
    }
    this.endBuffering();
  }

  private startPlayback(): void {
    const p = this.video.play();
    // Older browsers return no promise from play(), hence the optional call. Rejections other than
    // a refused gesture are swallowed here and leave the state as it was.
    p?.catch((e: unknown) => {
      // Refused without a user gesture: it waits paused for the play button.
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        this.wantPlay = false;
        this.setState(PlayerState.paused);
      }
    });
  }

  private endBuffering(): void {
    if (!this.buffering) return;
    this.buffering = false;
    this.listener.onLoadingProgress?.(100, 0);
    this.listener.onLoadingEnd?.();
  }

  private reportBuffered(): void {
    const v = this.video;
    const t = v.currentTime;
    for (let i = 0; i < v.buffered.length; i++) {
      // Picks the range holding the position, allowing it to begin up to half a second later: at 0
      // with a range from 0.3 to 10, 10000 is reported. With no such range nothing is sent.
      if (v.buffered.start(i) <= t + 0.5 && t <= v.buffered.end(i)) {
        this.listener.onInfo?.(InfoCode.bufferedPosition, Math.round(v.buffered.end(i) * 1000), '');
        return;
      }
    }
  }

  private fail(code: number, extra: string, message: string): void {
    this.buffering = false;
    this.setState(PlayerState.error);
    this.listener.onError?.(code, extra, message);
  }

  private setState(state: number): void {
    // Repeated states are not reported. The new one is stored before the notice, so a listener
    // calling back into the player meets the current state.
    if (state === this.state) return;
    this.state = state;
    this.listener.onStateChanged?.(state);
  }
}
