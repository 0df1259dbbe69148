// A screen for tests: it keeps the brightness and whether it was asked to stay on.
import type { ScreenControl } from './ScreenControl';

export class FakeScreenControl implements ScreenControl {
  on = false;
  private value: number;
  private listeners = new Set<(v: number) => void>();

  constructor(brightness = 1) {
    this.value = brightness;
  }

  keepOn(on: boolean): void {
    this.on = on;
  }

  async brightness(): Promise<number> {
    return this.value;
  }

  async setBrightness(value: number): Promise<void> {
    if (value === this.value) return;
    this.value = value;
    for (const l of [...this.listeners]) l(value);
  }

  onBrightness(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  currentBrightness(): number {
    return this.value;
  }
}
