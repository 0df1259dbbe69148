// Who is in which class and how far each learner got in each video: one
// CourseState per app, which the course, learning and order code reach
// through `courseState(ctx)`.
import {
  enrolments as enrolmentSeed,
  productById,
  type SubjectFixture,
  seedProgress,
  videoOf,
} from '../fixtures/courses';
import type { Clock } from './clock';
import { type Ctx, stateKey } from './context';

export interface Enrolment {
  userId: number;
  productId: number;
  classId: number;
  subId: number;
}

export interface Progress {
  at: number;
  isDone: number;
  updatedAt: number;
}

/** Who is in which class, and how far each learner got in each video. */
export class CourseState {
  private enrolled: Enrolment[] = [];
  /** Key: user, sub id, video id. */
  private watched = new Map<string, Progress>();

  constructor(private readonly clock: Clock) {
    for (const e of enrolmentSeed) {
      const cls = productById(e.productId)?.classes.find((c) => c.id === e.classId);
      if (cls) this.enrolled.push({ ...e, subId: cls.sub_id });
    }
    for (const p of seedProgress(clock.start)) {
      this.watched.set(key(p.userId, p.subId, p.videoId), {
        at: p.at,
        isDone: p.isDone,
        updatedAt: p.updatedAt,
      });
    }
  }

  /** Puts a learner into a class of a product (after a purchase or a learn-first enrolment). */
  enrol(userId: number, productId: number, classId: number): Enrolment | null {
    const cls = productById(productId)?.classes.find((c) => c.id === classId);
    if (!cls) return null;
    const have = this.enrolmentIn(userId, productId);
    if (have) return have;
    const e = { userId, productId, classId, subId: cls.sub_id };
    this.enrolled.push(e);
    return e;
  }

  enrolmentIn(userId: number, productId: number): Enrolment | undefined {
    return this.enrolled.find((e) => e.userId === userId && e.productId === productId);
  }

  enrolmentBySub(userId: number, subId: number): Enrolment | undefined {
    return this.enrolled.find((e) => e.userId === userId && e.subId === subId);
  }

  enrolmentsOf(userId: number): Enrolment[] {
    return this.enrolled.filter((e) => e.userId === userId);
  }

  private lastSaved = 0;

  /** Records the position a learner reached; a done video stays done. */
  saveProgress(userId: number, subId: number, videoId: string, at: number, isDone: boolean): void {
    const k = key(userId, subId, videoId);
    const before = this.watched.get(k);
    // Strictly increasing, so two saves within one millisecond keep their order.
    this.lastSaved = Math.max(this.clock.now(), this.lastSaved + 1);
    this.watched.set(k, {
      at: Math.max(0, Math.floor(at)),
      isDone: isDone || before?.isDone === 1 ? 1 : 0,
      updatedAt: this.lastSaved,
    });
  }

  progressOf(userId: number, subId: number, videoId: string): Progress | undefined {
    return this.watched.get(key(userId, subId, videoId));
  }

  /** The most recently watched video of a learner in a class. */
  lastWatched(userId: number, subId: number): { videoId: string; progress: Progress } | undefined {
    let best: { videoId: string; progress: Progress } | undefined;
    const prefix = `${userId}:${subId}:`;
    for (const [k, p] of this.watched) {
      if (!k.startsWith(prefix)) continue;
      if (!best || p.updatedAt > best.progress.updatedAt)
        best = { videoId: k.slice(prefix.length), progress: p };
    }
    return best;
  }

  /**
   * Whether a video may be played: in a class the learner is enrolled in (sub id
   * of that class), or as a free trial (sub id 0) when the video is marked so.
   */
  canPlay(userId: number | null, courseId: number, videoId: string, subId: number): boolean {
    const found = videoOf(courseId, videoId);
    if (!found) return false;
    if (subId === 0) return found.video.try_learn === 1;
    if (userId === null) return false;
    const e = this.enrolmentBySub(userId, subId);
    return !!e && productById(e.productId)?.course_id === courseId;
  }

  /** The lesson tree of a class with the learner's progress in every video. */
  treeWithProgress(userId: number, subId: number, subjects: SubjectFixture[]) {
    return subjects.map((s) => ({
      id: s.id,
      title: s.title,
      sections: s.sections.map((sec) => this.sectionWithProgress(userId, subId, sec)),
    }));
  }

  sectionWithProgress(userId: number | null, subId: number, sec: SubjectFixture['sections'][number]) {
    return {
      ...sec,
      nodes: sec.nodes.map((n) => ({
        title: n.title,
        videos: n.videos.map((v) => {
          const p = userId === null ? undefined : this.progressOf(userId, subId, v.video_id);
          return { ...v, at: p ? { at: p.at, is_done: p.isDone } : null };
        }),
      })),
    };
  }
}

function key(userId: number, subId: number, videoId: string): string {
  return `${userId}:${subId}:${videoId}`;
}

const COURSE_STATE = stateKey('course', (ctx) => new CourseState(ctx.clock));

/** The catalogue state of one app. */
export function courseState(ctx: Ctx): CourseState {
  return ctx.state(COURSE_STATE);
}
