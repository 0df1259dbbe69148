// Readers of reply data into typed records. A reader never throws: a value of
// the wrong kind reads as empty, and list entries that are not records drop out.

export type Obj = Record<string, unknown>;

/** The value as a plain object, or null. */
export function obj(v: unknown): Obj | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : null;
}

/** Text: a string as it is, a finite number written out, anything else ''. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A number, or numeric text; anything else null. */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A whole number (also as text); anything else null. */
export function int(v: unknown): number | null {
  const n = num(v);
  return n !== null && Number.isInteger(n) ? n : null;
}

/** true, 1, '1' and 'true' are true; anything else false. */
export function bool(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** The entries of a list read by `item`; non-lists read as [], entries it rejects (null) drop out. */
export function list<T>(v: unknown, item: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const entry of v) {
    const read = item(entry);
    if (read !== null) out.push(read);
  }
  return out;
}

/** A list of records read by `read`; entries that are not objects drop out. */
export function records<T>(v: unknown, read: (o: Obj) => T | null): T[] {
  return list(v, (entry) => {
    const o = obj(entry);
    return o ? read(o) : null;
  });
}

/** A list of texts; entries that are neither text nor number drop out. */
export function texts(v: unknown): string[] {
  return list(v, (e) => (typeof e === 'string' || typeof e === 'number' ? text(e) : null));
}
