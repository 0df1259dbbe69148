// Amounts of money: whole cents inside, decimal yuan text outside.

const DECIMAL = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Whole cents of a decimal text or number of yuan; null when it is not one. */
export function centsOf(value: unknown): number | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') return null;
  const m = DECIMAL.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Cents as yuan with two decimals, "12.50". */
export function yuanText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
