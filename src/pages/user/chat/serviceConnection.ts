// The chat socket kept up: a link is asked for and its socket opened; when the
// socket ends by itself, or no link comes, a fresh link is asked for after a
// growing wait (a link's ticket is good for one socket only).
import type { Problem } from '../../../http/call';
import { silentOptions } from '../../../http/HttpUtil';
import type { WebSocketChannel } from '../../../platform/websocket/WebSocketClient';
import { type ChatLinkRecord, loadChatLink } from './requests';
import { openServiceSocket } from './serviceSocket';

export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;

/** The wait after `failures` failed tries in a row: 1 s, 2 s, 4 s … at most 30 s. */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures));
}

/**
 * 'connecting' until the first socket opens, 'online' while one is open,
 * 'offline' while a new one is on its way, 'failed' when the back end refused
 * the link or gave an unusable one (no more tries until `retry`).
 */
export type ChatLinkState = 'connecting' | 'online' | 'offline' | 'failed';

export interface ChatConnectionEvents {
  /** Each link received: the chat id may come anew with it. */
  onLink(link: ChatLinkRecord): void;
  onText(frame: string): void;
  onState(state: ChatLinkState): void;
  /** A socket is open again after a break: what passed meanwhile has to be loaded. */
  onBack(): void;
  /** The back end refused the link or gave an unusable one. */
  onRefused(problem: Problem): void;
}

export interface ChatConnection {
  /** Tries at once, unless a socket is open or a link is on its way. */
  retry(): void;
  /** Ends it all: the socket, the wait, a link still on its way. */
  close(): void;
}

export function connectServiceChat(events: ChatConnectionEvents): ChatConnection {
  let closed = false;
  let failures = 0;
  let broken = false;
  let asking = false;
  let socket: WebSocketChannel | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const say = (state: ChatLinkState) => {
    if (!closed) events.onState(state);
  };

  const later = () => {
    broken = true;
    say('offline');
    const wait = retryDelay(failures++);
    console.debug('客服长链接断开，稍后重连', wait);
    timer = setTimeout(() => {
      timer = null;
      void attempt();
    }, wait);
  };

  const attempt = async () => {
    asking = true;
    // Only the first link shows the loading overlay.
    const r = await loadChatLink(broken ? silentOptions : undefined);
    asking = false;
    if (closed) return;
    if (!r.ok) {
      if (r.problem.kind === 'noReply') return later();
      say('failed');
      events.onRefused(r.problem);
      return;
    }
    events.onLink(r.data);
    const s = openServiceSocket(r.data.link);
    if (!s) return later();
    socket = s;
    s.onText((frame) => {
      if (!closed) events.onText(frame);
    });
    s.onOpen(() => {
      if (closed) return;
      failures = 0;
      say('online');
      if (broken) events.onBack();
      broken = false;
    });
    s.onEnd(() => {
      if (closed || socket !== s) return;
      socket = null;
      later();
    });
  };

  void attempt();

  return {
    retry() {
      if (closed || asking || socket) return;
      if (timer) clearTimeout(timer);
      timer = null;
      broken = true;
      say('offline');
      void attempt();
    },
    close() {
      closed = true;
      if (timer) clearTimeout(timer);
      timer = null;
      socket?.close();
      socket = null;
    },
  };
}
