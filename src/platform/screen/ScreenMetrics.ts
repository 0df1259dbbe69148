// The screen as the layout sees it: the window's size in logical pixels, the
// pixel ratio and the top safe-area inset, with a notice when the size
// changes. The one place that measures the screen.
import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  /** Logical pixels. */
  width: number;
  height: number;
  /** Device pixels per logical pixel; 0 where there is no screen. */
  density: number;
}

export interface ScreenMetrics {
  /** The size now; cheap enough for every size a render computes. */
  size(): ScreenSize;
  /** The top safe-area inset (the status bar) in logical pixels. */
  statusBar(): number;
  /** Hears every change of the window's size or orientation; answers the unsubscribe. */
  onChange(listener: () => void): () => void;
}

const NO_SCREEN: ScreenSize = { width: 0, height: 0, density: 0 };

export class BrowserScreenMetrics implements ScreenMetrics {
  size(): ScreenSize {
    if (typeof window === 'undefined') return NO_SCREEN;
    return { width: window.innerWidth, height: window.innerHeight, density: window.devicePixelRatio || 1 };
  }

  // Read through a probe: custom properties keep env() unresolved.
  statusBar(): number {
    try {
      const probe = document.createElement('div');
      probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
      document.body.appendChild(probe);
      const top = Number.parseFloat(getComputedStyle(probe).paddingTop);
      probe.remove();
      return Number.isFinite(top) ? top : 0;
    } catch {
      return 0;
    }
  }

  onChange(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('resize', listener);
    window.addEventListener('orientationchange', listener);
    return () => {
      window.removeEventListener('resize', listener);
      window.removeEventListener('orientationchange', listener);
    };
  }
}

const browserScreenMetrics = new BrowserScreenMetrics();
let impl: ScreenMetrics = browserScreenMetrics;

/** The screen metrics in use. */
export const screenMetrics: ScreenMetrics = {
  size: () => impl.size(),
  statusBar: () => impl.statusBar(),
  onChange: (listener) => impl.onChange(listener),
};

/** Installs a native (or test) source of metrics; null restores the browser one. */
export function setScreenMetrics(next: ScreenMetrics | null): void {
  impl = next ?? browserScreenMetrics;
}

export interface ViewportSize {
  width: number;
  height: number;
}

let viewport: ViewportSize = { width: 0, height: 0 };

// One object per size, as useSyncExternalStore needs.
function readViewport(): ViewportSize {
  const { width, height } = screenMetrics.size();
  if (width !== viewport.width || height !== viewport.height) viewport = { width, height };
  return viewport;
}

const subscribeViewport = (listener: () => void) => screenMetrics.onChange(listener);

/** The window's size in logical pixels; re-renders when it changes. */
export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribeViewport, readViewport, readViewport);
}
