// A device store for tests: texts in memory.
import type { KeyValueStore } from './KeyValueStore';

export class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async open(): Promise<void> {}

  getString(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setString(key: string, value: string): void {
    this.entries.set(key, value);
  }

  getMap<T extends object>(key: string): T | null {
    const text = this.entries.get(key);
    if (!text) return null;
    try {
      const v = JSON.parse(text);
      return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null;
    } catch {
      return null;
    }
  }

  setMap(key: string, value: object): void {
    this.entries.set(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.entries.delete(key);
  }
}
