// A key-value store in memory, for tests: it reads and writes as the device
// store does (text that is no JSON object reads as null).
import type { KeyValueStore } from './KeyValueStore';

export class FakeKeyValueStore implements KeyValueStore {
  readonly texts = new Map<string, string>();

  async open(): Promise<void> {}

  getString(key: string): string | null {
    return this.texts.get(key) ?? null;
  }

  setString(key: string, value: string): void {
    this.texts.set(key, value);
  }

  getMap<T extends object>(key: string): T | null {
    try {
      const v = JSON.parse(this.texts.get(key) ?? '');
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null;
    } catch {
      return null;
    }
  }

  setMap(key: string, value: object): void {
    this.setString(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.texts.delete(key);
  }
}
