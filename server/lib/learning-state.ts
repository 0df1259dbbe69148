// Seconds each learner studied per day, and the start-up lists drawn from the
// catalogue's enrolments and lesson progress (CourseState). One state per
// app; the learning endpoints' saved progress reports add the seconds.
import { classExamDay, lessonTreeOf, phaseTitleOf, productById } from '../fixtures/courses';
import { standings } from '../fixtures/learn';
import { paperCounts, studyHistory } from '../fixtures/startup';
import type { Clock } from './clock';
import { type Ctx, stateKey } from './context';
import { type CourseState, courseState } from './course-state';
import { DAY_MS, dateText, dayOf } from './dates';

export type StudySeed = { userId: number; daysAgo: number; seconds: number }[];

export class LearningState {
  /** userId -> "YYYY-MM-DD" -> seconds */
  private studied = new Map<number, Map<string, number>>();

  constructor(
    private readonly course: CourseState,
    private readonly clock: Clock,
    private readonly seed: StudySeed = studyHistory,
  ) {
    this.load();
  }

  /** Back to the seeded study time. */
  reset(): void {
    this.studied.clear();
    this.load();
  }

  private load(): void {
    const start = this.clock.start;
    for (const s of this.seed) this.addStudySeconds(s.userId, s.seconds, start - s.daysAgo * DAY_MS);
  }

  /** Counts seconds studied by a learner on the day of `now`. */
  addStudySeconds(userId: number, seconds: number, now = this.clock.now()): void {
    if (!Number.isFinite(seconds) || seconds <= 0) return;
    let days = this.studied.get(userId);
    if (!days) {
      days = new Map();
      this.studied.set(userId, days);
    }
    const day = dayOf(now);
    days.set(day, (days.get(day) ?? 0) + Math.round(seconds));
  }

  /** Whole seconds studied today and in all, and the number of the learner's courses. */
  studyDuration(userId: number, now = this.clock.now()): { total: number; today: number; course: number } {
    const days = this.studied.get(userId);
    let total = 0;
    for (const s of days?.values() ?? []) total += s;
    return { total, today: days?.get(dayOf(now)) ?? 0, course: this.course.enrolmentsOf(userId).length };
  }

  /** The videos the learner has studied in his classes, last studied first. */
  learnRecords(userId: number) {
    const rows: {
      video_id: string;
      sub_id: number;
      course_id: number;
      title: string;
      at: number;
      duration: string;
      updated_at: string;
      updatedAt: number;
    }[] = [];
    for (const e of this.course.enrolmentsOf(userId)) {
      const courseId = productById(e.productId)?.course_id;
      if (courseId === undefined) continue;
      for (const subject of lessonTreeOf(courseId))
        for (const section of subject.sections)
          for (const node of section.nodes)
            for (const v of node.videos) {
              const p = this.course.progressOf(userId, e.subId, v.video_id);
              if (!p) continue;
              rows.push({
                video_id: v.video_id,
                sub_id: e.subId,
                course_id: courseId,
                title: v.title,
                at: p.at,
                duration: v.duration,
                updated_at: dateText(p.updatedAt),
                updatedAt: p.updatedAt,
              });
            }
    }
    rows.sort((a, b) => b.updatedAt - a.updatedAt);
    return rows.map(({ updatedAt: _, ...row }) => row);
  }

  /** The learner's classes with their lesson counts and progress. */
  customerCourses(userId: number) {
    return this.course.enrolmentsOf(userId).flatMap((e) => {
      const product = productById(e.productId);
      if (!product) return [];
      const sections = lessonTreeOf(product.course_id).flatMap((s) => s.sections);
      const isDone = (videoId: string) => this.course.progressOf(userId, e.subId, videoId)?.isDone === 1;
      const videos = sections.flatMap((sec) => sec.nodes.flatMap((n) => n.videos));
      const doneSections = sections.filter((sec) =>
        sec.nodes.every((n) => n.videos.every((v) => isDone(v.video_id))),
      ).length;
      // A class that has ended is over, whatever was left unwatched.
      const ended = standings.some(
        (s) => s.userId === userId && s.subId === e.subId && s.status === 'COMPLETE',
      );
      return [
        {
          sub_id: e.subId,
          class_id: e.classId,
          course_id: product.course_id,
          class_info: { title: product.course_title },
          phase_info: {
            title: phaseTitleOf(
              product,
              classExamDay(userId, e.subId, product, this.clock.start),
              this.clock.start,
            ),
          },
          video_count: videos.length,
          paper_list_count: paperCounts[product.id] ?? 2,
          section_list_count: sections.length,
          done_section_count: doneSections,
          status:
            ended || (sections.length > 0 && doneSections === sections.length) ? 'COMPLETE' : 'LEARNING',
        },
      ];
    });
  }
}

const LEARNING_STATE = stateKey('learning', (ctx) => new LearningState(courseState(ctx), ctx.clock));

/** The learning state of one app. */
export function learningState(ctx: Ctx): LearningState {
  return ctx.state(LEARNING_STATE);
}
