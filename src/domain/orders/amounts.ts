// Amounts of the order screens, worked out in whole cents so that sums carry no
// float artefacts (0.1 + 0.2 stays 0.3).
import { toCents } from '../../shared/money'

/** The sum of amounts, in cents. */
export function sumCents(...amounts: unknown[]): number {
  return amounts.reduce<number>((sum, a) => sum + toCents(a), 0)
}

/** Cents as a plain decimal without trailing zeros: 400050 -> "4000.5", 100000 -> "1000", -5 -> "-0.05". */
export function plainAmount(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const whole = Math.floor(Math.abs(cents) / 100)
  const rest = Math.abs(cents) % 100
  if (rest === 0) return sign + whole
  return sign + whole + '.' + String(rest).padStart(2, '0').replace(/0$/, '')
}

/** Cents with two decimals: 500050 -> "5000.50". */
export function twoDecimals(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  return sign + Math.floor(Math.abs(cents) / 100) + '.' + String(Math.abs(cents) % 100).padStart(2, '0')
}

/** "a+b=sum", the operands and their sum as plain decimals: 1000 and 4000.5 give "1000+4000.5=5000.5". */
export function sumLine(a: unknown, b: unknown): string {
  return `${plainAmount(toCents(a))}+${plainAmount(toCents(b))}=${plainAmount(sumCents(a, b))}`
}
