// The native player host: makes one native player, places its view, carries
// out the commands of the player bus, relays the native notices onto it,
// counts the seconds actually watched and calls the embedding screen back.
import { useEffect, useRef } from 'react';
import { connectivityMonitor, type NetworkType } from '../../../platform/connectivity/ConnectivityMonitor';
import { isIOS } from '../../../platform/device/DeviceIdentity';
import { type AppLifecycleState, appLifecycle } from '../../../platform/lifecycle/AppLifecycle';
import { setPreferredOrientations, setSystemBarsVisible } from '../../../platform/screen/orientation';
import { screenControl } from '../../../platform/screen/ScreenControl';
import { showNativeToast } from '../../../platform/toast/ToastOverlay';
import {
  createAliPlayer,
  InfoCode,
  type NativeVideoPlayer,
  PlayerState,
} from '../../../platform/video/NativeVideoPlayer';
import { seekMode } from '../videos/GlobalSettings';
import type { OptionsFragment } from '../videos/OptionsFragment';
import { createSettingsPages } from '../videos/settingsPages';
import type { TrackFragmentKey } from '../videos/TrackFragment';
import { eventBus } from './eventBus';
import {
  EventBufferPosition,
  EventCurrentPositionText,
  EventEetVolume,
  EventFnLoading,
  EventFnLoadingPercent,
  EventInSeek,
  EventNextBtn,
  EventPlayerState,
  EventPlayPosition,
  EventPrepare,
  EventSeekTo,
  EventSetPalySource,
  EventSetSpeed,
  EventShowFristImg,
  EventShowReadying,
  EventVideoDuration,
  EventVideoPause,
  EventVideoPlay,
} from './events';

/** positionMs, durationMs, watchedSeconds, reason (0 new source, 1 closed, 2 page hidden or left). */
export type SaveFun = (
  positionMs: number,
  durationMs: number,
  watchedSeconds: number,
  reason: number,
) => void;

export const SAVE_REASON_SOURCE = 0;
export const SAVE_REASON_CLOSE = 1;
/** The page went to the background or is being left: the figures so far; the count starts again. */
export const SAVE_REASON_HIDDEN = 2;

/** A lesson resumed this close to its end (or past it) starts again from the beginning. */
export const RESTART_WITHIN_MS = 2_000;

/** Where a source resumes: `ms`, or 0 when that is at (or within a moment of) the end of `durationMs`. */
export function resumePosition(ms: number, durationMs: number): number {
  if (durationMs > 0 && ms >= durationMs - RESTART_WITHIN_MS) return 0;
  return ms;
}

/** Counts whole seconds from its start; stopping adds them to the total. */
class WatchedSecondsCounter {
  private handle: ReturnType<typeof setInterval> | null = null;
  private ticks = 0;
  constructor(private readonly onStop: (ticks: number) => void) {}

  get running(): boolean {
    return this.handle !== null;
  }

  start(): void {
    if (this.handle) return;
    this.ticks = 0;
    this.handle = setInterval(() => {
      this.ticks += 1;
    }, 1000);
  }

  stop(): void {
    if (!this.handle) return;
    clearInterval(this.handle);
    this.handle = null;
    const t = this.ticks;
    this.ticks = 0;
    this.onStop(t);
  }
}

export interface HostCallbacks {
  onSaveFun: SaveFun;
  onNextFun?: () => void;
}

/** The host's state, apart from React so that its rules stand on their own. */
export class VideoPlayerHost {
  readonly player: NativeVideoPlayer;
  private urlToOpen: string;
  private viewCreated = false;
  private backgroundPlay = false;
  private position = 0;
  private duration = 1;
  /** The media information of the current source has come. */
  private lengthKnown = false;
  /** The seek that resumes the current source, held until its length is known. */
  private heldSeek: number | null = null;
  /** Bumped by every source change: media information of an older source is dropped. */
  private sourceGen = 0;
  private watchedSeconds = 0;
  private readonly timer = new WatchedSecondsCounter((t) => {
    this.watchedSeconds += t;
  });
  /** A drag of the overlay or of the progress bar is in progress. */
  private seeking = false;
  // What decides whether the picture is really moving.
  private nativeState: number = PlayerState.idle;
  private buffering = false;
  private nativeSeeking = false;
  private lastNetwork: NetworkType | null = null;
  private connectivitySub: (() => void) | null = null;
  private readonly busSubs: (() => void)[] = [];
  private lifecycleSub: (() => void) | null = null;
  private disposed = false;
  /** The page is in the background: no second counts until it is shown again. */
  private hidden = false;
  private readonly optionsPage: OptionsFragment;
  private readonly trackKey: TrackFragmentKey;

  constructor(
    sourceURL: string,
    private readonly callbacks: () => HostCallbacks,
  ) {
    this.urlToOpen = sourceURL;
    this.busSubs.push(
      eventBus.on(EventNextBtn, () => this.onNextBtn()),
      eventBus.on(EventSeekTo, (e) => this.seekTo(e.seek)),
      eventBus.on(EventSetSpeed, (e) => this.player.setRate(e.speed)),
      eventBus.on(EventPrepare, () => this.player.prepare()),
      eventBus.on(EventVideoPause, () => this.pauseCommand()),
      eventBus.on(EventSetPalySource, (e) => this.changeSource(e.url)),
      eventBus.on(EventVideoPlay, () => this.player.play()),
      eventBus.on(EventEetVolume, (e) => this.player.setVolume(e.videoVolume)),
      eventBus.on(EventInSeek, (e) => {
        this.seeking = e.inSeek;
      }),
    );
    screenControl.keepOn(true);
    this.player = createAliPlayer();
    this.player.setScalingMode(0);
    // The settings pages of this player; only the options page and the track key are kept.
    const pages = createSettingsPages(this.player.settings);
    this.optionsPage = pages.options;
    this.trackKey = pages.track.key;
    this.optionsPage.setOnEnablePlayBackChanged((on) => {
      this.backgroundPlay = on;
    });
    this.lifecycleSub = appLifecycle.observe((s) => this.onLifecycle(s));
    if (isIOS()) this.player.enableMix(true);
    this.installNotices();
    this.subscribeConnectivity();
  }

  /** Places the native view in `container`. */
  attach(container: HTMLElement): void {
    this.player.attachView(container);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timer.stop();
    this.callbacks().onSaveFun(this.position, this.duration, this.watchedSeconds, SAVE_REASON_CLOSE);
    for (const off of this.busSubs) off();
    this.busSubs.length = 0;
    setPreferredOrientations('portrait');
    // A page closed while in full screen must not leave the browser in it.
    setSystemBarsVisible(true);
    if (isIOS()) this.player.enableMix(false);
    this.player.stop();
    this.player.destroy();
    this.lifecycleSub?.();
    this.lifecycleSub = null;
    this.connectivitySub?.();
    this.connectivitySub = null;
  }

  // ---- commands ----

  private changeSource(url: string): void {
    this.timer.stop();
    this.callbacks().onSaveFun(this.position, this.duration, this.watchedSeconds, SAVE_REASON_SOURCE);
    eventBus.fire(new EventShowReadying(true));
    this.watchedSeconds = 0;
    // The new lesson starts from nothing: no figure of the old one is reported for it.
    this.position = 0;
    this.duration = 1;
    this.lengthKnown = false;
    this.heldSeek = null;
    this.player.setLoadPosition(null);
    this.sourceGen++;
    this.nativeState = PlayerState.idle;
    this.buffering = false;
    this.nativeSeeking = false;
    this.urlToOpen = url;
    // Before the view exists its creation opens this URL.
    if (!this.viewCreated) return;
    this.player.setUrl(url);
    this.player.prepare();
  }

  private seekTo(ms: number): void {
    // A finished lesson would end at once and go on to the next one: it is
    // only known once the length is.
    if (!this.lengthKnown) {
      this.heldSeek = ms;
      // The media may still be fetched from there; the seek waits for the length.
      this.player.setLoadPosition(ms);
      return;
    }
    this.applySeek(ms);
  }

  private applySeek(ms: number): void {
    this.nativeSeeking = true;
    this.syncTimer();
    this.player.seekTo(ms, seekMode());
  }

  private pauseCommand(): void {
    this.player.pause();
    if (this.nativeState === PlayerState.started) this.nativeState = PlayerState.paused;
    this.syncTimer();
  }

  private onNextBtn(): void {
    eventBus.fire(new EventShowReadying(true));
    this.runNext();
  }

  private runNext(): void {
    const next = this.callbacks().onNextFun;
    if (next) next();
    else console.debug('不调用onNextFun');
  }

  // ---- watch timer ----

  /** Counts only while the picture moves: started, not buffering, not seeking. */
  private syncTimer(): void {
    if (this.disposed) return;
    if (this.nativeState === PlayerState.started && !this.buffering && !this.nativeSeeking && !this.hidden)
      this.timer.start();
    else this.timer.stop();
  }

  // ---- native notices ----

  private installNotices(): void {
    this.player.setListener({
      onViewCreated: () => {
        console.debug('原生视图已创建');
        this.viewCreated = true;
        this.player.setUrl(this.urlToOpen);
        this.player.setAutoPlay(true);
        eventBus.fire(new EventShowFristImg(false));
        this.player.prepare();
      },
      onPrepared: () => {
        eventBus.fire(new EventShowReadying(false));
        console.debug('准备完成');
        this.player.setEnableHardwareDecoder(true);
      },
      onStateChanged: (state) => {
        eventBus.fire(new EventPlayerState(state));
        this.nativeState = state;
        if (state === PlayerState.started) eventBus.fire(new EventFnLoading(false));
        if (state !== PlayerState.started) this.nativeSeeking = false;
        this.syncTimer();
      },
      onLoadingBegin: () => {
        eventBus.fire(new EventFnLoadingPercent(0));
        eventBus.fire(new EventFnLoading(true));
        this.buffering = true;
        this.syncTimer();
      },
      onLoadingProgress: (percent) => {
        eventBus.fire(new EventFnLoadingPercent(percent));
        if (percent === 100) {
          eventBus.fire(new EventFnLoading(false));
          this.buffering = false;
          this.syncTimer();
        }
      },
      onLoadingEnd: () => {
        eventBus.fire(new EventFnLoading(false));
        this.buffering = false;
        this.syncTimer();
      },
      onSeekComplete: () => {
        eventBus.fire(new EventInSeek(false));
        this.nativeSeeking = false;
        this.syncTimer();
      },
      onInfo: (code, value) => {
        if (code === InfoCode.currentPosition) {
          if (this.duration !== 0 && value <= this.duration) {
            this.position = value;
            eventBus.fire(new EventPlayPosition(value));
          }
          if (!this.seeking) eventBus.fire(new EventCurrentPositionText(value));
        } else if (code === InfoCode.bufferedPosition) {
          eventBus.fire(new EventBufferPosition(value));
        } else if (code === InfoCode.switchToSoftwareDecoder) {
          this.optionsPage.switchHardwareDecoder();
        }
      },
      onCompletion: () => {
        eventBus.fire(new EventFnLoading(false));
        eventBus.fire(new EventPlayPosition(this.duration));
        // Watched to the end: the lesson is saved as done.
        if (this.duration > 1) this.position = this.duration;
        this.nativeState = PlayerState.completion;
        this.syncTimer();
        this.runNext();
      },
      onTrackReady: () => {
        const gen = this.sourceGen;
        this.player
          .getMediaInfo()
          .then((info) => {
            if (this.disposed || gen !== this.sourceGen) return;
            eventBus.fire(new EventVideoDuration(info.duration));
            this.duration = info.duration;
            this.lengthKnown = true;
            const held = this.heldSeek;
            this.heldSeek = null;
            if (held !== null) this.applySeek(resumePosition(held, info.duration));
            console.debug('媒体信息', info);
            const first = info.thumbnails[0];
            if (first?.url) this.player.createThumbnailHelper(first.url);
            this.trackKey.state?.loadData();
          })
          .catch(() => {});
      },
      onTrackChanged: (track) => {
        if (!track.trackDefinition) return;
        this.trackKey.state?.onTrackChanged(track);
        showNativeToast(`${track.trackDefinition}切换成功`);
      },
      onError: (code, extra, message) => {
        eventBus.fire(new EventFnLoading(false));
        console.debug('播放出错', code, extra, message);
        this.nativeState = PlayerState.error;
        this.syncTimer();
      },
    });
  }

  // ---- network and lifecycle ----

  private subscribeConnectivity(): void {
    this.connectivitySub?.();
    this.connectivitySub = connectivityMonitor.onChanged((t) => this.onNetwork(t));
  }

  private onNetwork(type: NetworkType): void {
    const previous = this.lastNetwork;
    this.lastNetwork = type;
    if (type === 'mobile') this.player.pause();
    else if (type === 'wifi' && (previous === 'mobile' || previous === 'none')) this.player.play();
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'detached') {
      if (!this.backgroundPlay) this.player.pause();
      this.connectivitySub?.();
      this.connectivitySub = null;
      this.reportHidden();
    } else if (state === 'resumed') {
      this.hidden = false;
      this.subscribeConnectivity();
      this.syncTimer();
    }
  }

  /** The page may not come back: what was watched so far is reported now, and counted from zero again. */
  private reportHidden(): void {
    if (this.disposed) return;
    this.hidden = true;
    this.timer.stop();
    const watched = this.watchedSeconds;
    this.watchedSeconds = 0;
    this.callbacks().onSaveFun(this.position, this.duration, watched, SAVE_REASON_HIDDEN);
  }
}

export interface VideoPlayerProps {
  sourceURL: string;
  height: number;
  onSaveFun: SaveFun;
  onNextFun?: () => void;
  orientation: 'portrait' | 'landscape';
  topInset: number;
  width: number;
}

export function VideoPlayer({ sourceURL, height, onSaveFun, onNextFun, topInset, width }: VideoPlayerProps) {
  const viewRef = useRef<HTMLDivElement>(null);
  const callbacks = useRef<HostCallbacks>({ onSaveFun, onNextFun });
  callbacks.current = { onSaveFun, onNextFun };
  // The host reads sourceURL only when it starts.
  const initialUrl = useRef(sourceURL);

  useEffect(() => {
    const host = new VideoPlayerHost(initialUrl.current, () => callbacks.current);
    if (viewRef.current) host.attach(viewRef.current);
    return () => host.dispose();
  }, []);

  return (
    <div style={{ paddingTop: topInset, width, boxSizing: 'content-box' }}>
      <div
        ref={viewRef}
        className="zel-video-view"
        style={{ width, height: Math.max(0, height - topInset), background: '#000' }}
      />
    </div>
  );
}
