// A scriptable settings surface for tests: it records every call, answers the
// queries from its fields, and takes or refuses configurations as told.
import type { NativePlayerSettings, PlayerConfig, PlayerTrack } from './playerSettings';
import { DEFAULT_PLAYER_CONFIG } from './playerSettings';

/**
 * Keeps two separate things: a log of calls and the fields a test sets to script the answers. The
 * setters only write to the log, so after setMuted(true) the isMuted query still answers false
 * until the test changes the muted field itself. Most queries pass through one helper that logs
 * the call first and then resolves with the field's value, or rejects when the query's name is in
 * the failing set. The configuration calls resolve with the accepts flag and leave the config
 * field as it was.
 */
export class FakePlayerSettings implements NativePlayerSettings {
  readonly calls: { op: string; args: unknown[] }[] = [];
  loop = false;
  autoPlay = false;
  muted = false;
  scaling = 0;
  mirror = 0;
  rotation = 0;
  rate = 1;
  volume = 1;
  config: PlayerConfig = { ...DEFAULT_PLAYER_CONFIG };
  tracks: PlayerTrack[] = [];
  /**
   * Keyed by track type; a type without an entry is answered with null.
   */
  current: Record<number, PlayerTrack | null> = {};
  /** What setConfig and setCacheConfig answer. */
  accepts = true;
  /** Queries that fail (e.g. 'getMirrorMode'). */
  failing = new Set<string>();
  /**
   * Holds the callback last registered through setOnSubtitleExtAdded, so a test can call it to
   * announce an added subtitle.
   */
  subtitleListener: ((index: number, url: string) => void) | null = null;

  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  /**
   * Logs before it decides, so a query that fails still appears in the calls.
   */
  private answer<T>(op: string, value: T): Promise<T> {
    this.record(op);
    return this.failing.has(op) ? Promise.reject(new Error(`${op} failed`)) : Promise.resolve(value);
  }

  isLoop = () => this.answer('isLoop', this.loop);
  isAutoPlay = () => this.answer('isAutoPlay', this.autoPlay);
  isMuted = () => this.answer('isMuted', this.muted);
  getScalingMode = () => this.answer('getScalingMode', this.scaling);
  getMirrorMode = () => this.answer('getMirrorMode', this.mirror);
  getRotateMode = () => this.answer('getRotateMode', this.rotation);
  getRate = () => this.answer('getRate', this.rate);
  getVolume = () => this.answer('getVolume', this.volume);
  getMediaInfo = () => this.answer('getMediaInfo', { tracks: this.tracks });
  /**
   * Hands out a copy, so a caller that edits the answer does not change the scripted config.
   */
  getConfig = () => this.answer('getConfig', { ...this.config });
  /**
   * Logs its argument and does not consult the failing set, unlike the queries above.
   */
  getCurrentTrack = (type: number) => {
    this.record('getCurrentTrack', type);
    return Promise.resolve(this.current[type] ?? null);
  };

  setAutoPlay = (on: boolean) => this.record('setAutoPlay', on);
  setMuted = (on: boolean) => this.record('setMuted', on);
  setLoop = (on: boolean) => this.record('setLoop', on);
  setVolume = (v: number) => this.record('setVolume', v);
  setScalingMode = (m: number) => this.record('setScalingMode', m);
  setMirrorMode = (m: number) => this.record('setMirrorMode', m);
  setRotateMode = (d: number) => this.record('setRotateMode', d);
  setRate = (r: number) => this.record('setRate', r);
  setVideoBackgroundColor = (c: number) => this.record('setVideoBackgroundColor', c);
  addExtSubtitle = (url: string) => this.record('addExtSubtitle', url);
  selectTrack = (i: number) => this.record('selectTrack', i);
  selectExtSubtitle = (i: number, on: boolean) => this.record('selectExtSubtitle', i, on);
  setOnSubtitleExtAdded = (l: (index: number, url: string) => void) => {
    this.record('setOnSubtitleExtAdded');
    this.subtitleListener = l;
  };
  setConfig = (c: PlayerConfig) => {
    this.record('setConfig', c);
    return Promise.resolve(this.accepts);
  };
  setCacheConfig = (c: PlayerConfig) => {
    this.record('setCacheConfig', c);
    return Promise.resolve(this.accepts);
  };
}
