/**
 * Money as integer cents. Amounts arrive as numbers or decimal text ("39.90", 56.5); they are
 * read into cents without passing through binary fractions, and shown with two decimals.
 */

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** Cents of an amount, or undefined when it is not a decimal amount. Digits past the cent are rounded half up. */
export function toCents(value: unknown): number | undefined {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    // A number's shortest decimal form, so 20.3 reads as "20.3" and not 20.299999...
    text = numberText(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return undefined
  }
  const match = DECIMAL.exec(text)
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return undefined
  const [, sign, whole, fraction = ''] = match
  const padded = (fraction + '000').slice(0, 3)
  let cents = Number(whole || '0') * 100 + Number(padded.slice(0, 2))
  if (Number(padded[2]) >= 5) cents += 1
  if (!Number.isSafeInteger(cents)) return undefined
  return sign === '-' && cents !== 0 ? -cents : cents
}

function numberText(value: number): string {
  const text = String(value)
  if (!/e/i.test(text)) return text
  // Very small or large numbers: fixed notation is exact enough for cents.
  return value.toFixed(3)
}

/** Two decimals: 1020 -> "10.20", -5 -> "-0.05". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Two decimals, but none for a whole amount: 20000 -> "200", 1550 -> "15.50" (a threshold as people write it). */
export function formatCentsPlain(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : formatCents(cents)
}

/** Cents as a number of yuan, for records that keep amounts as numbers (a balance); `toCents` reads it back exactly. */
export function centsToNumber(cents: number): number {
  return cents / 100
}

/** An amount shown with two decimals; text that is not an amount is shown as it came, nothing as "". */
export function moneyText(value: unknown): string {
  const cents = toCents(value)
  if (cents !== undefined) return formatCents(cents)
  return typeof value === 'string' ? value : ''
}

/** `a` minus `b`, both amounts, with two decimals; undefined when either is not an amount. */
export function subtractMoney(a: unknown, b: unknown): string | undefined {
  const x = toCents(a)
  const y = toCents(b)
  return x === undefined || y === undefined ? undefined : formatCents(x - y)
}

/** True when the amount is above zero (an amount that is not one counts as zero). */
export function moneyAboveZero(value: unknown): boolean {
  return (toCents(value) ?? 0) > 0
}
