/**
 * Exact decimal money for the wallet. Amounts are typed or sent as decimal text; reading them into
 * doubles and multiplying loses cents (1.15 × 50% is 0.575, but 1.15 * 50 / 100 is
 * 0.57499999999999996 and shows as 0.57), so sums, differences and percentages are worked out on
 * the decimal digits themselves.
 */

/** A decimal value: units ÷ 10^scale. */
export interface Decimal {
  units: bigint
  scale: number
}

/** Same rule as `leadingNumber`: an optional minus, then digits with an optional fraction. */
const LEADING_DECIMAL = /^(-?)(\d*)(?:\.(\d*))?/

/** The longest decimal number leading the text, exactly; null when no number leads it. */
export function parseDecimal(text: string): Decimal | null {
  const m = LEADING_DECIMAL.exec(text)
  const whole = m?.[2] ?? ''
  const fraction = m?.[3] ?? ''
  if (whole === '' && fraction === '') return null
  const units = BigInt(`${whole}${fraction}` || '0')
  return { units: m?.[1] === '-' ? -units : units, scale: fraction.length }
}

const TEN = 10n

function pow10(n: number): bigint {
  return TEN ** BigInt(n)
}

/** The value in hundredths, rounded half away from zero. */
export function toCents(d: Decimal): bigint {
  if (d.scale <= 2) return d.units * pow10(2 - d.scale)
  const divisor = pow10(d.scale - 2)
  const negative = d.units < 0n
  const abs = negative ? -d.units : d.units
  const rounded = (abs * 2n + divisor) / (divisor * 2n)
  return negative ? -rounded : rounded
}

export function multiply(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale }
}

/** The value divided by 100, which only moves the decimal point. */
export function percentOf(d: Decimal): Decimal {
  return { units: d.units, scale: d.scale + 2 }
}

export function subtract(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return { units: a.units * pow10(scale - a.scale) - b.units * pow10(scale - b.scale), scale }
}

/** Compares two values: negative, zero or positive. */
export function compare(a: Decimal, b: Decimal): number {
  const diff = subtract(a, b).units
  return diff < 0n ? -1 : diff > 0n ? 1 : 0
}

export const ZERO: Decimal = { units: 0n, scale: 0 }
export const HUNDRED: Decimal = { units: 100n, scale: 0 }

/** Hundredths as money text with exactly two decimals ("-0.05", "12.30"). */
export function centsText(cents: bigint): string {
  const negative = cents < 0n
  const abs = negative ? -cents : cents
  return `${negative ? '-' : ''}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`
}

/** A value to two decimals, with trailing zeros and a trailing point dropped ("2", "2.5"). */
export function shortText(d: Decimal): string {
  return centsText(toCents(d)).replace(/\.?0+$/, '')
}
