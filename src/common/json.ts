/**
 * Reading JSON that came from outside the app (storage, the remote configuration file) without
 * letting it reach object prototypes: keys that could do so are dropped wherever they appear.
 */

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

export type PlainObject = Record<string, unknown>

export function isPlainObject(value: unknown): value is PlainObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** The parsed value of `text` when it is a JSON object (not an array, null or a primitive), else null. */
export function parsePlainObject(text: string | null | undefined): PlainObject | null {
  if (typeof text !== 'string' || text === '') return null
  let value: unknown
  try {
    // returning undefined from the reviver removes the key, at every depth
    value = JSON.parse(text, (key, v: unknown) => (UNSAFE_KEYS.has(key) ? undefined : v))
  } catch {
    return null
  }
  return isPlainObject(value) ? value : null
}

/** A clean copy of an already parsed value when it is a plain object, else null. */
export function toPlainObject(value: unknown): PlainObject | null {
  if (!isPlainObject(value)) return null
  let text: string
  try {
    text = JSON.stringify(value)
  } catch {
    return null
  }
  return parsePlainObject(text)
}
