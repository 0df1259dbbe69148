// A horizontal swipe over a tabbed page moves one tab left or right.
import { type Dispatch, type SetStateAction, type TouchEvent, useCallback, useRef, useState } from 'react';

/** Touch handlers that step `setTab` by one on a clear sideways swipe, within `count` tabs. */
export function useTabSwipe(count: number, setTab: Dispatch<SetStateAction<number>>) {
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    swipe.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipe.current;
    const t = e.changedTouches[0];
    swipe.current = null;
    if (!start || !t || count < 2) return;
    const dx = t.clientX - start.x;
    if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(t.clientY - start.y) * 1.5) return;
    setTab((i) => Math.min(count - 1, Math.max(0, i + (dx < 0 ? 1 : -1))));
  };
  return { onTouchStart, onTouchEnd };
}

/**
 * Tabs whose bodies are built when first shown and then kept: the tab shown,
 * the ones built so far, a selection, and the swipe handlers.
 */
export function useLazyTabs(count: number) {
  const [tab, setTab] = useState(0);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = useCallback((i: number) => {
    setTab(i);
    setShown((s) => (s.has(i) ? s : new Set([...s, i])));
  }, []);
  const current = useRef(tab);
  current.current = tab;
  const swipe = useTabSwipe(count, (next) =>
    select(typeof next === 'function' ? next(current.current) : next),
  );
  return { tab, shown, select, ...swipe };
}
