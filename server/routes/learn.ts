// Endpoints of the learning screens: a class's info, its full lesson tree,
// a lesson's play link and the saving of a learner's progress. Enrolments and
// progress are the catalogue's CourseState; a learner reads only the classes
// he is enrolled in.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  classBySub,
  classExamDay,
  lessonTreeOf,
  phaseTitleOf,
  productByCourse,
  type SubjectFixture,
  type VideoFixture,
  videoOf,
} from '../fixtures/courses';
import {
  classMasters,
  headTeachers,
  lessonMedia,
  MAX_SECONDS_PER_REPORT,
  standings,
} from '../fixtures/learn';
import { type Ctx, stateKey } from '../lib/context';
import { courseState } from '../lib/course-state';
import { BAD_REQUEST, fail, NOT_FOUND, ok } from '../lib/envelope';
import { whole } from '../lib/params';
import { type ProgressRoute, progressSaver } from '../lib/progress-save';
import { lessonStreamPath } from './player';

/**
 * Also the code for a trial of a lesson that is not free; the two cases differ in their message.
 */
const NOT_ENROLLED = 403;

/** A video id as the back end writes it: digits only. */
function videoIdOf(value: unknown): string | null {
  // The id stays text, because 20 digits are more than a number can hold exactly.
  return typeof value === 'string' && /^\d{1,20}$/.test(value) ? value : null;
}

/** Every video of a tree in lesson order. */
function videosInOrder(subjects: SubjectFixture[]): VideoFixture[] {
  // Flattens subjects, sections and nodes in the order they are stored, which makes the first
  // lesson of one section follow the last of the section before.
  const out: VideoFixture[] = [];
  for (const s of subjects) for (const sec of s.sections) for (const n of sec.nodes) out.push(...n.videos);
  return out;
}

/** The lesson after `videoId`; in a free trial, the next trial lesson. '' after the last. */
function nextVideoId(courseId: number, videoId: string, trialOnly: boolean): string {
  const all = videosInOrder(lessonTreeOf(courseId));
  const i = all.findIndex((v) => v.video_id === videoId);
  // Without this, an index of -1 would make the slice start at 0 and name the first lesson as the
  // next.
  if (i < 0) return '';
  // Take lessons A, B and C of which only B is not free: after A, a trial goes on to C and an
  // enrolled learner to B.
  const next = all.slice(i + 1).find((v) => !trialOnly || v.try_learn === 1);
  return next?.video_id ?? '';
}

/** Learn-state listeners: the start-up module adds the study time here. */
export type StudyListener = (
  userId: number,
  report: { subId: number; courseId: number; videoId: string; at: number; seconds: number },
) => void;

/**
 * The list is kept in the state of a Ctx and not in a module variable, so listeners belong to the
 * app that added them.
 */
const STUDY_LISTENERS = stateKey('studyListeners', (): StudyListener[] => []);

/** Hears every saved progress report of this app (for study time and learn records). */
export function onStudied(ctx: Ctx, listener: StudyListener): void {
  // The list is read anew at each report, so a listener added after the routes were registered is
  // still called, in the order of adding.
  ctx.state(STUDY_LISTENERS).push(listener);
}

export function registerLearn(app: FastifyInstance, ctx: Ctx): void {
  const state = courseState(ctx);
  const abs = (req: FastifyRequest, path: string) => ctx.origin(req) + path;

  app.get<{ Params: { sub: string } }>('/api/share/class/sub/info/:sub', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    // Zero has to be let through here, as it is the batch of a free trial and not a bad parameter.
    const subId = whole(req.params.sub, { allowZero: true });
    if (subId === null) return fail(BAD_REQUEST, '班级参数有误');
    // A free trial plays under batch 0: there is no class to show.
    if (subId === 0) return ok({});
    const found = classBySub(subId);
    const e = state.enrolmentBySub(user.id, subId);
    // An unknown class and one the learner is not enrolled in get the same answer.
    if (!found || !e) return fail(NOT_ENROLLED, '您未报名该班级');
    const { product, cls } = found;
    const teacher = headTeachers.find((t) => t.key === classMasters[subId]);
    // A learner without an entry in `standings` is shown as NORMAL with exam status NONE.
    const standing = standings.find((s) => s.userId === user.id && s.subId === subId);
    // The exam day is worked out for this learner and class, and the phase title is derived from
    // it, so the two agree in the answer.
    const examAt = classExamDay(user.id, subId, product, ctx.clock.start);
    return ok({
      id: subId,
      course_id: product.course_id,
      class_id: cls.id,
      course_info: { id: product.course_id, title: product.course_title },
      phase_info: { title: phaseTitleOf(product, examAt, ctx.clock.start), exam_at: examAt },
      class_info: { id: cls.id, title: cls.title },
      master: teacher
        ? { name: teacher.name, avatar: abs(req, teacher.avatar), qrcode: abs(req, teacher.qrcode) }
        : null,
      customer_link_class: {
        status: standing?.status ?? 'NORMAL',
        exam_status: standing?.exam_status ?? 'NONE',
      },
    });
  });

  // Batch 0 is the public outline of a free trial: no progress.
  app.get<{ Params: { course: string; sub: string } }>(
    '/api/course/info/:course/sub/:sub/full',
    async (req, reply) => {
      const courseId = whole(req.params.course);
      const subId = whole(req.params.sub, { allowZero: true });
      if (courseId === null || subId === null) return fail(BAD_REQUEST, '参数有误');
      const product = productByCourse(courseId);
      if (!product) return fail(NOT_FOUND, '课程不存在');
      // Answered before `requireUser`, so the outline can be read signed out. User -1 with batch 0
      // stands for nobody, so no learner's progress is looked up.
      if (subId === 0) return ok(state.treeWithProgress(-1, 0, product.subjects));
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const e = state.enrolmentBySub(user.id, subId);
      // Being enrolled in the class is not enough: the course in the address must be the one that
      // the enrolment is for.
      if (!e || e.productId !== product.id) return fail(NOT_ENROLLED, '您未报名该班级');
      return ok(state.treeWithProgress(user.id, subId, product.subjects));
    },
  );

  app.get<{ Params: { course: string; video: string }; Querystring: { sub_id?: string } }>(
    '/api/share/video/play/:course/link/:video',
    async (req, reply) => {
      const courseId = whole(req.params.course);
      const videoId = videoIdOf(req.params.video);
      const subId = whole(req.query.sub_id, { allowZero: true });
      if (courseId === null || videoId === null || subId === null) return fail(BAD_REQUEST, '参数有误');
      const found = videoOf(courseId, videoId);
      if (!found) return fail(NOT_FOUND, '视频不存在');
      // Stays null for a trial even when the caller is signed in, so `canPlay` judges the lesson
      // without a learner and no saved position is returned.
      let userId: number | null = null;
      if (subId !== 0) {
        const user = ctx.requireUser(req, reply);
        if (!user) return reply;
        userId = user.id;
      }
      if (!state.canPlay(userId, courseId, videoId, subId)) {
        return fail(NOT_ENROLLED, subId === 0 ? '请先购买该课程' : '您未报名该班级');
      }
      // Undefined when the learner has not saved this lesson yet; the answer then has `at: null`,
      // as in a trial.
      const p = userId === null ? undefined : state.progressOf(userId, subId, videoId);
      const v = found.video;
      // Both sources report the lesson's own duration, though the mp4 is one shared file and only
      // the m3u8 address is built from that duration.
      return ok({
        playInfoList: {
          playInfo: [
            {
              playURL: abs(req, lessonStreamPath(Number(v.duration))),
              format: 'm3u8',
              definition: 'OD',
              duration: v.duration,
            },
            { playURL: abs(req, lessonMedia.mp4), format: 'mp4', definition: 'OD', duration: v.duration },
          ],
        },
        videoBase: { video_id: v.video_id, title: v.title, duration: v.duration },
        next_video_id: nextVideoId(courseId, videoId, subId === 0),
        at: p ? { at: p.at, is_done: p.isDone } : null,
      });
    },
  );

  app.post<ProgressRoute>(
    '/api/share/sub/:sub/customer/watch/video/:video/at/save',
    progressSaver(ctx, {
      videoId: videoIdOf,
      // Ties the shared saver to a class: it answers either with `refused`, a finished reply, or
      // with the lesson's length and the function that stores the report.
      target(userId, subId, videoId) {
        const e = state.enrolmentBySub(userId, subId);
        const cls = classBySub(subId);
        const courseId = cls?.product.course_id ?? -1;
        // The lesson is looked up in the class's own course, so a video of another course is
        // refused even to an enrolled learner.
        const found = e && cls ? videoOf(courseId, videoId) : undefined;
        if (!e || !found) return { refused: fail(NOT_ENROLLED, '您未报名该班级') };
        // A duration of '95.7' gives 95. One that is not a number gives NaN, which becomes
        // infinity below, so that the length sets no limit.
        const length = Math.floor(Number(found.video.duration));
        return {
          length: Number.isFinite(length) ? length : Number.POSITIVE_INFINITY,
          save(at, done, seconds) {
            // Progress is stored before the listeners run, so a listener that reads it finds this
            // report included.
            state.saveProgress(userId, subId, videoId, at, done);
            // Only the study time is capped, so one report cannot add more than
            // MAX_SECONDS_PER_REPORT; position and done flag are passed on as they came.
            const studied = Math.min(seconds, MAX_SECONDS_PER_REPORT);
            for (const l of ctx.state(STUDY_LISTENERS))
              l(userId, { subId, courseId, videoId, at, seconds: studied });
          },
        };
      },
    }),
  );
}
