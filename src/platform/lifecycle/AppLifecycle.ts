// The app's lifecycle as page visibility: hidden is "paused" (in the
// background), visible again is "resumed"; the page being left (reload,
// close, navigation away) is "detached".

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  observe(listener: (state: AppLifecycleState) => void): () => void;
}

export class BrowserAppLifecycle implements AppLifecycle {
  observe(listener: (state: AppLifecycleState) => void): () => void {
    const h = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const left = () => listener('detached');
    // A page kept in the back-forward cache comes back with pageshow.
    const back = (e: PageTransitionEvent) => {
      if (e.persisted) listener('resumed');
    };
    document.addEventListener('visibilitychange', h);
    window.addEventListener('pagehide', left);
    window.addEventListener('pageshow', back);
    return () => {
      document.removeEventListener('visibilitychange', h);
      window.removeEventListener('pagehide', left);
      window.removeEventListener('pageshow', back);
    };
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
