// "The latest reply wins, and nothing lands after unmount."
import { useCallback, useEffect, useRef } from 'react';

export interface Latest {
  /**
   * Starts a new load; the returned guard is true only while this load is
   * the newest one and the component is still mounted.
   */
  begin(): () => boolean;
  /** Makes every load begun so far stale (e.g. before a refresh). */
  invalidate(): void;
}

export function useLatest(): Latest {
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, []);
  const begin = useCallback(() => {
    generation.current += 1;
    const mine = generation.current;
    return () => mounted.current && generation.current === mine;
  }, []);
  const invalidate = useCallback(() => {
    generation.current += 1;
  }, []);
  return useRef<Latest>({ begin, invalidate }).current;
}

/**
 * Runs `load` whenever `deps` change; `apply` receives its value only if no
 * newer run started and the component is mounted.
 */
export function useLatestEffect<T>(
  load: () => Promise<T>,
  apply: (value: T) => void,
  deps: readonly unknown[],
): void {
  const latest = useLatest();
  const loadRef = useRef(load);
  const applyRef = useRef(apply);
  loadRef.current = load;
  applyRef.current = apply;
  useEffect(() => {
    const current = latest.begin();
    loadRef.current().then(
      (v) => {
        if (current()) applyRef.current(v);
      },
      (e) => console.warn('加载失败', e),
    );
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's list, checked where it is written (biome.json names this hook)
  }, deps);
}
