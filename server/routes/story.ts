// Endpoints of the story screens, the score submission and the question bank's
// topics. A story belongs to a course: it is published from the class (batch)
// the learner passed in and listed, liked and read under the course that class
// belongs to.
import type { FastifyInstance } from 'fastify';
import { type ProductFixture, productByCourse, productById, products } from '../fixtures/courses';
import { standings } from '../fixtures/learn';
import { type StoryFixture, stories as storySeed, topicResults } from '../fixtures/stories';
import { type Ctx, stateKey } from '../lib/context';
import { courseState } from '../lib/course-state';
import { dateText, daysBefore } from '../lib/dates';
import { BAD_REQUEST, fail, NOT_FOUND, ok } from '../lib/envelope';
import { whole } from '../lib/params';
import type { User } from '../lib/users';

/**
 * Answered to a signed-in learner who lacks the enrolment or the passed exam that a route asks
 * for.
 */
const NOT_ALLOWED = 403;
const TITLE_MAX = 20;
/** The composed HTML of 500 typed characters, each of which may be escaped. */
const CONTENT_HTML_MAX = 8000;
const SUMMARY_LENGTH = 60;

/**
 * The running form of a fixture story: the relative date becomes text and the likes become a Set,
 * so one learner can count only once.
 */
interface Story extends Omit<StoryFixture, 'likedBy' | 'created_at'> {
  /** "yyyy-MM-dd HH:mm:ss", Beijing time. */
  created_at: string;
  likedBy: Set<number>;
}

interface ScoreSubmission {
  userId: number;
  subId: number;
  courseId: number;
  result: { subject_id: number; exam_result: string }[];
  submittedAt: number;
}

/** What one app holds: the stories and the submitted scores. */
export class StoryState {
  readonly stories = new Map<number, Story>();
  readonly scores = new Map<string, ScoreSubmission>();
  /**
   * add() does not check whether an id is taken, so seeded ids have to stay below 1001 or a new
   * story would replace a seeded one.
   */
  private nextId = 1001;

  /** The seeded stories, dated from `start` (epoch ms). */
  constructor(start: number) {
    for (const s of storySeed) {
      const created_at = dateText(daysBefore(start, s.created_at[0], s.created_at[1]));
      // The spread and the new Set are copies, so views and likes collected by this state leave
      // the shared fixture untouched.
      this.stories.set(s.id, { ...s, created_at, likedBy: new Set(s.likedBy) });
    }
  }

  add(story: Omit<Story, 'id'>): Story {
    const s = { ...story, id: this.nextId++ };
    this.stories.set(s.id, s);
    return s;
  }

  /** Newest first. */
  ofCourse(courseId: number): Story[] {
    // The date texts have a fixed width with the largest unit first, so comparing them as strings
    // orders them by time. Stories of the same second fall back to the id: 1002 comes before 1001.
    return [...this.stories.values()]
      .filter((s) => s.courseId === courseId)
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id));
  }

  /**
   * The key has to be built the same way as in the submit route, which writes the map directly.
   * Undefined means nothing has been submitted for that class yet.
   */
  scoresOf(userId: number, subId: number): ScoreSubmission | undefined {
    return this.scores.get(`${userId}:${subId}`);
  }
}

const STORY_STATE = stateKey('story', (ctx) => new StoryState(ctx.clock.start));

export function storyState(ctx: Ctx): StoryState {
  return ctx.state(STORY_STATE);
}

/**
 * Needs a key for each name in the pattern of summaryOf; a name missing here would put the word
 * "undefined" into the excerpt.
 */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** The story's text without its markup, for the list's excerpt. */
export function summaryOf(html: string): string {
  // The order matters. Paragraph ends turn into spaces first, so neighbouring paragraphs do not
  // run together, and tags go before entities are decoded, so an escaped "&lt;b&gt;" survives as
  // visible text. Spaces are collapsed last because the earlier steps add some. "<p>a &lt;
  // b</p><p>c</p>" becomes "a < b c".
  const text = html
    .replace(/<\/p>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, e: string) => ENTITIES[e])
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > SUMMARY_LENGTH ? `${text.slice(0, SUMMARY_LENGTH)}…` : text;
}

/**
 * Translates the class id used in addresses into the sub_id under which enrolments and standings
 * are looked up, together with the product that owns the class.
 */
function classById(classId: number): { product: ProductFixture; subId: number } | undefined {
  for (const product of products) {
    const cls = product.classes.find((c) => c.id === classId);
    if (cls) return { product, subId: cls.sub_id };
  }
  return undefined;
}

function standingOf(userId: number, subId: number) {
  return standings.find((s) => s.userId === userId && s.subId === subId);
}

function storyView(s: Story, user: User, withContent: boolean) {
  // Likes given here are added to a fixed starting number: 12 outside stars and 2 learners in the
  // set show as 14. The like route repeats this sum.
  const star_count = s.outsideStars + s.likedBy.size;
  const common = {
    id: s.id,
    title: s.title,
    nickname: s.nickname,
    avatar: s.avatar,
    created_at: s.created_at,
    view_count: s.view_count,
    star_count,
    has_star: s.likedBy.has(user.id) ? 1 : 0,
  };
  return withContent ? { ...common, content: s.content } : { ...common, summary: summaryOf(s.content) };
}

/** A score as a learner may report it: 0 to 100, at most one decimal. */
function validScore(text: unknown): text is string {
  // The pattern already refuses signs, exponents, an empty text and forms such as ".5" or "99.55",
  // so only the upper bound is left for the number check.
  if (typeof text !== 'string' || !/^\d{1,3}(\.\d)?$/.test(text.trim())) return false;
  // Number ignores surrounding blanks, so it reads the same value the trimmed pattern saw. "100.5"
  // fits the pattern and is refused by the range below.
  const n = Number(text);
  return n >= 0 && n <= 100;
}

export function registerStory(app: FastifyInstance, ctx: Ctx): void {
  const state = storyState(ctx);
  const learning = courseState(ctx);

  // An enrolment whose product is not found compares undefined with the course id and so does not
  // count.
  const enrolledInCourse = (userId: number, courseId: number) =>
    learning.enrolmentsOf(userId).some((e) => productById(e.productId)?.course_id === courseId);

  app.get<{ Params: { course: string }; Querystring: { page?: string; page_size?: string } }>(
    '/api/share/course/:course/story/table',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      // Returning the reply tells Fastify that the response goes out through it and not through a
      // returned payload. The other handlers with a session check do the same.
      if (!user) return reply;
      const courseId = whole(req.params.course);
      if (courseId === null) return fail(BAD_REQUEST, '课程参数有误');
      if (!productByCourse(courseId)) return fail(NOT_FOUND, '课程不存在');
      const page = whole(req.query.page) ?? 1;
      // A larger size is cut down, not refused: page_size=200 works as 50, and the answer reports
      // 50 so the client can page correctly.
      const pageSize = Math.min(whole(req.query.page_size) ?? 10, 50);
      const all = state.ofCourse(courseId);
      // Page 3 of size 10 takes the positions 20 to 29. A page past the end gives an empty list
      // while the total stays right.
      const list = all.slice((page - 1) * pageSize, page * pageSize).map((s) => storyView(s, user, false));
      return ok({ list, total: all.length, page, page_size: pageSize });
    },
  );

  app.get<{ Params: { id: string } }>('/api/share/course/story/info/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const id = whole(req.params.id);
    const story = id === null ? undefined : state.stories.get(id);
    if (!story) return fail(NOT_FOUND, '故事不存在');
    // Counted on the stored story before the view is built, so the answer includes this very read.
    // Repeated reads by one learner each count.
    story.view_count += 1;
    return ok(storyView(story, user, true));
  });

  // Idempotent per learner: liking twice counts once, taking back a like not given changes nothing.
  app.get<{ Params: { id: string; state: string } }>(
    '/api/share/course/story/:id/like/:state',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const id = whole(req.params.id);
      const story = id === null ? undefined : state.stories.get(id);
      if (!story) return fail(NOT_FOUND, '故事不存在');
      const wanted = req.params.state;
      if (wanted !== '0' && wanted !== '1') return fail(BAD_REQUEST, '点赞参数有误');
      if (wanted === '1') story.likedBy.add(user.id);
      else story.likedBy.delete(user.id);
      // Computed after the set has changed, so the client can show the number as it stands without
      // loading the story again.
      return ok({ has_star: wanted === '1' ? 1 : 0, star_count: story.outsideStars + story.likedBy.size });
    },
  );

  // The id is the class the learner passed in; the story joins that class's course.
  app.post<{ Params: { id: string }; Body: { title?: unknown; content?: unknown } | null }>(
    '/api/share/course/:id/story',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const classId = whole(req.params.id);
      const found = classId === null ? undefined : classById(classId);
      // The null test adds nothing at run time, but it narrows classId to a number for the story
      // built below.
      if (classId === null || !found) return fail(NOT_FOUND, '班级不存在');
      const enrolled = learning.enrolmentBySub(user.id, found.subId);
      // Both conditions go by the sub_id. A learner without a standing gives undefined here, which
      // is not PASS, and is refused too.
      if (!enrolled || standingOf(user.id, found.subId)?.exam_status !== 'PASS') {
        return fail(NOT_ALLOWED, '通过考试后才能发布故事');
      }
      const title = req.body?.title;
      const content = req.body?.content;
      if (typeof title !== 'string' || title === '' || typeof content !== 'string' || content === '') {
        return fail(BAD_REQUEST, '标题和内容都不能为空');
      }
      // Spreading counts code points, so an emoji stored as two UTF-16 units takes one of the 20
      // places, where length would count two.
      if ([...title].length > TITLE_MAX) return fail(BAD_REQUEST, `标题不能超过${TITLE_MAX}个字`);
      // Measures the markup as sent: tags count, and an escaped "<" takes four characters.
      if (content.length > CONTENT_HTML_MAX) return fail(BAD_REQUEST, '内容过长');
      // Nickname and avatar are taken from the user at this moment, so the views need no user
      // lookup and keep showing the values from publication.
      const story = state.add({
        courseId: found.product.course_id,
        classId,
        authorId: user.id,
        nickname: user.nickname,
        avatar: user.avatar,
        title,
        content,
        created_at: dateText(ctx.clock.now()),
        view_count: 0,
        outsideStars: 0,
        likedBy: new Set(),
      });
      return ok({ id: story.id }, '发布成功');
    },
  );

  app.post<{ Body: { course_id?: unknown; sub_id?: unknown; result?: unknown } | null }>(
    '/api/customer/examresultsubmit',
    async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const courseId = whole(req.body?.course_id);
      const subId = whole(req.body?.sub_id);
      if (courseId === null || subId === null) return fail(BAD_REQUEST, '缺少课程或班级');
      const enrolment = learning.enrolmentBySub(user.id, subId);
      const product = enrolment ? productById(enrolment.productId) : undefined;
      if (!enrolment || !product) return fail(NOT_ALLOWED, '您未报名该班级');
      // The class decides which product is meant; the course id in the body serves only as a
      // cross-check against it.
      if (product.course_id !== courseId) return fail(BAD_REQUEST, '班级与课程不符');
      const standing = standingOf(user.id, subId);
      // Scores are taken only while the class is complete and the exam status is still NORMAL. A
      // missing standing or a status such as PASS closes the form.
      if (standing?.status !== 'COMPLETE' || standing.exam_status !== 'NORMAL') {
        return fail(BAD_REQUEST, '当前不在成绩提交时间');
      }
      // One submission per learner and class, and the first one stays. The handler never awaits,
      // so no other request can slip in between this check and the write at the end.
      if (state.scoresOf(user.id, subId)) return fail(BAD_REQUEST, '成绩已提交，请等待审核');

      const result = req.body?.result;
      if (!Array.isArray(result)) return fail(BAD_REQUEST, '请填写成绩');
      const given = new Map<number, unknown>();
      for (const r of result) {
        // Optional chaining lets a null entry reach whole() as undefined instead of throwing. The
        // next lines read r directly and therefore rely on null coming back for it.
        const sid = whole((r as { subject_id?: unknown } | null)?.subject_id);
        if (sid === null || given.has(sid)) return fail(BAD_REQUEST, '科目有误');
        given.set(sid, (r as { exam_result?: unknown }).exam_result);
      }
      const scores: ScoreSubmission['result'] = [];
      // Walking the product's subjects stores the scores in that order and names the first subject
      // at fault. Deleting each handled one leaves only subjects the product does not have.
      for (const subject of product.subjects) {
        const score = given.get(subject.id);
        // Covers both a subject that was not sent and one sent without exam_result; a null score
        // goes on to the range message instead.
        if (score === undefined) return fail(BAD_REQUEST, `${subject.title}成绩没有填写`);
        if (!validScore(score)) return fail(BAD_REQUEST, `${subject.title}成绩应为0到100之间的数字`);
        scores.push({ subject_id: subject.id, exam_result: score.trim() });
        given.delete(subject.id);
      }
      // With subjects 1 and 2 in the product and 1, 2 and 9 sent, 9 is left over and the whole
      // submission is refused. Nothing has been stored up to this point.
      if (given.size > 0) return fail(BAD_REQUEST, '科目有误');
      state.scores.set(`${user.id}:${subId}`, {
        userId: user.id,
        subId,
        courseId,
        result: scores,
        submittedAt: ctx.clock.now(),
      });
      return ok(null, '成绩提交成功，请等待审核');
    },
  );

  // Level-passing topics: one per subject, a section per chapter, with the learner's results.
  app.get<{ Params: { id: string } }>('/api/share/course/topics/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const courseId = whole(req.params.id);
    const product = courseId === null ? undefined : productByCourse(courseId);
    if (courseId === null || !product) return fail(NOT_FOUND, '课程不存在');
    if (!enrolledInCourse(user.id, courseId)) return fail(NOT_ALLOWED, '您未报名该课程');
    const mine = new Map(topicResults.filter((r) => r.userId === user.id).map((r) => [r.sectionId, r]));
    return ok(
      product.subjects.map((subject) => ({
        id: subject.id,
        title: subject.title,
        sections: subject.sections.map((sec) => {
          // A section the learner has no result for is still listed, with the mode NORMAL and a
          // rate of 0.
          const r = mine.get(sec.id);
          return { id: sec.id, title: sec.title, lock_mode: r?.lock_mode ?? 'NORMAL', rate: r?.rate ?? 0 };
        }),
      })),
    );
  });

  // Stand-in for the WeChat mini program link a browser is sent to.
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/stub/wechat/miniprogram',
    async (req, reply) => {
      const q = req.query;
      // Query values land inside HTML, so the five special characters become numeric entities, "<"
      // turning into "&#60;". String() also covers a repeated parameter, which arrives as an
      // array.
      const esc = (v: string | undefined) =>
        String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
      // Without this Fastify would send the returned string as plain text and the browser would
      // show the source.
      reply.type('text/html; charset=utf-8');
      return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>岚禾题库</title>
<style>body{margin:0;font-family:sans-serif;background:#f6f6f6;color:#191a1a}header{background:linear-gradient(#7ad381,#4fb355);color:#fff;padding:48px 20px 28px}h1{margin:0;font-size:22px}p{margin:8px 0 0;font-size:14px}dl{margin:20px;padding:16px;background:#fff;border-radius:12px;font-size:14px}dt{color:#9a9b9d}dd{margin:0 0 12px}</style></head>
<body><header><h1>岚禾题库小程序</h1><p>在微信中打开后即可开始练习</p></header>
<dl><dt>小程序</dt><dd data-key="username">${esc(q.username)}</dd><dt>页面</dt><dd data-key="path">${esc(q.path)}</dd><dt>版本</dt><dd data-key="type">${esc(q.type)}</dd></dl></body></html>`;
    },
  );
}
