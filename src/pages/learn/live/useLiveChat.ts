// The chat of a running live class: its room's socket, the messages it
// brings (newest first) and the line being typed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '../../../common/hooks/useLatest';
import { problemToast } from '../../../http/problemToast';
import { showToast } from '../../../platform/toast/ToastOverlay';
import { type WebSocketChannel, webSocketClient } from '../../../platform/websocket/WebSocketClient';
import { type LiveChatMessage, messageOfFrame } from './chat';
import { loadChatRoom, sendChatLine } from './requests';

export interface LiveChat {
  /** Newest first. */
  messages: LiveChatMessage[];
  draft: string;
  setDraft: (value: string) => void;
  /** Joins the chat room of a live class (leaving the one joined before, once the new socket opens). */
  join: (liveId: number) => void;
  /** Posts the typed line to the live class `liveId`; a line that fails comes back into an empty field. */
  send: (liveId: number, value: string) => void;
}

export function useLiveChat(): LiveChat {
  const [messages, setMessages] = useState<LiveChatMessage[]>([]);
  const [draft, setDraft] = useState('');
  const socket = useRef<WebSocketChannel | null>(null);
  const rooms = useLatest();
  const mounted = useRef(true);

  const close = useCallback(() => {
    socket.current?.close();
    socket.current = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      console.debug('销毁聊天');
      close();
    };
  }, [close]);

  const join = useCallback(
    (liveId: number) => {
      // Only the newest request of an open page may open the socket.
      const current = rooms.begin();
      void loadChatRoom(liveId).then((reply) => {
        if (!current()) return;
        if (!reply.ok) {
          if (reply.problem.kind === 'badBody') console.debug('聊天室地址无效', reply.problem);
          problemToast(reply.problem, '', { centred: true, refusalsOnly: true });
          return;
        }
        close();
        const channel = webSocketClient.connect(reply.data);
        if (!channel) return;
        socket.current = channel;
        channel.onText((frame) => {
          const message = messageOfFrame(frame);
          if (message) setMessages((list) => [message, ...list]);
        });
      });
    },
    [rooms, close],
  );

  const send = useCallback((liveId: number, value: string) => {
    if (value.trim() === '') return;
    console.debug('发送消息', value);
    setDraft('');
    void sendChatLine(liveId, value).then((reply) => {
      // Nothing lands on a page that has closed.
      if (reply.ok || !mounted.current) return;
      const p = reply.problem;
      showToast(p.kind === 'refused' && p.msg !== '' ? p.msg : '发送失败', { position: 'center' });
      // The line comes back into an empty field, so nothing typed is lost.
      setDraft((d) => (d === '' ? value : d));
    });
  }, []);

  return { messages, draft, setDraft, join, send };
}
