// Orientation and the system bars. The app is portrait; only the player's
// full screen turns to landscape. In a browser the bars are hidden with the
// Fullscreen API and the orientation is locked where allowed; where it cannot
// be locked the app still reports landscape and the player rotates itself to
// fill the screen.
import { useSyncExternalStore } from 'react';

export { useViewportSize, type ViewportSize } from './ScreenMetrics';

export type DeviceOrientation = 'portrait' | 'landscape';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };

function screenOrientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
}

// Portrait lock where the platform allows it.
export async function lockPortrait(): Promise<void> {
  try {
    await screenOrientation()?.lock?.('portrait-primary');
  } catch {
    // browsers lock only in full screen; the layout is portrait anyway
  }
}

let preferred: DeviceOrientation = 'portrait';
const listeners = new Set<() => void>();
let enteredFullscreen = false;
let watching = false;

function notify(): void {
  for (const l of [...listeners]) l();
}

function watchFullscreen(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('fullscreenchange', () => {
    if (document.fullscreenElement) return;
    // Left through the browser's own control: back to portrait.
    if (enteredFullscreen && preferred === 'landscape') {
      enteredFullscreen = false;
      preferred = 'portrait';
      notify();
    }
    enteredFullscreen = false;
  });
}

/** The orientation the app is laid out in. */
export function currentOrientation(): DeviceOrientation {
  return preferred;
}

/** Allows only the portrait (up and down) or only the landscape (left and right) orientations. */
export function setPreferredOrientations(o: DeviceOrientation): void {
  watchFullscreen();
  if (o !== preferred) {
    preferred = o;
    notify();
  }
  const so = screenOrientation();
  if (!so?.lock) return;
  so.lock(o === 'landscape' ? 'landscape' : 'portrait').catch(() => {
    // Not allowed here (no full screen, a desktop): the layout rotates instead.
  });
}

/** Shows or hides the status and navigation bars (full screen). */
export function setSystemBarsVisible(visible: boolean): void {
  if (typeof document === 'undefined') return;
  watchFullscreen();
  const root = document.documentElement as HTMLElement & { webkitRequestFullscreen?: () => void };
  if (!visible) {
    if (document.fullscreenElement) return;
    enteredFullscreen = true;
    try {
      const p = root.requestFullscreen?.({ navigationUI: 'hide' });
      if (p) {
        p.catch(() => {
          enteredFullscreen = false;
        });
      } else if (!root.requestFullscreen) {
        root.webkitRequestFullscreen?.();
      }
    } catch {
      enteredFullscreen = false;
    }
    return;
  }
  enteredFullscreen = false;
  if (document.fullscreenElement) document.exitFullscreen?.().catch(() => {});
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Re-renders when the app's orientation changes. */
export function useOrientation(): DeviceOrientation {
  return useSyncExternalStore(subscribe, currentOrientation, currentOrientation);
}

/** For tests: back to portrait without touching the browser. */
export function resetOrientationForTest(): void {
  preferred = 'portrait';
  enteredFullscreen = false;
  notify();
}
