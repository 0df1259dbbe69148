// A screen for tests: its size is set by the test, which may turn it.
import type { ScreenMetrics, ScreenSize } from './ScreenMetrics';

export class FakeScreenMetrics implements ScreenMetrics {
  private listeners = new Set<() => void>();

  constructor(
    public width = 375,
    public height = 667,
    public density = 2,
    public statusBarHeight = 0,
  ) {}

  size(): ScreenSize {
    return { width: this.width, height: this.height, density: this.density };
  }

  statusBar(): number {
    return this.statusBarHeight;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A new window size, told to every listener. */
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    for (const l of [...this.listeners]) l();
  }
}
