/**
 * Size properties of the shared controls take a number or numeric text in rpx. Inline styles do not
 * pass through the build's rpx step, so they get the same calc over --rpx here.
 */
export type RpxValue = number | string

/** The length as CSS, or undefined when the value is empty or not a number (the control's default applies). */
export function rpx(value: RpxValue | null | undefined): string | undefined {
  const n = rpxNumber(value)
  return n === undefined ? undefined : `calc(${n} * var(--rpx))`
}

/** The numeric part of a size property, or undefined when it has none. */
export function rpxNumber(value: RpxValue | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined
  const text = String(value).trim().replace(/rpx$/, '')
  if (text === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

/** Like rpx(), with a fallback length in rpx. */
export function rpxOr(value: RpxValue | null | undefined, fallback: number): string {
  return rpx(value) ?? `calc(${fallback} * var(--rpx))`
}
