/**
 * What the hardware order detail hands to the pages it opens: the confirm-receipt page reads the
 * order of the detail below it (as the page stack keeps it) instead of loading it again.
 */
import type { DetailOrder } from '@/common/hardwareOrderDetail'

/** The data the hardware order detail exposes. */
export interface HardwareDetailExpose {
  /** the order as last read; null until it has arrived */
  readonly detail: DetailOrder | null
  readonly orderNo: string
}

/** Whether a page's exposed data is the hardware order detail's. */
export function isHardwareDetail(page: Record<string, unknown> | null | undefined): page is Record<string, unknown> & HardwareDetailExpose {
  if (!page || !('detail' in page) || !('orderNo' in page)) return false
  const detail = page.detail
  return detail === null || (typeof detail === 'object' && typeof page.orderNo === 'string')
}
