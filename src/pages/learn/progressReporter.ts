// Turns a player's progress reports into reports of the lesson whose source
// the player really has, and hands them to the outbox, which posts them and
// keeps those that got no answer. Shared by the lesson page and the replay page.
import { SAVE_REASON_SOURCE } from '../../zel_aliplayer/ZelAliPlayer';
import { type NewReport, type ProgressOutbox, progressOutbox } from './progressOutbox';
import type { ReportPath } from './requests';

/** 0: the player is about to take a new source; 1: the player is closing; 2: the page is hidden or left. */
export type SaveReason = number;

/** The figures of one report, as the back end takes them. */
export interface ProgressFigures {
  /** Whole seconds reached. */
  at: number;
  is_done: boolean;
  /** Seconds actually watched since the last report. */
  time: number;
}

export interface ProgressReporterOptions {
  /** The class sub id the reports are posted under. */
  subId: unknown;
  /** `saveVidio` for lessons, `saveLiveVidio` for replays. */
  pathName?: ReportPath;
  /** The video of the source the player starts with, for a player made with its source. */
  videoId?: string;
  /** Seconds that video resumes at (its saved position). */
  resumeAt?: number;
  /** Where reports go; the app's outbox unless a test gives its own. */
  outbox?: ProgressOutbox;
  /** Told of every report taken, for views that show the lesson's progress. */
  onReported?: (videoId: string, figures: ProgressFigures) => void;
}

/** The figures of one report from the player's. */
export function progressFigures(
  positionMs: number,
  durationMs: number,
  watchedSeconds: number,
): ProgressFigures {
  const pos = Number.isFinite(positionMs) ? Math.max(0, positionMs) : 0;
  const dur = Number.isFinite(durationMs) ? durationMs : 0;
  return {
    at: Math.floor(pos / 1000),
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
  /** The position each lesson is known to be saved at (seconds). */
  private readonly savedAt = new Map<string, number>();
  private readonly outbox: ProgressOutbox;
  private sending: Promise<void> = Promise.resolve();

  constructor(private readonly options: ProgressReporterOptions) {
    this.outbox = options.outbox ?? progressOutbox;
    this.playerVideoId = options.videoId || null;
    if (this.playerVideoId) this.savedAt.set(this.playerVideoId, options.resumeAt ?? 0);
  }

  /** The lesson whose source the player has. */
  get videoId(): string | null {
    return this.playerVideoId;
  }

  /** Call right before the lesson's play URL is handed to the player, with the seconds it resumes at. */
  sourceHanded(videoId: string, resumeAt = 0): void {
    this.handed.push(videoId);
    this.savedAt.set(videoId, resumeAt);
  }

  /** The player's save callback (`onSaveFun`). */
  readonly onSave = (
    positionMs: number,
    durationMs: number,
    watchedSeconds: number,
    reason: SaveReason,
  ): void => {
    const id = this.playerVideoId;
    if (reason === SAVE_REASON_SOURCE && this.handed.length > 0)
      this.playerVideoId = this.handed.shift() ?? null;
    // Nothing to save for the empty start-up source.
    if (!id) return;
    const figures = progressFigures(positionMs, durationMs, watchedSeconds);
    // With no second watched, only a position the learner moved to is news:
    // a lesson that never played keeps the position it was saved at.
    if (figures.time === 0 && (figures.at === 0 || figures.at === this.savedAt.get(id))) return;
    this.savedAt.set(id, figures.at);
    const report: NewReport = {
      path: this.options.pathName ?? 'saveVidio',
      subId: String(this.options.subId ?? ''),
      videoId: id,
      ...figures,
    };
    this.outbox.add(report);
    this.options.onReported?.(id, figures);
    this.sending = this.outbox.flush();
  };

  /** Resolves once the reports made so far have been sent (or left waiting in the outbox). */
  settled(): Promise<void> {
    return this.sending;
  }
}
