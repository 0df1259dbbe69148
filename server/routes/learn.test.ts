/*
 * Exercises the learning endpoints by calling them with a session token and reading the `code` and
 * `data` of the answer. The groups go from who may read a class, through what a saved report
 * changes and how a repeated one is treated, to the order of lessons in play links. Saves are
 * checked by reading back through other endpoints, so the tests also hold the tree, the play link,
 * the last record and the study time to the same state. Two sessions, renewed before each test,
 * stand for an enrolled learner and one without a class.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HOST, LI, standIn, ZHANG } from '../test/harness';

// 张伟 (10001) studies class 7012 of course 101; 李娜 (10002) is in no class.
const SUB = 7012;
const COURSE = 101;
/**
 * The lesson directly before SECOND in the tree; the play link test relies on that.
 */
const FIRST = '10110101';
const SECOND = '10110102';
const stand = standIn();
const { call } = stand;
let zhang = '';
let li = '';

// Tokens are fetched before each test, so code that runs while tests are being collected still
// sees ''.
beforeEach(async () => {
  zhang = await stand.session(ZHANG);
  li = await stand.session(LI);
});

/**
 * The default `token = zhang` is evaluated at each call, so it picks up the token of the current
 * test and not the '' from the top of the file.
 */
const save = (video: string, body: unknown, token = zhang, sub = SUB) =>
  call('POST', `/api/share/sub/${sub}/customer/watch/video/${video}/at/save`, token, body);
const tree = (token = zhang, sub = SUB) => call('GET', `/api/course/info/${COURSE}/sub/${sub}/full`, token);
/**
 * A `sub` of 0 asks for a free trial, which needs no token.
 */
const link = (video: string, sub: number | string = SUB, token = zhang) =>
  call('GET', `/api/share/video/play/${COURSE}/link/${video}?sub_id=${sub}`, token);

/**
 * Returns undefined for an unknown id, so a caller that reads `.at` from it fails its test at
 * once.
 */
function videoIn(subjects: any[], id: string) {
  for (const s of subjects)
    for (const sec of s.sections)
      for (const n of sec.nodes) for (const v of n.videos) if (v.video_id === id) return v;
  return undefined;
}

describe('who may read a class', () => {
  // Each row takes the token as an argument, because one request is made three times: signed out,
  // as a learner outside the class and as the enrolled one. The report in the last row is well
  // formed, so that it can reach 200.
  it.each([
    ['class info', (t: string) => call('GET', `/api/share/class/sub/info/${SUB}`, t)],
    ['lesson tree', (t: string) => tree(t)],
    ['play link', (t: string) => link(SECOND, SUB, t)],
    ['progress save', (t: string) => save(SECOND, { at: '10', is_done: false, time: 10 }, t)],
  ])('%s: signed out is asked to sign in, another learner is refused', async (_name, request) => {
    expect((await request('')).code).toBe(401);
    expect((await request(li)).code).toBe(403);
    expect((await request(zhang)).code).toBe(200);
  });

  it('gives the enrolled learner the class with its head teacher at absolute addresses', async () => {
    const info = (await call('GET', `/api/share/class/sub/info/${SUB}`, zhang)).data;
    // `toMatchObject` compares only the fields named here; others may be present in the answer.
    expect(info).toMatchObject({
      id: SUB,
      course_info: { title: '消防设施操作员（初级）' },
      // The phase's exam, 118 days after the stand-in's start, names the phase.
      phase_info: { title: '2026年春季', exam_at: '2026-06-28' },
      customer_link_class: { status: 'NORMAL' },
    });
    expect(info.master.qrcode).toBe(`http://${HOST}/static/images/learn/qrcode-zhou.png`);
  });

  // Both finished before the stand-in's start (2026-03-02): 王强 sat the exam
  // and owes his scores, 刘芳 passed.
  it.each([
    ['王强', 10003, 7013, 'NORMAL', '2026-02-25', '2026年春季'],
    ['刘芳', 10004, 7011, 'PASS', '2026-01-31', '2026年春季'],
  ])(
    '%s: the learn tab and the class detail agree that the class is over, and on its phase',
    async (_n, id, sub, exam, day, phase) => {
      const token = await stand.session(id);
      const info = (await call('GET', `/api/share/class/sub/info/${sub}`, token)).data;
      expect(info).toMatchObject({
        phase_info: { title: phase, exam_at: day },
        customer_link_class: { status: 'COMPLETE', exam_status: exam },
      });
      // Takes the first row of the list, and the next check makes sure that it is the expected
      // class.
      const [row] = (await call('GET', '/api/customer/customercourselist', token)).data.list;
      expect(row).toMatchObject({ sub_id: sub, status: 'COMPLETE', phase_info: { title: phase } });
      // A finished class has to show every section as done, not merely carry the status COMPLETE.
      expect(row.done_section_count).toBe(row.section_list_count);
    },
  );

  it('answers a free trial (batch 0) with no class', async () => {
    // The learner without a class is used on purpose: batch 0 is answered before any enrolment is
    // looked up.
    expect(await call('GET', '/api/share/class/sub/info/0', li)).toMatchObject({ code: 200, data: {} });
  });

  it('plays a free lesson as a trial, and refuses a trial of one that is not free', async () => {
    expect((await link(SECOND, 0, '')).code).toBe(200);
    // Signed out, yet the answer is 403 and not 401, since a trial never asks for a user. The
    // message is checked as well because a missing enrolment shares the code 403.
    const paid = await link('10110111', 0, '');
    expect(paid.code).toBe(403);
    expect(paid.msg).toBe('请先购买该课程');
  });
});

describe('saving progress', () => {
  it('keeps the position and done flag per lesson, and the tree, play link and last record show them', async () => {
    expect((await save(SECOND, { at: '95', is_done: false, time: 30 })).code).toBe(200);
    // The position goes in as the text '95' and comes back as the number 95; the flag goes in as
    // false and comes back as 0.
    expect(videoIn((await tree()).data, SECOND).at).toEqual({ at: 95, is_done: 0 });
    expect((await link(SECOND)).data.at).toMatchObject({ at: 95 });
    const last = (await call('GET', `/api/share/${SUB}/video/last/record`, zhang)).data;
    expect(last).toMatchObject({ at: 95, course_subject_section_node_video: { video_id: SECOND } });

    // Over the three reports the flag reads 0, 1, 1: it can rise but not fall. The position has no
    // such rule and follows the latest report, down to 12.
    await save(SECOND, { at: '99999', is_done: true, time: 5 });
    expect(videoIn((await tree()).data, SECOND).at.is_done).toBe(1);
    // A later report further back keeps the lesson done.
    await save(SECOND, { at: '12', is_done: false, time: 5 });
    expect(videoIn((await tree()).data, SECOND).at).toEqual({ at: 12, is_done: 1 });
  });

  // Apart from the missing body, each row spoils one field of an otherwise valid report, so the
  // 400 can be traced to that field.
  it.each([
    ['no body', undefined],
    ['a negative position', { at: '-3', is_done: false, time: 1 }],
    ['a position that is not a number', { at: 'abc', is_done: false, time: 1 }],
    ['a done flag that is text', { at: '3', is_done: 'true', time: 1 }],
    ['missing seconds', { at: '3', is_done: false }],
  ])('refuses %s and keeps what was saved', async (_name, body) => {
    // Compared with what was there before, not with a fixed value, so the test does not depend on
    // earlier saves.
    const before = videoIn((await tree()).data, SECOND).at;
    expect((await save(SECOND, body)).code).toBe(400);
    expect(videoIn((await tree()).data, SECOND).at).toEqual(before);
  });

  it('refuses a lesson of another course under this class', async () => {
    // The class is the learner's own, but the lesson is not found in its course, and the endpoint
    // answers that like a missing enrolment.
    expect((await save('10210101', { at: '3', is_done: false, time: 3 })).code).toBe(403);
  });
});

describe('a report sent again', () => {
  // Study seconds counted today. The tests compare it with an earlier reading, so time that is
  // already there does no harm.
  const today = async () => (await call('GET', '/api/customer/study-duration', zhang)).data.today as number;

  it('changes nothing when its key was taken already; new keys add their seconds and move the position', async () => {
    const before = await today();
    const first = { at: '40', is_done: false, time: 20, report_key: 'k-0001-aaaa' };
    expect((await save(SECOND, first)).code).toBe(200);
    // The same report again (its reply was lost) and a later one under a new key.
    expect((await save(SECOND, first)).code).toBe(200);
    // Two sends of 20 seconds under one key add 20, not 40. The new key below adds its 5, which
    // makes 25.
    expect(await today()).toBe(before + 20);
    expect((await save(SECOND, { at: '31', is_done: false, time: 5, report_key: 'k-0002-bbbb' })).code).toBe(
      200,
    );
    expect(await today()).toBe(before + 25);
    // The last report's position stands, even when it lies before the earlier one.
    expect(videoIn((await tree()).data, SECOND).at).toEqual({ at: 31, is_done: 0 });
    // A retry of the first one after it moves nothing back.
    await save(SECOND, first);
    expect(videoIn((await tree()).data, SECOND).at).toEqual({ at: 31, is_done: 0 });
  });

  it('counts each report of a client that sends no key', async () => {
    const before = await today();
    const body = { at: '40', is_done: false, time: 20 };
    await save(SECOND, body);
    await save(SECOND, body);
    // Without a key nothing marks the second report as a repeat, so 20 + 20 = 40 seconds are
    // added.
    expect(await today()).toBe(before + 40);
  });

  it('keeps the keys of each learner apart', async () => {
    const wang = (await call('POST', '/__test/session', '', { userId: 10003 })).data.token;
    const body = { at: '40', is_done: false, time: 20, report_key: 'k-0003-cccc' };
    expect((await save(SECOND, body)).code).toBe(200);
    // 王强 studies the same course in class 7013: his report under the same key is his own
    // (he watched every lesson, so the lesson stays done).
    expect((await save(SECOND, body, wang, 7013)).code).toBe(200);
    // Position 40 proves that this report was stored and not dropped as a repeat of the other
    // learner's key.
    expect(videoIn((await tree(wang, 7013)).data, SECOND).at).toEqual({ at: 40, is_done: 1 });
  });

  // The rest of the report is valid, so only the key can cause the refusal; a bad key is not
  // treated like a missing one.
  it.each([
    ['a number', 12345678],
    ['too short', 'k1'],
    ['odd characters', 'k-0004/../x'],
    ['too long', 'k'.repeat(65)],
  ])('refuses a key that is %s', async (_name, key) => {
    expect((await save(SECOND, { at: '3', is_done: false, time: 3, report_key: key })).code).toBe(400);
  });
});

describe('play link', () => {
  it('names the next lesson, and nothing after the last one', async () => {
    const first = (await link(FIRST)).data;
    expect(first.next_video_id).toBe(SECOND);
    // A stream as long as the lesson, so a saved position can be resumed.
    expect(first.playInfoList.playInfo[0].playURL).toBe(
      `http://app.test:8080/media/lesson/${first.videoBase.duration}.m3u8`,
    );
    // Collects the ids in tree order, the order by which the play link picks its next lesson, so
    // the last id must have none after it.
    const all: string[] = [];
    for (const s of (await tree()).data)
      for (const sec of s.sections) for (const n of sec.nodes) for (const v of n.videos) all.push(v.video_id);
    expect((await link(all[all.length - 1])).data.next_video_id).toBe('');
  });
});
