// Figures the learning screens show: minutes, progress ratios and the status
// line of a lesson video.

/** Seconds as whole minutes, halves away from zero. */
export function minutesOf(seconds: unknown): number {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0;
  const m = Math.round(Math.abs(s) / 60);
  return s < 0 ? -m : m;
}

/** A length in seconds sent as text (or a number); NaN when it is not one. */
export function secondsOf(text: unknown): number {
  if (typeof text === 'number') return text;
  if (typeof text !== 'string' || text.trim() === '') return Number.NaN;
  return Number(text);
}

/** at / duration; 0 when the duration is zero, empty or not a number. */
export function watchRatio(at: unknown, duration: unknown): number {
  const d = secondsOf(duration);
  const a = typeof at === 'number' && Number.isFinite(at) ? at : 0;
  if (!Number.isFinite(d) || d <= 0) return 0;
  return a / d;
}

/** done / total chapters; 0 when there are none. */
export function sectionRatio(done: unknown, total: unknown): number {
  const t = typeof total === 'number' ? total : 0;
  const d = typeof done === 'number' ? done : 0;
  return t > 0 ? d / t : 0;
}

/** round(ratio × 100), the percentage of the learn tab. */
export const roundedPercent = (ratio: number): number => Math.round(ratio * 100);

/** floor(ratio × 100), the percentage of the continue-learning panel. */
export const flooredPercent = (ratio: number): number => Math.floor(ratio * 100 + 1e-9);
