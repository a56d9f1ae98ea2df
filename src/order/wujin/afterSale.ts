/**
 * Rules of the after-sale record page: which applications may still be withdrawn, and what a
 * withdrawal sends.
 */
import type { ImageRef, KeyText } from '@/common/types'

export interface AfterSaleLine {
  id?: number | string
  name?: string
  image?: string
  spec?: string[] | null
  option?: string | null
  unit_price?: number | string
  after_sale_qty?: number | string
}

export interface HardwareAfterSale {
  id?: number | string
  state?: KeyText | null
  type?: KeyText<string> | null
  pickup_method?: string | null
  pickup_address?: { address?: string; lng?: number | string; lat?: number | string } | null
  products?: AfterSaleLine[] | null
  content?: string | null
  images?: (ImageRef | null)[] | null
}

/** Codes of an application that is still being handled and may be withdrawn. */
const OPEN_STATES = new Set(['10', '20', '21', '22'])

export function canCancel(record: HardwareAfterSale | null | undefined): boolean {
  const key = record?.state?.key
  return key !== undefined && key !== null && OPEN_STATES.has(String(key))
}

export const isReturn = (record: HardwareAfterSale | null | undefined): boolean => record?.type?.key === 'RETURN'

/** The pictures' addresses, empty entries left out. */
export function picturesOf(record: HardwareAfterSale | null | undefined): string[] {
  return (record?.images ?? []).map((i) => (i && typeof i.path === 'string' ? i.path : '')).filter(Boolean)
}

/** The reason as sent, or null when there is nothing but blanks. */
export function cancelReason(text: string): string | null {
  const reason = text.trim()
  return reason ? reason : null
}
