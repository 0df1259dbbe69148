// The online customer service: the account's conversation so far, then every
// message of either side as it arrives over the chat socket. The learner's own
// messages are sent with a request and come back over the socket.
import { LeftOutline } from 'antd-mobile-icons';
import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useCloseSelf } from '../../../common/hooks/useCloseSelf';
import { useSubmit } from '../../../common/hooks/useSubmit';
import { NetworkImage } from '../../../components/NetworkImage';
import { settings } from '../../../config/settings';
import { problemToast } from '../../../http/problemToast';
import moreIcon from './images/more.svg';
import { captionOf, isOwn, messageOfFrame, type ServiceChatMessage, withHistory } from './messages';
import { loadChatHistory, loadChatLink, sendChat } from './requests';
import { openServiceSocket } from './serviceSocket';
import './chat.css';

/** How long after a change the list moves to its end. */
export const SCROLL_DELAY_MS = 200;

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

export function ChatServiceBody() {
  const [messages, setMessages] = useState<ServiceChatMessage[]>([]);
  const [draft, setDraft] = useState('');
  const userId = useRef('');
  const list = useRef<HTMLUListElement>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const jumpTodown = useCallback(() => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      const el = list.current;
      if (el) el.scrollTop = el.scrollHeight;
    }, SCROLL_DELAY_MS);
    timers.current.add(t);
  }, []);

  useEffect(() => {
    let alive = true;
    let socket: ReturnType<typeof openServiceSocket> = null;
    const pending = timers.current;
    void loadChatLink().then((r) => {
      if (!alive) return;
      if (!r.ok) {
        problemToast(r.problem, '客服连接失败');
        return;
      }
      userId.current = r.data.user_id;
      socket = openServiceSocket(r.data.link);
      socket?.onText((frame) => {
        if (!alive) return;
        const m = messageOfFrame(frame);
        if (!m) return;
        setMessages((l) => [...l, m]);
        jumpTodown();
      });
    });
    void loadChatHistory().then((r) => {
      if (!alive || !r.ok) return;
      setMessages((arrived) => withHistory(r.data, arrived));
      jumpTodown();
    });
    return () => {
      alive = false;
      socket?.close();
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [jumpTodown]);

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
    if (r.ok) setDraft('');
    else problemToast(r.problem, '发送失败');
  });

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (draft.trim() === '') return;
    void send.run(draft);
  };

  return (
    <div className="ov-chat__body">
      <ul className="ov-chat__list" ref={list} aria-label="聊天记录">
        {messages.map((m, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: messages are only ever appended or replaced whole
          <MessageItem key={i} m={m} />
        ))}
      </ul>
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
