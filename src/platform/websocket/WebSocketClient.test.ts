import { ws } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { browserWebSocketClient, isSocketAddress } from './WebSocketClient';

const chat = ws.link('wss://chat.test/ws/live/chat/*');
const server = setupServer(
  chat.addEventListener('connection', ({ client }) => {
    if (client.url.searchParams.get('ticket') === 'drop') {
      setTimeout(() => client.close(), 20);
      return;
    }
    client.send('{"m":"beat","d":null}');
    client.send(new Uint8Array([1, 2, 3]));
    client.send('{"m":"MSG","d":{"content":"老师好"}}');
    // One more a little later, after the test has closed its end.
    setTimeout(() => client.send('{"m":"MSG","d":{"content":"晚到"}}'), 80);
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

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
    await new Promise((r) => setTimeout(r, 150));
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
    await new Promise((r) => setTimeout(r, 50));
    expect(events).toEqual(['open', 'end', 'open again']);
  });

  it.each([['https://chat.test/ws/live/chat/1'], ['not an address']])('opens nothing for %j', (url) => {
    expect(browserWebSocketClient.connect(url)).toBeNull();
  });
});
