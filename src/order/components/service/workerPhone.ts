import type { OrderWorker } from '@/common/serviceOrders'
import { contactPhone, msg } from '@/common/util'
import { settings } from '@/settings'

/** Dials the order's worker; without a number the user is told so rather than dialled elsewhere. */
export function callWorker(worker: OrderWorker | null | undefined): void {
  const phone = worker?.phone
  if (phone === undefined || phone === null || String(phone).trim() === '') {
    msg('暂无联系电话')
    return
  }
  contactPhone(phone)
}

export function callService(): void {
  contactPhone(settings.hotline)
}
