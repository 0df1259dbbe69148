/*
 * Drives the whole live page against a mocked back end, a fake video player and a fake chat
 * socket, for a running class and for replays. The request handlers note what they were asked in
 * `log`, `saves` and `sent`, and take their answers from `chatRoom`, `sendAnswer` and `links`,
 * which a test sets before it opens the page. Players and sockets are collected as the page
 * creates them, so a test moves the media or pushes chat frames by hand and then checks the
 * screen, the toasts and the saved progress. Since this state is shared, `beforeEach` rebuilds it,
 * and `afterEach` closes the page and flushes its reports before the next test starts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { delay, HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestLoading } from '../../../http/RequestLoading';
import { kvStore } from '../../../platform/storage/KeyValueStore';
import { StorageKeys } from '../../../platform/storage/storageKeys';
import { type FakePlayers, installFakeVideoPlayer } from '../../../platform/video/FakeVideoPlayer';
import { FakeWebSocketChannel } from '../../../platform/websocket/FakeWebSocketClient';
import { setWebSocketClient } from '../../../platform/websocket/WebSocketClient';
import { session } from '../../../session/session';
import { useBackEnd } from '../../../test/backEnd';
import { settle } from '../../../test/settle';
import { captureToasts } from '../../../test/toasts';
import { progressOutbox } from '../progressOutbox';
import type { LiveChatMessage } from './chat';
import LivingPage from './LivingPage';
import type { LiveEntry, LiveRecord } from './records';

const toasts = captureToasts();
// ---- the back end ----

const ROOM = 'wss://chat.test/ws/live/chat/5012004?ticket=abc';
/**
 * The id is part of the stream address and `video` is the key into `links`, so a player given the
 * wrong record shows up in its address.
 */
const record = (id: number, state: number, video: number, title: string): LiveRecord => ({
  id,
  course_id: 101,
  title,
  state,
  live_time: '2026-12-19 20:00',
  lecturer_info: { name: '王建国', avatar: 'https://img.test/wang.jpg' },
  config: { pull_rtmp_url: `https://live.test/${id}.m3u8`, video_id: video },
});
const REPLAY_A = record(5012002, 2, 8012002, '燃烧三要素与火灾分类精讲');
const REPLAY_B = record(5012003, 2, 8012003, '火灾自动报警系统组成与工作原理');
const LIVE = record(5012004, 1, 8012004, '消防控制室值班操作与火警处置流程');

/**
 * The type is passed in, not derived from `state`, so a test opens the page directly as a tap in
 * the schedule would.
 */
const entryOf = (r: LiveRecord, type: 'live' | 'replay'): LiveEntry => ({
  banji_id: 7012,
  id: r.id,
  course_id: r.course_id,
  config: r.config,
  lecturer_info: r.lecturer_info,
  title: r.title,
  type,
});

/**
 * A missing `code` counts as 200. `waitMs` holds a reply back so that a test can look at the page,
 * or close it, while the request is pending.
 */
interface Answer {
  code?: number;
  data?: unknown;
  waitMs?: number;
}
let chatRoom: Answer;
let sendAnswer: Answer;
/**
 * Keyed by video id. A video without an entry here gets a good play link and no saved position.
 */
let links: Record<string, Answer & { at?: number | string | null; msg?: string }>;
let log: string[];
let saves: { video: string; body: unknown }[];
let sent: { live: string; body: unknown }[];

/**
 * A refusal travels as an ordinary HTTP reply; only `code` and `msg` in the body tell it apart, so
 * 400 arrives with "直播已结束".
 */
const envelope = (a: Answer, data: unknown) =>
  HttpResponse.json({ code: a.code ?? 200, msg: a.code && a.code !== 200 ? '直播已结束' : 'success', data });

useBackEnd(
  http.get('*/api/share/live/chat/:id', async ({ params }) => {
    log.push(`room ${params.id}`);
    if (chatRoom.waitMs) await delay(chatRoom.waitMs);
    // Tests for the key, not the value, so that a case can send an explicit null; a `??` would
    // turn that null back into the room address.
    return envelope(chatRoom, 'data' in chatRoom ? chatRoom.data : ROOM);
  }),
  http.post('*/api/share/live/chat/:id/send', async ({ params, request }) => {
    sent.push({ live: String(params.id), body: await request.json() });
    return envelope(sendAnswer, null);
  }),
  http.get('*/api/share/live/list/:sub', ({ params }) => {
    log.push(`list ${params.sub}`);
    return envelope({}, { list: [REPLAY_A, REPLAY_B, LIVE] });
  }),
  http.get('*/api/share/video/play/:course/live/:video', async ({ params, request }) => {
    const video = String(params.video);
    // The query string is logged too, so an expected `link 101/8012002?sub_id=7012` also proves
    // that the class id was sent.
    log.push(`link ${params.course}/${video}?${new URL(request.url).searchParams}`);
    const a = links[video] ?? {};
    if (a.waitMs) await delay(a.waitMs);
    // `??` lets an empty `msg` through, which the case of a refusal without a message needs; `||`
    // would replace it with the default text.
    if (a.code && a.code !== 200)
      return HttpResponse.json({ code: a.code, msg: a.msg ?? '回放不存在', data: null });
    return envelope(a, {
      playInfoList: { playInfo: [{ playURL: `https://media.test/replay-${video}.m3u8` }] },
      videoBase: { title: 'x' },
      at: a.at === undefined || a.at === null ? null : { at: a.at, is_done: 0 },
    });
  }),
  http.post('*/api/share/sub/:sub/customer/live/video/:video/at/save', async ({ params, request }) => {
    // Class and video are taken from the path, so `7012/8012002` shows under which replay the
    // progress was filed.
    saves.push({ video: `${params.sub}/${params.video}`, body: await request.json() });
    return envelope({}, null);
  }),
);

// ---- the chat socket ----

class FakeChannel extends FakeWebSocketChannel {
  /**
   * A frame changes React state from outside an event, so `act` applies the update before the test
   * reads the screen.
   */
  frame(value: unknown) {
    act(() => super.frame(value));
  }
}
let sockets: FakeChannel[];
let players: FakePlayers;

beforeEach(() => {
  // A learner on these pages is signed in: the progress reports go with his session.
  session.setToken('token-zhang');
  chatRoom = {};
  sendAnswer = {};
  links = {};
  log = [];
  saves = [];
  sent = [];
  sockets = [];
  RequestLoading.reset();
  // The id 10001 makes this learner the sender of the messages that the chat tests expect on the
  // right.
  kvStore.setMap(StorageKeys.userInfo, { token: 't', info: { id: 10001, nickname: '张伟' } });
  setWebSocketClient({
    connect: (url) => {
      // Channels are kept in the order they were opened, so an empty `sockets` proves that the
      // page opened none.
      const c = new FakeChannel(url);
      sockets.push(c);
      return c;
    },
  });
  players = installFakeVideoPlayer();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  session.setToken('');
  // The closing reports of the page go out before the next test's back end listens.
  cleanup();
  await progressOutbox.flush();
  players.restore();
  setWebSocketClient(null);
  kvStore.remove(StorageKeys.userInfo);
  // One chat test fakes `Date` and `play` fakes the interval functions; the real ones come back
  // here even when a test stopped halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const open = (entry: LiveEntry) => render(<LivingPage arguments={{ ...entry }} />);
/**
 * The page opens its socket only after the chat-room reply, so this waits for it; a frame pushed
 * earlier would have no channel to go through.
 */
const openLive = async () => {
  const view = open(entryOf(LIVE, 'live'));
  await waitFor(() => expect(sockets).toHaveLength(1));
  return { view, socket: sockets[0] };
};

/**
 * The default sender 20417 is not the signed-in 10001, so a message is someone else's unless a
 * test overrides the id.
 */
const msg = (over: Partial<LiveChatMessage>): LiveChatMessage => ({
  id: 20417,
  timestamp: 1_600_000_125,
  belongs: 'CUSTOMER',
  position: '',
  name: '陈静',
  avatar: 'https://img.test/chen.png',
  content: '老师好',
  ...over,
});
const shown = () =>
  screen.queryAllByTestId('chat-message').map((el) => ({
    content: el.querySelector('.lv-msg__bubble')?.textContent,
    side: el.dataset.side,
    role: el.querySelector('.lv-msg__role')?.textContent,
  }));
/**
 * The default index is worked out at each call, so `urls()` means the newest player; after a
 * switch, `urls(1)` names the second one explicitly.
 */
const urls = (i = players.players.length - 1) => players.players[i].callsOf('setUrl').map((c) => c[0]);

/** The current player starts and plays `seconds` (on its one-second timer), ending at `positionMs`. */
/** The replay's media loads with its length (the held resume seek is made then). */
async function replayLoads(durationMs = 5_340_000) {
  act(() => players.last.start(durationMs));
  // Lets promise callbacks started by the load run, so the resume seek is recorded before a test
  // looks for it.
  await act(async () => {});
}

async function play(seconds: number, positionMs: number, durationMs = 5_340_000) {
  // The clock is faked before the player starts, because its one-second interval must be created
  // on the fake clock to be stepped. Only the interval functions are replaced, so other timers
  // keep running.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  await replayLoads(durationMs);
  act(() => players.last.seekComplete());
  act(() => {
    vi.advanceTimersByTime(seconds * 1000);
  });
  // The interval made on the fake clock gets no further ticks after this, so real time spent in
  // later waits does not add to the watched seconds.
  vi.useRealTimers();
  act(() => players.last.position(positionMs));
}

describe('a running live class', () => {
  it('plays its stream at once and joins its chat, with no replay requests', async () => {
    open(entryOf(LIVE, 'live'));
    await waitFor(() => expect(urls()).toEqual(['https://live.test/5012004.m3u8']));
    expect(screen.getByText('直播中')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('说点什么吧~')).toBeInTheDocument();
    await waitFor(() => expect(sockets.map((s) => s.url)).toEqual([ROOM]));
    // The exact list shows that neither a `link` nor a `list` request went out for a live entry.
    expect(log).toEqual(['room 5012004']);
  });

  it('saves nothing for the live stream, and shows "直播结束" when it ends', async () => {
    const { view } = await openLive();
    // A replay played for only 3 seconds is reported in a later test, so these five would appear
    // in `saves` if a live stream were reported as well.
    await play(5, 5_000);
    act(() => players.last.complete());
    expect(await screen.findByText('直播结束')).toBeInTheDocument();
    expect(screen.queryByText('重播')).toBeNull();
    view.unmount();
    // A save that must not come cannot be waited for, so pending work is given time to finish
    // before the empty list is checked. The page is closed first because closing is what sends a
    // replay's last report.
    await settle();
    expect(saves).toEqual([]);
  });
});

describe('the chat', () => {
  it('shows messages newest at the bottom, with roles and the learner’s own on the right', async () => {
    await openLive();
    const s = sockets[0];
    s.frame({ m: 'MSG', d: msg({ id: 90011, belongs: 'STAFF', position: 'MASTER', content: 'A' }) });
    s.frame({ m: 'MSG', d: msg({ id: 10001, name: '张伟', content: 'B' }) });
    s.frame({ m: 'MSG', d: msg({ id: 90003, belongs: 'STAFF', position: 'LECTURER', content: 'C' }) });
    // The position counts for staff only: a CUSTOMER with the position MASTER is still shown as
    // "学员".
    s.frame({ m: 'MSG', d: msg({ id: 20417, belongs: 'CUSTOMER', position: 'MASTER', content: 'D' }) });
    // Newest first: the list is laid out from the bottom (the browser journey sees it lowest).
    expect(shown()).toEqual([
      { content: 'D', side: 'left', role: '学员' },
      { content: 'C', side: 'left', role: '讲师' },
      { content: 'B', side: 'right', role: '学员' },
      { content: 'A', side: 'left', role: '班主任' },
    ]);
  });

  // The tests run in Asia/Shanghai (UTC+8, no summer time): see vite.config.ts.
  const shanghai = (iso: string) => Date.parse(`${iso}+08:00`) / 1000;
  // Seconds are dropped, not rounded: 13:05:59 shows 13:05 and 23:59:30 shows 23:59, while 04:06
  // keeps its leading zero.
  it.each([
    ['early in the morning', shanghai('2026-03-10T04:06:00'), '04:06'],
    ['in the afternoon', shanghai('2026-03-10T13:05:59'), '13:05'],
    ['just before midnight', shanghai('2026-03-10T23:59:30'), '23:59'],
    ['sent as numeric text', String(shanghai('2026-03-10T09:41:00')), '09:41'],
    ['without a timestamp', undefined, ''],
    ['with a timestamp that is no number', 'soon', ''],
  ])('shows the time of day a message was sent %s', async (_name, timestamp, shownTime) => {
    // Only `Date` is faked, so the timers behind `waitFor` still run while the page opens.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-10T12:00:00+08:00') });
    await openLive();
    sockets[0].frame({ m: 'MSG', d: msg({ timestamp: timestamp as number }) });
    // A message without a usable timestamp is still drawn; only its time stays empty.
    expect(shown()).toHaveLength(1);
    expect(document.querySelector('.lv-msg__time')?.textContent).toBe(shownTime);
  });

  it('draws every message as another sender’s without a signed-in user', async () => {
    // The page works out the learner's id once, on its first render, so the user has to be gone
    // before it opens.
    kvStore.remove(StorageKeys.userInfo);
    await openLive();
    sockets[0].frame({ m: 'MSG', d: msg({ id: 10001, content: 'B' }) });
    expect(shown()).toEqual([{ content: 'B', side: 'left', role: '学员' }]);
  });

  it('drops frames without a message and keeps hearing the later ones', async () => {
    await openLive();
    const s = sockets[0];
    // Covers another frame type, a `d` that is null, absent or plain text, text that is not JSON,
    // and JSON that is an array or null. They all go through one socket, so the good frame
    // afterwards proves that listening survived them.
    for (const frame of [
      { m: 'beat', d: null },
      { m: 'MSG', d: null },
      { m: 'MSG' },
      { m: 'MSG', d: 'text' },
      'not json',
      '[1,2]',
      'null',
    ]) {
      s.frame(frame);
    }
    expect(shown()).toEqual([]);
    s.frame({ m: 'MSG', d: msg({ content: '还在吗' }) });
    expect(shown().map((m) => m.content)).toEqual(['还在吗']);
  });

  it.each([
    ['a code other than 200', { code: 500, data: ROOM }],
    ['an http address', { data: 'https://chat.test/ws/live/chat/5012004' }],
    ['no address', { data: null }],
    ['an address that is not a URL', { data: 'ws://' }],
  ])('opens no socket for a chat-room reply with %s', async (_n, answer) => {
    chatRoom = answer;
    open(entryOf(LIVE, 'live'));
    await waitFor(() => expect(log).toEqual(['room 5012004']));
    await settle();
    expect(sockets).toEqual([]);
    // Sending still works.
    fireEvent.change(screen.getByPlaceholderText('说点什么吧~'), { target: { value: '老师好' } });
    // A line is posted over HTTP and not through the socket, so a class whose chat room could not
    // be joined can still be written to.
    fireEvent.submit(screen.getByPlaceholderText('说点什么吧~'));
    await waitFor(() => expect(sent).toHaveLength(1));
  });

  it('opens no socket when the page closed before the chat-room reply, and closes its socket when it closes', async () => {
    // The delay leaves time to close the page while the chat-room reply is still on its way.
    chatRoom = { waitMs: 80 };
    const early = open(entryOf(LIVE, 'live'));
    await waitFor(() => expect(log).toHaveLength(1));
    early.unmount();
    await settle();
    expect(sockets).toEqual([]);

    // `sockets` is not cleared between the two halves: `openLive` waits for exactly one, which
    // holds because the closed page opened none.
    chatRoom = {};
    const { view, socket } = await openLive();
    expect(socket.closed).toBe(false);
    view.unmount();
    expect(socket.closed).toBe(true);
  });
});

describe('sending', () => {
  const input = () => screen.getByPlaceholderText('说点什么吧~') as HTMLInputElement;
  const typeAndSend = (value: string) => {
    fireEvent.change(input(), { target: { value } });
    fireEvent.submit(input());
  };

  it('posts the line to the current live class, clears the field and shows it only when the socket brings it', async () => {
    await openLive();
    // The leading space must arrive in the body unchanged: whatever decides that a line is blank
    // must not trim what is sent.
    typeAndSend(' 请问自检怎么操作？');
    expect(input().value).toBe('');
    await waitFor(() =>
      expect(sent).toEqual([{ live: '5012004', body: { type: 'MSG', content: ' 请问自检怎么操作？' } }]),
    );
    // The post alone adds nothing to the list. If it did, the learner would see the line twice
    // once the socket delivers it.
    expect(shown()).toEqual([]);
    sockets[0].frame({ m: 'MSG', d: msg({ id: 10001, content: '请问自检怎么操作？' }) });
    expect(shown()).toEqual([{ content: '请问自检怎么操作？', side: 'right', role: '学员' }]);
  });

  it.each([[''], ['   '], ['\t']])('sends nothing for %j', async (value) => {
    await openLive();
    typeAndSend(value);
    await settle();
    expect(sent).toEqual([]);
  });

  it('tells a refused send and gives the line back', async () => {
    sendAnswer = { code: 400 };
    await openLive();
    typeAndSend('老师好');
    await waitFor(() => expect(toasts.texts).toEqual(['直播已结束']));
    // The field is emptied on sending, so finding the text there again shows that the refusal put
    // it back.
    expect(input().value).toBe('老师好');
  });
});

describe('a replay', () => {
  const openReplay = (r = REPLAY_A) => open(entryOf(r, 'replay'));

  it('waits with the title and a spinner, then plays from the saved position with the schedule under it', async () => {
    // The 50 ms delay keeps the play link pending long enough to see the placeholder.
    links['8012002'] = { at: 125, waitMs: 50 };
    openReplay();
    const holder = screen.getByTestId('live-placeholder');
    expect(within(holder).getByText('燃烧三要素与火灾分类精讲')).toBeInTheDocument();
    expect(within(holder).getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('录播回放')).toBeInTheDocument();
    // No player exists until the link has brought an address, because the placeholder stands in
    // its place.
    expect(players.players).toEqual([]);

    await waitFor(() => expect(players.players).toHaveLength(1));
    expect(urls()).toEqual(['https://media.test/replay-8012002.m3u8']);
    await replayLoads();
    // The saved position is in seconds and the player seeks in milliseconds: 125 becomes 125,000.
    expect(players.last.callsOf('seekTo')).toEqual([[125_000, 16]]);
    expect(await screen.findAllByTestId('live-item')).toHaveLength(3);
    // The link and the list are requested side by side and may be logged in either order, so the
    // log is sorted before it is compared.
    expect(log.sort()).toEqual(['link 101/8012002?sub_id=7012', 'list 7012']);
    expect(sockets).toEqual([]);
  });

  it('resumes from a saved position sent as numeric text', async () => {
    links['8012002'] = { at: '125' };
    openReplay();
    await waitFor(() => expect(players.players).toHaveLength(1));
    await replayLoads();
    expect(players.last.callsOf('seekTo')).toEqual([[125_000, 16]]);
  });

  it('shows no empty toast for a play link refused without a msg', async () => {
    links['8012002'] = { code: 404, msg: '' };
    openReplay();
    await waitFor(() => expect(log).toContain('link 101/8012002?sub_id=7012'));
    await settle();
    expect(toasts.texts).toEqual([]);
    // A refused link leaves the replay without an address, so the page goes on showing the spinner
    // even when there is no reason to tell.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('starts a replay never watched from the beginning', async () => {
    openReplay();
    await waitFor(() => expect(players.players).toHaveLength(1));
    await replayLoads();
    // Without a saved position the seek is still made, to 0.
    expect(players.last.callsOf('seekTo')).toEqual([[0, 16]]);
  });

  it('keeps the spinner and tells why when the play link is refused', async () => {
    links['8012002'] = { code: 404 };
    openReplay();
    await waitFor(() => expect(toasts.texts).toEqual(['回放不存在']));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(players.players).toEqual([]);
  });

  it('saves its progress under its own video id, with the whole seconds reached', async () => {
    const view = openReplay();
    await waitFor(() => expect(players.players).toHaveLength(1));
    // Seven ticks give a `time` of 7, and 125,999 ms are reported as "125": the fraction is
    // dropped, not rounded up to 126.
    await play(7, 125_999);
    view.unmount();
    await waitFor(() => expect(saves).toHaveLength(1));
    expect(saves[0]).toEqual({
      video: '7012/8012002',
      body: { at: '125', is_done: false, time: 7, report_key: expect.any(String) },
    });
  });

  it('switching to another replay gives it a player of its own, and the last report goes under the replay that played', async () => {
    links['8012003'] = { at: 60, waitMs: 30 };
    openReplay();
    await waitFor(() => expect(players.players).toHaveLength(1));
    await play(4, 30_000);
    // Held in a variable because `players.last` means the second player once the replay has been
    // switched.
    const first = players.last;

    // The schedule lists REPLAY_A, REPLAY_B and LIVE in that order, so index 1 is the replay with
    // video 8012003.
    fireEvent.click(within(screen.getAllByTestId('live-item')[1]).getByText('直播回放'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The placeholder takes the first player's place at once. Closing that player sends its last
    // report, which must still go to 8012002 although the page is already asking for 8012003.
    expect(first.destroyed).toBe(true);
    await waitFor(() => expect(saves).toHaveLength(1));
    expect(saves[0]).toEqual({
      video: '7012/8012002',
      body: { at: '30', is_done: false, time: 4, report_key: expect.any(String) },
    });

    await waitFor(() => expect(players.players).toHaveLength(2));
    expect(urls(1)).toEqual(['https://media.test/replay-8012003.m3u8']);
    await replayLoads();
    expect(players.last.callsOf('seekTo')).toEqual([[60_000, 16]]);
    expect(screen.queryByTestId('live-placeholder')).toBeNull();
  });

  it('switching to the running class plays its stream in a new player and shows the chat', async () => {
    openReplay();
    await waitFor(() => expect(players.players).toHaveLength(1));
    await play(3, 12_000);
    fireEvent.click(await screen.findByText('点击进入'));
    await waitFor(() => expect(players.players).toHaveLength(2));
    expect(urls(1)).toEqual(['https://live.test/5012004.m3u8']);
    expect(screen.getByText('直播中')).toBeInTheDocument();
    // The chat takes the place of the schedule below the player, so no item is left.
    expect(screen.queryAllByTestId('live-item')).toEqual([]);
    await waitFor(() => expect(sockets.map((s) => s.url)).toEqual([ROOM]));
    await waitFor(() =>
      expect(saves).toEqual([
        {
          video: '7012/8012002',
          body: { at: '12', is_done: false, time: 3, report_key: expect.any(String) },
        },
      ]),
    );
  });

  it('offers "重播" at the end, saves it as done, and plays it again from the start', async () => {
    links['8012002'] = { at: 125 };
    openReplay();
    await waitFor(() => expect(players.players).toHaveLength(1));
    await play(5, 5_000, 60_000);
    act(() => players.last.complete());
    fireEvent.click(await screen.findByText('重播'));
    await waitFor(() => expect(players.players).toHaveLength(2));
    expect(urls(1)).toEqual(['https://media.test/replay-8012002.m3u8']);
    await replayLoads();
    // The second round starts at 0, not at the 125 seconds that came with the play link.
    expect(players.last.callsOf('seekTo')).toEqual([[0, 16]]);
    await waitFor(() => expect(saves).toHaveLength(1));
    // The player stood at 5 seconds when the end was signalled, yet `at` is "60", the full length
    // of the 60,000 ms media, together with `is_done`. `time` stays at the 5 seconds really
    // played.
    expect(saves[0]).toEqual({
      video: '7012/8012002',
      body: { at: '60', is_done: true, time: 5, report_key: expect.any(String) },
    });
  });
});
