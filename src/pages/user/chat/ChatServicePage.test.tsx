/*
 * Renders the customer-service chat page against mocked HTTP endpoints and a hand-driven socket,
 * then checks what the learner sees and which requests go out. Before each test the link, history
 * and send replies get working defaults, and a test swaps one to stage a failure or a delay.
 * Opening the page asks for the history and for a socket link; the test then opens, feeds or drops
 * the resulting socket itself. Assertions read the rendered list, the notices, the toasts and the
 * log of requests, not the component's state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../config/settings';
import { kvStore } from '../../../platform/storage/KeyValueStore';
import { StorageKeys } from '../../../platform/storage/storageKeys';
import { FakeWebSocketChannel } from '../../../platform/websocket/FakeWebSocketClient';
import { setWebSocketClient } from '../../../platform/websocket/WebSocketClient';
import { signOutToSignInPage } from '../../../session/signOut';
import { looseNavigator } from '../../../test/navigation';
import { settle } from '../../../test/settle';
import {
  openPage,
  reply,
  requests,
  resetSession,
  server,
  shownToasts,
  stack,
  zhang,
} from '../setting/settingTestKit';
import ChatServicePage from './ChatServicePage';

/** A socket the test speaks through. */
class FakeChannel extends FakeWebSocketChannel {
  /**
   * Each method fires its socket event inside act, so React has applied the resulting state by the
   * time it returns. That is why tests can read the list right after a frame without waiting.
   */
  say(frame: unknown) {
    act(() => this.frame(frame));
  }
  up() {
    act(() => this.open());
  }
  down() {
    act(() => this.drop());
  }
}

let sockets: FakeChannel[];
/**
 * The request handlers look these up at the moment a request comes in, so a test can assign a new
 * reply while the page is already open and the next request gets it.
 */
let linkReply: () => Response | Promise<Response>;
let historyReply: () => Response | Promise<Response>;
let sendReply: () => Response;
/**
 * The host has to be the page's own here: the link decoder turns down an address whose host
 * differs from the back end's, and then no socket would open.
 */
const LINK = `ws://${window.location.host}/ws/service/chat?ticket=t1`;

const agent = { nickname: '岚禾客服-小禾', avatar: 'http://app.test/static/images/stories/avatar-c.png' };
const me = { nickname: '张伟', avatar: 'http://app.test/static/images/avatar-zhangwei.png' };
/**
 * The sender defaults to the learner for 'CUSTOMER' and to the agent for any other side; a fourth
 * argument replaces it, for instance with a sender that has no avatar.
 */
const msg = (
  belongs: string,
  content: unknown,
  time: string,
  user: unknown = belongs === 'CUSTOMER' ? me : agent,
) => ({
  belongs,
  content,
  time,
  user,
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  sockets = [];
  setWebSocketClient({
    // Sockets are kept in the order they were opened, so the list's length counts every connect
    // and index n - 1 is the n-th socket.
    connect: (url) => {
      const c = new FakeChannel(url);
      sockets.push(c);
      return c;
    },
  });
  linkReply = () => reply(200, { user_id: 'kf01', link: LINK });
  historyReply = () =>
    reply(200, {
      list: [
        msg('CUSTOMER', '你好，我报的全程陪跑班可以开发票吗？', '2026-12-15 19:42:08'),
        msg('SERVICE', '您好，可以的。', '2026-12-15 19:43:31'),
      ],
    });
  sendReply = () => reply(200, null, '发送成功');
  server.use(
    http.get('*/api/service/link', () => linkReply()),
    http.get('*/api/service/record', () => historyReply()),
    http.post('*/api/service/send', () => sendReply()),
  );
  await resetSession(zhang());
});
afterEach(() => {
  // The last focus test switches to fake timers; going back here, not in the test's own body,
  // keeps them from leaking even when an assertion fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Resolves once the title is there, which does not depend on either request. The history and the
 * link may still be pending, so tests wait for those separately.
 */
async function open() {
  openPage('/chatServicePage', () => <ChatServicePage />);
  await screen.findByText('在线客服');
}
/**
 * An empty list gives an empty array, but getByRole throws while the failed view stands in place
 * of the list. Inside waitFor that throw just means another try.
 */
const items = () => within(screen.getByRole('list', { name: '聊天记录' })).queryAllByRole('listitem');
const shown = () =>
  items().map((li) => ({
    own: li.getAttribute('data-own') === 'true',
    caption: li.querySelector('.ov-chat__caption')?.textContent,
    content: li.querySelector('.ov-chat__bubble')?.textContent,
  }));
/** The n-th socket of the screen, once it is open (a reconnect waits a second first). */
const socket = async (n = 1) => {
  // A reconnect first waits 1000 ms, which is also waitFor's default limit, so the limit is
  // raised. The exact length also fails the test if one socket too many was opened.
  await waitFor(() => expect(sockets).toHaveLength(n), { timeout: 3000 });
  const s = sockets[n - 1];
  s.up();
  return s;
};
const field = () => screen.getByLabelText('消息');
/**
 * The change is rendered before the submit is fired, so the submit handler sees the new draft.
 * Fired as one update, it would still hold the old text.
 */
const typeAndSend = (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.submit(field());
};
const sent = () => requests.filter((r) => r.path === '/api/service/send').map((r) => r.body);

describe('the conversation', () => {
  it('shows the history in order, the learner\'s own messages as "我" on the right', async () => {
    await open();
    await waitFor(() => expect(items()).toHaveLength(2));
    expect(shown()).toEqual([
      { own: true, caption: '我     2026-12-15 19:42:08', content: '你好，我报的全程陪跑班可以开发票吗？' },
      { own: false, caption: '岚禾客服-小禾     2026-12-15 19:43:31', content: '您好，可以的。' },
    ]);
    // The learner's nickname is in the data, but the caption of an own message puts "我" in its
    // place.
    expect(screen.queryByText(/张伟/)).toBeNull();
  });

  it('appends what the socket brings, and skips keep-alives and frames without a message', async () => {
    await open();
    const s = await socket();
    // Waiting for the history first fixes the order: frames are then appended after its two
    // entries instead of being merged in when it lands.
    await waitFor(() => expect(items()).toHaveLength(2));
    s.say({ m: 'beat', d: null });
    s.say({ m: 'MSG' });
    s.say('not json');
    s.say({ m: 'MSG', d: msg('SERVICE', '请问还有什么可以帮您？', '2026-12-18 10:00:03') });
    // A frame without `m` still counts, because only 'beat' is turned away by name, and the number
    // 42 is shown as the text "42". Two history entries plus two valid frames make the four
    // expected rows.
    s.say({ d: msg('SERVICE', 42, '2026-12-18 10:00:09') });
    expect(shown().map((m) => m.content)).toEqual([
      '你好，我报的全程陪跑班可以开发票吗？',
      '您好，可以的。',
      '请问还有什么可以帮您？',
      '42',
    ]);
  });

  it('a message that came over the socket before the history is kept, once', async () => {
    let answer!: () => void;
    const early = msg('SERVICE', '您好，我是岚禾在线客服', '2026-12-18 10:00:00');
    const both = msg('CUSTOMER', '在吗', '2026-12-18 09:59:58');
    historyReply = () =>
      new Promise((resolve) => {
        // The history reply is held back until the test calls `answer`, which exists only once the
        // request has reached the handler. Hence the wait for a function before the call below.
        answer = () => resolve(reply(200, { list: [both] }));
      });
    await open();
    const s = await socket();
    s.say({ m: 'MSG', d: both });
    s.say({ m: 'MSG', d: early });
    await waitFor(() => expect(answer).toBeTypeOf('function'));
    answer();
    // When the history lands, `both` matches its entry in side, time and content and is dropped
    // from the arrived messages, while `early` is unknown to it and goes after it: two rows, not
    // three.
    await waitFor(() => expect(shown().map((m) => m.content)).toEqual(['在吗', '您好，我是岚禾在线客服']));
  });

  it.each([
    ['the stored device id', 'device-7f3a', 'device-7f3a'],
    ['an empty one before a device id is stored', null, ''],
  ])('asks for the history with %s as mac', async (_what, stored, mac) => {
    if (stored) kvStore.setString(StorageKeys.deviceId, stored);
    const asked: (string | null)[] = [];
    // A handler added later is matched first, so this one takes over from the default, notes the
    // `mac` parameter and still passes on the usual history.
    server.use(
      http.get('*/api/service/record', ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('mac'));
        return historyReply();
      }),
    );
    await open();
    await waitFor(() => expect(items()).toHaveLength(2));
    // The exact array also proves a single request: a socket that opens at the first try does not
    // load the history again.
    expect(asked).toEqual([mac]);
  });

  it('a sender without an avatar shows the default one', async () => {
    historyReply = () =>
      reply(200, { list: [msg('SERVICE', '您好', '2026-12-18 10:00:00', { nickname: '小禾' })] });
    await open();
    await waitFor(() => expect(items()).toHaveLength(1));
    expect(items()[0].querySelector('img')).toHaveAttribute('src', settings.defaultAvatarUrl);
  });

  it('a history that fails is said so, not shown as an empty conversation, and can be asked again', async () => {
    historyReply = () => HttpResponse.error();
    await open();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('聊天记录加载失败');
    // With no message to show, the failed view replaces the list altogether, so the list's absence
    // is what tells a failure from an empty conversation.
    expect(screen.queryByRole('list', { name: '聊天记录' })).toBeNull();

    historyReply = () => reply(200, { list: [msg('SERVICE', '您好，可以的。', '2026-12-15 19:43:31')] });
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(shown().map((m) => m.content)).toEqual(['您好，可以的。']));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a history that fails after the socket brought a message keeps it, and says so above it', async () => {
    historyReply = () => HttpResponse.error();
    await open();
    const s = await socket();
    // The message is in before the alert is looked up, so the alert found is the notice above the
    // list and its button is the one clicked later, not that of the full failed view.
    s.say({ m: 'MSG', d: msg('SERVICE', '您好', '2026-12-18 10:00:00') });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('聊天记录加载失败');
    expect(shown().map((m) => m.content)).toEqual(['您好']);

    historyReply = () => reply(200, { list: [msg('CUSTOMER', '在吗', '2026-12-18 09:59:58')] });
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    // The retried history goes first and the socket's message, which it does not hold, is kept
    // behind it.
    await waitFor(() => expect(shown().map((m) => m.content)).toEqual(['在吗', '您好']));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a dropped socket', () => {
  const links = () => requests.filter((r) => r.path === '/api/service/link');
  const notice = () => screen.queryByRole('status')?.textContent ?? null;

  it('says it is offline, shows what is sent, and once back shows what passed meanwhile', async () => {
    await open();
    const s = await socket();
    await waitFor(() => expect(items()).toHaveLength(2));
    expect(notice()).toBeNull();

    s.down();
    expect(notice()).toBe('连接已断开，正在重新连接…');
    typeAndSend('断线时发的');
    await waitFor(() => expect(field()).toHaveValue(''));
    // With no socket to bring the message back, the page adds it itself, marked with the number of
    // history loads started so far, here 1.
    expect(shown().at(-1)).toMatchObject({ own: true, content: '断线时发的' });

    // The back end kept the message and answered it while the socket was down.
    historyReply = () =>
      reply(200, {
        list: [
          msg('CUSTOMER', '你好，我报的全程陪跑班可以开发票吗？', '2026-12-15 19:42:08'),
          msg('SERVICE', '您好，可以的。', '2026-12-15 19:43:31'),
          msg('CUSTOMER', '断线时发的', '2026-12-18 10:02:00'),
          msg('SERVICE', '收到，马上为您处理', '2026-12-18 10:02:05'),
        ],
      });
    // A different address for the second link lets the check on `again.url` show that the
    // reconnect used a newly fetched link.
    linkReply = () => reply(200, { user_id: 'kf01', link: `${LINK}2` });
    const again = await socket(2);
    expect(again.url).toBe(`${LINK}2`);
    await waitFor(() => expect(notice()).toBeNull());
    // The local copy carries the clock time of sending, so it would not match the history's entry
    // of 10:02:00. It goes because its mark, 1, is lower than the number of the new load, 2;
    // otherwise the text would appear twice.
    await waitFor(() =>
      expect(shown().map((m) => m.content)).toEqual([
        '你好，我报的全程陪跑班可以开发票吗？',
        '您好，可以的。',
        '断线时发的',
        '收到，马上为您处理',
      ]),
    );
    again.say({ m: 'MSG', d: msg('SERVICE', '还有别的问题吗？', '2026-12-18 10:03:00') });
    expect(shown().at(-1)?.content).toBe('还有别的问题吗？');
    expect(links()).toHaveLength(2);
  });

  it('a link without a reply is asked for again, quietly', async () => {
    let lost = true;
    linkReply = () => (lost ? HttpResponse.error() : reply(200, { user_id: 'kf01', link: LINK }));
    await open();
    await waitFor(() => expect(notice()).toBe('连接已断开，正在重新连接…'));
    lost = false;
    // The lost link opened no socket, so the one that follows the retry is still the first.
    await socket();
    await waitFor(() => expect(notice()).toBeNull());
    expect(links()).toHaveLength(2);
    expect(shownToasts()).toEqual([]);
  });
});

describe('the chat socket', () => {
  it.each([
    ['another host', 'ws://elsewhere.cn/ws/service/chat?ticket=t1'],
    ['a web address', `http://${window.location.host}/ws/service/chat`],
    ['no address', ''],
  ])('is not opened on %s', async (_what, link) => {
    // All three links fail the decoder, so the reply counts as a problem although its status is
    // 200. The web address has the right host and fails on its scheme alone.
    linkReply = () => reply(200, { user_id: 'kf01', link });
    await open();
    await waitFor(() => expect(shownToasts()).toEqual([{ text: '客服连接失败', position: 'bottom' }]));
    expect(sockets).toEqual([]);
  });

  it('closes with the screen, and a link that answers after it opens none', async () => {
    await open();
    const s = await socket();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(s.closed).toBe(true);
    const answers: (() => void)[] = [];
    linkReply = () =>
      new Promise((resolve) => {
        answers.push(() => resolve(reply(200, { user_id: 'kf01', link: LINK })));
      });
    act(() => void openPage('/chatServicePage', () => <ChatServicePage />));
    // The link request must have arrived before the page is closed, or there would be no late
    // answer to release.
    await waitFor(() => expect(answers.length).toBeGreaterThan(0));
    act(() => fireEvent.click(screen.getAllByRole('button', { name: '返回' })[0]));
    for (const answer of answers) answer();
    await settle();
    // The single socket is the one from the first visit; the answers released after closing added
    // none.
    expect(sockets).toHaveLength(1);
  });

  it('closes when the learner signs out', async () => {
    await open();
    const s = await socket();
    act(() => signOutToSignInPage());
    expect(s.closed).toBe(true);
    expect(stack()).toEqual(['/loginPage']);
  });
});

describe('sending', () => {
  it('sends the text with the chat id and clears the box; the message comes back over the socket', async () => {
    await open();
    const s = await socket();
    typeAndSend('请问怎么开发票？');
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(sent()).toEqual([{ user_id: 'kf01', type: 'TEXT', content: '请问怎么开发票？' }]);
    // While the socket is online the page adds nothing itself, so the count stays at two until the
    // frame below brings the message. Adding it in both places would show it twice.
    await waitFor(() => expect(items()).toHaveLength(2));
    s.say({ m: 'MSG', d: msg('CUSTOMER', '请问怎么开发票？', '2026-12-18 10:01:00') });
    expect(shown().at(-1)).toMatchObject({ own: true, content: '请问怎么开发票？' });
  });

  it.each(['', '   '])('does not send an empty message (%j)', async (text) => {
    await open();
    typeAndSend(text);
    await settle();
    expect(sent()).toEqual([]);
  });

  it.each([
    ['a refusal', () => reply(400, null, '会话已失效，请重新进入客服'), '会话已失效，请重新进入客服'],
    ['no reply', () => HttpResponse.error(), '网络异常，请稍后再试'],
  ])('after %s the typed text stays', async (_what, answer, message) => {
    // The box is cleared only after a successful reply. A refusal shows the server's own message,
    // a missing reply the general network text.
    sendReply = answer;
    await open();
    await socket();
    typeAndSend('我的直播回放在哪里看？');
    await waitFor(() => expect(shownToasts()).toEqual([{ text: message, position: 'bottom' }]));
    expect(field()).toHaveValue('我的直播回放在哪里看？');
  });

  it('once tapped into, the box keeps the focus, also after a send', async () => {
    await open();
    await socket();
    field().focus();
    act(() => field().blur());
    await waitFor(() => expect(document.activeElement).toBe(field()));
    typeAndSend('请问怎么开发票？');
    // Focus is moved away while the send may still be running; the blur handler then takes it back
    // on a zero-delay timer, which is why the result is waited for.
    act(() => screen.getByRole('button', { name: '返回' }).focus());
    await waitFor(() => expect(field()).toHaveValue(''));
    await waitFor(() => expect(document.activeElement).toBe(field()));
  });

  it('gives the focus up to a screen opened over it', async () => {
    await open();
    field().focus();
    act(() => void looseNavigator.pushNamed('/agrssmentPage'));
    // Faked only after the other screen is pushed, so just the blur's refocus timer is caught.
    // Running it by hand makes sure the refocus had its chance; without that the last check could
    // pass merely by being early.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => field().blur());
    act(() => vi.runOnlyPendingTimers());
    expect(document.activeElement).not.toBe(field());
  });
});
