// "One submission at a time": a second tap while one runs is ignored, even
// when both taps arrive in the same tick.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Submit<A extends unknown[], R> {
  /** Runs `action` unless one is running; resolves undefined for an ignored tap. */
  run: (...args: A) => Promise<R | undefined>;
  /** True while a submission runs (for a disabled or loading button). */
  busy: boolean;
}

export function useSubmit<A extends unknown[], R>(action: (...args: A) => Promise<R>): Submit<A, R> {
  const running = useRef(false);
  const mounted = useRef(true);
  const actionRef = useRef(action);
  actionRef.current = action;
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (...args: A): Promise<R | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await actionRef.current(...args);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return { run, busy };
}

/** The same guard outside React: a second call while one runs is ignored. */
export function oneAtATime<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined> {
  let running = false;
  return async (...args: A) => {
    if (running) return undefined;
    running = true;
    try {
      return await action(...args);
    } finally {
      running = false;
    }
  };
}
