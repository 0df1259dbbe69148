// A location service for tests: clients that locate only when told to.
import type { LocationClient, LocationResult, LocationService } from './LocationService';

export class FakeLocationClient implements LocationClient {
  listeners = new Set<(r: LocationResult) => void>();
  running = false;
  destroyed = false;
  /**
   * Counts every call, including a start while already running; stop and destroy leave the count
   * alone.
   */
  starts = 0;

  setApiKeys(): void {}
  setOptions(): void {}
  start(): void {
    this.running = true;
    this.starts += 1;
  }
  stop(): void {
    this.running = false;
  }
  onLocation(listener: (r: LocationResult) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  async requestAccuracyAuthorization() {
    return 'unknown' as const;
  }
  destroy(): void {
    this.running = false;
    this.destroyed = true;
    this.listeners.clear();
  }
  /** Delivers a result while locating, as the device would. */
  emit(result: LocationResult): void {
    // A result sent before start, or after stop or destroy, is lost: nothing is queued for a later
    // start.
    if (!this.running) return;
    // Walks a copy, so a listener that cancels or subscribes during delivery does not change who
    // gets this result.
    for (const l of [...this.listeners]) l(result);
  }
}

export class FakeLocationService implements LocationService {
  clients: FakeLocationClient[] = [];
  createClient(): FakeLocationClient {
    const c = new FakeLocationClient();
    this.clients.push(c);
    return c;
  }
  /**
   * Undefined until createClient has been called; after that, the newest client, even a destroyed
   * one.
   */
  get last(): FakeLocationClient | undefined {
    return this.clients[this.clients.length - 1];
  }
}
