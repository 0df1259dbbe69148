// Readies the player before a lesson opens: at the next idle moment the
// player's own code and, where this browser needs it, hls.js are fetched, so
// the first lesson of a visit does not wait for them. Cheap to import: it
// loads nothing until it is called. Screens that lead to a lesson (the class
// detail, the course detail) call it as they open.

let asked = false;

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };

/** Runs `run` at the browser's next idle moment (at the latest after 2 s). */
export function whenIdle(run: () => void): void {
  const w = typeof window === 'undefined' ? undefined : (window as IdleWindow);
  if (w?.requestIdleCallback) w.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 300);
}

/** Fetches the player and hls.js once per run, when the browser is idle. Never fails. */
export function prefetchPlayer(): void {
  if (asked) return;
  asked = true;
  whenIdle(() => {
    import('./ZelAliPlayer').catch(() => undefined);
    import('../platform/video/HtmlVideoPlayer').then((m) => m.prefetchHls()).catch(() => undefined);
  });
}
