// Money as it travels: amounts arrive as numbers or numeric texts, are added as
// decimals and shown with two places wherever a total is computed.

/** A number or numeric text as a number; anything else (missing, empty, not numeric) is 0. */
export function toAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** Rounds half away from zero to two places; 1.005 -> 1.01, 0.1 + 0.2 -> 0.3. */
export function round2(value: number): number {
  if (!Number.isFinite(value)) return 0
  const cents = Math.round(Math.abs(value) * 100 + 1e-7)
  return (Math.sign(value) * cents) / 100 || 0
}

/** Two-decimal text of an amount: 300.5 -> "300.50". */
export function fixed2(value: unknown): string {
  return round2(toAmount(value)).toFixed(2)
}

/** Whole cents of an amount (for exact comparisons and sums). */
export function toCents(value: unknown): number {
  return Math.round(round2(toAmount(value)) * 100)
}

/** Sum of amounts added as decimals, to the cent. */
export function sumAmounts(values: unknown[]): number {
  let cents = 0
  let rest = 0
  for (const v of values) {
    const n = toAmount(v)
    // amounts with at most two decimals add exactly in cents; finer ones are kept apart
    const c = Math.round(n * 100)
    if (Math.abs(c - n * 100) < 1e-6) cents += c
    else rest += n
  }
  return cents / 100 + rest
}
