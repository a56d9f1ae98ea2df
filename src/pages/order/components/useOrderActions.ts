import { ref } from 'vue'
import { api } from '@/common/api'
import { emit } from '@/common/events'
import { CANCEL_REASON, cashierPath, type HardwareOrder } from '@/common/hardwareOrders'
import type { Mixin } from '@/common/mixin'
import type { MixModalExpose } from '@/components/mix-modal/types'

/**
 * Cancel and pay from a hardware order card, for the screens that show those cards (the orders tab,
 * the order search). Takes the screen's own mixin so its taps share the screen's tap gates.
 */
export function useOrderActions(
  { token, navTo, showPopup }: Pick<Mixin, 'token' | 'navTo' | 'showPopup'>,
  /** `cancelled` runs after a cancel went through, once "refreshStoreOrderList" has been raised */
  { cancelled }: { cancelled?: (order: HardwareOrder) => void } = {},
) {
  /** bind as `ref="cancelModal"` on the screen's cancel dialog */
  const cancelModal = ref<MixModalExpose | null>(null)
  /** the card last handed up for cancel or pay */
  let operated: HardwareOrder | null = null
  let cancelling = false

  function showCancel(order: HardwareOrder): void {
    operated = order
    showPopup(cancelModal)
  }

  async function confirmCancel(): Promise<void> {
    const order = operated
    if (!order || cancelling) return
    cancelling = true
    try {
      await api.cancelOrder({ token: token.value, id: order.no, reason: CANCEL_REASON })
    } catch {
      // the request layer has said why; the card stays as it is
      return
    } finally {
      cancelling = false
    }
    // the orders tab's lists reload; the search's results keep what they showed
    emit('refreshStoreOrderList')
    cancelled?.(order)
  }

  function toPay(order: HardwareOrder): void {
    operated = order
    navTo(cashierPath(order.no))
  }

  return { cancelModal, showCancel, confirmCancel, toPay }
}
