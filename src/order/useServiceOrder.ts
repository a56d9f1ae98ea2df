import { shallowRef, ref } from 'vue'
import { api } from '@/common/api'
import { on } from '@/common/events'
import type { DataAnswer, OrderDetail } from '@/common/apiTypes'
import { isHardwareOrder } from '@/common/hardwareOrders'
import type { ServiceOrder } from '@/common/serviceOrders'
import { onLoad, onShow, onUnload } from '@/platform/navigation'
import { useUserStore } from '@/store/user'

/** the record is read again this often, also while another page covers the page */
export const RELOAD_MS = 10000

/**
 * A service order page's record, by the order number in the page's query `id`: read on load, on
 * every show, every 10 s until the page closes and on "wsRefreshWaimaiOrderDetail". Without a
 * number nothing is read and the record stays empty.
 */
export function useServiceOrder(onAnswer?: (order: ServiceOrder) => void) {
  const user = useUserStore()
  const orderNo = ref('')
  /** the order as last answered; empty until the first answer */
  const detail = shallowRef<ServiceOrder | Record<string, never>>({})

  let timer: ReturnType<typeof setInterval> | undefined
  let offRefresh: (() => void) | undefined
  let gone = false

  async function getDetail(): Promise<void> {
    if (!orderNo.value) return
    let answer: DataAnswer<OrderDetail> | undefined
    try {
      answer = await api.getOrderDetail({ token: user.token, id: orderNo.value })
    } catch {
      // the request layer has said why; the next tick tries again
      return
    }
    // the hardware detail is another page's; this one shows service orders only
    if (gone || !answer?.data || isHardwareOrder(answer.data)) return
    detail.value = answer.data
    onAnswer?.(answer.data)
  }

  onLoad((query) => {
    orderNo.value = query.id ?? ''
    void getDetail()
    offRefresh = on('wsRefreshWaimaiOrderDetail', () => void getDetail())
    timer = setInterval(() => void getDetail(), RELOAD_MS)
  })

  onShow(() => void getDetail())

  onUnload(() => {
    gone = true
    clearInterval(timer)
    timer = undefined
    offRefresh?.()
    offRefresh = undefined
  })

  return { orderNo, detail, getDetail }
}
