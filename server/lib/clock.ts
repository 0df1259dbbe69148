// The stand-in's clock. The seeded data is dated from the moment the app is
// built (its start), and "now" runs on from that start at the machine's pace,
// so a test that fixes the start sees the same seeded story on any day.

export interface Clock {
  /** When this app started, epoch ms. */
  readonly start: number;
  /** Now, epoch ms: the start plus the time gone by since the app was built. */
  now(): number;
  /** Now, whole epoch seconds. */
  nowSeconds(): number;
}

/** A clock that starts at `start` (epoch ms), or at the machine's now when none is given. */
export function startClock(start: number | null = null): Clock {
  const builtAt = Date.now();
  const from = start ?? builtAt;
  const now = () => from + (Date.now() - builtAt);
  return { start: from, now, nowSeconds: () => Math.floor(now() / 1000) };
}
