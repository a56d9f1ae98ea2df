import type { HardwareOrder } from '@/common/hardwareOrders'

/** rpx the receipt picture is shown across */
export const RECEIPT_WIDTH = 660

export interface PrinterModalProps {
  /** the order; only its number is read */
  options: Pick<HardwareOrder, 'no'> | null
}

export interface PrinterModalExpose {
  open(): void
  close(): void
}

/** The shown height (rpx) that keeps the picture's proportions at the shown width; 0 when unknown. */
export function receiptHeight(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 0
  return (RECEIPT_WIDTH * height) / width
}
