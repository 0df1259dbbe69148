/*
 * Checks the course endpoints over injected requests and, in the last group, the CourseState rules
 * directly without an app. Each request test gets an app started at the fixed START time and
 * tokens for two learners: 10001, who is enrolled in class 12 with batch 7012, and 10002, who is
 * not. The get() helper sends a request as one of them or signed out and returns the parsed
 * envelope. The expected ids, titles and seconds come from the fixtures, so a change there can
 * break these tests.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { startClock } from '../lib/clock';
import { CourseState } from '../lib/course-state';
import { START } from '../test/harness';

let app: FastifyInstance;
/**
 * Session tokens by learner id, filled anew for each test. get() can sign in only the learners
 * listed in beforeEach.
 */
let tokens: Record<number, string>;

beforeEach(async () => {
  // The fixed start matters because exam days and phase titles are worked out from the clock's
  // start; with the real date the expected values would drift.
  app = await buildApp({ testControl: true, staticDir: '/nonexistent', start: START });
  tokens = {};
  for (const userId of [10001, 10002]) {
    const res = await app.inject({ method: 'POST', url: '/__test/session', payload: { userId } });
    tokens[userId] = res.json().data.token;
  }
});
afterEach(async () => {
  await app.close();
});

async function get(url: string, userId?: number) {
  const res = await app.inject({
    method: 'GET',
    url,
    headers: { host: 'app.test', ...(userId ? { authorization: tokens[userId] } : {}) },
  });
  return res.json();
}

describe('catalogue', () => {
  it('pages the whole catalogue at 5 a page and hands out absolute picture addresses', async () => {
    const seen: number[] = [];
    let total = 0;
    // Four pages of 5 reach at most 20 products. A larger catalogue needs more rounds here, or the
    // comparison with total fails.
    for (let page = 1; page <= 4; page++) {
      const r = await get(`/api/shop/products?page=${page}&page_size=5`);
      expect(r.code).toBe(200);
      total = r.data.total;
      seen.push(...r.data.list.map((e: { id: number }) => e.id));
      for (const e of r.data.list) expect(e.logo).toMatch(/^http:\/\/app\.test\/static\/images\/courses\//);
    }
    // Expects the ids 1, 2, 3 up to total in that order, which catches a product skipped or
    // repeated at a page border as well as a gap in the fixture ids.
    expect(seen).toEqual(Array.from({ length: total }, (_, i) => i + 1));
    expect(total).toBeGreaterThanOrEqual(12);
  });

  // Zero, a negative and a non-number are no valid figures, while 500 is well formed but above the
  // route's limit of 50 a page.
  it.each(['page=0&page_size=5', 'page=1&page_size=500', 'page=x&page_size=5', 'page=1&page_size=-5'])(
    'refuses the paging %s',
    async (q) => {
      expect((await get(`/api/shop/products?${q}`)).code).toBe(400);
    },
  );

  it('the cheapest class is the card price', async () => {
    const card = (await get('/api/shop/products?page=1&page_size=5')).data.list[0];
    const detail = (await get(`/api/shop/product/${card.id}`)).data;
    const prices = detail.classes.map((c: { vip_price: string }) => Number(c.vip_price));
    // Both sides are turned into numbers because prices travel as strings.
    expect(Number(card.min_price)).toBe(Math.min(...prices));
  });
});

describe('product detail', () => {
  it.each([
    { who: 'signed out', userId: undefined, in_class: null },
    { who: 'another learner', userId: 10002, in_class: null },
    { who: 'the enrolled learner', userId: 10001, in_class: { class_id: 12, sub_id: 7012 } },
  ])('in_class for $who', async ({ userId, in_class }) => {
    const r = await get('/api/shop/product/1', userId);
    // Another learner gets the same null as a visitor; only the enrolled one sees his class and
    // batch.
    expect(r.data.in_class).toEqual(in_class);
    expect(typeof r.data.classes[0].vip_price).toBe('string');
  });

  // The harness starts on 2026-03-02: a phase is named by its exam's year and half.
  it.each([
    [1, '2026-06-28', '2026年春季'],
    [5, '2027-01-16', '2027年全科'],
  ])('product %d: exam %s names its phase %s', async (id, exam, phase) => {
    expect((await get(`/api/shop/product/${id}`)).data).toMatchObject({ exam_at: exam, phase_title: phase });
  });

  it.each(['/api/shop/product/999', '/api/shop/product/abc', '/api/shop/product/-1'])(
    '%s: not found',
    async (url) => {
      expect((await get(url)).code).toBe(404);
    },
  );
});

describe('lesson tables and last watch', () => {
  // No user is passed, so this also shows that the outline needs no session. Its videos carry at:
  // null, where a class batch carries an object with the position.
  it('batch 0 is the public outline with trial marks and no progress', async () => {
    const r = await get('/api/share/course/subject/section/1011/sub/0/table');
    expect(r.code).toBe(200);
    const first = r.data.list[0];
    expect(first.try_learn).toBe(1);
    expect(first.nodes[0].videos[0]).toMatchObject({ video_id: '10110101', try_learn: 1, at: null });
  });

  it.each([
    { who: 'signed out', userId: undefined, code: 401 },
    { who: 'not in the class', userId: 10002, code: 403 },
    { who: 'in the class', userId: 10001, code: 200 },
  ])('a class batch table for a learner $who: $code', async ({ userId, code }) => {
    const r = await get('/api/share/course/subject/section/1011/sub/7012/table', userId);
    expect(r.code).toBe(code);
    // Only an accepted request has a list to look into; the refused ones end at the code.
    if (code === 200) {
      expect(r.data.list[0].nodes[0].videos[0].at).toEqual({ at: 1265, is_done: 1 });
    }
  });

  it('the class table of another course is refused', async () => {
    // The learner is signed in and really belongs to batch 7012, so the refusal can come only from
    // the subject being part of another product.
    expect((await get('/api/share/course/subject/section/1051/sub/7012/table', 10001)).code).toBe(403);
  });

  it.each([
    { who: 'signed out', userId: undefined, code: 401, video: undefined },
    { who: 'not in the class', userId: 10002, code: 403, video: undefined },
    { who: 'in the class', userId: 10001, code: 200, video: '10110102' },
  ])('last watch for a learner $who', async ({ userId, code, video }) => {
    const r = await get('/api/share/7012/video/last/record', userId);
    expect(r.code).toBe(code);
    // The refused rows leave video undefined and are checked by code alone.
    if (video) expect(r.data.course_subject_section_node_video.video_id).toBe(video);
  });
});

describe('subject list and share link', () => {
  it('lists the subjects of a course', async () => {
    const r = await get('/api/customer/subjectlist?course_id=105');
    expect(r.data.list.map((s: { title: string }) => s.title)).toEqual([
      '消防安全技术实务',
      '消防安全技术综合能力',
      '消防安全案例分析',
    ]);
    expect((await get('/api/customer/subjectlist')).code).toBe(400);
  });

  it('gives a link only for a product of that course', async () => {
    expect((await get('/api/service/code/course/101/1')).data.url).toMatch(/^http:\/\/app\.test\//);
    // Product 1 exists but belongs to course 101, so pairing it with 102 must count as not found.
    expect((await get('/api/service/code/course/102/1')).code).toBe(404);
  });
});

describe('course state', () => {
  // A sub of 0 means playing without a class, where only trial lessons are open. With a batch, the
  // learner must be in it and the video must belong to the course given, here 101.
  it.each([
    { name: 'a trial video without a class', user: null, video: '10110101', sub: 0, ok: true },
    { name: 'a trial video by a signed-in learner', user: 10002, video: '10110101', sub: 0, ok: true },
    { name: 'a lesson that is no trial, without a class', user: 10002, video: '10110201', sub: 0, ok: false },
    { name: "any lesson of the learner's own class", user: 10001, video: '10110201', sub: 7012, ok: true },
    {
      name: 'a lesson in a class the learner is not in',
      user: 10002,
      video: '10110201',
      sub: 7012,
      ok: false,
    },
    { name: 'a class batch while signed out', user: null, video: '10110201', sub: 7012, ok: false },
    { name: 'a video of another course', user: 10001, video: '10510101', sub: 7012, ok: false },
    { name: 'an unknown video', user: null, video: '1', sub: 0, ok: false },
  ])('play: $name -> $ok', ({ user, video, sub, ok }) => {
    // A new state for each row, so no row depends on an enrolment made by another.
    expect(new CourseState(startClock(START)).canPlay(user, 101, video, sub)).toBe(ok);
  });

  it('an enrolment opens the class; progress keeps done and the latest is the last watch', () => {
    const s = new CourseState(startClock(START));
    // Class 99 is not one of product 5's classes, so nothing is enrolled, and the next call can
    // still open class 52.
    expect(s.enrol(10002, 5, 99)).toBeNull();
    const e = s.enrol(10002, 5, 52);
    expect(e).toMatchObject({ classId: 52, subId: 7052 });
    // A second purchase of the same product keeps the first class.
    expect(s.enrol(10002, 5, 51)).toEqual(e);
    // Lesson 10510201 is opened by the enrolment just made; the batch passed is the one enrol
    // returned, 7052.
    expect(s.canPlay(10002, 105, '10510201', 7052)).toBe(true);

    s.saveProgress(10002, 7052, '10510101', 300, true);
    // The later save is further back and not done: 20.7 is cut to 20 and replaces 300, but isDone
    // stays 1 from the first save.
    s.saveProgress(10002, 7052, '10510101', 20.7, false);
    expect(s.progressOf(10002, 7052, '10510101')).toMatchObject({ at: 20, isDone: 1 });
    expect(s.lastWatched(10002, 7052)?.videoId).toBe('10510101');
    // Progress is kept by batch, so watching in 7052 leaves nothing under 7051.
    expect(s.lastWatched(10002, 7051)).toBeUndefined();
  });
});
