// Keeps the screen on and holds the brightness the player is shown at. A
// browser cannot set the screen's own brightness, so the value is kept here
// and the player view dims itself by it.

export interface ScreenControl {
  /** Asks to keep the screen on (the Screen Wake Lock where there is one). */
  keepOn(on: boolean): void;
  /** 0 to 1. */
  brightness(): Promise<number>;
  setBrightness(value: number): Promise<void>;
  /** Hears every brightness change; answers the unsubscribe. */
  onBrightness(listener: (value: number) => void): () => void;
  currentBrightness(): number;
}

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

export class BrowserScreenControl implements ScreenControl {
  private value = 1;
  private listeners = new Set<(v: number) => void>();
  private wantOn = false;
  private lock: WakeLockSentinelLike | null = null;
  private watching = false;

  keepOn(on: boolean): void {
    this.wantOn = on;
    if (!on) {
      const l = this.lock;
      this.lock = null;
      l?.release().catch(() => {});
      return;
    }
    if (!this.watching && typeof document !== 'undefined') {
      this.watching = true;
      // The browser drops the lock when the page is hidden; take it again on return.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible' && this.wantOn) this.acquire();
      });
    }
    this.acquire();
  }

  private acquire(): void {
    if (this.lock && !this.lock.released) return;
    const wl = (
      navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
    ).wakeLock;
    if (!wl) return;
    wl.request('screen')
      .then((s) => {
        this.lock = s;
      })
      .catch(() => {
        // Refused (hidden page, policy): the screen follows its own timeout.
      });
  }

  brightness(): Promise<number> {
    return Promise.resolve(this.value);
  }

  setBrightness(value: number): Promise<void> {
    const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 1));
    if (v !== this.value) {
      this.value = v;
      for (const l of [...this.listeners]) l(v);
    }
    return Promise.resolve();
  }

  onBrightness(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  currentBrightness(): number {
    return this.value;
  }
}

const browserScreenControl = new BrowserScreenControl();
let impl: ScreenControl = browserScreenControl;

/** The screen control in use. */
export const screenControl: ScreenControl = {
  keepOn: (on) => impl.keepOn(on),
  brightness: () => impl.brightness(),
  setBrightness: (value) => impl.setBrightness(value),
  onBrightness: (listener) => impl.onBrightness(listener),
  currentBrightness: () => impl.currentBrightness(),
};

/** Installs a native (or test) screen control; null restores the browser one. */
export function setScreenControl(next: ScreenControl | null): void {
  impl = next ?? browserScreenControl;
}
