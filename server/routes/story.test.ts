import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LI, standIn, ZHANG } from '../test/harness';

// 张伟 (10001) passed in class 12 (sub 7012) of course 101; 李娜 (10002)
// finished class 11 (sub 7011) of the same course and owes her scores.
vi.mock('../fixtures/courses', async (original) => {
  const real = await original<typeof import('../fixtures/courses')>();
  return { ...real, enrolments: [...real.enrolments, { userId: 10002, productId: 1, classId: 11 }] };
});
vi.mock('../fixtures/learn', async (original) => ({
  ...(await original<object>()),
  standings: [
    { userId: 10001, subId: 7012, status: 'COMPLETE', exam_status: 'PASS' },
    { userId: 10002, subId: 7011, status: 'COMPLETE', exam_status: 'NORMAL' },
  ],
}));

const stand = standIn();
const { call } = stand;
let zhang = '';
let li = '';

beforeEach(async () => {
  zhang = await stand.session(ZHANG);
  li = await stand.session(LI);
});

const table = (token: string, course = 101) =>
  call('GET', `/api/share/course/${course}/story/table?page=1&page_size=10`, token);
const publish = (token: string, body: unknown, classId: number | string = 12) =>
  call('POST', `/api/share/course/${classId}/story`, token, body);
const like = (token: string, id: number, state: number | string) =>
  call('GET', `/api/share/course/story/${id}/like/${state}`, token);
const detail = (token: string, id: number) => call('GET', `/api/share/course/story/info/${id}`, token);

describe('publishing', () => {
  const story = {
    title: '一次通过的经验',
    content: '<p><p>每天一小时 &amp; 周末直播</p><p>考前刷真题</p></p>',
  };

  it('a story published from the passed class is listed first under its course and read back whole', async () => {
    const published = await publish(zhang, story);
    expect(published.code).toBe(200);
    const listed = (await table(li)).data.list;
    expect(listed[0]).toMatchObject({
      id: published.data.id,
      title: '一次通过的经验',
      summary: '每天一小时 & 周末直播 考前刷真题',
      nickname: '张伟',
      view_count: 0,
      star_count: 0,
      has_star: 0,
    });
    expect(listed[0].content).toBeUndefined();
    const read = (await detail(li, published.data.id)).data;
    expect(read).toMatchObject({ content: story.content, view_count: 1 });
    expect((await table(zhang, 105)).data.list.map((s: { id: number }) => s.id)).not.toContain(
      published.data.id,
    );
  });

  it.each([
    { case: 'signed out', token: () => '', classId: 12, body: story, code: 401 },
    { case: 'a learner who has not passed', token: () => li, classId: 11, body: story, code: 403 },
    { case: 'a class the learner is not in', token: () => zhang, classId: 11, body: story, code: 403 },
    { case: 'an unknown class', token: () => zhang, classId: 99999, body: story, code: 404 },
    { case: 'an empty title', token: () => zhang, classId: 12, body: { ...story, title: '' }, code: 400 },
    { case: 'no content', token: () => zhang, classId: 12, body: { title: '标题' }, code: 400 },
    {
      case: 'a title of 21 characters',
      token: () => zhang,
      classId: 12,
      body: { ...story, title: '消'.repeat(21) },
      code: 400,
    },
  ])('$case is refused with $code and lists nothing new', async ({ token, classId, body, code }) => {
    const before = (await table(zhang)).data.total;
    expect((await publish(token(), body, classId)).code).toBe(code);
    expect((await table(zhang)).data.total).toBe(before);
  });
});

describe('likes', () => {
  // Story 502 has 57 likes from outside and 张伟's own.
  it('are counted once per learner however often they are sent', async () => {
    const count = async (token: string) => (await detail(token, 502)).data;
    expect(await count(zhang)).toMatchObject({ star_count: 58, has_star: 1 });
    await like(li, 502, 1);
    await like(li, 502, 1);
    expect(await count(li)).toMatchObject({ star_count: 59, has_star: 1 });
    await like(zhang, 502, 0);
    await like(zhang, 502, 0);
    expect(await count(zhang)).toMatchObject({ star_count: 58, has_star: 0 });
    expect((await table(li)).data.list.find((s: { id: number }) => s.id === 502)).toMatchObject({
      star_count: 58,
      has_star: 1,
    });
  });

  it.each([
    { case: 'signed out', token: () => '', id: 502, state: 1, code: 401 },
    { case: 'an unknown story', token: () => li, id: 9999, state: 1, code: 404 },
    { case: 'a state other than 0 or 1', token: () => li, id: 502, state: 2, code: 400 },
  ])('$case is refused with $code', async ({ token, id, state, code }) => {
    expect((await like(token(), id, state)).code).toBe(code);
    expect((await detail(zhang, 502)).data.star_count).toBe(58);
  });
});

describe('score submission', () => {
  const submit = (token: string, body: unknown) =>
    call('POST', '/api/customer/examresultsubmit', token, body);
  const scores = (theory: unknown, skills: unknown) => ({
    course_id: 101,
    sub_id: 7011,
    result: [
      { subject_id: 1011, exam_result: theory },
      { subject_id: 1012, exam_result: skills },
    ],
  });

  it('takes the scores of every subject once', async () => {
    expect(await submit(li, scores('86', '92.5'))).toMatchObject({
      code: 200,
      msg: '成绩提交成功，请等待审核',
    });
    expect(await submit(li, scores('90', '95'))).toMatchObject({ code: 400, msg: '成绩已提交，请等待审核' });
  });

  it.each([
    { case: 'signed out', token: () => '', body: scores('86', '92'), msg: '请先登录' },
    {
      case: 'a running or passed class',
      token: () => zhang,
      body: { ...scores('86', '92'), sub_id: 7012 },
      msg: '当前不在成绩提交时间',
    },
    {
      case: 'another course than the class',
      token: () => li,
      body: { ...scores('86', '92'), course_id: 105 },
      msg: '班级与课程不符',
    },
    {
      case: 'a class the learner is not in',
      token: () => li,
      body: { ...scores('86', '92'), sub_id: 7013 },
      msg: '您未报名该班级',
    },
    {
      case: 'an empty score',
      token: () => li,
      body: scores('', '92'),
      msg: '理论知识成绩应为0到100之间的数字',
    },
    {
      case: 'a score above 100',
      token: () => li,
      body: scores('86', '101'),
      msg: '技能操作成绩应为0到100之间的数字',
    },
    {
      case: 'a score in words',
      token: () => li,
      body: scores('八十六', '92'),
      msg: '理论知识成绩应为0到100之间的数字',
    },
    {
      case: 'a missing subject',
      token: () => li,
      body: { ...scores('86', '92'), result: [{ subject_id: 1011, exam_result: '86' }] },
      msg: '技能操作成绩没有填写',
    },
    {
      case: 'a subject of another course',
      token: () => li,
      body: {
        ...scores('86', '92'),
        result: [...scores('86', '92').result, { subject_id: 1051, exam_result: '60' }],
      },
      msg: '科目有误',
    },
  ])('$case is refused: "$msg"', async ({ token, body, msg }) => {
    const reply = await submit(token(), body);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBe(msg);
    // Nothing was kept: the learner may still submit.
    expect((await submit(li, scores('86', '92'))).code).toBe(200);
  });
});

describe('question bank topics', () => {
  it("gives one topic per subject with the learner's section results, and only to a learner of the course", async () => {
    const topics = (await call('GET', '/api/share/course/topics/101', zhang)).data;
    expect(topics.map((t: { title: string }) => t.title)).toEqual(['理论知识', '技能操作']);
    expect(topics[0].sections.slice(0, 2)).toMatchObject([
      { title: '消防基础知识', lock_mode: 'PASS', rate: 92 },
      { title: '消防设施基础知识', lock_mode: 'FAIL', rate: 45 },
    ]);
    expect(topics[0].sections[2]).toMatchObject({ lock_mode: 'NORMAL' });
    expect((await call('GET', '/api/share/course/topics/101', li)).data[0].sections[0].lock_mode).toBe(
      'NORMAL',
    );
    expect((await call('GET', '/api/share/course/topics/105', zhang)).code).toBe(403);
  });
});
