// Endpoints of the course screens: the catalogue, a product's detail, the
// subject list, the chapter tables, the last-watch record and the share link.
// Enrolments and lesson progress are the app's CourseState.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  type ClassFixture,
  classBySub,
  examDayOf,
  type ProductFixture,
  phaseTitleOf,
  productByCourse,
  productById,
  products,
  type SubjectFixture,
  subjectById,
  teachers,
  videoOf,
} from '../fixtures/courses';
import type { Ctx } from '../lib/context';
import { courseState } from '../lib/course-state';
import { fail, NOT_FOUND, ok } from '../lib/envelope';
import { whole as wholeOf } from '../lib/params';

/**
 * Makes a stored path absolute for the host the request came to. A null path stays null, so a
 * missing picture is not turned into the bare origin.
 */
function addressOf(ctx: Ctx, req: FastifyRequest, path: string | null): string | null {
  return path === null ? null : ctx.origin(req) + path;
}

/**
 * Finds the lowest class price by comparing numbers but returns the price text unchanged. As
 * strings, '100.00' would sort before '99.00'; as numbers, 99 wins and '99.00' is returned. The
 * fallback covers a product without classes, where classes[0] would be undefined.
 */
function minPrice(classes: ClassFixture[], fallback: string): string {
  if (classes.length === 0) return fallback;
  return classes.reduce((m, c) => (Number(c.vip_price) < Number(m) ? c.vip_price : m), classes[0].vip_price);
}

/**
 * The catalogue card of a product. Its count is the sum over all classes, so classes of 30 and 12
 * show 42.
 */
function summaryOf(ctx: Ctx, req: FastifyRequest, p: ProductFixture) {
  return {
    id: p.id,
    title: p.title,
    course_title: p.course_title,
    logo: addressOf(ctx, req, p.logo),
    count: p.classes.reduce((n, c) => n + c.count, 0),
    min_price: minPrice(p.classes, p.store_price),
    min_store_price: p.store_price,
    is_hot: p.is_hot,
  };
}

/**
 * Cuts the tree down to what the detail page shows: a node keeps only its title. The videos stay
 * out, and clients get them through the chapter table endpoint instead.
 */
function subjectTree(subjects: SubjectFixture[]) {
  return subjects.map((s) => ({
    id: s.id,
    title: s.title,
    sections: s.sections.map((sec) => ({
      id: sec.id,
      course_id: sec.course_id,
      title: sec.title,
      try_learn: sec.try_learn,
      nodes: sec.nodes.map((n) => ({ title: n.title })),
    })),
  }));
}

export function registerCourse(app: FastifyInstance, ctx: Ctx): void {
  // The handlers below share this one state, so an enrolment or progress recorded in it shows in
  // all of them.
  const state = courseState(ctx);

  app.get<{ Querystring: { page?: string; page_size?: string } }>('/api/shop/products', async (req) => {
    // A missing parameter takes its default, 1 or 10. One that is present but malformed becomes
    // null and is refused below, not replaced by the default.
    const page = whole(req.query.page ?? '1');
    const size = whole(req.query.page_size ?? '10');
    if (page === null || size === null || size > 50) return fail(400, '分页参数有误');
    // Page 2 at size 5 takes the indexes 5 to 9. A page past the end gives an empty list with the
    // true total, which tells a client to stop.
    const list = products.slice((page - 1) * size, page * size).map((p) => summaryOf(ctx, req, p));
    return ok({ total: products.length, list });
  });

  app.get<{ Params: { id: string } }>('/api/shop/product/:id', async (req) => {
    const id = whole(req.params.id);
    // A malformed id takes the same way out as an unknown one, so /abc and /999 both answer not
    // found.
    const p = id === null ? undefined : productById(id);
    if (!p) return fail(NOT_FOUND, '课程不存在或已下架');
    // The session is optional here: fromRequest only looks for a user, and a visitor gets the same
    // detail with in_class null.
    const user = ctx.users.fromRequest(req);
    const e = user ? state.enrolmentIn(user.id, p.id) : undefined;
    // The exam day and the phase title both come from the clock's start, not its current time, so
    // they agree with each other and stay put while the app runs. The description is HTML whose
    // pictures get the origin put in front; the replacement matches only src="/static/ with double
    // quotes. A teacher key without a fixture is dropped by the filter.
    return ok({
      id: p.id,
      course_id: p.course_id,
      course_title: p.course_title,
      logo: addressOf(ctx, req, p.logo),
      phase_title: phaseTitleOf(p, examDayOf(p, ctx.clock.start), ctx.clock.start),
      pass_percent: p.pass_percent,
      exam_at: examDayOf(p, ctx.clock.start),
      count: p.classes.reduce((n, c) => n + c.count, 0),
      vip: p.vip,
      share_img: addressOf(ctx, req, p.share_img),
      description: p.description.replaceAll('src="/static/', `src="${ctx.origin(req)}/static/`),
      attrs: p.attrs,
      classes: p.classes.map((c) => ({
        id: c.id,
        title: c.title,
        count: c.count,
        vip_price: c.vip_price,
        is_recommend: c.is_recommend,
      })),
      teachers: p.teachers
        .map((k) => teachers.find((t) => t.key === k))
        .filter((t) => t !== undefined)
        .map((t) => ({
          name: t.name,
          intro: t.intro,
          description: t.description,
          img: addressOf(ctx, req, t.img),
        })),
      subjects: subjectTree(p.subjects),
      in_class: e ? { class_id: e.classId, sub_id: e.subId } : null,
    });
  });

  app.get<{ Querystring: { course_id?: string } }>('/api/customer/subjectlist', async (req) => {
    // A missing course_id is undefined, which also becomes null and gives the 400.
    const courseId = whole(req.query.course_id);
    if (courseId === null) return fail(400, '缺少课程编号');
    const p = productByCourse(courseId);
    if (!p) return fail(NOT_FOUND, '课程不存在');
    return ok({ list: p.subjects.map((s) => ({ id: s.id, title: s.title })) });
  });

  // Batch 0 is the public outline: trial flags, no progress. A real batch needs
  // a learner of that class and carries his progress.
  app.get<{ Params: { subject: string; sub: string } }>(
    '/api/share/course/subject/section/:subject/sub/:sub/table',
    async (req, reply) => {
      const subjectId = whole(req.params.subject);
      // Zero is let through here because batch 0 has a meaning of its own; elsewhere in this
      // module it is refused.
      const subId = whole(req.params.sub, { allowZero: true });
      if (subjectId === null || subId === null) return fail(400, '参数有误');
      const found = subjectById(subjectId);
      if (!found) return fail(NOT_FOUND, '科目不存在');
      if (subId === 0) {
        // Answers before requireUser is called, which keeps the outline open to visitors. The null
        // user and batch 0 ask for sections without progress.
        return ok({ list: found.subject.sections.map((sec) => state.sectionWithProgress(null, 0, sec)) });
      }
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const e = state.enrolmentBySub(user.id, subId);
      // Being in the batch is not enough: the enrolment must be for the product that holds this
      // subject. Otherwise a learner of batch 7012 could read the tables of any course by changing
      // the subject id.
      if (!e || e.productId !== found.product.id) return fail(403, '您未报名该班级');
      return ok({
        list: found.subject.sections.map((sec) => state.sectionWithProgress(user.id, subId, sec)),
      });
    },
  );

  app.get<{ Params: { sub: string } }>('/api/share/:sub/video/last/record', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    // The session is checked before the batch id, so a signed-out request gets 401 even when the
    // id is malformed.
    if (!user) return reply;
    const subId = whole(req.params.sub);
    if (subId === null) return fail(400, '班级参数有误');
    const e = state.enrolmentBySub(user.id, subId);
    const cls = classBySub(subId);
    if (!e || !cls) return fail(403, '您未报名该班级');
    const last = state.lastWatched(user.id, subId);
    // The video is looked up only within the course of this class.
    const found = last ? videoOf(cls.product.course_id, last.videoId) : undefined;
    // Both cases give a successful answer with null data: a learner who has watched nothing yet,
    // and a record whose video is not found in the course.
    if (!last || !found) return ok(null);
    return ok({
      at: last.progress.at,
      course_id: cls.product.course_id,
      course_subject_section_node_video: {
        video_id: found.video.video_id,
        title: found.video.title,
        duration: found.video.duration,
      },
    });
  });

  app.get<{ Params: { course: string; product: string } }>(
    '/api/service/code/course/:course/:product',
    async (req) => {
      const courseId = whole(req.params.course);
      const productId = whole(req.params.product);
      const p = productId === null ? undefined : productById(productId);
      // Comparing the course also covers a malformed course id, since null never equals a
      // product's course_id.
      if (!p || p.course_id !== courseId) return fail(NOT_FOUND, '课程不存在');
      const user = ctx.users.fromRequest(req);
      // A signed-in learner's link names him: for learner 10001 and product 1 it ends in
      // /share/course/101/1?from=10001. A visitor's link has no query.
      const query = user ? `?from=${user.id}` : '';
      return ok({ url: `${ctx.origin(req)}/share/course/${p.course_id}/${p.id}${query}` });
    },
  );
}

/** Ids and figures of this module have at most 9 digits. */
function whole(value: unknown, { allowZero = false } = {}): number | null {
  // Null stands for missing, malformed or too long alike, so each caller must test for it before
  // using the number.
  return wholeOf(value, { allowZero, digits: 9 });
}
