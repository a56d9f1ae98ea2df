/**
 * An order chat group names its parties in its first custom field: JSON with one key per party,
 * each [display name, avatar]. The key holding "user" is this user; the other one is shown.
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
