/*
 * Exercises live classes from timetable to chat: access rules, start times and states, the sliding
 * stream playlist, replays with saved progress, and the chat room with its sockets. Timetable and
 * playlist rules are tested by calling `schedule`, `stateAt` and `livePlaylist` with a chosen
 * moment, so they do not depend on the clock. The rest goes through the app. For chat, a learner
 * first asks for a room address, whose ticket opens one socket, and messages posted by request
 * then arrive as frames on the open sockets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import type { LiveFixture } from '../fixtures/live';
import { HOST, LI, standIn, ZHANG } from '../test/harness';
import { livePlaylist, schedule, stateAt } from './live';

// 张伟 (10001) studies class 7012 of course 101; 李娜 (10002) is in no class.
const SUB = 7012;
const COURSE = 101;
const RUNNING = 5012004;
/**
 * `id` names the class in chat and stream addresses, while `video` names its replay in play and
 * progress addresses; the two are not interchangeable. `seconds` is the replay's length.
 */
const ENDED = { id: 5012003, video: 8012003, seconds: 5340 };
const UPCOMING = 5012005;
const stand = standIn();
const { call } = stand;
let zhang = '';
let li = '';
/**
 * Sockets opened by a test are listed here so that they can be closed even when an expectation
 * fails halfway.
 */
const sockets: WebSocket[] = [];

beforeEach(async () => {
  zhang = await stand.session(ZHANG);
  li = await stand.session(LI);
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so a socket is not terminated
  // again after the next test.
  for (const s of sockets.splice(0)) s.terminate();
});

const list = (token = zhang, sub: number | string = SUB) => call('GET', `/api/share/live/list/${sub}`, token);
/**
 * Class and course can be set apart from each other, which lets a test ask for a real replay under
 * the wrong course.
 */
const link = (video: number, token = zhang, sub = SUB, course = COURSE) =>
  call('GET', `/api/share/video/play/${course}/live/${video}?sub_id=${sub}`, token);
const save = (video: number, body: unknown, token = zhang) =>
  call('POST', `/api/share/sub/${SUB}/customer/live/video/${video}/at/save`, token, body);
const room = (id = RUNNING, token = zhang) => call('GET', `/api/share/live/chat/${id}`, token);
const send = (content: unknown, id = RUNNING, token = zhang) =>
  call('POST', `/api/share/live/chat/${id}/send`, token, { type: 'MSG', content });

/** Opens the chat socket of an address the chat room handed out; collects its frames. */
async function openSocket(address: string) {
  const frames: { m: string; d: any }[] = [];
  // Only path and query are used, because `injectWS` connects to the app in the process and not to
  // the host in the address.
  const url = new URL(address);
  const ws = await stand.app.injectWS(
    `${url.pathname}${url.search}`,
    {},
    {
      // The listener is attached while the socket is being set up. The server sends the earlier
      // messages as soon as it opens, and a listener added after the `await` could miss them.
      onInit: (s) => s.on('message', (data) => frames.push(JSON.parse(String(data)))),
    },
  );
  sockets.push(ws);
  return { ws, frames };
}

/**
 * Frames arrive some time after the call that caused them, so tests wait briefly before looking.
 * This matters most where no frame is expected: without the wait that check would pass too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('who may reach the live classes', () => {
  // The requests take the token as an argument because the sessions do not exist yet when this
  // table is built.
  it.each([
    ['live list', (t: string) => list(t)],
    ['replay link', (t: string) => link(ENDED.video, t)],
    ['replay progress', (t: string) => save(ENDED.video, { at: '10', is_done: false, time: 10 }, t)],
    ['chat room', (t: string) => room(RUNNING, t)],
    ['chat send', (t: string) => send('老师好', RUNNING, t)],
  ])('%s: signed out is asked to sign in, a learner of another class is refused', async (_n, request) => {
    expect((await request('')).code).toBe(401);
    expect((await request(li)).code).toBe(403);
    expect((await request(zhang)).code).toBe(200);
  });
});

describe('schedule', () => {
  // 2026-12-21 20:00 in Beijing.
  const anchor = Date.UTC(2026, 11, 21, 12, 0);
  // A class with all fields but its time; a case adds either `day` and `time` or
  // `runningSinceMin`.
  const fixture = (f: Partial<LiveFixture>): LiveFixture => ({
    id: 1,
    subId: SUB,
    title: 't',
    lecturer: 'wang',
    minutes: 90,
    replay: { video_id: 1, seconds: 60 },
    ...f,
  });

  // The last column is the state at 20:00: 0 upcoming, 1 running, 2 ended. A 90-minute class from
  // 19:00 lasts until 20:30 and still runs, while one from 18:00 ended at 19:30. Beijing is eight
  // hours ahead of UTC, so 19:30 is written as 11:30. Running for 25 minutes gives 19:35, taken
  // back to the quarter hour 19:30.
  it.each([
    ['yesterday 19:30', { day: -1, time: '19:30' }, Date.UTC(2026, 11, 20, 11, 30), 2],
    ['today 19:00, 90 minutes', { day: 0, time: '19:00' }, Date.UTC(2026, 11, 21, 11, 0), 1],
    ['today 18:00, 90 minutes', { day: 0, time: '18:00' }, Date.UTC(2026, 11, 21, 10, 0), 2],
    ['tomorrow 08:00', { day: 1, time: '08:00' }, Date.UTC(2026, 11, 22, 0, 0), 0],
    [
      'running for 25 minutes, from the quarter hour',
      { runningSinceMin: 25 },
      Date.UTC(2026, 11, 21, 11, 30),
      1,
    ],
  ])('%s starts at the Beijing time meant and has its state at start-up', (_n, f, start, state) => {
    const [live] = schedule(anchor, [fixture(f)]);
    expect(live.startMs).toBe(start);
    expect(stateAt(live, anchor)).toBe(state);
  });

  it('lists the class in time order with exactly one running class and absolute addresses', async () => {
    const lives = (await list()).data.list;
    const times = lives.map((l: any) => l.live_time);
    // Times written year first with leading zeros sort as text in time order. The copy is needed
    // because `sort` changes the array it is called on and would make the comparison meaningless.
    expect([...times].sort()).toEqual(times);
    expect(lives.filter((l: any) => l.state === 1).map((l: any) => l.id)).toEqual([RUNNING]);
    expect(lives.map((l: any) => l.state)).toEqual([2, 2, 2, 1, 0, 0]);
    expect(lives[0]).toMatchObject({
      course_id: COURSE,
      lecturer_info: { name: '王建国', avatar: `http://${HOST}/static/images/courses/teacher-wang.jpg` },
      config: { pull_rtmp_url: `http://${HOST}/media/live/5012001.m3u8`, video_id: 8012001 },
    });
    expect(lives[0].live_time).toMatch(/^\d{4}-\d{2}-\d{2} 19:30$/);
  });
});

describe('live stream', () => {
  // A ten-minute class; the tests count seconds from its `startMs`, so the anchor of 0 has no
  // effect on them.
  const live = schedule(0, [
    {
      id: 1,
      subId: SUB,
      title: 't',
      lecturer: 'wang',
      runningSinceMin: 0,
      minutes: 10,
      replay: { video_id: 1, seconds: 600 },
    },
  ])[0];

  /** segment number -> [file, discontinuity number], read as a player reads it. */
  function segments(text: string) {
    const out = new Map<number, [string, number]>();
    const lines = text.split('\n');
    // The two headers give the numbers of the first segment listed. From there each file adds one
    // to the sequence, and each discontinuity mark raises the other number before the file that
    // follows it.
    let seq = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);
    let disc = Number(/#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)/.exec(text)?.[1]);
    for (const line of lines) {
      if (line === '#EXT-X-DISCONTINUITY') disc++;
      else if (line.endsWith('.ts')) out.set(seq++, [line, disc]);
    }
    return out;
  }

  it('slides over the sample so that refreshes agree on every segment', () => {
    const at = (s: number) => livePlaylist(live, live.startMs + s * 1000) as string;
    const seen = new Map<number, [string, number]>();
    // Later playlists may list segments already seen in earlier ones. Each must then have the same
    // file and discontinuity number, or a player refreshing the list would lose its place.
    for (const s of [1, 22, 25, 47, 50, 95, 100]) {
      const text = at(s);
      expect(text).not.toContain('#EXT-X-ENDLIST');
      for (const [k, v] of segments(text)) {
        if (seen.has(k)) expect(v).toEqual(seen.get(k));
        seen.set(k, v);
      }
    }
    // Segment 24 is the sample's first again, in a new discontinuity.
    expect(seen.get(24)).toEqual(['/static/media/hls/lesson-sample_000.ts', 4]);
    expect(seen.get(23)).toEqual(['/static/media/hls/lesson-sample_005.ts', 3]);
  });

  // Five seconds after the end the playlist still exists and carries the end mark, so a player
  // that refreshes learns that the stream is over. An hour later, as before the start, there is
  // none.
  it.each([
    ['before the start', -1, null],
    ['just after the end', 10 * 60 + 5, 'ended'],
    ['long after the end', 60 * 60, null],
  ])('%s', (_n, s, expected) => {
    const text = livePlaylist(live, live.startMs + s * 1000);
    if (expected === null) expect(text).toBeNull();
    else expect(text).toContain('#EXT-X-ENDLIST');
  });

  it('serves the running class and not an ended one', async () => {
    // Uses `inject` and the HTTP status because a playlist is plain text without the envelope that
    // `call` reads.
    const running = await stand.app.inject({ url: `/media/live/${RUNNING}.m3u8` });
    expect(running.statusCode).toBe(200);
    expect(running.body).toContain('#EXTINF');
    expect((await stand.app.inject({ url: `/media/live/${ENDED.id}.m3u8` })).statusCode).toBe(404);
  });
});

describe('replays', () => {
  it('plays an ended class from where the learner left it, clamped to its length', async () => {
    const first = await link(ENDED.video);
    // Null means nothing was saved yet, which differs from a saved position of 0.
    expect(first.data.at).toBeNull();
    expect(first.data.playInfoList.playInfo[0].playURL).toBe(
      `http://${HOST}/media/lesson/${ENDED.seconds}.m3u8`,
    );
    expect(await save(ENDED.video, { at: '125', is_done: false, time: 30 })).toMatchObject({ code: 200 });
    expect((await link(ENDED.video)).data.at).toEqual({ at: 125, is_done: 0 });
    await save(ENDED.video, { at: '99999', is_done: true, time: 30 });
    // The reported 99999 is cut to the replay's 5340 seconds.
    expect((await link(ENDED.video)).data.at).toEqual({ at: ENDED.seconds, is_done: 1 });
    // Another learner's progress is his own.
    const wang = (await call('POST', '/__test/session', '', { userId: 10003 })).data.token;
    expect(
      (await call('GET', `/api/share/video/play/${COURSE}/live/8013001?sub_id=7013`, wang)).data.at,
    ).toBeNull();
  });

  // Besides classes that have not ended, this covers ids that do not fit the address: a lesson's
  // video and a replay asked for under course 102. Saving progress is refused like playing.
  it.each([
    ['the running class', () => link(8012004)],
    ['an upcoming class', () => link(8012005)],
    ['a lesson video', () => link(10110101)],
    ['another course in the path', () => link(ENDED.video, zhang, SUB, 102)],
    ['progress of the running class', () => save(8012004, { at: '1', is_done: false, time: 1 })],
  ])('has no replay of %s', async (_n, request) => {
    expect((await request()).code).toBe(404);
  });

  it('takes a replay report sent again only once', async () => {
    const first = { at: '125', is_done: false, time: 30, report_key: 'replay-0001' };
    await save(ENDED.video, first);
    await save(ENDED.video, { at: '140', is_done: false, time: 15, report_key: 'replay-0002' });
    expect((await save(ENDED.video, first)).code).toBe(200);
    // The first report comes again after the second. Had it been taken, the position would have
    // gone back from 140 to 125.
    expect((await link(ENDED.video)).data.at).toEqual({ at: 140, is_done: 0 });
  });

  // A missing position, a negative one, a done flag that is text and missing seconds, each in a
  // body that is otherwise valid.
  it.each([
    [{ is_done: false, time: 3 }],
    [{ at: '-1', is_done: false, time: 3 }],
    [{ at: '3', is_done: 'yes', time: 3 }],
    [{ at: '3', is_done: false }],
  ])('refuses the progress %j', async (body) => {
    expect((await save(ENDED.video, body)).code).toBe(400);
  });
});

describe('live chat', () => {
  it('hands out a socket address for the running class that does not carry the session', async () => {
    const reply = await room();
    expect(reply.code).toBe(200);
    // The ticket is at least 20 characters that need no escaping in an address. The next check
    // makes sure that the session token is not part of it.
    expect(reply.data).toMatch(new RegExp(`^ws://${HOST}/ws/live/chat/${RUNNING}\\?ticket=[\\w-]{20,}$`));
    expect(reply.data).not.toContain(zhang);
    expect((await room(ENDED.id)).msg).toBe('直播已结束');
    expect((await room(UPCOMING)).msg).toBe('直播未开始');
  });

  it('opens with what was said so far and a heartbeat, then echoes each message to every socket of the class', async () => {
    const a = await openSocket((await room()).data);
    const b = await openSocket((await room()).data);
    await settle();
    // The heartbeat has `d` null and comes after the earlier messages, which is why the filters on
    // `f.d` below leave just the messages.
    expect(a.frames.at(-1)).toEqual({ m: 'beat', d: null });
    const roles = a.frames.filter((f) => f.d).map((f) => [f.d.belongs, f.d.position]);
    expect(roles).toEqual([
      ['STAFF', 'MASTER'],
      ['CUSTOMER', ''],
      ['STAFF', 'LECTURER'],
    ]);
    // The arrays are emptied in place because the socket listeners keep pushing to these same
    // objects; a new array would stay empty.
    a.frames.length = 0;
    b.frames.length = 0;

    // The spaces around the text are there on purpose: the frames below must carry it trimmed.
    expect(await send('  请问火警确认时间？ ')).toMatchObject({ code: 200 });
    await settle();
    // An exact list of one frame shows that the sender's socket and the other one each get the
    // message once.
    for (const s of [a, b]) {
      expect(s.frames).toEqual([
        {
          m: 'MSG',
          d: expect.objectContaining({
            id: 10001,
            belongs: 'CUSTOMER',
            name: '张伟',
            content: '请问火警确认时间？',
            avatar: `http://${HOST}/static/images/avatar-zhangwei.png`,
          }),
        },
      ]);
    }
    // A later joiner hears it among what was said.
    const c = await openSocket((await room()).data);
    await settle();
    // The third socket opened after the message was sent, so it can only have it from the stored
    // history.
    expect(c.frames.filter((f) => f.d).at(-1)?.d.content).toBe('请问火警确认时间？');
  });

  // The blank case is text but has nothing left once trimmed; the long one has 301 characters.
  it.each([
    ['blank', '   '],
    ['not text', 42],
    ['too long', '火'.repeat(301)],
  ])('sends nothing for a %s message', async (_n, content) => {
    const a = await openSocket((await room()).data);
    await settle();
    a.frames.length = 0;
    expect((await send(content)).code).toBe(400);
    await settle();
    // A refused message must not reach even the sender's own socket.
    expect(a.frames).toEqual([]);
  });

  it('refuses a socket without a ticket, with a ticket of another class or one already used', async () => {
    const address = (await room()).data as string;
    const ticket = new URL(address).searchParams.get('ticket');
    await expect(stand.app.injectWS(`/ws/live/chat/${RUNNING}`)).rejects.toThrow('401');
    // The ticket is real but belongs to the running class. Trying it here uses it up, so the order
    // of these two attempts matters: the next one has the right class and still fails.
    await expect(stand.app.injectWS(`/ws/live/chat/${UPCOMING}?ticket=${ticket}`)).rejects.toThrow('401');
    // The ticket was spent on the wrong class.
    await expect(stand.app.injectWS(`/ws/live/chat/${RUNNING}?ticket=${ticket}`)).rejects.toThrow('401');

    const fresh = new URL((await room()).data);
    // This first use must succeed, so that the refusal after it can only come from the ticket
    // having been used.
    await openSocket(fresh.href);
    await expect(stand.app.injectWS(`${fresh.pathname}${fresh.search}`)).rejects.toThrow('401');
  });
});
