import { computed, ref } from 'vue'
import { api, type OrdersOf } from '@/common/api'
import type { AppEvents } from '@/common/events'
import { ORDER_POLL_MS } from '@/common/hardwareOrders'
import type { PagedListExpose } from '@/components/paged-list'
import { useUserStore } from '@/store/user'
import { useOrderPages } from './orderPages'
import { useTabPolling } from './useTabPolling'

/** What a tab body's host gives it (its props). */
export interface OrderTabHost {
  tabs: { id: string }[]
  /** this body's position */
  i: number
  /** the position of the tab on screen */
  index: number
  isPageShow: boolean
}

/** The row type of a list of the order family `K`. */
type RowOf<K extends string> = OrdersOf<K>['data'][number]

export interface OrderTabListOptions<K extends string> {
  host: OrderTabHost
  /** the order family the list asks for ("HARDWARE", "ONSITE") */
  type: K
  /** the app event that asks the list on screen to reload */
  event: keyof AppEvents
  /** whether the first showing or a tab switch starts the poll before the host page is visible */
  startWhileHidden: boolean
  /** raised before every reload: the host reloads the counts of its tabs */
  onRefreshGroupCount: () => void
}

/**
 * One order tab's list: its pages of one group, reloaded every few seconds while its tab is on
 * screen on page 1. Without a session it asks for nothing and its poll stops: a reload does
 * nothing, a page asked for fails.
 */
export function useOrderTabList<K extends string>(options: OrderTabListOptions<K>) {
  const { host, type, event, startWhileHidden, onRefreshGroupCount } = options
  const user = useUserStore()
  const { rows, startPage } = useOrderPages<RowOf<K>>()
  /** the page last asked for */
  const pageindex = ref(1)
  const list = ref<PagedListExpose | null>(null)

  // a page-1 load that reload() asked for; any other (a pull-down, a retry) reloads the counts itself
  let reloadAsked = false

  const isCurrent = computed(() => host.i === host.index)

  function reload(): void {
    if (!user.token) {
      stop()
      return
    }
    onRefreshGroupCount()
    reloadAsked = true
    void list.value?.refresh(false)
    reloadAsked = false
  }

  async function loadPage(p: number): Promise<number> {
    pageindex.value = p
    if (!user.token) {
      stop()
      throw new Error('no session')
    }
    const take = startPage(p)
    if (p === 1 && !reloadAsked) onRefreshGroupCount()
    return take(
      await api.getOrders({ token: user.token, group: host.tabs[host.i]?.id, type, page: p }),
    )
  }

  const { stop } = useTabPolling({
    isCurrent: () => isCurrent.value,
    isPageShow: () => host.isPageShow,
    pageindex,
    refresh: reload,
    period: ORDER_POLL_MS,
    event,
    startWhileHidden,
    onTabShown: () => list.value?.scrollTo(0, false),
  })

  return { rows, pageindex, list, reload, loadPage }
}
