import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { latestRelease } from '../fixtures/startup';
import { loadConfig } from '../lib/config';
import { LI, standIn, ZHANG } from '../test/harness';

// 张伟 (10001) studies class 7012 (course 101) and has just bought class 7061
// (course 106); 李娜 (10002) is in no class.
const stand = standIn();
const call = stand.request;
let zhang = '';
let li = '';

/**
 * The default token is evaluated at each call, so it picks up the session set in `beforeEach`, not
 * the empty string `zhang` starts with. Pass '' for a signed-out caller; leaving the argument out,
 * or passing undefined, means 张伟. The HTTP status is dropped here, so codes checked through `get`
 * are those in the body.
 */
const get = async (url: string, token = zhang) => (await call('GET', url, token)).body;

beforeEach(async () => {
  zhang = await stand.session(ZHANG);
  li = await stand.session(LI);
});

describe('the learner loads', () => {
  it.each([
    '/api/customer/balance',
    '/api/customer/study-duration',
    '/api/share/user/learn/record?page=1&page_size=100',
    '/api/customer/customercourselist',
  ])('%s asks a signed-out caller to sign in', async (url) => {
    expect(await get(url, '')).toMatchObject({ code: 401, msg: '请先登录' });
    expect(await get(url, 'not-a-session')).toMatchObject({ code: 401 });
  });

  it('gives each learner his own balance as a number', async () => {
    expect((await get('/api/customer/balance')).data).toEqual({ wallet: 268 });
    expect((await get('/api/customer/balance', li)).data).toEqual({ wallet: 12.5 });
  });

  it('lists both classes of 张伟 with their lesson counts, and none for 李娜', async () => {
    const list = (await get('/api/customer/customercourselist')).data.list;
    // Keyed by class, so the checks don't depend on the order of the list.
    const bySub = Object.fromEntries(list.map((c: any) => [c.sub_id, c]));
    expect(bySub[7012]).toMatchObject({
      class_id: 12,
      course_id: 101,
      class_info: { title: '消防设施操作员（初级）' },
      video_count: 14,
      section_list_count: 6,
      done_section_count: 0,
      status: 'LEARNING',
    });
    expect(bySub[7061]).toMatchObject({ class_id: 61, course_id: 106, done_section_count: 0 });
    expect((await get('/api/customer/customercourselist', li)).data.list).toEqual([]);
    expect((await get('/api/customer/study-duration', li)).data).toMatchObject({ today: 0, course: 0 });
  });

  it('reflects a saved lesson in my courses, the learn records and the study time', async () => {
    // Taken before the saves because `today` and `total` are compared as differences, which hold
    // whatever time was already on record: 300 + 120 + 60 = 480 seconds.
    const before = (await get('/api/customer/study-duration')).data;
    expect(before.course).toBe(2);

    // The second video finishes the first chapter of course 101.
    const saved = await call('POST', '/api/share/sub/7012/customer/watch/video/10110102/at/save', zhang, {
      at: 1490,
      is_done: true,
      time: 300,
    });
    expect(saved.body.code).toBe(200);
    await call('POST', '/api/share/sub/7012/customer/watch/video/10110111/at/save', zhang, {
      at: 1722,
      is_done: true,
      time: 120,
    });
    await call('POST', '/api/share/sub/7012/customer/watch/video/10110121/at/save', zhang, {
      at: 1108,
      is_done: true,
      time: 60,
    });

    const after = (await get('/api/customer/study-duration')).data;
    expect(after.today - before.today).toBe(480);
    expect(after.total - before.total).toBe(480);

    const records = (await get('/api/share/user/learn/record?page=1&page_size=100')).data;
    // The lesson saved last must come first. Its position is a number while its duration is text.
    expect(records.list[0]).toMatchObject({
      video_id: '10110121',
      sub_id: 7012,
      course_id: 101,
      title: '冷却、窒息、隔离与化学抑制',
      at: 1108,
      duration: '1108',
    });
    expect(records.list[0].updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(records.list.map((r: any) => r.video_id)).toContain('10110101');

    const mine = (await get('/api/customer/customercourselist')).data.list;
    expect(mine.find((c: any) => c.sub_id === 7012).done_section_count).toBe(1);
  });

  it('pages the learn records and refuses pages it cannot give', async () => {
    const all = (await get('/api/share/user/learn/record?page=1&page_size=100')).data;
    // With one record a page, page 2 is `slice(1, 2)`, exactly the second entry of the full list,
    // while `total` still counts all records.
    const second = (await get('/api/share/user/learn/record?page=2&page_size=1')).data;
    expect(second.total).toBe(all.total);
    expect(second.list).toEqual([all.list[1]]);
    // Each query breaks one rule: 0 is below the first page, 101 is one over the largest size, and
    // `x` and `-1` are not plain digits.
    for (const q of [
      'page=0&page_size=10',
      'page=1&page_size=101',
      'page=x&page_size=10',
      'page=1&page_size=-1',
    ]) {
      expect((await get(`/api/share/user/learn/record?${q}`)).code).toBe(400);
    }
  });
});

describe('what anyone may load', () => {
  it('gives the VIP offer and the version without a session', async () => {
    const vip = (await get('/api/nvd/misc/vip', '')).data;
    // `expect.anything()` accepts any value but null and undefined, so the prices may change
    // freely in the fixture.
    expect(vip).toMatchObject({ price: expect.anything(), under_line_price: expect.anything() });
    expect(vip.content).toContain('<li>');

    const version = (await get('/api/nvd/misc/version', '')).data;
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
    expect(version.version).toBe(pkg.version);
    expect(Array.isArray(version.content)).toBe(true);
    expect(version.url).toMatch(/^https:\/\//);
    expect(version.force).toBe(false);
  });
});

describe('a run that offers a newer version', () => {
  // Needs a server of its own, since the version is fixed when the routes are registered and can't
  // be switched on the shared one.
  const newer = standIn({ latestVersion: '1.2.0' });

  it('answers that version with its notes and download address', async () => {
    const { data } = (await newer.request('GET', '/api/nvd/misc/version')).body;
    expect(data).toEqual({
      version: '1.2.0',
      content: latestRelease.content,
      url: latestRelease.url,
      force: false,
    });
  });

  // Surrounding spaces are trimmed, and an empty setting counts as not set. Both of the latter
  // must give null, as that is what makes the version endpoint fall back to the package's version.
  it.each([
    ['set', ' 1.2.0 ', '1.2.0'],
    ['empty', '', null],
    ['not set', undefined, null],
  ])('the setting %s gives %s', (_name, value, want) => {
    expect(loadConfig({ ORVEL_LATEST_VERSION: value }).latestVersion).toBe(want);
  });
});

describe('reverse geocoding', () => {
  // The last position lies in the open Pacific, beyond reach of any listed city: still a 200, with
  // an empty name.
  it.each([
    ['31.3041', '120.6164', '苏州市'],
    ['31.2304', '121.4737', '上海市'],
    ['39.9', '116.4', '北京市'],
    ['0', '-140', ''],
  ])('%s,%s is %s', async (lat, lng, city) => {
    const res = await call('GET', `/stub/geocode/reverse?lat=${lat}&lng=${lng}`, '');
    expect(res.status).toBe(200);
    expect(res.body.city).toBe(city);
  });

  // In turn: a latitude over 90, a longitude that is no number, a missing latitude, and a number
  // with text after it. This route refuses with the HTTP status itself.
  it.each([['lat=91&lng=120'], ['lat=31&lng=abc'], ['lng=120'], ['lat=31;DROP&lng=120']])(
    'refuses %s',
    async (q) => {
      expect((await call('GET', `/stub/geocode/reverse?${q}`, '')).status).toBe(400);
    },
  );
});
