// The live chat: messages newest at the bottom, and the input bar.
import type { FormEvent } from 'react';
import { ov } from '../../../common/OvSize';
import { Avatar } from './Avatar';
import { isOwnMessage, type LiveChatMessage, roleLabel, sentAtText } from './chat';
import { text } from './records';

export interface ChatAreaProps {
  /** Newest first. */
  messages: LiveChatMessage[];
  /**
   * Handed to isOwnMessage for each message to choose its side; undefined when nobody is signed
   * in, and all messages then sit on the left.
   */
  myUserId: number | string | undefined;
}

/**
 * Keys count from the oldest message: of three, the newest has key 3 and the oldest key 1. A
 * fourth message at the front takes key 4 and the others keep theirs, so React reuses their
 * elements. Appending at the end or trimming the list would shift the keys.
 */
export function ChatArea({ messages, myUserId }: ChatAreaProps) {
  return (
    <div className="lv-chat" data-testid="live-chat">
      {/* Laid out from the bottom: the first (newest) message sits lowest. */}
      {messages.map((m, i) => (
        <ChatMessage
          // biome-ignore lint/suspicious/noArrayIndexKey: messages only grow at the front; the index from the end is stable
          key={messages.length - i}
          message={m}
          own={isOwnMessage(m, myUserId)}
          newest={i === 0}
        />
      ))}
    </div>
  );
}

/**
 * The side is decided by own alone: the head row is mirrored so that the avatar is always on the
 * outer edge. The larger bottom margin belongs to the newest message and passes to the next one
 * when it arrives.
 */
function ChatMessage({ message, own, newest }: { message: LiveChatMessage; own: boolean; newest: boolean }) {
  // The four pieces are built once here, so the two mirrored rows below differ just in order and
  // cannot drift apart in content.
  const avatar = <Avatar src={message.avatar} size={`${ov(30)}px`} />;
  const name = <span className="lv-msg__name">{text(message.name)}</span>;
  const role = <span className="lv-msg__role">{roleLabel(message)}</span>;
  const time = <span className="lv-msg__time">{sentAtText(message)}</span>;
  return (
    <div
      className={`lv-msg ${own ? 'lv-msg--own' : 'lv-msg--other'}`}
      data-testid="chat-message"
      data-side={own ? 'right' : 'left'}
      style={{ marginBottom: newest ? `${ov(200)}px` : '20px' }}
    >
      <div className="lv-msg__head">
        {own ? (
          <>
            {time}
            <span style={{ width: 30 }} />
            {role}
            <span style={{ width: 5 }} />
            {name}
            <span style={{ width: 10 }} />
            {avatar}
          </>
        ) : (
          <>
            {avatar}
            <span style={{ width: 10 }} />
            {name}
            <span style={{ width: 5 }} />
            {role}
            <span style={{ width: 30 }} />
            {time}
          </>
        )}
      </div>
      <div className="lv-msg__bubble">{text(message.content)}</div>
    </div>
  );
}

/**
 * The field is controlled: the parent holds the text, must feed each onChange back as value, and
 * is the one to clear it after a send.
 */
export interface ChatInputProps {
  value: string;
  onChange: (value: string) => void;
  /** The keyboard's send key. */
  onSend: (value: string) => void;
}

export function ChatInput({ value, onChange, onSend }: ChatInputProps) {
  // Enter submits the form, and without preventDefault the browser would reload the page. The
  // value is passed on untrimmed and even when empty, so refusing blank lines is left to onSend.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSend(value);
  };
  return (
    <form className="lv-input" onSubmit={submit} action="">
      <div className="lv-input__field">
        <input
          type="text"
          value={value}
          placeholder="说点什么吧~"
          enterKeyHint="send"
          aria-label="聊天内容"
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
    </form>
  );
}
