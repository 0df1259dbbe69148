// A network for tests: the test changes its type.
import type { ConnectivityMonitor, NetworkType } from './ConnectivityMonitor';

export class FakeConnectivityMonitor implements ConnectivityMonitor {
  private listeners = new Set<(type: NetworkType) => void>();

  constructor(private type: NetworkType = 'wifi') {}

  onChanged(listener: (type: NetworkType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  current(): NetworkType {
    return this.type;
  }

  /** A notice of the network type; like some platforms, it may repeat the type it had. */
  set(type: NetworkType): void {
    this.type = type;
    for (const l of [...this.listeners]) l(type);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
