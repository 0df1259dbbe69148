// The chat sockets open now: a sign-out closes them with the session.
import {
  type WebSocketChannel,
  webSocketClient,
  withoutQuery,
} from '../../../platform/websocket/WebSocketClient';
import { session } from '../../../session/session';

const open = new Set<WebSocketChannel>();

/** Opens the chat socket; null when the address cannot be opened. */
export function openServiceSocket(link: string): WebSocketChannel | null {
  const channel = webSocketClient.connect(link);
  if (!channel) {
    console.debug('客服长链接失败', withoutQuery(link));
    return null;
  }
  open.add(channel);
  channel.onEnd(() => open.delete(channel));
  return {
    onText: (listener) => channel.onText(listener),
    onOpen: (listener) => channel.onOpen(listener),
    onEnd: (listener) => channel.onEnd(listener),
    close: () => {
      open.delete(channel);
      channel.close();
    },
    get closed() {
      return channel.closed;
    },
  };
}

session.onSignOut(() => {
  for (const c of open) c.close();
  open.clear();
});
