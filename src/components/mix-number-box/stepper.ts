/** The stepper's rules, kept apart from the field so each can be read on its own. */

export interface Bounds {
  min: number
  max: number
}

// decimal text only: no hex, no "Infinity", no lone sign or point
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** A number prop as a number; text that is not a finite number falls back. */
export function toNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && DECIMAL.test(value.trim())) {
    const n = Number(value.trim())
    if (Number.isFinite(n)) return n
  }
  return fallback
}

function clamp(n: number, { min, max }: Bounds): number {
  if (n > max) return max
  if (n < min) return min
  return n
}

export function minus(held: number, step: number, bounds: Bounds): number {
  const c = held - step
  return c < bounds.min ? bounds.min : c
}

export function plus(held: number, step: number, bounds: Bounds): number {
  const c = held + step
  return c > bounds.max ? bounds.max : c
}

/**
 * What typed text makes of the held value when the field is left: empty text is 0 (not the
 * minimum), a number is brought into range, anything else keeps the held value.
 */
export function typed(text: string, held: number, bounds: Bounds): number {
  const t = text.trim()
  if (t === '') return 0
  if (!DECIMAL.test(t)) return held
  const n = Number(t)
  return Number.isFinite(n) ? clamp(n, bounds) : held
}
