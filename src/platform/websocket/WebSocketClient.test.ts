/*
 * Runs the browser socket client against a mocked chat server, and checks the two address helpers
 * on their own. The server's handler picks its script from the ticket in the address, and notes in
 * the shared `seen` array what it has sent or seen closed. Tests poll that array and their own
 * event lists, so an assertion that something did not happen comes only after the server has
 * acted.
 */
import { ws } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useBackEnd } from '../../test/backEnd';
import { browserWebSocketClient, isSocketAddress, withoutQuery } from './WebSocketClient';

/** What the server side has seen: the late frame sent, a client end closed. */
let seen: string[] = [];
const chat = ws.link('wss://chat.test/ws/live/chat/*');
useBackEnd(
  chat.addEventListener('connection', ({ client }) => {
    client.addEventListener('close', () => seen.push('closed'));
    if (client.url.searchParams.get('ticket') === 'drop') {
      // The short wait lets the open event go out before the close, the order the drop test
      // expects.
      setTimeout(() => client.close(), 20);
      return;
    }
    client.send('{"m":"beat","d":null}');
    // Sits between two text frames, so a binary frame passed on would break the exact list the
    // test compares.
    client.send(new Uint8Array([1, 2, 3]));
    client.send('{"m":"MSG","d":{"content":"老师好"}}');
    // One more a little later, after the test has closed its end.
    setTimeout(() => {
      client.send('{"m":"MSG","d":{"content":"晚到"}}');
      seen.push('late sent');
    }, 80);
  }),
);
beforeEach(() => {
  seen = [];
});

/**
 * `vi.waitFor` retries only while its callback throws; returning false would count as success,
 * hence the throw.
 */
const until = (check: () => boolean) =>
  vi.waitFor(() => {
    if (!check()) throw new Error('not yet');
  });

describe('socket addresses', () => {
  it.each([
    ['wss://chat.test/ws/live/chat/1?ticket=a', true],
    ['ws://127.0.0.1:8809/ws/live/chat/1', true],
    ['https://chat.test/ws/live/chat/1', false],
    ['ws://', false],
    ['/ws/live/chat/1', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j is a socket address: %s', (value, expected) => {
    expect(isSocketAddress(value)).toBe(expected);
  });

  it.each([
    ['wss://chat.test/ws/live/chat/1?ticket=secret', 'wss://chat.test/ws/live/chat/1'],
    ['wss://chat.test/ws/service#ticket=secret', 'wss://chat.test/ws/service'],
    ['ws://127.0.0.1:8809/ws/live/chat/1', 'ws://127.0.0.1:8809/ws/live/chat/1'],
  ])('%s is logged as %s, its ticket left out', (url, logged) => {
    expect(withoutQuery(url)).toBe(logged);
  });
});

describe('the browser client', () => {
  it('passes on the text frames in order and nothing after it is closed', async () => {
    const channel = browserWebSocketClient.connect('wss://chat.test/ws/live/chat/5012004?ticket=a');
    expect(channel).not.toBeNull();
    const frames: string[] = [];
    channel?.onText((t) => frames.push(t));
    await until(() => frames.length >= 2);
    expect(frames).toEqual(['{"m":"beat","d":null}', '{"m":"MSG","d":{"content":"老师好"}}']);

    channel?.close();
    expect(channel?.closed).toBe(true);
    // By now the third text frame has been sent, so a count still at two shows that closing
    // stopped delivery.
    await until(() => seen.includes('late sent'));
    expect(frames).toHaveLength(2);
  });

  it('tells when it opens and when the other side ends it, but not when it is closed here', async () => {
    const events: string[] = [];
    const dropped = browserWebSocketClient.connect('wss://chat.test/ws/live/chat/1?ticket=drop');
    dropped?.onOpen(() => events.push('open'));
    dropped?.onEnd(() => events.push('end'));
    await until(() => events.length >= 2);
    expect(events).toEqual(['open', 'end']);
    expect(dropped?.closed).toBe(true);

    const kept = browserWebSocketClient.connect('wss://chat.test/ws/live/chat/1?ticket=a');
    kept?.onOpen(() => events.push('open again'));
    kept?.onEnd(() => events.push('end again'));
    await until(() => events.length >= 3);
    kept?.close();
    // One entry comes from the dropped socket and one from `kept`.
    await until(() => seen.filter((s) => s === 'closed').length === 2);
    expect(events).toEqual(['open', 'end', 'open again']);
  });

  it.each([['https://chat.test/ws/live/chat/1'], ['not an address']])('opens nothing for %j', (url) => {
    expect(browserWebSocketClient.connect(url)).toBeNull();
  });
});
