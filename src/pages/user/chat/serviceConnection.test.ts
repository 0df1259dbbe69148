/*
 * Drives the reconnect logic of the chat connection on a fake clock, with scripted link replies
 * and fake sockets. Each test queues the replies, connects, and moves time on to let a reply land
 * or a wait run out. The callbacks write states, frames, returns and refusals into shared
 * variables, which are reset before every test together with the queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../../../http/call';
import { silentOptions } from '../../../http/HttpUtil';
import { FakeWebSocketClient } from '../../../platform/websocket/FakeWebSocketClient';
import { setWebSocketClient } from '../../../platform/websocket/WebSocketClient';
import type { ChatLinkRecord } from './requests';
import { type ChatLinkState, connectServiceChat, retryDelay } from './serviceConnection';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this object to exist
 * by then. A queued promise stands for a link that answers late.
 */
const links = vi.hoisted(() => ({
  replies: [] as (Result<ChatLinkRecord> | Promise<Result<ChatLinkRecord>>)[],
  asked: [] as unknown[],
}));
vi.mock('./requests', () => ({
  loadChatLink: (options?: unknown) => {
    links.asked.push(options);
    // Replies are used up in order; once the queue is empty every further ask counts as lost, so
    // the connection keeps retrying.
    const next = links.replies.shift() ?? { ok: false, problem: { kind: 'noReply', detail: 'down' } };
    return Promise.resolve(next);
  },
}));

const link = (n: number): Result<ChatLinkRecord> => ({
  ok: true,
  data: { user_id: 'kf01', link: `ws://app.test/ws/service/chat?ticket=t${n}` },
  msg: '',
});
const noReply: Result<ChatLinkRecord> = { ok: false, problem: { kind: 'noReply', detail: 'down' } };

let client: FakeWebSocketClient;
let states: ChatLinkState[];
let frames: string[];
let backs: number;
let refused: unknown[];

function connect() {
  return connectServiceChat({
    onLink: () => undefined,
    onText: (f) => frames.push(f),
    onState: (s) => states.push(s),
    onBack: () => backs++,
    onRefused: (p) => refused.push(p),
  });
}
/** Lets the link reply land, then moves the clock on. */
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * The part after '=' is the ticket, so link(2) shows up as 't2' and tells which link a socket was
 * opened with.
 */
const urls = () => client.sockets.map((s) => s.url.split('=')[1]);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  client = new FakeWebSocketClient();
  setWebSocketClient(client);
  // The fields are replaced, not the object, since the mock holds on to that same object.
  links.replies = [];
  links.asked = [];
  states = [];
  frames = [];
  backs = 0;
  refused = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the wait before a reconnect', () => {
  // The wait doubles from 1000 ms: 4 failures give 16000. A fifth would give 32000 and is held at
  // 30000, as are all later rows.
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [4, 16000],
    [5, 30000],
    [12, 30000],
  ])('after %i failures is %i ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });
});

describe('the service chat connection', () => {
  it('a dropped socket is opened anew with a fresh, silent link, and what passed is loaded', async () => {
    links.replies = [link(1), link(2)];
    const c = connect();
    await elapse(0);
    client.sockets[0].open();
    client.sockets[0].frame('{"m":"MSG","d":{"content":"在"}}');
    expect(states).toEqual(['online']);
    // The first opening is not a return, so nothing is reloaded for it.
    expect(backs).toBe(0);

    client.sockets[0].drop();
    expect(states.at(-1)).toBe('offline');
    // Stopping at 999 ms and then adding 1 pins the wait to exactly 1000.
    await elapse(999);
    expect(client.sockets).toHaveLength(1);
    await elapse(1);
    expect(urls()).toEqual(['t1', 't2']);
    expect(links.asked).toEqual([undefined, silentOptions]);
    client.sockets[1].open();
    expect(states.at(-1)).toBe('online');
    expect(backs).toBe(1);
    client.sockets[1].frame('{"m":"MSG","d":{"content":"回来了"}}');
    expect(frames).toHaveLength(2);
    c.close();
  });

  it('waits longer after each failure, and starts again at 1 s once a socket has opened', async () => {
    // The first link is lost, the next socket fails before it opens, then one opens.
    links.replies = [noReply, link(1), noReply, link(2), link(3)];
    const c = connect();
    await elapse(0);
    expect(states).toEqual(['offline']);
    await elapse(1000);
    expect(urls()).toEqual(['t1']);
    // Dropped before it opened, this socket counts as the second failure after the lost link, so
    // the wait is 2000 ms; the lost third link then makes it 4000.
    client.sockets[0].drop();
    await elapse(1999);
    expect(links.asked).toHaveLength(2);
    await elapse(1);
    expect(links.asked).toHaveLength(3);
    await elapse(3999);
    expect(client.sockets).toHaveLength(1);
    await elapse(1);
    expect(urls()).toEqual(['t1', 't2']);
    client.sockets[1].open();
    // No socket had opened before this one, yet it counts as a return, because the connection had
    // been offline since the first link was lost.
    expect(backs).toBe(1);

    client.sockets[1].drop();
    await elapse(1000);
    expect(urls()).toEqual(['t1', 't2', 't3']);
    c.close();
  });

  it('a refused link stops the tries until asked again', async () => {
    const refusal: Result<ChatLinkRecord> = {
      ok: false,
      problem: { kind: 'refused', code: 401, msg: '请先登录' },
    };
    links.replies = [refusal, link(1)];
    const c = connect();
    // Twice the longest wait of 30000 ms, so a retry still scheduled would have shown up as a
    // second ask.
    await elapse(60_000);
    expect(states).toEqual(['failed']);
    expect(refused).toEqual([refusal.problem]);
    expect(links.asked).toHaveLength(1);

    c.retry();
    await elapse(0);
    client.sockets[0].open();
    // Asking again passes through 'offline' before the new socket opens.
    expect(states).toEqual(['failed', 'offline', 'online']);
    c.close();
  });

  it('closed, it opens nothing more: not while waiting, nor when a link answers late', async () => {
    links.replies = [link(1)];
    const c = connect();
    await elapse(0);
    client.sockets[0].open();
    client.sockets[0].drop();
    c.close();
    await elapse(60_000);
    expect(client.sockets).toHaveLength(1);

    let answer!: (r: Result<ChatLinkRecord>) => void;
    links.replies = [new Promise((resolve) => (answer = resolve))];
    // Closed while its link is still pending: the answer comes afterwards and must open nothing,
    // so the count stays at the one socket of the first half.
    const late = connect();
    late.close();
    answer(link(2));
    await elapse(60_000);
    expect(client.sockets).toHaveLength(1);
  });

  it('a socket closed with the connection ends no wait of its own', async () => {
    links.replies = [link(1)];
    const c = connect();
    await elapse(0);
    const s = client.sockets[0];
    s.open();
    c.close();
    expect(s.closed).toBe(true);
    // Closing from this side is not a drop, so no reconnect is scheduled and the link is asked for
    // just once.
    expect(s.dropped).toBe(false);
    await elapse(60_000);
    expect(links.asked).toHaveLength(1);
  });
});
