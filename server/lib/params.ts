// Reading ids and figures from paths, queries and bodies.

/** A whole number (positive unless `allowZero`) of at most `digits` digits, else null. */
export function whole(value: unknown, { allowZero = false, digits = 12 } = {}): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  if (!new RegExp(`^\\d{1,${digits}}$`).test(text)) return null;
  const n = Number(text);
  return n > 0 || (allowZero && n === 0) ? n : null;
}

export interface ProgressBody {
  at?: unknown;
  is_done?: unknown;
  time?: unknown;
}

/** The position reached, the seconds studied and the done flag of a progress save, or null. */
export function readProgress(body: unknown): { at: number; seconds: number; done: boolean } | null {
  const b = (body && typeof body === 'object' ? body : {}) as ProgressBody;
  const at = whole(b.at, { allowZero: true });
  const seconds = whole(b.time, { allowZero: true });
  const done = b.is_done;
  if (at === null || seconds === null || (typeof done !== 'boolean' && done !== 0 && done !== 1)) return null;
  return { at, seconds, done: done === true || done === 1 };
}
