import type { ImGroupCustomField } from '@/platform'
import { settings } from '@/settings'

/**
 * The custom field in which the back end names a group's parties: the one under the key the
 * settings give, else (a back end that names it otherwise) the first field.
 */
export function partiesField(fields: readonly ImGroupCustomField[] | undefined, key = settings.imPartiesField): string | undefined {
  return (fields?.find((f) => f.key === key) ?? fields?.[0])?.value
}

/**
 * An order chat group names its parties in a custom field: JSON with one key per party, each
 * [display name, avatar]. The key holding "user" is this user; the other one is shown.
 */
export function groupParties(value: unknown): { name: string; avatar: string } | null {
  if (typeof value !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch (err) {
    console.warn('[chat] group parties', err)
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  let found: { name: string; avatar: string } | null = null
  for (const [key, party] of Object.entries(parsed)) {
    if (key.includes('user') || !Array.isArray(party)) continue
    found = { name: String(party[0] ?? ''), avatar: String(party[1] ?? '') }
  }
  return found
}
