// Posts a player's progress reports to the back end under the lesson whose
// source the player really has. Shared by the lesson page and the replay page.
import { ZelApi } from '../../common/ZelApi';
import { HttpUtil, noReply, silentOptions } from '../../http/HttpUtil';

/** 0: the player is about to take a new source; 1: the player is closing. */
export type SaveReason = 0 | 1 | number;

export interface ProgressBody {
  /** Whole seconds reached, as text. */
  at: string;
  is_done: boolean;
  /** Seconds actually watched since the last report. */
  time: number;
}

export interface ProgressReporterOptions {
  /** The class sub id the reports are posted under. */
  subId: unknown;
  /** `saveVidio` for lessons, `saveLiveVidio` for replays. */
  pathName?: 'saveVidio' | 'saveLiveVidio';
  /** The video of the source the player starts with, for a player made with its source. */
  videoId?: string;
}

/** The body of one report from the player's figures. */
export function progressBody(positionMs: number, durationMs: number, watchedSeconds: number): ProgressBody {
  const pos = Number.isFinite(positionMs) ? Math.max(0, positionMs) : 0;
  const dur = Number.isFinite(durationMs) ? durationMs : 0;
  return {
    at: String(Math.floor(pos / 1000)),
    // 1 ms is the player's "no media information yet".
    is_done: dur > 1 && pos >= dur,
    time: Number.isFinite(watchedSeconds) ? Math.max(0, Math.trunc(watchedSeconds)) : 0,
  };
}

export class ProgressReporter {
  /** Lesson of the source the player has now; null for its empty start-up source. */
  private playerVideoId: string | null = null;
  /** Lessons handed to the player whose source change it has not reported yet. */
  private handed: string[] = [];
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(private readonly options: ProgressReporterOptions) {
    this.playerVideoId = options.videoId || null;
  }

  /** The lesson whose source the player has. */
  get videoId(): string | null {
    return this.playerVideoId;
  }

  /** Call right before the lesson's play URL is handed to the player. */
  sourceHanded(videoId: string): void {
    this.handed.push(videoId);
  }

  /** The player's save callback (`onSaveFun`). */
  readonly onSave = (
    positionMs: number,
    durationMs: number,
    watchedSeconds: number,
    reason: SaveReason,
  ): void => {
    const id = this.playerVideoId;
    if (reason === 0 && this.handed.length > 0) this.playerVideoId = this.handed.shift() ?? null;
    const body = progressBody(positionMs, durationMs, watchedSeconds);
    // Nothing to save for the empty start-up source, and a report with no
    // second watched carries the figures of a source that never played.
    if (!id || body.time === 0) return;
    this.post(id, body);
  };

  /** Resolves once every report posted so far has been answered (or failed). */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  private post(videoId: string, body: ProgressBody): void {
    const path = ZelApi.buildApi(this.options.pathName ?? 'saveVidio', {
      sub_id: String(this.options.subId ?? ''),
      id: videoId,
    });
    if (!path) return;
    const p = new HttpUtil()
      .post(path, body, silentOptions)
      .catch(noReply)
      .finally(() => {
        this.inFlight.delete(p);
      });
    this.inFlight.add(p);
  }
}
