// A lifecycle for tests: the test moves the app to the background and back.
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  private listeners = new Set<(state: AppLifecycleState) => void>();

  observe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells every observer the app is now in `state`. */
  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }

  get observers(): number {
    return this.listeners.size;
  }
}
