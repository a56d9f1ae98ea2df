import { serviceCashierUrl } from '@/common/serviceOrders'
import { navigateTo } from '@/platform/navigation'

/**
 * Opens the cashier for an order; a second tap while the page is opening does not open another.
 * Without an order number there is nothing to pay, and nothing opens.
 */
export function useOpenCashier(): (no: string | null | undefined) => Promise<void> {
  let opening = false
  return async (no) => {
    if (opening || !no) return
    opening = true
    try {
      await navigateTo(serviceCashierUrl(no))
    } catch {
      // the stack has said why; another tap may try again
    } finally {
      opening = false
    }
  }
}
