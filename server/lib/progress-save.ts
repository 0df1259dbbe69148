// Saving a learner's position in a lesson or a replay. Both read the same
// ids and body and take each report key once; a route names its video, how
// long it is, and where the position is kept.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Ctx, stateKey } from './context';
import { BAD_REQUEST, type Envelope, fail, ok } from './envelope';
import { type ProgressBody, readProgress, whole } from './params';

/** Keys of progress reports a learner kept; older keys are forgotten past this many. */
const KEPT_REPORT_KEYS = 2000;
const REPORT_KEY = /^[A-Za-z0-9_-]{8,64}$/;

/**
 * The `report_key` of a progress body: null when there is none (a client
 * that sends none gets each report counted), undefined when it is malformed.
 */
export function reportKeyOf(body: unknown): string | null | undefined {
  const k = body && typeof body === 'object' ? (body as { report_key?: unknown }).report_key : undefined;
  if (k === undefined || k === null) return null;
  return typeof k === 'string' && REPORT_KEY.test(k) ? k : undefined;
}

/** The progress reports already taken, by their keys: a report sent again changes nothing. */
export class ReportKeys {
  private kept = new Map<number, Set<string>>();

  has(userId: number, key: string): boolean {
    return this.kept.get(userId)?.has(key) ?? false;
  }

  add(userId: number, key: string): void {
    let keys = this.kept.get(userId);
    if (!keys) {
      keys = new Set();
      this.kept.set(userId, keys);
    }
    keys.add(key);
    if (keys.size > KEPT_REPORT_KEYS) {
      const oldest = keys.values().next().value;
      if (oldest !== undefined) keys.delete(oldest);
    }
  }
}

const REPORT_KEYS = stateKey('report-keys', () => new ReportKeys());

/** The report keys of one app, shared by lessons and replays. */
export function reportKeysOf(ctx: Ctx): ReportKeys {
  return ctx.state(REPORT_KEYS);
}

/** The video a progress save is for, or the envelope that refuses it. */
export type SaveTarget =
  | {
      /** Whole seconds of the video; a position past it is saved as its end. */
      length: number;
      save(at: number, done: boolean, seconds: number): void;
    }
  | { refused: Envelope };

export interface ProgressRoute {
  Params: { sub: string; video: string };
  Body: ProgressBody | null;
}

/** The handler of a progress save at `/sub/:sub/.../video/:video/...`. */
export function progressSaver<V>(
  ctx: Ctx,
  route: {
    /** The video id of the path, or null when malformed. */
    videoId(text: string): V | null;
    target(userId: number, subId: number, videoId: V): SaveTarget;
  },
) {
  const keys = reportKeysOf(ctx);
  return async (req: FastifyRequest<ProgressRoute>, reply: FastifyReply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const subId = whole(req.params.sub);
    const videoId = route.videoId(req.params.video);
    if (subId === null || videoId === null) return fail(BAD_REQUEST, '参数有误');
    const progress = readProgress(req.body);
    const key = reportKeyOf(req.body);
    if (!progress || key === undefined) return fail(BAD_REQUEST, '进度参数有误');
    const target = route.target(user.id, subId, videoId);
    if ('refused' in target) return target.refused;
    // A report sent again (its reply was lost) was counted the first time.
    if (key !== null && keys.has(user.id, key)) return ok(null);
    target.save(Math.min(progress.at, target.length), progress.done, progress.seconds);
    if (key !== null) keys.add(user.id, key);
    return ok(null);
  };
}
