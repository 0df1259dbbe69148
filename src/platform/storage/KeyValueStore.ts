// Persistent key-value store of strings on the device. Maps are kept as JSON text.
export interface KeyValueStore {
  open(): Promise<void>;
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  /** A missing entry, an empty text or text that is not a JSON object reads as null. */
  getMap<T extends object = Record<string, unknown>>(key: string): T | null;
  setMap(key: string, value: object): void;
  remove(key: string): void;
}

class BrowserKeyValueStore implements KeyValueStore {
  private backing: Storage | null = null;
  private memory = new Map<string, string>();

  async open(): Promise<void> {
    try {
      this.backing = window.localStorage;
      // Private modes can expose a store that throws on write.
      const probe = '__orvel_probe__';
      this.backing.setItem(probe, '1');
      this.backing.removeItem(probe);
    } catch {
      this.backing = null;
    }
  }

  getString(key: string): string | null {
    try {
      return this.backing ? this.backing.getItem(key) : (this.memory.get(key) ?? null);
    } catch {
      return this.memory.get(key) ?? null;
    }
  }

  setString(key: string, value: string): void {
    this.memory.set(key, value);
    try {
      this.backing?.setItem(key, value);
    } catch {
      // quota or private mode: the memory copy keeps the run going
    }
  }

  getMap<T extends object>(key: string): T | null {
    const text = this.getString(key);
    if (!text) return null;
    try {
      const v = JSON.parse(text);
      return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null;
    } catch {
      return null;
    }
  }

  setMap(key: string, value: object): void {
    this.setString(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.memory.delete(key);
    try {
      this.backing?.removeItem(key);
    } catch {
      // nothing to do
    }
  }
}

export const kvStore: KeyValueStore = new BrowserKeyValueStore();
