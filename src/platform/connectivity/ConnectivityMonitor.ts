// Notices of network-type changes: the Network Information API where the
// browser has one, else the online and offline notices (online counts as Wi-Fi,
// since such a browser cannot tell mobile data apart).

export type NetworkType = 'wifi' | 'mobile' | 'none';

export interface ConnectivityMonitor {
  /** Hears each change of the network type; answers the unsubscribe. */
  onChanged(listener: (type: NetworkType) => void): () => void;
  current(): NetworkType;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connection(): NetworkInformationLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function readType(): NetworkType {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none';
  const t = connection()?.type;
  if (t === 'cellular') return 'mobile';
  if (t === 'none') return 'none';
  return 'wifi';
}

export class BrowserConnectivityMonitor implements ConnectivityMonitor {
  private listeners = new Set<(t: NetworkType) => void>();
  private last: NetworkType | null = null;
  private readonly check = () => {
    const t = readType();
    if (t === this.last) return;
    this.last = t;
    for (const l of [...this.listeners]) l(t);
  };

  onChanged(listener: (type: NetworkType) => void): () => void {
    if (this.listeners.size === 0) {
      this.last = readType();
      window.addEventListener('online', this.check);
      window.addEventListener('offline', this.check);
      connection()?.addEventListener('change', this.check);
    }
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      window.removeEventListener('online', this.check);
      window.removeEventListener('offline', this.check);
      connection()?.removeEventListener('change', this.check);
    };
  }

  current(): NetworkType {
    return readType();
  }
}

const browserConnectivityMonitor = new BrowserConnectivityMonitor();
let impl: ConnectivityMonitor = browserConnectivityMonitor;

/** The monitor in use. */
export const connectivityMonitor: ConnectivityMonitor = {
  onChanged: (listener) => impl.onChanged(listener),
  current: () => impl.current(),
};

/** Installs a native (or test) monitor; null restores the browser one. */
export function setConnectivityMonitor(next: ConnectivityMonitor | null): void {
  impl = next ?? browserConnectivityMonitor;
}
