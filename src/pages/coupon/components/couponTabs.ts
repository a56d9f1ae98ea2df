/**
 * The coupon page's three lists by state: each tab pages through its own rows, and every visit to
 * a tab starts it again from page 1.
 */
import { reactive, ref, type Ref } from 'vue'
import { api } from '@/common/api'
import type { Coupon, CouponState } from '@/common/types'

export interface CouponTabDef {
  label: string
  state: CouponState
}

export const COUPON_TABS: readonly CouponTabDef[] = [
  { label: '未使用', state: 'UNUSED' },
  { label: '已使用', state: 'USED' },
  { label: '已过期', state: 'EXPIRED' },
]

/** after reaching the bottom, the next page is asked for this much later */
export const NEXT_PAGE_DELAY = 500

export interface CouponTab extends CouponTabDef {
  list: Coupon[]
  /** the last page loaded (0 before the first) */
  page: number
  hasMore: boolean
  /** a page is on its way, or about to be asked for */
  loading: boolean
  /** at least one page has arrived since the tab was last reset */
  loaded: boolean
  /** the last page asked for failed; the next attempt asks for the same page */
  failed: boolean
  /** the rows shown are from before a reload: the next page 1 replaces them */
  stale: boolean
}

function blankTab(def: CouponTabDef): CouponTab {
  return { ...def, list: [], page: 0, hasMore: true, loading: false, loaded: false, failed: false, stale: false }
}

export function useCouponTabs(token: Ref<string>) {
  const tabs = reactive(COUPON_TABS.map(blankTab))
  const current = ref(0)
  // each reset of a tab starts a new generation; answers of an older one are dropped
  const generations = COUPON_TABS.map(() => 0)
  // tabs whose page is on its way
  const busy = new Set<number>()
  let bottomTimer: ReturnType<typeof setTimeout> | undefined

  /** Asks for the tab's next page, unless it has no more or one is already on its way. */
  async function loadPage(index: number): Promise<void> {
    const tab = tabs[index]
    if (!tab || !tab.hasMore || busy.has(index)) return
    const gen = generations[index]
    const page = tab.page + 1
    busy.add(index)
    tab.loading = true
    try {
      const answer = await api.getCoupons({ token: token.value, state: tab.state, page })
      if (gen !== generations[index]) return
      tab.page = page
      const rows = Array.isArray(answer?.data) ? answer.data : []
      if (tab.stale) tab.list = rows
      else tab.list.push(...rows)
      tab.stale = false
      tab.hasMore = answer?.meta?.has_more === true
      tab.loaded = true
      tab.failed = false
    } catch {
      // the request layer has said why; what is shown stays
      if (gen === generations[index]) tab.failed = true
    } finally {
      if (gen === generations[index]) {
        busy.delete(index)
        tab.loading = false
      }
    }
  }

  /** Empties a tab and sets its paging back to the start. */
  function reset(index: number): void {
    generations[index]++
    busy.delete(index)
    Object.assign(tabs[index], blankTab(COUPON_TABS[index]))
  }

  function cancelBottom(): void {
    if (bottomTimer !== undefined) clearTimeout(bottomTimer)
    bottomTimer = undefined
  }

  /** Shows another tab from its page 1; the tab already shown stays as it is. */
  function show(index: number): void {
    if (index === current.value || !tabs[index]) return
    cancelBottom()
    reset(index)
    current.value = index
    void loadPage(index)
  }

  /**
   * The shown tab again from page 1 (after an exchange). Its rows stay until the new page 1 is in,
   * so a failed reload still shows them, with the line to try again.
   */
  function reloadCurrent(): Promise<void> {
    cancelBottom()
    const index = current.value
    generations[index]++
    busy.delete(index)
    Object.assign(tabs[index], { page: 0, hasMore: true, loading: false, failed: false, stale: true })
    return loadPage(index)
  }

  /** The shown list reached its bottom: its next page follows a moment later. */
  function reachBottom(): void {
    const tab = tabs[current.value]
    if (!tab?.hasMore || bottomTimer !== undefined || busy.has(current.value)) return
    tab.loading = true
    bottomTimer = setTimeout(() => {
      bottomTimer = undefined
      tabs[current.value].loading = false
      void loadPage(current.value)
    }, NEXT_PAGE_DELAY)
  }

  /** The first page of the first tab, when the page loads. */
  function start(): Promise<void> {
    return loadPage(current.value)
  }

  return { tabs, current, start, show, reloadCurrent, reachBottom, loadPage, dispose: cancelBottom }
}
