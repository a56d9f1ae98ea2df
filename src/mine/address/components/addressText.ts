import type { Address } from '@/common/types'

/** The place and the typed detail on one line. */
export function addressLine(row: Pick<Address, 'address' | 'house_number'>): string {
  return `${row.address ?? ''}${row.house_number ?? ''}`
}

/** "13912345678" → "139****5678"; empty without a phone. */
export function maskedPhone(phone: string | number | null | undefined): string {
  if (phone === undefined || phone === null || phone === '') return ''
  const text = String(phone)
  return `${text.slice(0, 3)}****${text.slice(7)}`
}
