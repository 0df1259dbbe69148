// Money as whole cents. Prices come from the back end as decimal texts of yuan
// ("99", "99.5", "1280.00"); the balance as a JSON number or such a text.
// Anything else reads as no amount at all, and no amount never covers a price.

const DECIMAL = /^(\d{1,13})(?:\.(\d{1,2}))?$/;

/** Whole cents of an amount of yuan, or null when it is not a plain non-negative decimal. */
export function parseCents(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0 || value > 1e13) return null;
    const cents = Math.round(value * 100);
    // More than two decimals is not an amount of money.
    if (Math.abs(cents - value * 100) > 1e-6 * Math.max(1, cents)) return null;
    return cents;
  }
  if (typeof value !== 'string') return null;
  const m = DECIMAL.exec(value);
  if (!m) return null;
  const yuan = Number(m[1]);
  const fraction = m[2] === undefined ? 0 : Number(m[2].padEnd(2, '0'));
  return yuan * 100 + fraction;
}

/** True only when both amounts are known and the balance is not below the price. */
export function covers(balance: unknown, price: unknown): boolean {
  const have = parseCents(balance);
  const need = parseCents(price);
  return have !== null && need !== null && have >= need;
}

/** Cents as a decimal text of yuan with two places. */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
