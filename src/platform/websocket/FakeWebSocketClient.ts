// Sockets for tests: every connection is kept, and the test sends its frames.
import type { WebSocketChannel, WebSocketClient } from './WebSocketClient';

export class FakeWebSocketChannel implements WebSocketChannel {
  closed = false;
  private listeners = new Set<(t: string) => void>();
  constructor(readonly url: string) {}

  onText(listener: (t: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  /** A text frame from the server; anything else is sent as its JSON text. */
  frame(value: unknown): void {
    if (this.closed) return;
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    for (const l of [...this.listeners]) l(text);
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
