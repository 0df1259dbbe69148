// Key-value stores of strings: the device store (kept), and this tab's session
// store (kept across a reload, gone with the tab). Maps are kept as JSON text.
// The only place that touches the browser's storage.
export interface KeyValueStore {
  open(): Promise<void>;
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  /** A missing entry, an empty text or text that is not a JSON object reads as null. */
  getMap<T extends object = Record<string, unknown>>(key: string): T | null;
  setMap(key: string, value: object): void;
  remove(key: string): void;
}

export class BrowserKeyValueStore implements KeyValueStore {
  private backing: Storage | null = null;
  private memory = new Map<string, string>();

  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async open(): Promise<void> {
    try {
      this.backing = this.storage();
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

const browserKvStore = new BrowserKeyValueStore();
let impl: KeyValueStore = browserKvStore;

/** The device store in use; opened once at start-up. */
export const kvStore: KeyValueStore = {
  open: () => impl.open(),
  getString: (key) => impl.getString(key),
  setString: (key, value) => impl.setString(key, value),
  getMap: <T extends object>(key: string) => impl.getMap<T>(key),
  setMap: (key, value) => impl.setMap(key, value),
  remove: (key) => impl.remove(key),
};

/** Installs a native (or test) device store; null restores the browser one. */
export function setKeyValueStore(next: KeyValueStore | null): void {
  impl = next ?? browserKvStore;
}
