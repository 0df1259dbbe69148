// Sockets for tests: every connection is kept, and the test opens it, sends its
// frames and drops it.
import type { WebSocketChannel, WebSocketClient } from './WebSocketClient';

export class FakeWebSocketChannel implements WebSocketChannel {
  closed = false;
  /** Ended by the other side (`drop`), not by `close`. */
  dropped = false;
  private listeners = new Set<(t: string) => void>();
  private opened = new Set<() => void>();
  private ended = new Set<() => void>();
  constructor(readonly url: string) {}

  onText(listener: (t: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onOpen(listener: () => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  onEnd(listener: () => void): () => void {
    this.ended.add(listener);
    return () => this.ended.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.clear();
  }

  /** The socket is open. */
  open(): void {
    if (this.closed) return;
    for (const l of [...this.opened]) l();
  }

  /** A text frame from the server; anything else is sent as its JSON text. */
  frame(value: unknown): void {
    if (this.closed) return;
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    for (const l of [...this.listeners]) l(text);
  }

  /** The other side ends the socket (or it fails). */
  drop(): void {
    if (this.closed) return;
    this.closed = true;
    this.dropped = true;
    const ended = [...this.ended];
    this.clear();
    for (const l of ended) l();
  }

  private clear(): void {
    this.listeners.clear();
    this.opened.clear();
    this.ended.clear();
  }
}

export class FakeWebSocketClient implements WebSocketClient {
  sockets: FakeWebSocketChannel[] = [];

  connect(url: string): FakeWebSocketChannel {
    const socket = new FakeWebSocketChannel(url);
    this.sockets.push(socket);
    return socket;
  }

  get last(): FakeWebSocketChannel | undefined {
    return this.sockets[this.sockets.length - 1];
  }
}
