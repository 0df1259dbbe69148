// The settings surface of a native player: switches, picture transforms,
// buffering and cache configuration, and media tracks. The browser's version
// acts on the <video> element and, for HLS, on hls.js.
import type Hls from 'hls.js';

/** A media track as the player describes it; type 0 video, 1 audio, 2 subtitle, 3 on-demand. */
export interface PlayerTrack {
  trackIndex: number;
  trackDefinition: string;
  trackType: number;
}

export type PlayerConfigValue = string | number | boolean;
export type PlayerConfig = Record<string, PlayerConfigValue>;

export interface NativePlayerSettings {
  isLoop(): Promise<boolean>;
  isAutoPlay(): Promise<boolean>;
  isMuted(): Promise<boolean>;
  /** 0 fit inside, 1 fill cropping, 2 stretch. */
  getScalingMode(): Promise<number>;
  /** 0 none, 1 horizontal, 2 vertical. */
  getMirrorMode(): Promise<number>;
  /** Degrees. */
  getRotateMode(): Promise<number>;
  getRate(): Promise<number>;
  /** 1 is the normal volume. */
  getVolume(): Promise<number>;
  setAutoPlay(on: boolean): void;
  setMuted(on: boolean): void;
  setLoop(on: boolean): void;
  setVolume(volume: number): void;
  setScalingMode(mode: number): void;
  setMirrorMode(mode: number): void;
  setRotateMode(degrees: number): void;
  setRate(rate: number): void;
  /** An ARGB colour, e.g. 0xffff0000 for opaque red. */
  setVideoBackgroundColor(argb: number): void;
  getMediaInfo(): Promise<{ tracks: PlayerTrack[] }>;
  getConfig(): Promise<PlayerConfig>;
  /** Resolves true when the player took the configuration. */
  setConfig(config: PlayerConfig): Promise<boolean>;
  /** Resolves true when the player took the cache configuration. */
  setCacheConfig(config: PlayerConfig): Promise<boolean>;
  addExtSubtitle(url: string): void;
  getCurrentTrack(type: number): Promise<PlayerTrack | null>;
  /** −1 picks the automatic rendition. */
  selectTrack(index: number): void;
  selectExtSubtitle(index: number, on: boolean): void;
  /** The listener hears (track index, address); the index is negative when adding failed. */
  setOnSubtitleExtAdded(listener: (index: number, url: string) => void): void;
}

/** The buffering and network configuration the browser player starts with. */
export const DEFAULT_PLAYER_CONFIG: Readonly<PlayerConfig> = Object.freeze({
  mStartBufferDuration: 500,
  mHighBufferDuration: 3000,
  mMaxBufferDuration: 50000,
  mMaxDelayTime: 5000,
  mNetworkTimeout: 15000,
  mNetworkRetryCount: 2,
  mMaxProbeSize: -1,
  mReferrer: '',
  mHttpProxy: '',
  mEnableSEI: false,
  mClearFrameWhenStop: false,
});

const NUMERIC_KEYS = [
  'mStartBufferDuration',
  'mHighBufferDuration',
  'mMaxBufferDuration',
  'mMaxDelayTime',
  'mNetworkTimeout',
  'mNetworkRetryCount',
  'mMaxProbeSize',
] as const;

/** Whole numbers, as numbers or as decimal text; -1 allowed (no limit). */
function wholeOf(v: PlayerConfigValue | undefined): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= -1 ? n : null;
}

/** Reads a configuration the way a player would; null when a value cannot be taken. */
export function readPlayerConfig(config: PlayerConfig): PlayerConfig | null {
  const out: PlayerConfig = { ...DEFAULT_PLAYER_CONFIG };
  for (const key of NUMERIC_KEYS) {
    if (!(key in config)) continue;
    const n = wholeOf(config[key]);
    if (n === null) return null;
    out[key] = n;
  }
  for (const key of ['mReferrer', 'mHttpProxy'] as const) {
    if (key in config) out[key] = String(config[key] ?? '');
  }
  for (const key of ['mEnableSEI', 'mClearFrameWhenStop'] as const) {
    if (key in config) out[key] = config[key] === true;
  }
  return out;
}

// Track indexes are unique over the types: renditions from 0, audio and subtitles above.
const AUDIO_BASE = 1000;
const SUBTITLE_BASE = 2000;

export interface HtmlSettingsHost {
  readonly video: HTMLVideoElement;
  hls(): Hls | null;
  autoPlay(): boolean;
  setAutoPlay(on: boolean): void;
  rate(): number;
  setRate(rate: number): void;
  setVolume(volume: number): void;
  setScalingMode(mode: number): void;
  /** Told when a track change that was asked for has happened. */
  trackChanged(track: PlayerTrack): void;
}

export class HtmlPlayerSettings implements NativePlayerSettings {
  private scaling = 0;
  private mirror = 0;
  private rotation = 0;
  private config: PlayerConfig = { ...DEFAULT_PLAYER_CONFIG };
  private subtitleListener: (index: number, url: string) => void = () => {};
  private requestedLevel: number | null = null;

  constructor(private readonly host: HtmlSettingsHost) {}

  isLoop = async () => this.host.video.loop;
  isAutoPlay = async () => this.host.autoPlay();
  isMuted = async () => this.host.video.muted;
  getScalingMode = async () => this.scaling;
  getMirrorMode = async () => this.mirror;
  getRotateMode = async () => this.rotation;
  getRate = async () => this.host.rate();
  getVolume = async () => this.host.video.volume;

  setAutoPlay(on: boolean): void {
    this.host.setAutoPlay(on);
  }
  setMuted(on: boolean): void {
    this.host.video.muted = on;
  }
  setLoop(on: boolean): void {
    this.host.video.loop = on;
  }
  setVolume(volume: number): void {
    this.host.setVolume(volume);
  }
  setScalingMode(mode: number): void {
    this.scaling = mode;
    this.host.setScalingMode(mode);
  }
  setMirrorMode(mode: number): void {
    this.mirror = mode;
    this.applyTransform();
  }
  setRotateMode(degrees: number): void {
    this.rotation = degrees;
    this.applyTransform();
  }
  setRate(rate: number): void {
    this.host.setRate(rate);
  }
  setVideoBackgroundColor(argb: number): void {
    if (!Number.isFinite(argb)) return;
    const n = argb >>> 0;
    const a = ((n >>> 24) & 0xff) / 255;
    this.host.video.style.background = `rgba(${(n >>> 16) & 0xff}, ${(n >>> 8) & 0xff}, ${n & 0xff}, ${a})`;
  }

  async getMediaInfo(): Promise<{ tracks: PlayerTrack[] }> {
    const tracks: PlayerTrack[] = [];
    const hls = this.host.hls();
    if (hls) {
      hls.levels.forEach((level, i) => {
        tracks.push({
          trackIndex: i,
          trackType: 0,
          trackDefinition: level.height ? `${level.height}p` : String(i),
        });
      });
      // The light build of hls.js has no alternate audio or subtitle renditions.
      (hls.audioTracks ?? []).forEach((t, i) => {
        tracks.push({
          trackIndex: AUDIO_BASE + i,
          trackType: 1,
          trackDefinition: t.name || t.lang || String(i),
        });
      });
      (hls.subtitleTracks ?? []).forEach((t, i) => {
        tracks.push({
          trackIndex: SUBTITLE_BASE + i,
          trackType: 2,
          trackDefinition: t.name || t.lang || String(i),
        });
      });
    }
    return { tracks };
  }

  async getConfig(): Promise<PlayerConfig> {
    return { ...this.config };
  }

  async setConfig(config: PlayerConfig): Promise<boolean> {
    const read = readPlayerConfig(config);
    if (!read) return false;
    this.config = read;
    const hls = this.host.hls();
    if (hls) hls.config.maxMaxBufferLength = Math.max(1, Number(read.mMaxBufferDuration) / 1000);
    return true;
  }

  async setCacheConfig(config: PlayerConfig): Promise<boolean> {
    // A browser keeps no cache of played media of its own: only "off" can be taken.
    return config.mEnable !== true;
  }

  addExtSubtitle(url: string): void {
    const v = this.host.video;
    const el = document.createElement('track');
    el.kind = 'subtitles';
    el.src = url;
    const index = v.textTracks.length;
    el.addEventListener('load', () => this.subtitleListener(index, url), { once: true });
    el.addEventListener('error', () => this.subtitleListener(-1, url), { once: true });
    v.appendChild(el);
    el.track.mode = 'hidden';
  }

  async getCurrentTrack(type: number): Promise<PlayerTrack | null> {
    const hls = this.host.hls();
    if (!hls) return null;
    const { tracks } = await this.getMediaInfo();
    const index =
      type === 0
        ? hls.currentLevel
        : type === 1
          ? AUDIO_BASE + hls.audioTrack
          : type === 2
            ? SUBTITLE_BASE + hls.subtitleTrack
            : -1;
    return tracks.find((t) => t.trackType === type && t.trackIndex === index) ?? null;
  }

  selectTrack(index: number): void {
    const hls = this.host.hls();
    if (!hls) return;
    if (index >= SUBTITLE_BASE) hls.subtitleTrack = index - SUBTITLE_BASE;
    else if (index >= AUDIO_BASE) hls.audioTrack = index - AUDIO_BASE;
    else {
      this.requestedLevel = index;
      hls.currentLevel = index;
    }
  }

  /** Called by the player when hls.js switched rendition: reported only when one was asked for. */
  levelSwitched(level: number): void {
    if (this.requestedLevel === null) return;
    const auto = this.requestedLevel === -1;
    if (!auto && level !== this.requestedLevel) return;
    this.requestedLevel = null;
    const height = this.host.hls()?.levels[level]?.height;
    this.host.trackChanged({
      trackIndex: auto ? -1 : level,
      trackType: 0,
      trackDefinition: height ? `${height}p` : '',
    });
  }

  selectExtSubtitle(index: number, on: boolean): void {
    const track = index >= 0 ? this.host.video.textTracks[index] : undefined;
    if (track) track.mode = on ? 'showing' : 'disabled';
  }

  setOnSubtitleExtAdded(listener: (index: number, url: string) => void): void {
    this.subtitleListener = listener;
  }

  private applyTransform(): void {
    const flip = this.mirror === 1 ? ' scaleX(-1)' : this.mirror === 2 ? ' scaleY(-1)' : '';
    this.host.video.style.transform = `rotate(${this.rotation}deg)${flip}`;
  }
}
