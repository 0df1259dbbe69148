// Calls, notices and codes of the native player layer.
import type { NativePlayerSettings, PlayerTrack } from './playerSettings';

/** Player states reported by onStateChanged. */
export const PlayerState = {
  idle: 0,
  initialized: 1,
  prepared: 2,
  started: 3,
  paused: 4,
  stopped: 5,
  completion: 6,
  error: 7,
} as const;

/** Codes of onInfo. */
export const InfoCode = {
  bufferedPosition: 1,
  currentPosition: 2,
  switchToSoftwareDecoder: 100,
} as const;

export interface MediaInfo {
  /** Milliseconds; 0 for a live stream or an unknown length. */
  duration: number;
  thumbnails: { url: string }[];
}

export interface NativePlayerListener {
  onViewCreated?(): void;
  onPrepared?(): void;
  onStateChanged?(state: number): void;
  onLoadingBegin?(): void;
  onLoadingProgress?(percent: number, netSpeed: number): void;
  onLoadingEnd?(): void;
  onSeekComplete?(): void;
  onInfo?(code: number, value: number, message: string): void;
  onCompletion?(): void;
  onTrackReady?(): void;
  /** A track change that was asked for has happened. */
  onTrackChanged?(track: PlayerTrack): void;
  onError?(code: number, extra: string, message: string): void;
}

export interface NativeVideoPlayer {
  /** Switches, transforms, configuration and tracks, as the settings pages use them. */
  readonly settings: NativePlayerSettings;
  setListener(listener: NativePlayerListener): void;
  /** Places the video view in `container`; onViewCreated follows. */
  attachView(container: HTMLElement): void;
  setUrl(url: string): void;
  setAutoPlay(autoPlay: boolean): void;
  prepare(): void;
  play(): void;
  pause(): void;
  /** `mode` 1 accurate, 16 inaccurate. A seek made before the media is known is applied once it is. */
  seekTo(positionMs: number, mode: number): void;
  /**
   * Where the coming load of this source begins fetching media (a seek is still
   * asked for with `seekTo`); null leaves it to the player (a live stream's edge).
   * Players that cannot choose ignore it.
   */
  setLoadPosition(positionMs: number | null): void;
  setRate(rate: number): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  /** 0 fit inside, 1 fill cropping, 2 stretch. */
  setScalingMode(mode: number): void;
  setEnableHardwareDecoder(enable: boolean): void;
  /** iOS audio mixing; other platforms ignore it. */
  enableMix(enable: boolean): void;
  getMediaInfo(): Promise<MediaInfo>;
  createThumbnailHelper(url: string): void;
  stop(): void;
  destroy(): void;
}
