// How far into its video a history entry got.

/** The video's length in seconds, or null when it is no positive number. */
function lengthOf(duration: string): number | null {
  const d = Number.parseFloat(duration);
  return Number.isFinite(d) && d > 0 ? d : null;
}

/** Seconds reached over the video's length; 0 when the length is no positive number. */
export function progressRatio(at: number, duration: string): number {
  const d = lengthOf(duration);
  return d === null || !Number.isFinite(at) || at <= 0 ? 0 : at / d;
}

/** The share reached as a whole percentage rounded up, not capped at 100. */
export function percentText(at: number, duration: string): string {
  const d = lengthOf(duration);
  if (d === null || !Number.isFinite(at) || at <= 0) return '0%';
  // at × 100 / d keeps whole figures whole (0.07 × 100 is not 7 in floating point).
  return `${Math.ceil((at * 100) / d - 1e-9)}%`;
}
