// The online customer service: the account's conversation so far, then every
// message of either side as it arrives over the chat socket. The learner's own
// messages are sent with a request and come back over the socket.
import { LeftOutline } from 'antd-mobile-icons';
import dayjs from 'dayjs';
import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useCloseSelf } from '../../../common/hooks/useCloseSelf';
import { useSubmit } from '../../../common/hooks/useSubmit';
import { LoadFailedView } from '../../../components/LoadFailedView';
import { NetworkImage } from '../../../components/NetworkImage';
import { settings } from '../../../config/settings';
import { text } from '../../../http/decode';
import { problemToast } from '../../../http/problemToast';
import { session } from '../../../session/session';
import moreIcon from './images/more.svg';
import { captionOf, isOwn, messageOfFrame, type ServiceChatMessage, withHistory } from './messages';
import { loadChatHistory, sendChat } from './requests';
import { type ChatConnection, type ChatLinkState, connectServiceChat } from './serviceConnection';
import './chat.css';

export const HISTORY_FAILED_TEXT = '聊天记录加载失败';

/** How long after a change the list moves to its end. */
export const SCROLL_DELAY_MS = 200;

/**
 * Only the frame with the title bar; the messages, the draft and the socket belong to
 * ChatServiceBody, so typing does not render the bar again.
 */
export default function ChatServicePage() {
  const closeSelf = useCloseSelf();
  return (
    <div className="ov-chat">
      <header className="ov-chat__bar">
        <button type="button" className="ov-chat__back" aria-label="返回" onClick={() => closeSelf()}>
          <LeftOutline />
        </button>
        <h1 className="ov-chat__title">在线客服</h1>
        <img src={moreIcon} alt="" className="ov-chat__icon" />
      </header>
      <ChatServiceBody />
    </div>
  );
}

/**
 * The avatar is built once and placed after the bubble for the learner's own message, before it
 * for the service's. The content is rendered as a text child, so markup in a message shows as
 * plain characters.
 */
function MessageItem({ m }: { m: ServiceChatMessage }) {
  const own = isOwn(m);
  const avatar = (
    <NetworkImage
      className="ov-chat__avatar"
      src={m.user.avatar}
      fallbackSrc={settings.defaultAvatarUrl}
      alt=""
      placeholder={null}
    />
  );
  return (
    <li className={`ov-chat__item${own ? ' ov-chat__item--own' : ''}`} data-own={own}>
      <p className="ov-chat__caption">{captionOf(m)}</p>
      <div className="ov-chat__row">
        {own ? (
          <>
            <p className="ov-chat__bubble ov-chat__bubble--own">{m.content}</p>
            {avatar}
          </>
        ) : (
          <>
            {avatar}
            <p className="ov-chat__bubble">{m.content}</p>
          </>
        )}
      </div>
    </li>
  );
}

/** A message as shown; `sentSince` marks one the learner sent while the socket was down. */
type ShownMessage = ServiceChatMessage & { sentSince?: number };

/** The learner's own message as it was sent, until a history holds it. */
function sentMessage(content: string, sentSince: number): ShownMessage {
  const info = session.user?.info;
  return {
    belongs: 'CUSTOMER',
    time: dayjs().format('YYYY-MM-DD HH:mm:ss'),
    content,
    user: { nickname: text(info?.nickname), avatar: text(info?.avatar) },
    sentSince,
  };
}

export function ChatServiceBody() {
  const [messages, setMessages] = useState<ShownMessage[]>([]);
  const [draft, setDraft] = useState('');
  const [link, setLink] = useState<ChatLinkState>('connecting');
  const [historyFailed, setHistoryFailed] = useState(false);
  const userId = useRef('');
  const linkNow = useRef(link);
  linkNow.current = link;
  const list = useRef<HTMLUListElement>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const connection = useRef<ChatConnection | null>(null);
  const alive = useRef(false);
  // History loads started and the newest one shown.
  const loads = useRef(0);
  const shownLoad = useRef(0);

  const jumpTodown = useCallback(() => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      const el = list.current;
      if (el) el.scrollTop = el.scrollHeight;
    }, SCROLL_DELAY_MS);
    timers.current.add(t);
  }, []);

  const loadHistory = useCallback(() => {
    const n = ++loads.current;
    void loadChatHistory().then((r) => {
      if (!alive.current || n < shownLoad.current) return;
      if (!r.ok) {
        // What is shown stays; the learner is told and may ask again.
        if (n === loads.current) setHistoryFailed(true);
        return;
      }
      shownLoad.current = n;
      setHistoryFailed(false);
      // A message sent while the socket was down is in every history asked for after it.
      setMessages((arrived) =>
        withHistory(
          r.data,
          arrived.filter((m) => m.sentSince === undefined || m.sentSince >= n),
        ),
      );
      jumpTodown();
    });
  }, [jumpTodown]);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    const c = connectServiceChat({
      onLink: (l) => {
        userId.current = l.user_id;
      },
      onText: (frame) => {
        const m = messageOfFrame(frame);
        if (!m) return;
        setMessages((l) => [...l, m]);
        jumpTodown();
      },
      onState: setLink,
      onBack: loadHistory,
      onRefused: (problem) => problemToast(problem, '客服连接失败'),
    });
    connection.current = c;
    loadHistory();
    return () => {
      alive.current = false;
      c.close();
      connection.current = null;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [jumpTodown, loadHistory]);

  // Once tapped into, the box keeps the focus (and the keyboard) until the screen
  // closes; a screen covering this one takes it.
  const field = useRef<HTMLInputElement>(null);
  const keepFocus = () => {
    setTimeout(() => {
      const el = field.current;
      if (el?.isConnected && !el.closest('[inert]')) el.focus();
    }, 0);
  };

  const send = useSubmit(async (content: string) => {
    const r = await sendChat(userId.current, content);
    if (!r.ok) {
      problemToast(r.problem, '发送失败');
      return;
    }
    setDraft('');
    // Without a socket it would not come back: it is shown as sent.
    if (linkNow.current !== 'online' && alive.current) {
      setMessages((l) => [...l, sentMessage(content, loads.current)]);
      jumpTodown();
    }
  });

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (draft.trim() === '') return;
    void send.run(draft);
  };

  return (
    <div className="ov-chat__body">
      {(link === 'offline' || link === 'failed') && (
        <p className="ov-chat__notice" role="status">
          {link === 'offline' ? '连接已断开，正在重新连接…' : '客服连接失败'}
          {link === 'failed' && (
            <button type="button" className="ov-chat__retry" onClick={() => connection.current?.retry()}>
              重新连接
            </button>
          )}
        </p>
      )}
      {historyFailed && messages.length > 0 && (
        <p className="ov-chat__notice" role="alert">
          {HISTORY_FAILED_TEXT}
          <button type="button" className="ov-chat__retry" onClick={loadHistory}>
            重新加载
          </button>
        </p>
      )}
      {historyFailed && messages.length === 0 ? (
        // Not an empty conversation: one that could not be loaded.
        <LoadFailedView text={HISTORY_FAILED_TEXT} onRetry={loadHistory} />
      ) : (
        <ul className="ov-chat__list" ref={list} aria-label="聊天记录">
          {messages.map((m, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: messages are only ever appended or replaced whole
            <MessageItem key={i} m={m} />
          ))}
        </ul>
      )}
      <form className="ov-chat__input" onSubmit={onSubmit}>
        <input
          ref={field}
          className="ov-chat__field"
          placeholder="很高兴为您服务，请描述您的问题"
          aria-label="消息"
          enterKeyHint="send"
          value={draft}
          readOnly={send.busy}
          onChange={(e) => setDraft(e.target.value)}
          onBlur={keepFocus}
        />
      </form>
    </div>
  );
}
