// A receive-only WebSocket: connect to an address the back end hands out, hear
// its text frames, close. A hybrid shell may supply its own client.

export interface WebSocketChannel {
  /** Hears every text frame; binary frames are not passed on. Returns the unsubscribe. */
  onText(listener: (text: string) => void): () => void;
  /** Hears the socket open (once). Returns the unsubscribe. */
  onOpen(listener: () => void): () => void;
  /**
   * Hears the socket end by itself: refused, failed or closed by the other
   * side (once; never after `close`). Returns the unsubscribe.
   */
  onEnd(listener: () => void): () => void;
  /** Closes the socket (also while it is still connecting); later frames are not passed on. */
  close(): void;
  readonly closed: boolean;
}

export interface WebSocketClient {
  /** Opens a socket; null when the address cannot be opened at all. */
  connect(url: string): WebSocketChannel | null;
}

/** A ws:// or wss:// address with a host. */
export function isSocketAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const u = new URL(value);
    return (u.protocol === 'ws:' || u.protocol === 'wss:') && u.host !== '';
  } catch {
    return false;
  }
}

function tell<A extends unknown[]>(listeners: Set<(...a: A) => void>, ...args: A): void {
  for (const l of [...listeners]) {
    try {
      l(...args);
    } catch (err) {
      console.error(err);
    }
  }
}

class BrowserChannel implements WebSocketChannel {
  private readonly listeners = new Set<(text: string) => void>();
  private readonly opened = new Set<() => void>();
  private readonly ended = new Set<() => void>();
  private done = false;

  constructor(private readonly socket: WebSocket) {
    socket.addEventListener('open', () => {
      if (!this.done) tell(this.opened);
    });
    socket.addEventListener('message', (e: MessageEvent) => {
      if (this.done || typeof e.data !== 'string') return;
      tell(this.listeners, e.data);
    });
    // An error is always followed by a close.
    socket.addEventListener('close', (e: CloseEvent) => {
      if (this.done) return;
      this.done = true;
      console.debug('长链接断开', e.code);
      tell(this.ended);
      this.clear();
    });
  }

  private clear(): void {
    this.listeners.clear();
    this.opened.clear();
    this.ended.clear();
  }

  get closed(): boolean {
    return this.done;
  }

  onText(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onOpen(listener: () => void): () => void {
    this.opened.add(listener);
    return () => {
      this.opened.delete(listener);
    };
  }

  onEnd(listener: () => void): () => void {
    this.ended.add(listener);
    return () => {
      this.ended.delete(listener);
    };
  }

  close(): void {
    if (this.done) return;
    this.done = true;
    this.clear();
    try {
      this.socket.close();
    } catch {
      // already closing
    }
  }
}

/** A socket address for the log: its query (a sign-in ticket) left out. */
export function withoutQuery(url: string): string {
  const q = url.search(/[?#]/);
  return q < 0 ? url : url.slice(0, q);
}

export const browserWebSocketClient: WebSocketClient = {
  connect(url) {
    if (typeof WebSocket === 'undefined' || !isSocketAddress(url)) return null;
    try {
      return new BrowserChannel(new WebSocket(url));
    } catch (e) {
      console.debug('长链接失败', withoutQuery(url), e);
      return null;
    }
  },
};

let current: WebSocketClient = browserWebSocketClient;

/** The client screens use. */
export const webSocketClient: WebSocketClient = {
  connect: (url) => current.connect(url),
};

/** Swaps the client (a hybrid shell's own, or a test's); null restores the browser's. */
export function setWebSocketClient(client: WebSocketClient | null): void {
  current = client ?? browserWebSocketClient;
}
