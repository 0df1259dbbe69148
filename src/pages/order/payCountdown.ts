// The time left to pay an unpaid order, counted against the clock: every tick
// reads the time again, so a page that was in the background shows the right
// figure as soon as it ticks.
import { useEffect, useRef, useState } from 'react';

/** Text before the order has loaded. */
export const INITIAL_COUNTDOWN = '30:00';

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "m:ss", or "h:mm:ss" from one hour on; whole seconds, never below zero. */
export function countdownText(msLeft: number): string {
  const s = Math.max(0, Math.trunc(msLeft / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  return h > 0 ? `${h}:${pad(m)}:${pad(sec)}` : `${m}:${pad(sec)}`;
}

/** Less than a second left: the payment time is over. */
export const expired = (deadlineMs: number, nowMs: number) => deadlineMs - nowMs < 1000;

/**
 * Counts down to `deadlineMs` (epoch ms; null: no countdown). When the time
 * is over it stops and calls `onExpire` once for that deadline. A new
 * deadline starts over.
 */
export function usePayCountdown(deadlineMs: number | null, onExpire: () => void): string {
  // Each tick renders again; the text is read off the clock then.
  const [, setTicks] = useState(0);
  const expire = useRef(onExpire);
  expire.current = onExpire;

  useEffect(() => {
    if (deadlineMs === null) return;
    if (expired(deadlineMs, Date.now())) {
      expire.current();
      return;
    }
    const timer = setInterval(() => {
      setTicks((n) => n + 1);
      if (!expired(deadlineMs, Date.now())) return;
      clearInterval(timer);
      expire.current();
    }, 1000);
    return () => clearInterval(timer);
  }, [deadlineMs]);

  return deadlineMs === null ? INITIAL_COUNTDOWN : countdownText(deadlineMs - Date.now());
}
