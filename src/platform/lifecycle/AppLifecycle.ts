// The app's lifecycle as page visibility: hidden is "paused" (in the
// background), visible again is "resumed".

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  observe(listener: (state: AppLifecycleState) => void): () => void;
}

class BrowserAppLifecycle implements AppLifecycle {
  observe(listener: (state: AppLifecycleState) => void): () => void {
    const h = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', h);
    return () => document.removeEventListener('visibilitychange', h);
  }
}

export const appLifecycle: AppLifecycle = new BrowserAppLifecycle();
