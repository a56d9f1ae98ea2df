/**
 * Money in yuan, computed in whole cents so that sums such as 0.1 + 0.2 come out exact.
 * Values arrive from the back end as numbers or as decimal texts.
 */

export type MoneyValue = number | string | null | undefined

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/

/** Whole cents of a yuan amount; half a cent rounds away from zero; anything unreadable is 0. */
export function toCents(value: MoneyValue): number {
  if (value === null || value === undefined) return 0
  const text = String(value).trim()
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] === undefined || m[3] === ''))) {
    // exponent forms and the like: fall back to floating point, rounded
    const n = Number(text)
    return text !== '' && Number.isFinite(n) ? Math.round(n * 100) : 0
  }
  const sign = m[1] === '-' ? -1 : 1
  const whole = m[2] === '' ? 0 : Number(m[2])
  const frac = (m[3] ?? '').padEnd(3, '0')
  let cents = whole * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1
  if (!Number.isFinite(cents)) return 0
  return cents === 0 ? 0 : sign * cents
}

export function fromCents(cents: number): number {
  return Math.round(cents) / 100
}

/** The sum of yuan amounts, in yuan. */
export function sumMoney(values: Iterable<MoneyValue>): number {
  let cents = 0
  for (const v of values) cents += toCents(v)
  return fromCents(cents)
}

/** Whole cents as a yuan text with exactly two decimals ("12.30", "-0.05"). */
export function formatCents(cents: number): string {
  const whole = Math.round(Number.isFinite(cents) ? cents : 0)
  const abs = Math.abs(whole)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return whole < 0 ? `-${text}` : text
}

/** A yuan amount as text with exactly two decimals. */
export function formatMoney(value: MoneyValue): string {
  return formatCents(toCents(value))
}

/**
 * What is left to pay of a total once the usable balance goes to it, with two decimals: the whole
 * total while the balance is not used, never below 0. The server takes the balance itself when the
 * order is paid; this is only what the screen shows.
 */
export function amountDue(total: MoneyValue, balance: MoneyValue, useBalance: boolean): string {
  const due = toCents(total)
  if (!useBalance) return formatCents(due)
  return formatCents(Math.max(0, due - Math.max(0, toCents(balance))))
}
