// The app's lifecycle as page visibility: hidden is "paused" (in the
// background), visible again is "resumed".

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  observe(listener: (state: AppLifecycleState) => void): () => void;
}

export class BrowserAppLifecycle implements AppLifecycle {
  observe(listener: (state: AppLifecycleState) => void): () => void {
    const h = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', h);
    return () => document.removeEventListener('visibilitychange', h);
  }
}

const browserAppLifecycle = new BrowserAppLifecycle();
let impl: AppLifecycle = browserAppLifecycle;

/** The lifecycle in use. */
export const appLifecycle: AppLifecycle = {
  observe: (listener) => impl.observe(listener),
};

/** Installs a native (or test) lifecycle; null restores the browser one. */
export function setAppLifecycle(next: AppLifecycle | null): void {
  impl = next ?? browserAppLifecycle;
}
